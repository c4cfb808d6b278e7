// The phone's payment call, provider Alipay. On the web the stand-in's sandbox cashier
// opens inside the app as a full-screen sheet over the current screen, so the stack,
// the session and everything typed stay as they are. The cashier tells its outcome by a
// message, taken only from the cashier's own origin and frame, and only for the order
// opened here; closing the sheet (its button, Escape, the back key) counts as cancelled.
// The cashier is a document of its own: keys pressed inside it reach the sheet only as its
// messages (Escape, and Tab past its last control), from the same origin and frame.
// A native build would hand the order string to the Alipay SDK instead.
import { restoreFocus } from './modalFocus';
import { holdBackKey } from './ui';
import '@/styles/cashier.css';

export type PaymentOutcome = 'success' | 'failure';

/** What the cashier posts to the page that framed it. */
export interface CashierMessage {
  kind: 'kelvora-cashier';
  orderString: string;
  result: 'success' | 'cancel' | 'fail';
}

/** A key pressed inside the cashier that the sheet acts on: Escape closes it, Tab past either end comes back to its bar. */
export interface CashierKeyMessage {
  kind: 'kelvora-cashier-key';
  key: 'Escape' | 'Tab';
}

/** What the sheet asks of the cashier: Shift+Tab from the sheet's bar goes on to the cashier's last control. */
export interface CashierFocusMessage {
  kind: 'kelvora-cashier-focus';
  at: 'last';
}

export function cashierAddress(orderString: string, serviceUrl: string): string {
  const query = new URLSearchParams({ orderString, parent: location.origin });
  return `${serviceUrl}sandbox/cashier?${query.toString()}`;
}

let current: { cancel(): void } | undefined;

/** Closes the sheet still open, if any, as cancelled (its screen has gone). */
export function cancelPayment(): void {
  current?.cancel();
}

/** Pays one order string at the service's cashier; resolves with success, or failure for a refusal or a cancel. */
export function requestPayment(orderString: string, serviceUrl: string): Promise<PaymentOutcome> {
  // One sheet at a time: a new payment replaces (cancels) the one still open.
  current?.cancel();
  return new Promise((resolve) => {
    const address = cashierAddress(orderString, serviceUrl);
    const cashierOrigin = new URL(address).origin;
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const app = document.querySelector<HTMLElement>('.kv-app');

    const sheet = document.createElement('div');
    sheet.className = 'kv-cashier';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', '支付宝收银台');
    const bar = document.createElement('div');
    bar.className = 'kv-cashier__bar';
    const title = document.createElement('span');
    title.className = 'kv-cashier__title';
    title.textContent = '支付宝收银台';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'kv-cashier__close';
    close.textContent = '关闭';
    close.setAttribute('aria-label', '关闭收银台');
    const frame = document.createElement('iframe');
    frame.className = 'kv-cashier__frame';
    frame.title = '支付宝收银台';
    // The cashier runs its own script and form, and may neither navigate the app nor open windows.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    frame.src = address;
    bar.append(title, close);
    sheet.append(bar, frame);

    let done = false;
    const finish = (outcome: PaymentOutcome): void => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      document.removeEventListener('keydown', onKey, true);
      letGo();
      sheet.remove();
      app?.removeAttribute('inert');
      if (current === handle) current = undefined;
      restoreFocus(returnFocus);
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent): void => {
      if (event.origin !== cashierOrigin || event.source !== frame.contentWindow) return;
      const data = event.data as Partial<CashierMessage> | Partial<CashierKeyMessage> | null;
      if (data === null || typeof data !== 'object') return;
      if (data.kind === 'kelvora-cashier-key') {
        if (data.key === 'Escape') finish('failure');
        else if (data.key === 'Tab') close.focus();
        return;
      }
      if (data.kind !== 'kelvora-cashier' || data.orderString !== orderString) return;
      if (data.result === 'success') finish('success');
      else if (data.result === 'cancel' || data.result === 'fail') finish('failure');
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        // The sheet has used the key: the stack's Escape (the back key) leaves it alone.
        event.preventDefault();
        finish('failure');
      } else if (event.key === 'Tab' && event.shiftKey && document.activeElement === close) {
        // Backwards from the bar, round to the cashier's last control.
        event.preventDefault();
        frame.focus();
        const ask: CashierFocusMessage = { kind: 'kelvora-cashier-focus', at: 'last' };
        frame.contentWindow?.postMessage(ask, cashierOrigin);
      }
    };
    const handle = { cancel: () => finish('failure') };
    current = handle;
    const letGo = holdBackKey(() => finish('failure'));
    close.addEventListener('click', () => finish('failure'));
    window.addEventListener('message', onMessage);
    document.addEventListener('keydown', onKey, true);
    // What lies under the sheet can be neither tapped nor reached by focus.
    app?.setAttribute('inert', '');
    document.body.append(sheet);
    close.focus();
  });
}
