import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Answer } from '@/kit/answer';
import { pagedList } from '@/composables/usePagedList';

type Reply = string[] | 'fail' | number;

function list(pages: Record<number, Reply>, firstLoad = false) {
  const state = reactive({ rows: [] as string[], num: 1, flqq: true, flert: true });
  const asked: number[] = [];
  let noMore = 0;
  const request = (page: number): Promise<Answer> => {
    asked.push(page);
    const reply = pages[page] ?? [];
    if (reply === 'fail') return Promise.reject(new Error('offline'));
    if (typeof reply === 'number') return Promise.resolve({ code: reply, rows: ['never shown'] });
    return Promise.resolve({ code: 200, rows: reply });
  };
  const paged = pagedList(
    state,
    { items: 'rows', page: 'num', more: 'flqq', ...(firstLoad ? { firstLoad: 'flert' as const } : {}) },
    { request, records: (a) => (a.rows as string[]).map((r) => r.toUpperCase()), noMore: () => void noMore++ },
  );
  return { state, asked, paged, noMore: () => noMore };
}

describe('paged list', () => {
  it.each([
    ['an empty first page ends the list; the next reach says so', { 1: [] }, ['first', 'next'], [1], [], false, 1],
    [
      'the page after the last one is asked once, silently',
      { 1: ['a'], 2: ['b'] },
      ['first', 'next', 'next', 'next'],
      [1, 2, 3],
      ['A', 'B'],
      false,
      1,
    ],
    ['a failed page is skipped for good', { 1: ['a'], 2: 'fail', 3: ['c'] }, ['first', 'next', 'next'], [1, 2, 3], ['A', 'C'], true, 0],
    [
      'a page answered with another code is skipped',
      { 1: ['a'], 2: 401, 3: ['c'] },
      ['first', 'next', 'next'],
      [1, 2, 3],
      ['A', 'C'],
      true,
      0,
    ],
    ['a failed first page leaves the counter at 1', { 1: 'fail', 2: ['b'] }, ['first', 'next'], [1, 2], ['B'], true, 0],
    ['without a first-load flag every first load asks its page', { 1: ['a'] }, ['first', 'first'], [1, 1], ['A', 'A'], true, 0],
  ] as Array<[string, Record<number, Reply>, Array<'first' | 'next'>, number[], string[], boolean, number]>)(
    '%s',
    async (_label, pages, steps, asked, rows, more, noMore) => {
      const l = list(pages);
      for (const step of steps) await l.paged[step]();
      expect(l.asked).toEqual(asked);
      expect(l.state.rows).toEqual(rows);
      expect(l.state.flqq).toBe(more);
      expect(l.state.num).toBe(asked.length === 0 ? 1 : Math.max(...asked));
      expect(l.noMore()).toBe(noMore);
    },
  );

  it('with a first-load flag the first load is asked once, and the flag drops before the answer', async () => {
    const l = list({ 1: ['a'] }, true);
    const pending = l.paged.first();
    expect(l.state.flert).toBe(false);
    await pending;
    await l.paged.first();
    expect(l.asked).toEqual([1]);
    expect(l.state.rows).toEqual(['A']);
  });

  it('two reaches in flight ask two pages; records land in the order the answers arrive', async () => {
    const state = reactive({ rows: [] as string[], num: 1, flqq: true });
    const release: Record<number, () => void> = {};
    const paged = pagedList(
      state,
      { items: 'rows', page: 'num', more: 'flqq' },
      {
        request: (page) => new Promise((resolve) => (release[page] = () => resolve({ code: 200, rows: [`p${page}`] }))),
        records: (a) => a.rows as string[],
      },
    );
    const second = paged.next();
    const third = paged.next();
    release[3]!();
    await third;
    release[2]!();
    await second;
    expect(state.rows).toEqual(['p3', 'p2']);
    expect(state.num).toBe(3);
  });
});
