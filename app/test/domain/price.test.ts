import { describe, expect, it } from 'vitest';
import { totalPrice } from '@/domain/price';

describe('a total price', () => {
  it.each([
    ['whole numbers', '12', '3', '36'],
    ['a decimal price, without binary rounding', '7.1', '3', '21.3'],
    ['trailing zeros of the product dropped', '7.15', '2', '14.3'],
    ['a product that is a whole number', '0.25', '4', '1'],
    ['a product below one keeps its leading zero', '0.05', '0.5', '0.025'],
    ['numbers as they come from the service', 7.5, 100000, '750000'],
    ['nothing bought', '7.5', '0', '0'],
    ['blanks around either', ' 7.2 ', ' 10 ', '72'],
  ])('%s: %j × %j = %s', (_label, price, quantity, total) => {
    expect(totalPrice(price, quantity)).toBe(total);
  });

  it.each([
    ['an empty price', '', '3'],
    ['an empty quantity', '7', ''],
    ['a negative quantity', '7', '-3'],
    ['a price with a point and no fraction', '7.', '3'],
    ['a fraction with no whole part', '.5', '3'],
    ['a number written with an exponent', '1e2', '3'],
    ['two numbers in one', '7 8', '3'],
    ['text after a number', '7', '3x'],
  ])('%s is no total', (_label, price, quantity) => {
    expect(totalPrice(price, quantity)).toBe('');
  });
});
