import { describe, expect, it } from 'vitest';
import { asList, asRecord, asRecords, asText, codeOf } from '@/kit/answer';

describe('reading an answer', () => {
  it.each([
    ['a numeric code', { code: 1009 }, 1009],
    ['a code as text', { code: '200' }, undefined],
    ['no code', {}, undefined],
  ])('%s', (_label, answer, code) => {
    expect(codeOf(answer)).toBe(code);
  });

  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['a list', [1], {}],
    ['null', null, {}],
    ['a text', 'a', {}],
  ])('as a record: %s', (_label, value, record) => {
    expect(asRecord(value)).toEqual(record);
  });

  it.each([
    ['a list', [1, 'a'], [1, 'a']],
    ['a record', { 0: 1 }, []],
    ['nothing', undefined, []],
  ])('as a list: %s', (_label, value, list) => {
    expect(asList(value)).toEqual(list);
  });

  it('keeps only the records of a list', () => {
    expect(asRecords([{ a: 1 }, null, [2], 3, 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it.each([
    ['a text', 'kv', 'kv'],
    ['a number', 2.5, '2.5'],
    ['a number that is not finite', Number.NaN, ''],
    ['an infinite number', Number.POSITIVE_INFINITY, ''],
    ['a truth value', false, 'false'],
    ['a record', { a: 1 }, ''],
    ['nothing', null, ''],
  ])('as text: %s', (_label, value, text) => {
    expect(asText(value)).toBe(text);
  });
});
