import { fileURLToPath } from 'node:url';
import browserslist from 'browserslist';
import browserslistToEsbuild from 'browserslist-to-esbuild';

// The phones the app supports are written once, as the browserslist of package.json (README:
// "Phones it runs on"). The build lowers its scripts and styles to them, the worker's script is
// compiled for them, and the lint fails on an API or a CSS feature one of them lacks.
const root = fileURLToPath(new URL('../..', import.meta.url));

/** The browserslist entries, as written in package.json. */
export function supportedBrowsers(): string[] {
  return browserslist.loadConfig({ path: root }) ?? [];
}

/** The same, as the build's targets: the oldest version of each engine (`chrome108`, `ios15.5`, …). */
export function buildTargets(): string[] {
  return browserslistToEsbuild(supportedBrowsers());
}
