import { describe, expect, it } from 'vitest';
import {
  alipayAccount,
  atLeast,
  firstProblem,
  idCardKeys,
  idCardNumber,
  lengthWithin,
  loginPassword,
  mobile,
  nickname,
  payPassword,
  quantity,
  required,
  unitPrice,
} from '@/domain/rules';

describe.each([
  ['mobile', mobile, ['13800138000', '19912345678'], ['', '12800138000', '1380013800', '138001380001', '1380013800a', ' 13800138000']],
  ['required', required, ['x', ' '], ['']],
  ['loginPassword', loginPassword, ['aB_12z', 'a'.repeat(20)], ['ab_12', 'a'.repeat(21), 'abc-123', 'abc 123', 'abc中123']],
  ['atLeast(8)', atLeast(8), ['pass.wor', '密码密码密码密码', '😀'.repeat(8)], ['1234567', '😀'.repeat(7)]],
  ['lengthWithin(6, 16)', lengthWithin(6, 16), ['abcdef', 'p'.repeat(16), '新 密.码-_!'], ['abcde', 'p'.repeat(17)]],
  ['payPassword', payPassword, ['123456', '000000'], ['', '12345', '1234567', '12345a', '１２３４５６']],
  ['nickname', nickname, ['ab', 'kv_01', '猫豆用户', 'a'.repeat(15)], ['a', 'a'.repeat(16), 'a b', 'ab!', 'ab😀', 'ab〇']],
  [
    'idCardNumber',
    idCardNumber,
    ['11010519491231002X', '11010519491231002x', '110105194912310021'],
    ['11010519491231002', '11010519491231002Y', '', 'A11010519491231002X', '11010519491231002X1', '110105194912310021 '],
  ],
  ['alipayAccount', alipayAccount, ['a@b.cn', '13800138000'], ['']],
  ['unitPrice', unitPrice, ['7', '7.0', '7.5', '7.9', '8', '8.0'], ['', '8.1', '8.5', '6.9', '7.05', '07', '7.', ' 7', '+7']],
  ['quantity', quantity, ['1', '9999', '10000', '99999', '100000'], ['', '0', '012', '100001', '1.5', '-3', ' 1']],
] as Array<[string, (t: string) => boolean, string[], string[]]>)('%s', (_name, rule, passing, failing) => {
  it.each(passing)('passes %j', (text) => expect(rule(text)).toBe(true));
  it.each(failing)('refuses %j', (text) => expect(rule(text)).toBe(false));
});

describe('firstProblem', () => {
  it.each([
    [
      'all pass',
      [
        [true, 'a'],
        [true, 'b'],
      ],
      undefined,
    ],
    [
      'the first failing message',
      [
        [true, 'a'],
        [false, 'b'],
        [false, 'c'],
      ],
      'b',
    ],
    ['no checks', [], undefined],
  ] as Array<[string, Array<[boolean, string]>, string | undefined]>)('%s', (_label, checks, expected) => {
    expect(firstProblem(checks)).toBe(expected);
  });
});

describe('the identity-card keyboard', () => {
  it.each([
    ['digits as typed', '110105', '110105'],
    ['a small x as a capital', '11010519491231002x', '11010519491231002X'],
    ['anything else left out', '1101 05-19a49', '1101051949'],
    ['18 characters at most', '1101051949123100211', '110105194912310021'],
  ])('%s', (_label, typed, kept) => {
    expect(idCardKeys(typed)).toBe(kept);
  });
});
