import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import '@/pages/mines/Authentication.vue';
import '@/pages/mines/payment.vue';
import '@/pages/mines/showresult.vue';
import { cancelPayment, requestPayment } from '@/platform/payment';
import { answer, answerTheRest, type Reply } from '../support/service';
import { signedIn } from '../support/session';
import { aMomentLater, layerText, settle, stackRoutes, tap, visibleScreen, visibleText } from '../support/shell';
import { input, type } from '../register/form';
import { openAt } from './open';
import { TEST_API } from '../setup';

vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn(), cancelPayment: vi.fn() }));
const pay = vi.mocked(requestPayment);

const ON_FILE = { userName: '王芳', idCardNumber: '11010519491231002X' };

beforeEach(() => {
  vi.mocked(cancelPayment).mockReset();
  pay.mockReset();
  pay.mockResolvedValue('failure');
  signedIn();
});

function answers(status: Reply, order: Reply = { code: 200, orderString: 'order-1' }) {
  const seen = {
    status: answer('info/getAuthResult', status),
    order: answer('info/getOrderString', order),
    certify: answer('info/getCertifyUrl', { code: 1015 }),
  };
  answerTheRest();
  return seen;
}

const steps = () => [stepButton('第一步点击认证', '认证完成'), stepButton('第二步立即支付', '支付完成')];
const buttonStates = () =>
  steps().map((b) => `${b.textContent?.trim()}${b.disabled || b.getAttribute('aria-disabled') === 'true' ? ' (disabled)' : ''}`);

/** The first of these button texts found on the visible screen. */
function stepButton(...labels: string[]): HTMLButtonElement {
  const found = [...visibleScreen().querySelectorAll<HTMLButtonElement>('button')].find((b) =>
    labels.includes(b.textContent?.trim() ?? ''),
  );
  if (!found) throw new Error(`no button ${labels.join('/')}`);
  return found;
}

describe('real-name authentication: the status query when first drawn', () => {
  it.each([
    ['not verified', { code: 1015, userName: '', idCardNumber: '' }, undefined, ['第一步点击认证', '第二步立即支付'], '', 0],
    ['verified, fee unpaid: pays at once', { code: 200, ...ON_FILE }, undefined, ['认证完成 (disabled)', '第二步立即支付'], '', 1],
    [
      'verified, empty order string',
      { code: 200, ...ON_FILE },
      { code: 200, orderString: '' },
      ['认证完成 (disabled)', '第二步立即支付'],
      '',
      0,
    ],
    [
      'verified and paid',
      { code: 200, ...ON_FILE },
      { code: 1013 },
      ['认证完成 (disabled)', '支付完成 (disabled)'],
      '您已支付,请勿重复支付',
      0,
    ],
    ['complete (1013)', { code: 1013, ...ON_FILE }, undefined, ['第一步点击认证', '第二步立即支付'], '您已实名完成', 0],
    ['expired session', { code: 401 }, undefined, ['第一步点击认证', '第二步立即支付'], '', 0],
    ['a failed request', () => HttpResponse.error(), undefined, ['第一步点击认证', '第二步立即支付'], '', 0],
  ] as Array<[string, Reply, Reply | undefined, string[], string, number]>)(
    '%s',
    async (_label, status, order, buttonsShown, toast, payments) => {
      const seen = answers(status, order);
      await openAt('pages/mines/Authentication');
      expect(seen.status).toHaveLength(1);
      expect(buttonStates()).toEqual(buttonsShown);
      expect(layerText()).toBe(toast);
      expect(pay).toHaveBeenCalledTimes(payments);
      if (payments) expect(pay).toHaveBeenCalledWith('order-1', TEST_API);
    },
  );

  it('every answer fills the form from what is on file, overwriting what was typed', async () => {
    const seen = answers({ code: 1015, ...ON_FILE });
    await openAt('pages/mines/Authentication');
    expect([input('姓名').value, input('身份证').value]).toEqual([ON_FILE.userName, ON_FILE.idCardNumber]);
    await type(input('姓名'), '李四');
    await type(input('身份证'), '123');
    answer('info/getAuthResult', { code: 1015, userName: '张三' });
    await aMomentLater();
    await tap('第二步立即支付');
    expect(seen.status.length + 1).toBe(2);
    expect([input('姓名').value, input('身份证').value]).toEqual(['张三', '']);
  });

  it('the badge taps step two too, also once it reads "支付完成"', async () => {
    const seen = answers({ code: 200, ...ON_FILE }, { code: 1013 });
    await openAt('pages/mines/Authentication');
    expect(buttonStates()[1]).toBe('支付完成 (disabled)');
    await aMomentLater();
    visibleScreen().querySelector<HTMLImageElement>('img[src*="zhifubao"]')!.click();
    await settle();
    expect(seen.status).toHaveLength(2);
    expect(seen.order).toHaveLength(2);
  });
});

