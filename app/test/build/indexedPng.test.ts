import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { smallestPng } from '../../scripts/indexedPng';

/** An RGBA PNG of `width`×`height` whose pixel i (row by row) has colour `colours[f(i) % colours.length]`. */
function rgbaPng(width: number, height: number, colours: number[], f: (i: number) => number): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.writeUInt32BE(colours[f(i) % colours.length]! >>> 0, i * 4);
  return PNG.sync.write(png, { colorType: 6 });
}

const shades = (n: number, alpha = 0xff) => Array.from({ length: n }, (_, i) => ((i * 0x010203 + 0x102030) << 8) | alpha);
const pixels = (file: Buffer) => PNG.sync.read(file).data;
// Odd widths end rows inside a byte at 1, 2 and 4 bits a pixel; both patterns use every colour.
const sequence = (i: number) => i;
const scattered = (i: number) => i * 7919;

describe('palette PNGs of the drawings', () => {
  it.each([
    ['2 colours', shades(2), 1],
    ['4 colours', shades(4), 2],
    ['5 colours', shades(5), 4],
    ['16 colours', shades(16), 4],
    ['17 colours', shades(17), 8],
    ['256 colours', shades(256), 8],
    ['translucent and opaque colours', [...shades(3, 0x80), 0x00000000, ...shades(3)], 4],
  ])('keep every pixel of %s, at the smallest depth', (_label, colours, depth) => {
    for (const [width, pattern] of [
      [7, sequence],
      [33, scattered],
    ] as const) {
      const source = rgbaPng(width, 40, colours, pattern);
      const out = smallestPng(source);
      expect(pixels(out)).toEqual(pixels(source));
      if (out !== source) expect([out[24], out[25]]).toEqual([depth, 3]);
    }
  });

  it('store a flat drawing in fewer bytes than the renderer', () => {
    // Five upright bands.
    const source = rgbaPng(200, 100, shades(5), (i) => Math.floor((i % 200) / 40));
    const out = smallestPng(source);
    expect([out[24], out[25]]).toEqual([4, 3]);
    expect(out.length).toBeLessThan(source.length);
  });

  it('leave a picture of more than 256 colours as it is', () => {
    const source = rgbaPng(20, 20, shades(257), sequence);
    expect(smallestPng(source)).toBe(source);
  });
});
