import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { closeJourney, logInAsDemo, openJourney, type Phone, screen, type Stack } from './kit';
import { expectAccessible } from './a11y';
import { expectLegible } from './legible';

let stack: Stack;
let phone: Phone;
let page: Page;

beforeAll(async () => ({ stack, phone, page } = await openJourney()));
afterAll(() => closeJourney(stack, phone));

const SHOTS = process.env.SCREENSHOTS_DIR;
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const visibleRoute = () => screen(page).getAttribute('data-route');
const tapButton = (name: string | RegExp) => screen(page).getByRole('button', { name, exact: true }).click();
const back = () => screen(page).getByRole('button', { name: '返回' }).click();
const dialogButton = (name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true }).click();

function picture(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 8, height: 8 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

/** Taps what opens the album and picks this picture. */
async function pickFrom(open: () => Promise<void>, file: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name: 'picked.png', mimeType: 'image/png', buffer: file });
}

describe('the profile, as the demo user', () => {
  it('logs in and opens settings from the mine tab', async () => {
    await logInAsDemo(page, stack);
    await page.getByRole('navigation').getByText('我的', { exact: true }).click();
    await expect.poll(visibleRoute).toBe('pages/index/page/my');
    await tapButton('设置');
    await expect.poll(visibleRoute).toBe('pages/mines/shezhi');
    for (const text of ['头像', '昵称', '支付管理', '修改密码', '当前版本', '1.0.6', '退出登录']) await expectLegible(screen(page), text);
    await expectLegible(screen(page), '猫豆体验官');
    await expectAccessible(page);
    await shot('settings');
  });

  it('the version check shows its indicator, then that the app is up to date', async () => {
    // The answer is held back a moment so the indicator can be read.
    await page.route('**/api/platform/getDownload', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    }, { times: 1 });
    await tapButton(/^当前版本/);
    await expectLegible(page, '检查版本更新');
    // The stand-in publishes the installed version.
    await expectLegible(page, '已是最新版本');
    expect(await page.getByText('检查版本更新', { exact: true }).isVisible()).toBe(false);
  });

  it('changes the nickname and sees it on the mine tab', async () => {
    await tapButton(/^昵称/);
    await expect.poll(visibleRoute).toBe('pages/three/nicheng');
    const field = screen(page).getByRole('textbox', { name: '昵称' });
    expect(await field.inputValue()).toBe('猫豆体验官');
    await field.fill('x');
    await tapButton('点击修改');
    await expectLegible(page, '昵称应小与15位，大于2位，且不为特殊字符');
    await field.fill('橘子猫_7');
    await tapButton('点击修改');
    await expectLegible(page.getByRole('dialog'), '修改成功');
    await expectAccessible(page);
    await shot('nickname-done');
    await dialogButton('确认');
    await expect.poll(() => screen(page).getByText('橘子猫_7', { exact: true }).isVisible(), { timeout: 5000 }).toBe(true);
    expect(await visibleRoute()).toBe('pages/mines/shezhi');
    await back();
    await expect.poll(visibleRoute).toBe('pages/mines/shezhi');
    await back();
    await expect.poll(visibleRoute).toBe('pages/index/page/my');
    await expectLegible(screen(page), '橘子猫_7');
  });

  it('uploads an avatar picture and sees it on settings', async () => {
    await tapButton('设置');
    await tapButton('头像');
    await expect.poll(visibleRoute).toBe('pages/mines/a1');
    await expectLegible(screen(page), '+ 选择图片');
    await expectAccessible(page);
    await shot('avatar-empty');
    await pickFrom(() => tapButton('+ 选择图片'), picture([255, 138, 0]));
    await expectLegible(page, '头像上传成功');
    expect(await screen(page).getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(/^blob:/);
    await shot('avatar-picked');
    await back();
    await expect.poll(visibleRoute).toBe('pages/mines/shezhi');
    await expect.poll(() => screen(page).locator('img').getAttribute('src'), { timeout: 5000 }).toMatch(/\/api\/files\/[a-f0-9]{32}\.png$/);
    await back();
  });

  it('records collection information with a picture and finds it pre-filled once the mine tab has loaded again', async () => {
    await expect.poll(visibleRoute).toBe('pages/index/page/my');
    await screen(page).getByRole('button', { name: '收款信息' }).click();
    await expect.poll(visibleRoute).toBe('pages/three/shoukuan');
    for (const text of ['姓名', '支付宝账号(必填)', '支付宝收款码(必填)', '请确保图片清晰可见', '提交', '请确保支付宝姓名与填写是否一致']) {
      await expectLegible(screen(page), text);
    }
    await shot('collection-empty');
    const name = screen(page).getByPlaceholder('请输入姓名');
    const account = screen(page).getByPlaceholder('请输入支付宝账号');
    await name.fill('王芳');
    await account.fill('wangfang@example.com');
    await tapButton('提交');
    await expectLegible(page, '请上传支付宝收款码');
    await expectAccessible(page);
    // Submitted at once after the pick: the submission waits for the upload.
    await pickFrom(() => tapButton('支付宝收款码'), picture([30, 120, 200]));
    await tapButton('提交');
    await expectLegible(page, 'Loading');
    await expectLegible(page, '修改成功', undefined, 8000);
    await shot('collection-done');

    await back();
    await expect.poll(visibleRoute).toBe('pages/index/page/my');
    // The tab keeps the points record of its reload.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('xinxcont') ?? ''), { timeout: 5000 }).toContain('wangfang@example.com');
    await screen(page).getByRole('button', { name: '收款信息' }).click();
    await expect.poll(visibleRoute).toBe('pages/three/shoukuan');
    expect(await name.inputValue()).toBe('王芳');
    expect(await account.inputValue()).toBe('wangfang@example.com');
    expect(await screen(page).locator('img').getAttribute('src')).toMatch(/\/api\/files\/[a-f0-9]{32}\.png$/);
    await shot('collection-prefilled');
    await back();
  });

  it('logs out after confirming, to a login screen that is the only screen', async () => {
    await tapButton('设置');
    await tapButton('退出登录');
    await expectLegible(page.getByRole('dialog'), '您确定退出登录');
    await expectAccessible(page);
    await dialogButton('取消');
    expect(await visibleRoute()).toBe('pages/mines/shezhi');
    await tapButton('退出登录');
    await dialogButton('确认');
    await expect.poll(visibleRoute).toBe('pages/register/register');
    expect(await page.locator('section.kv-screen').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('userName'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('xinxcont'))).toContain('wangfang@example.com');
    expect(phone.errors).toEqual([]);
  });
});
