import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { expectLayoutHolds } from './layout';
import { openPhone, screen, startStack, type Phone, type Stack } from './kit';
import { expectLegible } from './legible';
import { poll } from './engine';

let stack: Stack;
let phone: Phone;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await phone?.browser.close();
  await stack?.close();
});

describe('the shell in a phone browser', () => {
  it('opens on home with four tabs, switches tabs, and a deep link pushes its screen until back', async () => {
    // A saved login keeps the home tab from sending the visitor to the login screen.
    phone = await openPhone(stack.baseUrl, '', { userName: { code: 200, token: 'stale', user: { userId: 0 } } });
    const { page } = phone;

    const tabs = page.getByRole('navigation');
    for (const label of ['首页', '生活', '交换', '我的']) await poll(() => tabs.getByText(label).count()).toBe(1);
    await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');

    await tabs.getByText('生活').click();
    await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/page/shenghuo');
    // The stale saved login meets a 401 on the mine tab: the back key closes the dialog, not the screen.
    await tabs.getByText('我的').click();
    await expectLegible(page.getByRole('dialog'), '您的账号已过期请重新登录');
    await expectAccessible(page);
    await page.goBack();
    await poll(() => page.getByText('您的账号已过期请重新登录').isVisible()).toBe(false);
    await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/page/my');

    await tabs.getByText('首页').click();
    await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');

    // Offline, a thin notice says why taps bring nothing; it goes when the network returns.
    await phone.context.setOffline(true);
    await expectLegible(page, '网络不可用');
    await phone.context.setOffline(false);
    await poll(() => page.getByText('网络不可用').count()).toBe(0);

    // A link from outside: the about screen is pushed over home, with its title bar.
    await page.evaluate(() => (location.hash = '#/pages/mines/about'));
    await poll(() => screen(page).getByRole('heading', { name: '关于我们' }).count()).toBeGreaterThan(0);
    await poll(() => tabs.count()).toBe(0);

    await page.goBack();
    await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    await poll(() => tabs.getByText('首页').count()).toBe(1);

    // The title bar's back arrow goes back as well.
    await page.evaluate(() => (location.hash = '#/pages/three/xieyi'));
    await poll(() => screen(page).getByRole('heading', { name: '服务协议' }).count()).toBeGreaterThan(0);
    await screen(page).getByRole('button', { name: '返回' }).click();
    await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    expect(phone.errors).toEqual([]);

    // Back on the only screen leaves the app, as the phone's back key does.
    await page.goBack();
    await poll(() => page.url()).toBe('about:blank');
  });

  it('a screen keeps its scroll position while a screen above it is open', async () => {
    // A phone of its own: a newcomer, sent to the login screen, who signs in as the demo user.
    const own = await openPhone(stack.baseUrl);
    const { page } = own;
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/register/register');
    // A reload restarts the app: home sends the visitor to one login screen, not a second one.
    await page.reload();
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/register/register');
    await poll(() => page.locator('section[data-route]').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')))).toEqual([
      'pages/register/register',
    ]);
    await screen(page).getByPlaceholder('请输入用户名/手机号').fill(stack.demo.phone);
    await screen(page).getByPlaceholder('请输入密码').fill(stack.demo.password);
    await screen(page).getByRole('button', { name: '登录', exact: true }).click();
    await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    const announcement = page.getByRole('button', { name: '关闭' });
    if (await announcement.isVisible()) await announcement.click();
    await page.getByRole('navigation').getByText('我的').click();
    await poll(() => screen(page).getByText('我的建议').count()).toBe(1);

    const body = () => screen(page).locator('.kv-screen__body');
    await body().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const scrolled = await body().evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await screen(page).getByText('关于我们').click();
    await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/mines/about');
    await page.goBack();
    await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/page/my');
    await poll(() => body().evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(own.errors).toEqual([]);
    await own.browser.close();
  });

  it('opens every registered route by deep link, each without a serious accessibility fault', async () => {
    const { ROUTES } = await import('../app/src/stack/routes');
    const { page } = phone;
    for (const route of ROUTES) {
      // A fresh open of the link (a reload restarts the app on home instead).
      await page.goto('about:blank');
      await page.goto(`${stack.baseUrl}#/${route.path}`);
      await poll(() => page.locator(`section[data-route="${route.path}"]`).count(), { message: route.path }).toBeGreaterThan(0);
      // The screen drawn with its first answers (or their failure), then judged as a person meets it.
      await page.waitForLoadState('networkidle');
      await expectAccessible(page);
      // And on a small phone and at 200 % text it still shows everything.
      await expectLayoutHolds(page);
    }
    // Every route, each judged whole: longer than one journey step.
  }, 240_000);
});
