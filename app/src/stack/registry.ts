// The page registry: every route with its window settings (./routes) and its screen file.
import type { Component } from 'vue';
import Home from '../pages/index/index.vue';
import Login from '../pages/register/register.vue';
import type { RoutePath } from './routes';

export * from './routes';

// Each screen file is its own lazily loaded chunk; the file path is the route. The first
// screens ship with the shell: every start runs the home (which hands a newcomer over), and
// the newcomer's login screen is already drawn by the page; the app takes either over
// without fetching more. They are plain imports, not chunks loaded from the shell itself, so
// the shell's chunk needs none of the bundler's module helpers (a request fewer). Read when
// asked for: those screens import this module in turn.
const shipped: Record<string, () => Component> = { '../pages/index/index.vue': () => Home, '../pages/register/register.vue': () => Login };
const screenFiles: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/register/register.vue']),
  ...Object.fromEntries(Object.entries(shipped).map(([file, screen]) => [file, () => Promise.resolve({ default: screen() })])),
};

export function screenLoader(path: RoutePath): () => Promise<{ default: Component }> {
  const loader = screenFiles[`../${path}.vue`];
  if (!loader) throw new Error(`no screen file for route ${path}`);
  return loader;
}
