// The payment module: the cashier sheet and the messages it trusts.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestPayment, type CashierKeyMessage, type CashierMessage } from '@/platform/payment';
import { dismissDialog } from '@/platform/ui';
import { settle } from '../support/settle';
import { TEST_API } from '../setup';

const ORDER = 'app_id=kelvora-sandbox&biz_content=x&sign=abc';
const CASHIER_ORIGIN = 'http://kelvora.test';

function sheetFrame(): HTMLIFrameElement {
  const frame = document.querySelector<HTMLIFrameElement>('[role="dialog"][aria-label="支付宝收银台"] iframe');
  if (!frame) throw new Error('no cashier sheet');
  return frame;
}

function post(
  data: Partial<CashierMessage> | Partial<CashierKeyMessage> | string,
  origin = CASHIER_ORIGIN,
  source: MessageEventSource | null = sheetFrame().contentWindow,
) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

const key = (k: CashierKeyMessage['key']): CashierKeyMessage => ({ kind: 'kelvora-cashier-key', key: k });
const closeButton = () => document.querySelector<HTMLButtonElement>('[aria-label="关闭收银台"]')!;
const ok = (result: CashierMessage['result'] = 'success'): CashierMessage => ({ kind: 'kelvora-cashier', orderString: ORDER, result });

async function outcomeAfter(act: () => void): Promise<string> {
  let outcome = 'open';
  void requestPayment(ORDER, TEST_API).then((o) => (outcome = o));
  await settle(1);
  act();
  await settle(1);
  return outcome;
}

// The test DOM loads no frame and says so on the console.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

describe('the payment sheet', () => {
  it('opens the cashier with the order string unchanged and the app origin as its parent', () => {
    void requestPayment(ORDER, TEST_API);
    const url = new URL(sheetFrame().src);
    expect(url.origin + url.pathname).toBe('http://kelvora.test/api/sandbox/cashier');
    expect(url.searchParams.get('orderString')).toBe(ORDER);
    expect(url.searchParams.get('parent')).toBe('http://kelvora.test');
    document.querySelector<HTMLButtonElement>('[aria-label="关闭收银台"]')!.click();
  });

  it.each([
    ['success from the cashier', () => post(ok()), 'success'],
    ['cancel from the cashier', () => post(ok('cancel')), 'failure'],
    ['a refused order', () => post(ok('fail')), 'failure'],
    ['the close button', () => document.querySelector<HTMLButtonElement>('[aria-label="关闭收银台"]')!.click(), 'failure'],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), 'failure'],
    ['Escape inside the cashier', () => post(key('Escape')), 'failure'],
    ['the back key', () => void dismissDialog(), 'failure'],
  ])('%s ends it as %s and takes the sheet away', async (_label, act, expected) => {
    expect(await outcomeAfter(act)).toBe(expected);
    expect(document.querySelector('.kv-cashier')).toBeNull();
  });

  it.each([
    ['another origin', () => post(ok(), 'https://evil.example')],
    ['another frame', () => post(ok(), CASHIER_ORIGIN, window)],
    ['another order', () => post({ ...ok(), orderString: `${ORDER}x` })],
    ['a message of another kind', () => post({ ...ok(), kind: 'other' as never })],
    ['a text', () => post('success')],
    ['an unknown result', () => post({ ...ok(), result: 'maybe' as never })],
  ])('ignores a success from %s', async (_label, act) => {
    expect(await outcomeAfter(act)).toBe('open');
    post(ok('cancel'));
    await settle(1);
  });

  it.each([
    ['another origin', () => post(key('Escape'), 'https://evil.example')],
    ['another frame', () => post(key('Escape'), CASHIER_ORIGIN, window)],
  ])('ignores an Escape from %s', async (_label, act) => {
    expect(await outcomeAfter(act)).toBe('open');
    closeButton().click();
  });

  // The test DOM loads no frame document: what the cashier does with the sheet's request is the journey's to show.
  it('keeps Tab in the sheet: past the cashier it comes back to the bar, and Shift+Tab from the bar goes round into the cashier', async () => {
    void requestPayment(ORDER, TEST_API);
    await settle(1);
    sheetFrame().focus();
    post(key('Tab'));
    expect(document.activeElement).toBe(closeButton());
    const shiftTab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true });
    closeButton().dispatchEvent(shiftTab);
    expect([shiftTab.defaultPrevented, document.activeElement]).toEqual([true, sheetFrame()]);
    closeButton().click();
  });

  it('a second payment cancels the first', async () => {
    const first = requestPayment(ORDER, TEST_API);
    void requestPayment(ORDER, TEST_API);
    expect(await first).toBe('failure');
    expect(document.querySelectorAll('.kv-cashier')).toHaveLength(1);
    post(ok('cancel'));
  });
});
