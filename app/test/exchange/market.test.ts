import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import '@/pages/index/page/shichang.vue';
import '@/pages/three/chushou.vue';
import { answer, answerTheRest } from '../support/service';
import { signedIn } from '../support/session';
import { layerText, mountShell, settle, stackRoutes, tap, visibleScreen, visibleText } from '../support/shell';
import { fill, values } from '../register/form';

const PRICE = '请输入7.0~8.0之间';
const AMOUNT = '请输入交易数量';
const PASSWORD = '请输入交易密码';

const request = (id: number, amount: number, dealCount: unknown = 3) => ({
  order_id: id,
  order_price: '7.5',
  order_amount: amount,
  user_image: '',
  user_nickname: `买家${id}`,
  dealCount,
});

afterEach(() => vi.unstubAllEnvs());

async function openMarket(list: unknown[] = [], figures: object = { totalChargeAmount: 1200, todayPrice: '7.5', buyTotalAmount: 300 }) {
  signedIn();
  const seen = {
    figures: answer('order/getBeansInfo', { code: 200, ...figures }),
    list: answer('order/marketList', { code: 200, list }),
    buy: answer('order/buyOrder', { code: 200 }),
  };
  answerTheRest();
  await mountShell('pages/index/page/shichang');
  return seen;
}

async function openOpenMarket(list: unknown[] = [], figures?: object) {
  vi.stubEnv('VITE_MARKET_OPEN', 'true');
  const seen = await openMarket(list, figures);
  await tap('我要求购');
  return seen;
}

describe('market switch', () => {
  it('off (the default): only the opening notice, and both loads are still sent once', async () => {
    const seen = await openMarket([request(1, 10)]);
    expect(visibleText()).toContain('4天后开放');
    expect(visibleText()).not.toContain('交换中心');
    expect(visibleText()).not.toContain('买家1');
    expect(seen.figures.map((r) => r.fields)).toEqual([[['userId', '7']]]);
    expect(seen.list.map((r) => r.fields)).toEqual([
      [
        ['userId', '7'],
        ['orderType', '1'],
      ],
    ]);
  });

  it('on: the market view comes first, the notice after it', async () => {
    vi.stubEnv('VITE_MARKET_OPEN', 'true');
    await openMarket([request(1, 10, 0), request(2, 5, '')], { totalChargeAmount: null, todayPrice: '7.5', buyTotalAmount: 300 });
    const text = visibleText();
    expect(text.indexOf('交换中心')).toBeLessThan(text.indexOf('4天后开放'));
    expect(text).toContain('总交易量0');
    expect(text).toContain('7.5今日价格');
    expect(text).toContain('300求购总量');
    expect(text.match(/最近30日成交数量:0/g)).toHaveLength(2);
  });
});

describe('buy-request form checks, in order', () => {
  const sent = 'sent';
  it.each([
    ...['7', '7.0', '7.5', '7.9', '8', '8.0'].map((p) => [`price ${p}`, p, '10', sent]),
    ...['8.1', '8.5', '6.9', '7.05', '07', '7.', ' 7'].map((p) => [`price "${p}"`, p, '10', '单价为7.0~8.0之间且为小数点后一位']),
    ['empty price', '', '10', '请输入单价'],
    ['both empty: the price first', '', '', '请输入单价'],
    ...['1', '9999', '10000', '99999', '100000'].map((q) => [`quantity ${q}`, '7.5', q, sent]),
    ...['0', '012', '100001', '1.5', '-3'].map((q) => [`quantity "${q}"`, '7.5', q, '数量应在1-100000之间']),
    ['empty quantity', '7.5', '', '请输入数量'],
  ] as Array<[string, string, string, string]>)('%s', async (_label, price, amount, expected) => {
    const seen = await openOpenMarket();
    await fill({ [PRICE]: price, [AMOUNT]: amount });
    await tap('提交');
    if (expected === sent) {
      expect(seen.buy).toHaveLength(1);
    } else {
      expect(layerText()).toBe(expected);
      expect(seen.buy).toHaveLength(0);
      expect(values([PRICE, AMOUNT])).toEqual({ [PRICE]: price, [AMOUNT]: amount });
    }
  });
});

describe('posting a buy request', () => {
  it('sends the fields as typed, an empty password too', async () => {
    const seen = await openOpenMarket();
    await fill({ [PRICE]: '7.5', [AMOUNT]: '10' });
    await tap('提交');
    expect(seen.buy[0]!.fields).toEqual([
      ['userId', '7'],
      ['orderPrice', '7.5'],
      ['orderAmount', '10'],
      ['payPassword', ''],
    ]);
    expect(seen.buy[0]!.headers.authorization).toBe('Bearer tok-7');
  });

  it.each([
    ['200: success, the form cleared, figures and list reloaded', { code: 200 }, '提交成功', true],
    ['a wrong payment password', { code: 1011 }, '提交失败', false],
    ['the password locked after repeated guesses', { code: 1016 }, '尝试次数过多，请稍后再试', false],
    ['a failed request', 'fail', '提交失败，请检查网络', false],
  ] as const)('%s', async (_label, reply, toast, cleared) => {
    const seen = await openOpenMarket();
    answer('order/buyOrder', reply === 'fail' ? () => HttpResponse.error() : reply);
    await fill({ [PRICE]: '7.5', [AMOUNT]: '10', [PASSWORD]: '123456' });
    await tap('提交');
    expect(layerText()).toContain(toast);
    expect(values([PRICE, AMOUNT, PASSWORD])).toEqual(
      cleared ? { [PRICE]: '', [AMOUNT]: '', [PASSWORD]: '' } : { [PRICE]: '7.5', [AMOUNT]: '10', [PASSWORD]: '123456' },
    );
    expect([seen.figures.length, seen.list.length]).toEqual(cleared ? [2, 2] : [1, 1]);
  });

  it('switching sub-tabs keeps what was typed', async () => {
    await openOpenMarket();
    await fill({ [PRICE]: '7.2' });
    await tap('求购市场');
    await tap('我要求购');
    expect(values([PRICE])).toEqual({ [PRICE]: '7.2' });
  });
});

describe('selling to a row', () => {
  it('the third row hands over its position and its quantity twice', async () => {
    vi.stubEnv('VITE_MARKET_OPEN', 'true');
    answer('order/sellOrder', { code: 200 });
    await openMarket([request(11, 10), request(12, 20), request(13, 30)]);
    const sells = [...visibleScreen().querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === '卖给TA');
    sells[2]!.click();
    await settle();
    expect(stackRoutes()).toEqual(['pages/index/page/shichang', 'pages/three/chushou']);
    const { nav } = await import('@/stack/navigation');
    expect(JSON.parse(nav.stack[1]!.query.index!)).toEqual([{ myshuliang: 30, myids: 30, mydesc: 13, mydanjia: '7.5', lengts: 2 }]);
    expect(visibleText()).toContain('单价');
  });
});
