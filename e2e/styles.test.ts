import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every Vant rule of the built app sits in a cascade layer the page declares up front, so
// which screen's stylesheet loads first cannot change which Vant rule wins.
const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/** The CSS with every `@layer name{...}` block of a Vant layer removed; the names met. */
function outsideVantLayers(css: string): { rest: string; layers: string[] } {
  const layers: string[] = [];
  let rest = '';
  let at = 0;
  for (const match of css.matchAll(/@layer (kv-vant-\d+)\s*\{/g)) {
    if (match.index < at) continue;
    layers.push(match[1]!);
    rest += css.slice(at, match.index);
    let depth = 1;
    let i = match.index + match[0].length;
    for (; depth > 0 && i < css.length; i++) depth += css[i] === '{' ? 1 : css[i] === '}' ? -1 : 0;
    at = i;
  }
  return { rest: rest + css.slice(at), layers };
}

describe('the built styles', () => {
  const html = readFileSync(`${dist}index.html`, 'utf8');
  const declared = /<style>@layer ([\w,-]+);<\/style>/.exec(html)?.[1]?.split(',') ?? [];
  const sheets = readdirSync(`${dist}assets`).filter((f) => f.endsWith('.css'));

  it('the page declares the layer order before any stylesheet', () => {
    expect(declared[0]).toBe('kv-reset');
    expect(declared.slice(1)).toEqual(declared.slice(1).map((_, i) => `kv-vant-${i}`));
    expect(html.indexOf('@layer')).toBeLessThan(html.indexOf('rel="stylesheet"'));
  });

  it.each(sheets)('%s: Vant rules only inside declared layers', (file) => {
    const { rest, layers } = outsideVantLayers(readFileSync(`${dist}assets/${file}`, 'utf8'));
    expect(layers.filter((l) => !declared.includes(l))).toEqual([]);
    // Unlayered rules may name a Vant class only under one of the app's own selectors.
    expect(rest.match(/(^|[},])\s*(\.van-|:root,:host\{--van-)[^{]*/g) ?? []).toEqual([]);
  });
});