describe('real-name authentication: step one', () => {
  /** A window opened empty within the tap, as a browser gives it. */
  function emptyWindow() {
    return { opener: window as Window | null, closed: false, location: { replace: vi.fn() }, close: vi.fn() };
  }

  it.each([
    [
      '200 shows the verification address in the window opened by the tap',
      { code: 200, certifyUrl: 'https://face.example/c?id=1' },
      '',
      'https://face.example/c?id=1',
    ],
    [
      '200 with an address that is not http(s) shows nothing and closes it',
      { code: 200, certifyUrl: 'javascript:alert(1)' },
      '',
      undefined,
    ],
    ['1010', { code: 1010 }, '认证成功,请支付', undefined],
    ['1013', { code: 1013 }, '认证成功', undefined],
    ['another code', { code: 1007 }, '', undefined],
  ] as const)('%s', async (_label, reply, toast, shown) => {
    const opened = emptyWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    answers({ code: 1015 });
    const certify = answer('info/getCertifyUrl', reply);
    await openAt('pages/mines/Authentication');
    const tapped = tap('第一步点击认证');
    // Within the tap, before any answer: an empty window, cut off from the app.
    expect(open.mock.calls).toEqual([['', '_blank']]);
    expect(opened.opener).toBeNull();
    await tapped;
    expect(certify).toHaveLength(1);
    expect(layerText()).toBe(toast);
    expect(opened.location.replace.mock.calls).toEqual(shown ? [[shown]] : []);
    expect(opened.close).toHaveBeenCalledTimes(shown ? 0 : 1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('where the browser refuses the empty window, 200 still opens the address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    answers({ code: 1015 });
    answer('info/getCertifyUrl', { code: 200, certifyUrl: 'https://face.example/c?id=1' });
    await openAt('pages/mines/Authentication');
    await tap('第一步点击认证');
    expect(open.mock.calls.at(-1)).toEqual(['https://face.example/c?id=1', '_blank', 'noopener,noreferrer']);
  });

  it('sends the name and number as they stand, empty ones included; the card field takes digits and X only', async () => {
    const seen = answers({ code: 1015 });
    await openAt('pages/mines/Authentication');
    await tap('第一步点击认证');
    await type(input('姓名'), ' 王芳');
    await type(input('身份证'), '1101-0519 4912 3100 2x9');
    await aMomentLater();
    await tap('第一步点击认证');
    expect(input('身份证').value).toBe('11010519491231002X');
    // The digit keyboard's X key: the one letter of the card, at its end.
    await type(input('身份证'), '11010519491231002');
    await tap('输入X');
    await tap('输入X');
    expect(input('身份证').value).toBe('11010519491231002X');
    expect(seen.certify.map((r) => r.fields)).toEqual([
      [
        ['userId', '7'],
        ['name', ''],
        ['idCardNumber', ''],
      ],
      [
        ['userId', '7'],
        ['name', ' 王芳'],
        ['idCardNumber', '11010519491231002X'],
      ],
    ]);
  });
});

describe('payment sequence', () => {
  it.each([
    ['success: "支付成功", then the result screen alone', 'success', '支付成功', ['pages/mines/showresult']],
    ['a cancel or failure: nothing, the screen stays', 'failure', '', ['pages/index/index', 'pages/mines/payment']],
  ] as const)('%s', async (_label, outcome, toast, stack) => {
    pay.mockResolvedValue(outcome);
    answers({ code: 1015 });
    await openAt('pages/mines/payment');
    await tap('立即支付');
    expect(pay).toHaveBeenCalledWith('order-1', TEST_API);
    expect(layerText()).toBe(toast);
    expect(stackRoutes()).toEqual(stack);
    if (outcome === 'success') {
      expect(visibleText()).toContain('支付成功');
      await tap('返回首页');
      expect(stackRoutes()).toEqual(['pages/index/index']);
    }
  });

  it.each([
    ['an empty order string', { code: 200, orderString: '' }, ''],
    ['no order string', { code: 200 }, ''],
    ['already paid', { code: 1013 }, '您已支付,请勿重复支付'],
    ['another code', { code: 1015 }, ''],
    ['a failed request', () => HttpResponse.error(), ''],
  ] as Array<[string, Reply, string]>)('%s starts no payment', async (_label, order, toast) => {
    answers({ code: 1015 }, order);
    await openAt('pages/mines/payment');
    await tap('立即支付');
    expect(pay).not.toHaveBeenCalled();
    expect(layerText()).toBe(toast);
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/mines/payment']);
  });

  it('leaving the screen while the cashier is open closes it', async () => {
    pay.mockReturnValue(new Promise(() => undefined));
    answers({ code: 1015 });
    await openAt('pages/mines/payment');
    await tap('立即支付');
    expect(cancelPayment).not.toHaveBeenCalled();
    const { navigateBack } = await import('@/stack/navigation');
    navigateBack();
    await settle();
    expect(cancelPayment).toHaveBeenCalledTimes(1);
  });

  it('the real-name screen relaunches at the result screen after paying', async () => {
    pay.mockResolvedValue('success');
    answers({ code: 200, ...ON_FILE });
    await openAt('pages/mines/Authentication');
    expect(layerText()).toBe('支付成功');
    expect(stackRoutes()).toEqual(['pages/mines/showresult']);
  });
});
