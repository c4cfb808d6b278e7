import { describe, expect, it } from 'vitest';
import { blockCutter } from '@/components/blocks';

describe('blocks of a growing list', () => {
  it('keeps each full block the same array as the list grows, and cuts afresh when it is replaced', () => {
    const cut = blockCutter<number>(3);
    const list = [1, 2, 3, 4];
    const first = cut(list);
    expect(first).toEqual([[1, 2, 3], [4]]);
    list.push(5, 6, 7);
    const grown = cut(list);
    expect(grown).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(grown[0]).toBe(first[0]);
    expect(cut([9, 8])).toEqual([[9, 8]]);
    expect(cut([])).toEqual([]);
  });
});
