import { describe, expect, it } from 'vitest';
import { forEachTextPixel, textWidthUnits } from '../../src/domain/pixelFont';

function pixels(text: string): string[] {
  const lit: string[] = [];
  forEachTextPixel(text, (x, y) => lit.push(`${x},${y}`));
  return lit;
}

describe('the invitation code font', () => {
  const characters = [...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

  it.each(characters)('draws %s within its 5×7 cell', (ch) => {
    const lit = pixels(ch).map((p) => p.split(',').map(Number) as [number, number]);
    expect(lit.length).toBeGreaterThan(0);
    for (const [x, y] of lit) expect([x >= 0 && x < 5, y >= 0 && y < 7]).toEqual([true, true]);
  });

  it('lights the cells of a glyph, not the cells around them', () => {
    const column = [0, 1, 2, 3, 4, 5, 6].map((y) => `0,${y}`);
    expect(pixels('L').sort()).toEqual([...column, '1,6', '2,6', '3,6', '4,6'].sort());
  });

  it('draws every character apart from every other', () => {
    expect(new Set(characters.map((ch) => pixels(ch).join(' '))).size).toBe(characters.length);
  });

  it('draws a small letter as its capital, and nothing for a character it lacks', () => {
    expect(pixels('kv')).toEqual(pixels('KV'));
    expect(pixels('-')).toEqual([]);
    expect(pixels('A-A')).toEqual([...pixels('A'), ...pixels('A').map((p) => p.replace(/^\d+/, (x) => String(Number(x) + 12)))]);
  });

  it.each([
    ['', 0],
    ['A', 5],
    ['KV88', 23],
  ])('%j is %i units wide, a unit apart', (text, width) => {
    expect(textWidthUnits(text)).toBe(width);
  });

  it('puts each character one unit right of the one before', () => {
    const second = pixels('1A').filter((p) => Number(p.split(',')[0]) >= 6);
    expect(second).toEqual(pixels('A').map((p) => p.replace(/^\d+/, (x) => String(Number(x) + 6))));
  });
});
