import { describe, expect, it } from 'vitest';
import { answer, fromBeans, ok, toBeans } from '../../src/domain/codes';

describe('answers', () => {
  it('carry their code first, then their fields', () => {
    expect(Object.entries(answer(1009, { a: 1 }))).toEqual([
      ['code', 1009],
      ['a', 1],
    ]);
    expect(ok()).toEqual({ code: 200 });
    expect(ok({ catBeans: 0.4 })).toEqual({ code: 200, catBeans: 0.4 });
    expect(answer(1003)).toEqual({ code: 1003 });
  });

  it.each([
    [0.1 + 0.2, 30],
    [7.15 * 2, 1430],
    [0.005, 1],
  ])('%d beans are kept as %i hundredths', (beans, hundredths) => {
    expect(fromBeans(beans)).toBe(hundredths);
  });

  it('answers hundredths as beans', () => {
    expect(toBeans(46)).toBe(0.46);
  });
});
