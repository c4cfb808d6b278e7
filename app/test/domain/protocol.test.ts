import { describe, expect, it } from 'vitest';
import { Bill, Code, codeName } from '@/kit/codes';

describe('answer codes', () => {
  it.each([
    [200, 'ok'],
    [401, 'sessionExpired'],
    [1009, 'noSupermarket'],
    [1016, 'tooManyAttempts'],
    [1017, undefined],
    [0, undefined],
    [undefined, undefined],
  ])('%j is named %s', (code, name) => {
    expect(codeName(code)).toBe(name);
  });

  it('names every code it defines by that code', () => {
    for (const [name, code] of Object.entries(Code)) expect(codeName(code)).toBe(name);
  });
});

describe('bill types', () => {
  it.each([
    [1, 105],
    [8, 112],
  ])('the output of a level-%i eco-supermarket is bill type %i', (level, type) => {
    expect(Bill.supermarketOutput(level)).toBe(type);
  });
});
