import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import '@/pages/three/chushou.vue';
import { totalPrice } from '@/domain/price';
import { answer, answerTheRest } from '../support/service';
import { signedIn } from '../support/session';
import { aMomentLater, layerText, mountShell, settle, tap, visibleScreen } from '../support/shell';
import { labelledInput, type } from '../register/form';
import { openAt } from './open';

// Shown quantity and sent quantity come from different fields: they differ here so neither passes for the other.
const HAND_OVER = [{ myshuliang: 30, myids: 25, mydesc: 13, mydanjia: '7.1', lengts: 2 }];

async function openSell(index: unknown = HAND_OVER, reply: Parameters<typeof answer>[1] = { code: 200 }) {
  signedIn();
  const sales = answer('order/sellOrder', reply);
  answerTheRest();
  await openAt('pages/three/chushou', { index: JSON.stringify(index) });
  return sales;
}

const shown = (label: string) => labelledInput(label).value;

describe('selling to a buyer', () => {
  it('shows the hand-over read-only with its total, and sends it with the password as typed', async () => {
    const sales = await openSell();
    expect([shown('单价'), shown('数量'), shown('总价')]).toEqual(['7.1', '30', '213']);
    expect(labelledInput('单价').readOnly && labelledInput('数量').readOnly && labelledInput('总价').readOnly).toBe(true);
    await type(labelledInput('交易密码'), '246810');
    await tap('提交');
    expect(sales[0]!.fields).toEqual([
      ['userId', '7'],
      ['orderAmount', '25'],
      ['payPassword', '246810'],
      ['orderId', '13'],
    ]);
    expect(layerText()).toBe('提交成功');
  });

  it('sends an empty password, and every press sends again', async () => {
    const sales = await openSell();
    await tap('提交');
    await aMomentLater();
    await tap('提交');
    expect(sales.map((s) => s.fields.find(([k]) => k === 'payPassword'))).toEqual([
      ['payPassword', ''],
      ['payPassword', ''],
    ]);
  });

  it.each([
    ['a refusal', { code: 1011 }, '提交失败'],
    ['a session that expired', { code: 401 }, '提交失败'],
    ['the password locked after repeated guesses', { code: 1016 }, '尝试次数过多，请稍后再试'],
    ['a failed request', 'fail', ''],
  ] as const)('%s: %s, and the screen keeps its fields', async (_label, reply, toast) => {
    await openSell(HAND_OVER, reply === 'fail' ? () => HttpResponse.error() : reply);
    await type(labelledInput('交易密码'), '1');
    await tap('提交');
    expect(layerText()).toBe(toast);
    expect([shown('单价'), shown('交易密码')]).toEqual(['7.1', '1']);
  });

  it.each([
    ['not JSON', '%%%'],
    ['an empty array', '[]'],
    ['a record with odd fields', '[{"mydanjia":{"a":1},"myids":null}]'],
  ])('a hand-over that is %s opens with empty fields', async (_label, index) => {
    signedIn();
    answerTheRest();
    await mountShell('pages/index/index');
    await openAt('pages/three/chushou', { index }, false);
    await settle();
    expect([shown('单价'), shown('数量'), shown('总价')]).toEqual(['', '', '']);
    expect(visibleScreen().textContent).toContain('交易密码');
  });
});

describe('total price', () => {
  it.each([
    ['7.1', '3', '21.3'],
    ['7.5', 10, '75'],
    [7.9, 100000, '790000'],
    ['8.0', '1', '8'],
    ['0.1', '0.2', '0.02'],
    ['7', '0', '0'],
    ['', '3', ''],
    ['7.5', '', ''],
    ['abc', '3', ''],
    ['-7', '3', ''],
    ['1e3', '2', ''],
  ] as Array<[string | number, string | number, string]>)('%s × %s = "%s"', (price, quantity, total) => {
    expect(totalPrice(price, quantity)).toBe(total);
  });
});
