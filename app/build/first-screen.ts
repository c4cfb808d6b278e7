import { readFileSync } from 'node:fs';
import { minifySync, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { isSavedLogin } from '../src/domain/savedLogin.ts';
import { LATER_LINKS_ID } from '../src/platform/offlineNames.ts';
import {
  CHOICE_ATTRIBUTE,
  NEXT_LINKS_ID,
  chooseFirstScreen,
  drawFirstScreen,
  type ChoicePlan,
  type FirstPaintPlan,
  type Preload,
} from '../src/stack/firstPaintScript.ts';

type OutputChunk = Rollup.OutputChunk;

export interface FirstScreenOptions {
  /** The login screen's file: its template is drawn into the page as static markup. */
  loginFile: string;
  /** Its route, as the shell's screens carry it. */
  loginRoute: string;
  /** The picture its `picture` binding shows (a packaged picture, by its path from app/src/). */
  loginPicture: string;
  /** The home route and the first banner of its carousel (a fixed picture of the service). */
  homeRoute: string;
  homeBanner: string;
  /** Screens whose chunks (and what they import) every start needs: announced as the app starts. */
  preload: readonly string[];
  /** Chunks only a start on the home (a saved login) needs. */
  homePreload: readonly string[];
  /** Chunks besides the entry whose code all runs as they load: compiled as they stream in. */
  compileAtLoad: readonly string[];
}

/**
 * The login template as plain markup: handlers dropped, the picture bound, and a form that
 * cannot be sent before the app runs (a `dialog` form outside a dialog sends nothing, so a
 * password never lands in the address). Anything else dynamic fails the build: the page
 * could not draw it.
 */
export function staticMarkup(template: string, picture: string): string {
  const markup = template
    .replace(/\s@[\w.:-]+="[^"]*"/g, '')
    // A control's busy state: idle before the app runs.
    .replace(/\sv-bind="\w+\.control\(\)"/g, '')
    .replace(/\s:src="picture"/g, ` src="${picture}"`)
    .replace(/<form\b/g, '<form method="dialog"')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  const dynamic = /\s(?::|v-|#)[\w.:-]*(?:="[^"]*")?|\{\{/.exec(markup);
  if (dynamic)
    throw new Error(`the login screen is drawn into the page before the app runs and must stay static; found "${dynamic[0].trim()}"`);
  return markup;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function templateOf(sfc: string, file: string): string {
  const start = sfc.indexOf('<template>');
  const end = sfc.lastIndexOf('</template>');
  if (start < 0 || end < start) throw new Error(`${file}: no <template>`);
  return sfc.slice(start + '<template>'.length, end);
}

/**
 * One screen as the shell lays it out (no system title bar): the spacer, then the body. Not a
 * `section` and without a route, so nothing that looks for the app's screens finds this one.
 */
const screenFrame = (body: string) =>
  `<div class="kv-app"><div class="kv-screen" role="main"><div class="kv-statusbar"></div><div class="kv-screen__body">${body}</div></div></div>`;

/**
 * The first-paint scripts as the page carries them: each function, minified, called with this
 * build's plan as JSON. They run before any module, so they are inlined as text (self-contained):
 * the choice in the page's head, the drawing after its markup.
 */
export function choiceScript(plan: ChoicePlan): string {
  return `(${minified(chooseFirstScreen)})(${JSON.stringify(plan)},${minified(isSavedLogin)})`;
}

export function drawingScript(plan: FirstPaintPlan): string {
  return `(${minified(drawFirstScreen)})(${JSON.stringify(plan)})`;
}

function minified(fn: (...args: never[]) => unknown): string {
  const prefix = 'export default ';
  const { code, errors } = minifySync('first-paint.js', prefix + fn.toString(), { compress: true, mangle: true });
  if (errors.length > 0 || !code.startsWith(prefix))
    throw new Error(`the first-paint script does not minify: ${errors.map((e) => e.message).join('; ')}`);
  return code.slice(prefix.length).trim().replace(/;$/, '');
}

/** V8's hint that every function of a file is called as it loads (must open the file). */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

/**
 * The page's icon travels inside it: the browser asks for the icon as the page loads, and that
 * request would share the link with the first screen's own.
 */
function inlineIcon(page: string, publicDir: string): string {
  const link = /<link rel="icon" href="\.\/([\w.-]+\.png)"([^>]*)>/;
  const found = link.exec(page);
  if (!found) throw new Error('the page has no PNG icon link to inline');
  const data = readFileSync(`${publicDir}/${found[1]}`).toString('base64');
  return page.replace(link, () => `<link rel="icon" href="data:image/png;base64,${data}"${found[2]}>`);
}

/**
 * The manifest is only for installing the app; announced in the head, it and the icons it
 * names are fetched at load, beside the first screen's own requests. It waits in a template
 * until the app adds it (app/src/platform/offline.ts).
 */
function laterLinks(page: string): string {
  const link = /<link rel="manifest"[^>]*>\s*/;
  const found = link.exec(page);
  if (!found) throw new Error('the page has no manifest link');
  const app = '<div id="app"></div>';
  return page.replace(link, '').replace(app, () => `<template id="${LATER_LINKS_ID}">${found[0].trim()}</template>${app}`);
}

// The entry route's screen and the login screen only appear once the app has run, a
// round trip after its script. Instead the page draws the screen the app will open: the
// login form with its picture for a newcomer, the home's first banner for a saved login
// (a few lines of inline script read which). The shell's stylesheet is inlined so nothing
// blocks that paint, and only the picture of the path taken is fetched. The app takes the
// drawn screen over when it has drawn its own (app/src/stack/firstPaint.ts).
export function firstScreen(options: FirstScreenOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kv-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // The first screens' code runs as it arrives: its functions are compiled while the file
    // streams in, off the main thread, instead of one by one as each is first called, on it
    // (V8's compile hint; other engines read a comment). Added once the chunks are final: the
    // hint must open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (!chunk.isEntry && !options.compileAtLoad.some((f) => chunk.facadeModuleId?.endsWith(`/src/${f}`))) continue;
          chunk.code = `${EAGER_COMPILE}\n${chunk.code}`;
          // One line more at the top, in the source map as it is written too.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const outputs = Object.values(bundle);
        const chunks = outputs.filter((c): c is OutputChunk => c.type === 'chunk');
        const assets = outputs.filter((a): a is Rollup.OutputAsset => a.type === 'asset');
        const base = config.base;

        // The shell's own stylesheet goes into the page.
        const entry = chunks.find((c) => c.isEntry);
        let page = html;
        for (const file of entry?.viteMetadata?.importedCss ?? []) {
          const css = assets.find((a) => a.fileName === file);
          if (!css) continue;
          const text = String(css.source);
          if (/url\((?!["']?data:)/.test(text)) throw new Error(`${file} names a file; it cannot be inlined into the page`);
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="${escaped(base + file)}"[^>]*>`);
          if (!link.test(page)) throw new Error(`no stylesheet link for ${file} in the page`);
          page = page.replace(link, () => `<style>${text}</style>`);
        }

        const picture = assets.find((a) => a.originalFileNames.some((n) => n.endsWith(options.loginPicture)));
        if (!picture) throw new Error(`the login picture ${options.loginPicture} is not in the build`);
        const loginFile = `${config.root}/src/${options.loginFile}`;
        // The picture travels in the page, so the first paint waits for no other request; the
        // app's screen then shows the page's copy (packagedImage) instead of fetching the file.
        const inline = `data:image/png;base64,${Buffer.from(picture.source).toString('base64')}" data-kv-picture="${options.loginPicture}`;
        const login = staticMarkup(templateOf(readFileSync(loginFile, 'utf8'), loginFile), inline);
        const env = config.env as Record<string, string | undefined>;
        const pictures = env.VITE_IMAGE_URL || `${env.VITE_API_URL || '/api/'}static/pictures/`;
        const bannerUrl = `${pictures}${options.homeBanner}`;
        const banner = `<img class="kv-first__banner" src="${bannerUrl}" alt="" width="375" height="150" fetchpriority="high">`;
        // The chunks a start needs, announced once the app starts so they load alongside it.
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const announce = (files: readonly string[], skip: ReadonlySet<string> = new Set()): Preload[] => {
          const js = new Set<string>();
          const css = new Set<string>();
          const visit = (chunk: OutputChunk) => {
            if (js.has(chunk.fileName) || skip.has(chunk.fileName) || chunk.isEntry) return;
            js.add(chunk.fileName);
            chunk.viteMetadata?.importedCss.forEach((f) => css.add(f));
            chunk.imports.forEach((f) => {
              const next = byName.get(f);
              if (next) visit(next);
            });
          };
          const roots = chunks.filter((c) => files.some((f) => c.facadeModuleId?.endsWith(f)));
          if (roots.length !== files.length) throw new Error(`not every chunk to announce is in the build: ${files.join(', ')}`);
          roots.forEach(visit);
          return [
            ...[...css].map((f) => ({ rel: 'preload', as: 'style', href: `${base}${f}` })),
            ...[...js].map((f) => ({ rel: 'modulepreload', href: `${base}${f}` })),
          ];
        };
        // The chunks the shell's own chunk imports: Vite announces them in the head, where they
        // would share the link with the first paint's picture; they come with the app instead.
        const shellImports = entry?.imports ?? [];
        for (const file of shellImports) {
          const link = new RegExp(`<link rel="modulepreload" crossorigin href="${escaped(base + file)}">\\s*`);
          page = page.replace(link, '');
        }
        const all = [...shellImports.map((f) => ({ rel: 'modulepreload', href: `${base}${f}` })), ...announce(options.preload)];
        const home = announce(options.homePreload, new Set(all.map((p) => p.href.slice(base.length))));
        const preloads = { all, home };

        // The app's own script tag gives way to the first-paint script, which starts it.
        if (!entry) throw new Error('no entry chunk');
        const entryTag = new RegExp(`<script type="module" crossorigin src="${escaped(base + entry.fileName)}"></script>\\s*`);
        if (!entryTag.test(page)) throw new Error(`no script tag for ${entry.fileName} in the page`);
        page = page.replace(entryTag, '');
        page = laterLinks(inlineIcon(page, config.publicDir));
        // The choice comes first in the head, before the styles are parsed: a saved login's
        // banner is asked for as soon as the page starts arriving.
        const charset = /<meta charset="UTF-8"\s*\/?>/i;
        if (!charset.test(page)) throw new Error('the page has no <meta charset> to put the first-paint choice after');
        const choice = `<script>${choiceScript({ banner: bannerUrl, choice: CHOICE_ATTRIBUTE })}</script>`;
        page = page.replace(charset, (tag) => tag + choice);
        // The home's files, which a newcomer's start announces once its first screen is up.
        const linkTag = (p: Preload) => `<link rel="${p.rel}"${p.as ? ` as="${p.as}"` : ''} crossorigin href="${p.href}">`;
        const drawn =
          `<template id="${NEXT_LINKS_ID}">${home.map(linkTag).join('')}</template>` +
          `<template id="kv-first-login">${screenFrame(login)}</template>` +
          `<template id="kv-first-home">${screenFrame(banner)}</template>` +
          `<script>${drawingScript({ entry: `${base}${entry.fileName}`, choice: CHOICE_ATTRIBUTE, routes: { login: options.loginRoute, home: options.homeRoute }, preloads })}</script>`;
        if (!/<div id="kv-splash"[^>]*>[^<]*<\/div>/.test(page)) throw new Error('the page has no #kv-splash to draw the first screen in');
        const app = '<div id="app"></div>';
        if (!page.includes(app)) throw new Error('the page has no #app');
        return page.replace(app, () => app + drawn);
      },
    },
  };
}
