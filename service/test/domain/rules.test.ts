import { describe, expect, it } from 'vitest';
import {
  INVITATION_CODE,
  MOBILE,
  NICKNAME,
  ORDER_AMOUNT,
  ORDER_PRICE,
  PAY_PASSWORD,
  REAL_NAME,
  SMS_CODE,
  charLength,
  isMainlandIdCard,
} from '../../src/domain/rules';

describe.each([
  ['MOBILE', MOBILE, ['13800138000', '19912345678'], ['', '12800138000', '1380013800', '138001380001', 'a13800138000', '13800138000a']],
  ['PAY_PASSWORD', PAY_PASSWORD, ['123456', '000000'], ['12345', '1234567', 'a123456', '123456a', '12345a']],
  ['SMS_CODE', SMS_CODE, ['654321'], ['65432', '6543210', 'x654321', '654321x']],
  ['NICKNAME', NICKNAME, ['ab', 'kv_01', '猫豆用户', 'a'.repeat(15), 'Z9'], ['a', 'a'.repeat(16), 'a b', 'ab!', '!ab', 'ab〇']],
  ['INVITATION_CODE', INVITATION_CODE, ['KV88', 'kv8888', 'A'.repeat(12)], ['KV8', 'A'.repeat(13), 'KV_88', '-KV88', 'KV88-']],
  ['ORDER_PRICE', ORDER_PRICE, ['7', '7.0', '7.9', '8', '8.0'], ['', '6', '8.1', '7.', '7.05', '77', '07', '88', '8.00', 'x7']],
  ['ORDER_AMOUNT', ORDER_AMOUNT, ['1', '99999', '100000'], ['0', '01', '100001', '1000000', '1.5', 'x1', '1x', '']],
  ['REAL_NAME', REAL_NAME, ['张三', '艾力·买买提', 'John Smith', 'Anna•Lee'], ['张', ' 张三', '张三 ', '·张三', '张三3', '张'.repeat(31)]],
])('%s', (_name, rule, passing, failing) => {
  it.each(passing)('passes %j', (text) => expect(rule.test(text)).toBe(true));
  it.each(failing)('refuses %j', (text) => expect(rule.test(text)).toBe(false));
});

describe('a mainland identity-card number', () => {
  it.each([
    ['a check digit X', '11010519491231002X', true],
    ['a check digit 3', '440304199001011233', true],
    ['a wrong check digit', '110105194912310021', false],
    ['a wrong digit before it', '11010519491231003X', false],
    ['a small x', '11010519491231002x', false],
    ['17 characters', '11010519491231002', false],
    ['19 characters', '11010519491231002X1', false],
    ['a valid number with one more digit', '4403041990010112335', false],
    ['a letter in front', 'A1010519491231002X', false],
  ])('%s: %s', (_label, id, valid) => {
    expect(isMainlandIdCard(id)).toBe(valid);
  });
});

describe('the length of a text', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['猫豆', 2],
    ['😀😀', 2],
  ])('%j counts %i characters', (text, length) => {
    expect(charLength(text)).toBe(length);
  });
});
