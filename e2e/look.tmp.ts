import { openPhone, screen, startStack } from './kit';
const stack = await startStack();
const phone = await openPhone(stack.baseUrl);
const page = phone.page;
try {
  await page.getByPlaceholder('请输入用户名/手机号').fill(stack.demo.phone);
  await page.getByPlaceholder('请输入密码').fill(stack.demo.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(() => location.hash === '#/pages/index/index');
  await page.waitForTimeout(800);
  const popup = page.getByRole('dialog').filter({ hasText: '公告' });
  if (await popup.isVisible()) await popup.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('navigation').getByText('我的', { exact: true }).click();
  await page.waitForTimeout(800);
  const shots: Array<[string, () => Promise<void>]> = [
    ['taam', () => screen(page).getByRole('button', { name: '我的团队' }).click()],
    ['dengji', () => screen(page).getByRole('button', { name: '团队等级' }).click()],
    ['userlevel', () => screen(page).getByRole('button', { name: /贡献值/ }).click()],
    ['Invitation', () => screen(page).getByRole('button', { name: '邀请好友' }).click()],
  ];
  for (const [name, open] of shots) {
    await open();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/i12/${name}.png` });
    if (name === 'taam') {
      await screen(page).getByRole('button', { name: '星级从低到高' }).click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/i12/taam-sorted.png` });
    }
    await page.goBack();
    await page.waitForTimeout(600);
  }
  await page.evaluate(() => { location.hash = '#/pages/mines/shucai'; });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/i12/shucai.png` });
  console.log('errors', phone.errors, await page.evaluate(() => location.hash));
} finally {
  await phone.browser.close();
  await stack.close();
}
