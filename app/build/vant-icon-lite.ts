import type { Plugin } from 'vite';

// Vant's icon stylesheet carries a 35 KB inlined font and a CDN font address.
// The app uses a handful of glyphs, so they are drawn here as small SVG masks
// and the stylesheet is swapped for this one at build time.
const glyphs: Record<string, string> = {
  success: '<path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#000" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  fail: '<path d="M6 6l12 12M18 6L6 18" fill="none" stroke="#000" stroke-width="2.4" stroke-linecap="round"/>',
  cross: '<path d="M6 6l12 12M18 6L6 18" fill="none" stroke="#000" stroke-width="1.8" stroke-linecap="round"/>',
  clear: '<circle cx="12" cy="12" r="10"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>',
  arrow: '<path d="M9 5l7 7-7 7" fill="none" stroke="#000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  'arrow-left': '<path d="M15 5l-7 7 7 7" fill="none" stroke="#000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  'volume-o':
    '<path d="M4 9h3.5L12 5v14l-4.5-4H4z" fill="none" stroke="#000" stroke-width="1.6" stroke-linejoin="round"/><path d="M15.5 9a4 4 0 010 6M18 6.5a7.5 7.5 0 010 11" fill="none" stroke="#000" stroke-width="1.6" stroke-linecap="round"/>',
  'warning-o':
    '<circle cx="12" cy="12" r="9" fill="none" stroke="#000" stroke-width="1.6"/><path d="M12 7v6.5" stroke="#000" stroke-width="1.8" stroke-linecap="round"/><circle cx="12" cy="16.8" r="1.1"/>',
};

function maskUrl(body: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

export function iconLiteCss(): string {
  const base =
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1;width:1em;height:1em;vertical-align:middle}' +
    '.van-icon[class*=" van-icon-"]:before{content:"";display:block;width:1em;height:1em;background:currentColor;' +
    '-webkit-mask:var(--kv-glyph) center/contain no-repeat;mask:var(--kv-glyph) center/contain no-repeat}' +
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}';
  const rules = Object.entries(glyphs)
    .map(([name, body]) => `.van-icon-${name}{--kv-glyph:${maskUrl(body)}}`)
    .join('');
  return base + rules;
}

// Icon names a module draws: a library component's own `Icon` vnodes, and the names the
// app's compiled templates pass (`name`, `icon`, `left-icon`, `right-icon`).
const LIBRARY_ICON = /\bIcon\)?,\s*\{[^}]*?["']?name["']?\s*:\s*["']([\w-]+)["']/g;
const APP_ICON = /["']?(?:icon|leftIcon|rightIcon|left-icon|right-icon)["']?\s*:\s*["']([\w-]+)["']/g;

export function iconNamesIn(code: string, fromApp: boolean): string[] {
  const names = [...code.matchAll(LIBRARY_ICON)].map((m) => m[1] ?? '');
  if (fromApp) names.push(...[...code.matchAll(APP_ICON)].map((m) => m[1] ?? ''));
  return names.filter((n) => n !== '');
}

/** Icons the subset does not draw, with the module that asked for each. */
export function undrawnIcons(used: Iterable<readonly [module: string, names: readonly string[]]>): string[] {
  const missing: string[] = [];
  for (const [module, names] of used) {
    for (const name of names) if (!(name in glyphs)) missing.push(`${name} (${module.replace(/^.*\/(app\/src|vant\/es)\//, '$1/')})`);
  }
  return missing;
}

/** The stylesheet that replaces the icon font; a plain name, as the shared chunk starting with it is named after it. */
export const ICON_STYLESHEET_ID = '/virtual/vant-icons.css';

export function vantIconLite(): Plugin {
  const virtualId = ICON_STYLESHEET_ID;
  // Names by module; only modules that reach the bundle count.
  const usedBy = new Map<string, string[]>();
  return {
    name: 'kv-vant-icon-lite',
    enforce: 'pre',
    transform(code, id) {
      const fromApp = id.includes('/app/src/') && !id.includes('/node_modules/');
      if (!fromApp && !id.includes('/vant/es/')) return null;
      const names = iconNamesIn(code, fromApp);
      if (names.length > 0) usedBy.set(id, names);
      return null;
    },
    generateBundle(_options, bundle) {
      const bundled = new Set(Object.values(bundle).flatMap((out) => (out.type === 'chunk' ? out.moduleIds : [])));
      const missing = undrawnIcons([...usedBy].filter(([id]) => bundled.has(id)));
      if (missing.length > 0)
        this.error(`icons the subset does not draw: ${missing.join(', ')}; add their glyphs to app/build/vant-icon-lite.ts`);
    },
    resolveId(source, importer) {
      if (source.endsWith('icon/index.css') && (importer?.includes('/vant/') || source.includes('vant/'))) {
        return virtualId;
      }
      return null;
    },
    load(id) {
      return id === virtualId ? iconLiteCss() : null;
    },
  };
}
