import { describe, expect, it } from 'vitest';
import { buildOrderString, verifyOrderString } from '../../src/domain/orderString';

const SECRET = 'order-secret';
const PARAMS = { out_trade_no: 'KV42', total_amount: '1.00', subject: '实名认证 & 服务费' };

describe('order strings', () => {
  it('are sorted pairs, percent-encoded, signed last, and read back as sent', () => {
    const text = buildOrderString(PARAMS, SECRET);
    expect(text).toMatch(/^out_trade_no=KV42&subject=%E5[^&]*%26[^&]*&total_amount=1\.00&sign=[\w-]{43}$/);
    expect(verifyOrderString(text, SECRET)).toEqual({ ...PARAMS, sign: text.split('sign=')[1] });
  });

  it('sign the pairs whatever order they were given in', () => {
    const reversed = Object.fromEntries(Object.entries(PARAMS).reverse());
    expect(buildOrderString(reversed, SECRET)).toBe(buildOrderString(PARAMS, SECRET));
  });

  const genuine = buildOrderString(PARAMS, SECRET);
  it.each([
    ['a changed value', genuine.replace('KV42', 'KV43')],
    ['a pair added', `${genuine}&extra=1`],
    ['a pair dropped', genuine.replace(/^out_trade_no=KV42&/, '')],
    ['no signature', genuine.replace(/&sign=.*$/, '')],
    ['a shortened signature', genuine.slice(0, -1)],
    ['a key given twice', `out_trade_no=KV42&${genuine}`],
    ['a pair without "="', `x&${genuine}`],
    ['a pair with no key', `=x&${genuine}`],
    ['a value that is not percent-encoding', `${genuine}&bad=%zz`],
    ['a text past 4096 characters', `${genuine}&pad=${'a'.repeat(4096)}`],
  ])('are refused with %s', (_label, text) => {
    expect(verifyOrderString(text, SECRET)).toBeNull();
  });

  it('are read up to 4096 characters long, and refused past that though genuine', () => {
    const sized = (length: number) => {
      const bare = buildOrderString({ ...PARAMS, pad: '' }, SECRET).length;
      return buildOrderString({ ...PARAMS, pad: 'a'.repeat(length - bare) }, SECRET);
    };
    expect(sized(4096)).toHaveLength(4096);
    expect(verifyOrderString(sized(4096), SECRET)).not.toBeNull();
    expect(verifyOrderString(sized(4097), SECRET)).toBeNull();
  });

  it('are refused with a signed pair that has no key', () => {
    expect(verifyOrderString(buildOrderString({ ...PARAMS, '': 'x' }, SECRET), SECRET)).toBeNull();
  });

  it('are refused when the signed pairs are split differently', () => {
    const sign = buildOrderString({ a: '1', b: '2' }, SECRET).split('sign=')[1];
    expect(verifyOrderString(`a=1b%3D2&sign=${sign}`, SECRET)).toBeNull();
  });

  it('are refused with a value that cannot be decoded, even one signed as it would then read', () => {
    const signedAsUndecoded = buildOrderString({ bad: 'undefined' }, SECRET);
    expect(verifyOrderString(signedAsUndecoded.replace('bad=undefined', 'bad=%zz'), SECRET)).toBeNull();
  });

  it('are refused when signed with another secret', () => {
    expect(verifyOrderString(buildOrderString(PARAMS, 'another'), SECRET)).toBeNull();
  });
});
