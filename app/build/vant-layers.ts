import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { ICON_STYLESHEET_ID } from './vant-icon-lite.ts';

// Vant's component stylesheets override each other by order alone: the toast's
// `.van-toast` beats the popup's `.van-popup` only when it comes later. Each screen is a
// chunk with its own stylesheets, applied in the order the chunks happen to load, so a
// popup stylesheet arriving after the toast's turned every toast white. Each Vant
// stylesheet therefore goes into a cascade layer ranked by its dependencies (base, then
// what builds on it, ...), and the layers' order is declared once in the page before any
// stylesheet loads: load order no longer matters. The app's own styles stay unlayered and
// so win over Vant's; its element resets sit in the first layer, under Vant's.

/** The layer of the app's element resets, below every Vant layer. */
export const RESET_LAYER = 'kv-reset';

function vantDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('vant/package.json')), 'es');
}

/** Each Vant component's rank: 0 for the base styles, else one above its highest dependency. */
export function vantRanks(dir = vantDir()): Map<string, number> {
  const deps = new Map<string, string[]>();
  for (const name of readdirSync(dir)) {
    let source: string;
    try {
      source = readFileSync(join(dir, name, 'style', 'index.mjs'), 'utf8');
    } catch {
      continue; // not a component with styles
    }
    const imported = [...source.matchAll(/import\s+"\.\.\/\.\.\/([\w-]+)\/index\.css"/g)].map((m) => m[1]!);
    deps.set(name, imported);
  }
  const ranks = new Map<string, number>([['style', 0]]);
  // A pair that imports each other (picker, picker-group) is ordered by whichever is met first.
  const rank = (name: string, seen: Set<string>): number => {
    const known = ranks.get(name);
    if (known !== undefined) return known;
    if (seen.has(name)) return -1;
    seen.add(name);
    const value = 1 + Math.max(0, ...(deps.get(name) ?? []).map((d) => rank(d, seen)));
    ranks.set(name, value);
    return value;
  };
  for (const name of deps.keys()) rank(name, new Set());
  return ranks;
}

const layerName = (rank: number) => `kv-vant-${rank}`;

/** The component a stylesheet id belongs to: `popup` for vant/es/popup/index.css, `style` for base.css. */
export function vantComponentOf(id: string): string | undefined {
  if (id === ICON_STYLESHEET_ID) return 'icon';
  const match = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/](index|base)\.css(\?.*)?$/.exec(id);
  return match?.[1];
}

export function vantLayers(): Plugin {
  const ranks = vantRanks();
  const top = Math.max(...ranks.values());
  const order = [RESET_LAYER, ...Array.from({ length: top + 1 }, (_, i) => layerName(i))];
  return {
    name: 'kv-vant-layers',
    enforce: 'pre',
    transform(code, id) {
      const component = vantComponentOf(id);
      if (component === undefined) return null;
      const rank = ranks.get(component);
      if (rank === undefined) return null;
      return { code: `@layer ${layerName(rank)}{${code}}`, map: null };
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'style', children: `@layer ${order.join(',')};`, injectTo: 'head-prepend' }],
    },
  };
}
