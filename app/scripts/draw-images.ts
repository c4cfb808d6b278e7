// Renders the packaged pictures: every module in scripts/art/ exports a table of
// picture path (under src/) → SVG; each is rendered to PNG and committed.
// Run with `npm run images` after changing a drawing.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { smallestPng } from './indexedPng';

export interface Drawing {
  svg: string;
  /** Output width in pixels (the SVG is scaled to it). */
  width: number;
  /** Large flat pictures: edges without anti-aliasing compress to a fraction of the size. */
  crisp?: boolean;
}

const here = dirname(fileURLToPath(import.meta.url));
const artDir = join(here, 'art');
const outRoot = join(here, '..');

const files = (await readdir(artDir)).filter((f) => f.endsWith('.ts')).sort();
let count = 0;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(artDir, file)).href)) as { default: Record<string, Drawing> };
  for (const [path, drawing] of Object.entries(mod.default)) {
    const png = smallestPng(
      new Resvg(drawing.svg, {
        fitTo: { mode: 'width', value: drawing.width },
        shapeRendering: drawing.crisp ? 1 : 2,
        font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
      })
        .render()
        .asPng(),
    );
    const out = join(outRoot, path);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, png);
    count++;
  }
}
console.log(`drew ${count} pictures`);
