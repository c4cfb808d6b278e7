import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asDemo, post, type Stack } from './kit';
import { expectAccessible } from './a11y';
import { closeJourney, ENGINES, expectLegible, keepFailures, logIn, openJourney, poll, type Handset } from './engine';

const NEWCOMER = '13700001234';
const NEWCOMER_PASSWORD = 'newcomer_1';

describe.each(ENGINES)('real-name authentication (%s)', (engine) => {
  let stack: Stack;
  let phone: Handset;
  let face: Handset | undefined;

  beforeAll(async () => ({ stack, phone } = await openJourney(engine)));
  afterAll(async () => {
    await face?.close().catch(() => undefined);
    await closeJourney(stack, phone);
  });
  keepFailures(() => phone);

  it('a newcomer passes the face verification, pays the fee in the cashier and lands on the result; the inviter gains a point', async () => {
    expect((await post(stack, 'platform/sendSmsCode', { phone: NEWCOMER })).code).toBe(200);
    const code = stack.smsCodes(NEWCOMER).at(-1) as string;
    const signedUp = await post(stack, 'platform/register', {
      userPhone: NEWCOMER,
      userPassword: NEWCOMER_PASSWORD,
      code,
      payPassword: '135790',
      invitationCode: stack.demo.invitationCode,
    });
    expect(signedUp.code).toBe(200);
    const points = async () => {
      const info = await asDemo(stack, 'userInfo/getUserInfo');
      return Number((info.userInfo as Record<string, unknown>).directPushAuth);
    };
    const before = await points();

    await logIn(phone, NEWCOMER, NEWCOMER_PASSWORD);
    await phone.nav.text('我的').tap();
    await phone.screen.button('实名认证').tap();
    await poll(() => phone.hash()).toBe('#/pages/mines/Authentication');
    const auth = phone.screen;
    for (const text of ['认证信息', '第一步点击认证', '第二步立即支付', '请确保人脸识别成功后，再点击支付'])
      await expectLegible(auth, text);
    await expectAccessible(phone);
    await auth.placeholder('姓名').fill('王芳');
    // Key by key: each key's input is upper-cased as it comes.
    await auth.placeholder('身份证').fill('11010519491231002x');
    await poll(() => auth.placeholder('身份证').value()).toBe('11010519491231002X');

    // The verification opens in a window of its own, opened within the tap (WebKit's popup
    // blocker, as on an iPhone, refuses one opened once the answer is back) and sent to the
    // address the service gives.
    face = await phone.popup(() => auth.button('第一步点击认证').tap(), 10_000);
    expect(face).toBeDefined();
    await face!.page.button('确认通过').tap();
    await poll(() => face!.page.text('认证已通过').visible()).toBe(true);
    await face!.close();
    face = undefined;

    await auth.button('第二步立即支付').tap();
    const sheet = phone.dialog('支付宝收银台');
    await poll(() => sheet.visible()).toBe(true);
    await poll(() => auth.button('认证完成').disabled()).toBe(true);
    await expectLegible(auth, '认证完成');
    const cashier = phone.frame('iframe[title="支付宝收银台"]');
    await poll(() => cashier.text('¥2.00').visible()).toBe(true);
    await expectAccessible(phone);
    await phone.shot('cashier');
    await cashier.button('确认付款').tap();

    await poll(() => phone.hash()).toBe('#/pages/mines/showresult?paytype=1');
    await poll(() => sheet.count()).toBe(0);
    await expectLegible(phone.screen, '支付成功');
    await expectLegible(phone.screen, '返回首页');
    await expectAccessible(phone);
    await poll(() => points()).toBe(before + 1);

    await phone.screen.button('返回首页').tap();
    await poll(() => phone.hash()).toBe('#/pages/index/index');
    await poll(() => phone.errors()).toEqual([]);
  });
});
