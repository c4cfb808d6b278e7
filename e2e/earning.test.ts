import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { asDemo, type Stack } from './kit';
import { closeJourney, ENGINES, expectLegible, keepFailures, openJourney, poll, startSignedIn, type Handset } from './engine';

describe.each(ENGINES)('earning, as the demo user (%s)', (engine) => {
  let stack: Stack;
  let phone: Handset;

  beforeAll(async () => ({ stack, phone } = await openJourney(engine)));
  afterAll(() => closeJourney(stack, phone));
  keepFailures(() => phone);

  /** The demo's balance as the service has it, through a session of its own. */
  async function serviceBalance(): Promise<string> {
    const info = await asDemo(stack, 'userInfo/getUserInfo');
    return String((info.userInfo as Record<string, unknown>).catBeans);
  }

  const tab = (label: string) => phone.nav.text(label);
  const hash = () => phone.hash();
  /** The bean figure of the mine tab: its value over "猫豆". */
  const beanFigure = async () => {
    const text = await phone.screen.button(/^[\d.]+\s*猫豆$/).innerText();
    return text.replace(/\s*猫豆$/, '').trim();
  };

  it("logs in; home opens with the day's announcement, the notice, the countdown and its pictures", async () => {
    await poll(hash).toBe('#/pages/register/register');
    await phone.page.placeholder('请输入用户名/手机号').fill(stack.demo.phone);
    await phone.page.placeholder('请输入密码').fill(stack.demo.password);
    await phone.page.button('登录').tap();
    await poll(hash).toBe('#/pages/index/index');

    const popup = phone.dialog().having('公告');
    await poll(() => popup.visible()).toBe(true);
    for (const text of ['公告', '关闭']) await expectLegible(popup, text);
    await expectAccessible(phone);
    await popup.button('关闭').tap();
    await poll(() => popup.visible()).toBe(false);

    const home = phone.screen;
    await poll(() => home.role('marquee').innerText()).not.toBe('');
    await poll(() => home.role('timer').innerText()).toMatch(/^\d\s*\d\s*\d\s*天$/);
    for (const label of ['领取猫豆', '每日签到', '查看更多', '天', 'Dornvale产品上线倒计时']) await expectLegible(home, label);
    await expectLegible(phone.nav, '首页');
    await expectLegible(phone.nav, '我的');
    const loaded = () =>
      home
        .css('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[])
            .filter((i) => i.src.includes('banner1.png') || i.src.includes('logo'))
            .map((i) => i.complete && i.naturalWidth > 0),
        );
    await poll(async () => {
      const all = await loaded();
      return all.length > 0 && all.every(Boolean);
    }).toBe(true);
    await expectAccessible(phone);
    await phone.shot('home');
  });

  describe('signed in, from a fresh start on home', () => {
    beforeEach(() => startSignedIn(phone, stack));

    it('the mine tab shows the balances the service holds', async () => {
      await tab('我的').tap();
      const expected = await serviceBalance();
      await poll(beanFigure).toBe(expected);
      await poll(() => phone.screen.innerText()).toContain('猫豆体验官');
      await poll(() => phone.screen.innerText()).toMatch(/LV\d/);
      await expectAccessible(phone);
      await phone.shot('mine');
    });

    it('"猫豆任务" opens the eco-supermarket; buying one lists it under "我的超市"', async () => {
      await tab('我的').tap();
      await phone.screen.button('猫豆任务').tap();
      await poll(hash).toBe('#/pages/mines/chaoshi');
      const shops = phone.screen;
      await poll(() => shops.button('兑换').count()).toBeGreaterThan(0);
      await expectLegible(shops, '兑换');
      await expectAccessible(phone);

      await shops.role('tab', '我的超市').tap();
      const running = shops.role('tabpanel', '我的超市').text(/^已产出：/);
      await poll(() => running.count()).toBeGreaterThan(0);
      const before = await running.count();

      await shops.role('tab', '生态超市').tap();
      await shops.button('兑换').first().tap();
      await expectLegible(phone.page, '兑换成功');
      await expectAccessible(phone);

      await shops.role('tab', '我的超市').tap();
      await poll(() => running.count()).toBe(before + 1);
    });

    it('"领取猫豆" credits the beans; the mine tab shows the new balance; a second claim today is refused', async () => {
      await tab('我的').tap();
      await poll(hash).toBe('#/pages/index/page/my');
      const beforeClaim = await serviceBalance();
      await poll(beanFigure).toBe(beforeClaim);

      await tab('首页').tap();
      await phone.screen.button('领取猫豆').tap();
      await expectLegible(phone.page, '领取成功');

      await tab('我的').tap();
      const afterClaim = await serviceBalance();
      expect(Number(afterClaim)).toBeGreaterThan(Number(beforeClaim));
      await poll(beanFigure).toBe(afterClaim);

      await tab('首页').tap();
      // The claim reopens 4000 ms after the last one completed.
      await new Promise((resolve) => setTimeout(resolve, 4200));
      await phone.screen.button('领取猫豆').tap();
      await expectLegible(phone.page, '您今天已领取，无法获取收益');
    });

    it('the daily sign-in turns its button into "已签到" and lengthens the streak', async () => {
      await phone.screen.button('每日签到').tap();
      await poll(hash).toBe('#/pages/mines/qiandao');
      const signIn = phone.screen;
      const streak = async () => Number((await signIn.innerText()).match(/已连续签到\s*(\d+)\s*天/)?.[1] ?? NaN);
      await poll(() => signIn.button('立即签到').disabled()).toBe(false);
      await poll(() => signIn.text(/最近签到时间：/).count()).toBeGreaterThan(0);
      const before = await streak();
      await expectAccessible(phone);

      await signIn.button('立即签到').tap();
      await expectLegible(phone.page, '签到成功');
      await poll(() => signIn.button('已签到').disabled()).toBe(true);
      await poll(streak).toBe(before + 1);
      await expectAccessible(phone);
    });

    it('a restart the same day opens home without the announcement, and signed in stays signed in', async () => {
      const before = stack.heard('platform/login').length;
      await phone.goto(stack.baseUrl);
      await poll(hash).toBe('#/pages/index/index');
      // The launch sign-in from the saved form fills the session again.
      await poll(() => stack.heard('platform/login').length).toBe(before + 1);
      expect(stack.heard('platform/login').at(-1)!.answer.code).toBe(200);
      await poll(() => phone.screen.button('领取猫豆').visible()).toBe(true);
      await poll(() => phone.dialog().having('公告').visible()).toBe(false);

      await phone.screen.button('每日签到').tap();
      await poll(() => phone.screen.button('已签到').disabled()).toBe(true);

      await poll(() => phone.errors()).toEqual([]);
    });
  });
});
