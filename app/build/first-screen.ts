import { readFileSync } from 'node:fs';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';
import { isSavedLogin } from '../src/domain/savedLogin.ts';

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
    .replace(/\s:src="picture"/g, ` src="${picture}"`)
    .replace(/<form\b/g, '<form method="dialog"')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  const dynamic = /\s(?::|v-|#)[\w.:-]*(?:="[^"]*")?|\{\{/.exec(markup);
  if (dynamic) throw new Error(`the login screen is drawn into the page before the app runs and must stay static; found "${dynamic[0].trim()}"`);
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
 * The first-paint script: picks the screen the app will open and draws it (a deep link keeps
 * the plain splash), then starts the app once that screen's picture has been painted, so
 * the picture does not share the link with the app's code.
 */
type Preload = { rel: string; as?: string; href: string };

export function chooserScript(routes: { login: string; home: string }, entry: string, preloads: { all: Preload[]; home: Preload[] }): string {
  return `(function(){var isSavedLogin=${isSavedLogin.toString()};` +
    `var entry=${JSON.stringify(entry)},preloads=${JSON.stringify(preloads)},started=false,saved=false;` +
    "function start(){if(started)return;started=true;preloads.all.concat(saved?preloads.home:[]).forEach(function(p){var l=document.createElement('link');l.rel=p.rel;if(p.as)l.as=p.as;l.crossOrigin='';l.href=p.href;document.head.append(l)});" +
    "var e=document.createElement('script');e.type='module';e.crossOrigin='';e.src=entry;document.head.append(e)}" +
    "var h=location.hash,st=history.state;if(h.length>2&&!(st&&typeof st.kv==='number'))return start();" +
    "var v;try{v=JSON.parse(localStorage.getItem('userName'))}catch(e){}" +
    "saved=isSavedLogin(v);var s=document.getElementById('kv-splash'),t=document.getElementById(saved?'kv-first-home':'kv-first-login');" +
    "if(!s||!t)return start();s.replaceChildren(t.content);s.className='kv-first';" +
    `s.dataset.route=saved?${JSON.stringify(routes.home)}:${JSON.stringify(routes.login)};if(!saved)s.removeAttribute('aria-hidden');` +
    "var img=s.querySelector('img');if(!img)return start();" +
    // Painted as the browser reports it: a picture in the page itself is complete at once
    // but may be drawn only frames later, behind an app started too early. Where the report
    // does not come (a hidden page), decoded and a moment on will do; without the report at
    // all, loaded and one frame on. A picture that never comes does not hold the app back long.
    "var types=window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes||[],reported=types.indexOf('largest-contentful-paint')>=0;" +
    "if(reported)new PerformanceObserver(function(l,o){" +
    "if(l.getEntries().some(function(e){return e.element===img})){o.disconnect();setTimeout(start)}}).observe({type:'largest-contentful-paint',buffered:true});" +
    "var painted=reported?function(){setTimeout(start,100)}:function(){requestAnimationFrame(function(){setTimeout(start)})};" +
    "if(img.decode)img.decode().then(painted,start);else if(img.complete)painted();" +
    "else{img.addEventListener('load',painted);img.addEventListener('error',start)}setTimeout(start,1500)})()";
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
        const banner = `<img class="kv-first__banner" src="${pictures}${options.homeBanner}" alt="" width="375" height="150" fetchpriority="high">`;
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
        const drawn =
          `<template id="kv-first-login">${screenFrame(login)}</template>` +
          `<template id="kv-first-home">${screenFrame(banner)}</template>` +
          `<script>${chooserScript({ login: options.loginRoute, home: options.homeRoute }, `${base}${entry.fileName}`, preloads)}</script>`;
        if (!/<div id="kv-splash"[^>]*>[^<]*<\/div>/.test(page)) throw new Error('the page has no #kv-splash to draw the first screen in');
        const app = '<div id="app"></div>';
        if (!page.includes(app)) throw new Error('the page has no #app');
        return page.replace(app, () => app + drawn);
      },
    },
  };
}
