import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Stack } from './kit';
import { expectAccessible } from './a11y';
import { closeJourney, ENGINES, expectLegible, keepFailures, logInAsDemo, openJourney, poll, startSignedIn, type Handset } from './engine';

function picture(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 8, height: 8 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

describe.each(ENGINES)('the profile, as the demo user (%s)', (engine) => {
  let stack: Stack;
  let phone: Handset;

  beforeAll(async () => ({ stack, phone } = await openJourney(engine)));
  afterAll(() => closeJourney(stack, phone));
  keepFailures(() => phone);

  const shot = async (name: string) => {
    if (process.env.SCREENSHOTS_DIR) await phone.shot(name, process.env.SCREENSHOTS_DIR);
  };
  const visibleRoute = () => phone.route();
  const tapButton = (name: string | RegExp) => phone.screen.button(name).tap();
  const back = () => phone.screen.button('返回').tap();
  const dialogButton = (name: string) => phone.dialog().button(name).tap();
  /** Taps what opens the album and picks this picture. */
  const openMine = async () => {
    await phone.nav.text('我的').tap();
    await poll(visibleRoute).toBe('pages/index/page/my');
  };
  const openSettings = async () => {
    await openMine();
    await tapButton('设置');
    await poll(visibleRoute).toBe('pages/mines/shezhi');
  };
  const pickFrom = (open: () => Promise<void>, file: Buffer) =>
    phone.pickFile(open, { name: 'picked.png', mimeType: 'image/png', buffer: file });

  it('logs in and opens settings from the mine tab', async () => {
    await logInAsDemo(phone, stack);
    await openSettings();
    for (const text of ['头像', '昵称', '支付管理', '修改密码', '当前版本', '1.0.6', '退出登录']) await expectLegible(phone.screen, text);
    await expectLegible(phone.screen, '猫豆体验官');
    await expectAccessible(phone);
    await shot('settings');
  });

  describe('signed in, from a fresh start on home', () => {
    beforeEach(() => startSignedIn(phone, stack));

    it('the version check shows its indicator, then that the app is up to date', async () => {
      await openSettings();
      // The answer is held back a moment so the indicator can be read.
      stack.holdNext('platform/getDownload', 800);
      await tapButton(/^当前版本/);
      await expectLegible(phone.page, '检查版本更新');
      // The stand-in publishes the installed version.
      await expectLegible(phone.page, '已是最新版本');
      await poll(() => phone.page.text('检查版本更新').visible()).toBe(false);
    });

    it('changes the nickname and sees it on the mine tab', async () => {
      await openSettings();
      await tapButton(/^昵称/);
      await poll(visibleRoute).toBe('pages/three/nicheng');
      const field = phone.screen.role('textbox', '昵称');
      await poll(() => field.value()).toBe('猫豆体验官');
      await field.fill('x');
      await tapButton('点击修改');
      await expectLegible(phone.page, '昵称应小与15位，大于2位，且不为特殊字符');
      await field.fill('橘子猫_7');
      await tapButton('点击修改');
      await expectLegible(phone.dialog(), '修改成功');
      await expectAccessible(phone);
      await shot('nickname-done');
      await dialogButton('确认');
      await poll(() => phone.screen.text('橘子猫_7').visible()).toBe(true);
      await poll(() => visibleRoute()).toBe('pages/mines/shezhi');
      await back();
      await poll(visibleRoute).toBe('pages/mines/shezhi');
      await back();
      await poll(visibleRoute).toBe('pages/index/page/my');
      await expectLegible(phone.screen, '橘子猫_7');
    });

    it('uploads an avatar picture and sees it on settings', async () => {
      await openMine();
      await tapButton('设置');
      await tapButton('头像');
      await poll(visibleRoute).toBe('pages/mines/a1');
      await expectLegible(phone.screen, '+ 选择图片');
      await expectAccessible(phone);
      await shot('avatar-empty');
      // Neither WebKitGTK's driver nor headless Firefox can answer the album (the latter cancels it
      // itself): the picture steps run in Chromium.
      if (phone.limits.filePicker) {
        await pickFrom(() => tapButton('+ 选择图片'), picture([255, 138, 0]));
        await expectLegible(phone.page, '头像上传成功');
        await poll(() => phone.screen.role('img', '头像').attr('src')).toMatch(/^blob:/);
        await shot('avatar-picked');
      }
      await back();
      await poll(visibleRoute).toBe('pages/mines/shezhi');
      if (phone.limits.filePicker) await poll(() => phone.screen.css('img').attr('src')).toMatch(/\/api\/files\/[a-f0-9]{32}\.png$/);
      await back();
    });

    it('records collection information with a picture and finds it pre-filled once the mine tab has loaded again', async () => {
      await openMine();
      await phone.screen.button('收款信息').tap();
      await poll(visibleRoute).toBe('pages/three/shoukuan');
      for (const text of [
        '姓名',
        '支付宝账号(必填)',
        '支付宝收款码(必填)',
        '请确保图片清晰可见',
        '提交',
        '请确保支付宝姓名与填写是否一致',
      ]) {
        await expectLegible(phone.screen, text);
      }
      await shot('collection-empty');
      const name = phone.screen.placeholder('请输入姓名');
      const account = phone.screen.placeholder('请输入支付宝账号');
      await name.fill('王芳');
      await account.fill('wangfang@example.com');
      await tapButton('提交');
      await expectLegible(phone.page, '请上传支付宝收款码');
      await expectAccessible(phone);
      if (!phone.limits.filePicker) return back();
      // Submitted at once after the pick: the submission waits for the upload.
      await pickFrom(() => tapButton('支付宝收款码'), picture([30, 120, 200]));
      await tapButton('提交');
      await expectLegible(phone.page, 'Loading');
      await expectLegible(phone.page, '修改成功', undefined, 8000);
      await shot('collection-done');

      await back();
      await poll(visibleRoute).toBe('pages/index/page/my');
      // The tab keeps the points record of its reload.
      await poll(() => phone.evaluate(() => localStorage.getItem('xinxcont') ?? '')).toContain('wangfang@example.com');
      await phone.screen.button('收款信息').tap();
      await poll(visibleRoute).toBe('pages/three/shoukuan');
      await poll(() => name.value()).toBe('王芳');
      await poll(() => account.value()).toBe('wangfang@example.com');
      await poll(() => phone.screen.css('img').attr('src')).toMatch(/\/api\/files\/[a-f0-9]{32}\.png$/);
      await shot('collection-prefilled');
      await back();
    });

    it('logs out after confirming, to a login screen that is the only screen', async () => {
      await openMine();
      await tapButton('设置');
      await tapButton('退出登录');
      await expectLegible(phone.dialog(), '您确定退出登录');
      await expectAccessible(phone);
      await dialogButton('取消');
      await poll(() => visibleRoute()).toBe('pages/mines/shezhi');
      await tapButton('退出登录');
      await dialogButton('确认');
      await poll(visibleRoute).toBe('pages/register/register');
      await poll(() => phone.page.css('section.kv-screen').count()).toBe(1);
      await poll(() => phone.evaluate(() => localStorage.getItem('userName'))).toBeNull();
      // The collection record outlives the session (where the journey could record it).
      if (phone.limits.filePicker)
        await poll(() => phone.evaluate(() => localStorage.getItem('xinxcont'))).toContain('wangfang@example.com');
      await poll(() => phone.errors()).toEqual([]);
    });
  });
});
