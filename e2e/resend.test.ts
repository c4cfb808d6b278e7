// A purchase whose connection is cut after the service did the work, before any byte of its
// answer: the browser may send the same POST again by itself. It must still buy once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asDemo, type Stack } from './kit';
import { closeJourney, ENGINES, keepFailures, logInAsDemo, openJourney, poll, type Handset } from './engine';

describe.each(ENGINES)('a purchase whose answer never arrives (%s)', (engine) => {
  let stack: Stack;
  let phone: Handset;

  beforeAll(async () => ({ stack, phone } = await openJourney(engine)));
  afterAll(() => closeJourney(stack, phone));
  keepFailures(() => phone);

  const beans = async () => Number(((await asDemo(stack, 'userInfo/getUserInfo')).userInfo as Record<string, unknown>).catBeans);

  it('one tap on "兑换" spends once, however often the browser sends it', async () => {
    const offers = (await asDemo(stack, 'userInfo/getShopList')).shopList as Array<Record<string, unknown>>;
    const price = Number(offers[0]!.shopPrice);
    await logInAsDemo(phone, stack);
    await phone.nav.text('我的').tap();
    await phone.screen.button('猫豆任务').tap();
    await poll(() => phone.hash()).toBe('#/pages/mines/chaoshi');
    await poll(() => phone.screen.button('兑换').count()).toBeGreaterThan(0);
    const before = await beans();

    stack.faultNext('userInfo/exchangeShop', 'drop');
    await phone.screen.button('兑换').first().tap();
    await poll(() => stack.heard('userInfo/exchangeShop').length).toBeGreaterThan(0);
    // Time for a re-send to arrive, if the browser makes one.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const sent = stack.heard('userInfo/exchangeShop');
    console.log(`${engine}: ${sent.length} exchange request(s) reached the service for one tap`);

    expect(before - (await beans())).toBeCloseTo(price, 2);
    expect(sent.filter((h) => h.answer.code === 200)).toHaveLength(sent.length);
  });
});
