// States a user reads, keyboard and screen-reader paths through the stack, the payment
// sheet and the page title, and the team screen's layout while it loads.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { APP_NAME, ROUTES } from '../app/src/stack/routes';
import { SAME_INTENT_MS } from '../app/src/kit/intent';
import { expectAccessible } from './a11y';
import { logIn, logInAsDemo, openPhone, post, screen, startStack, type Phone, type Stack } from './kit';
import { expectLegible } from './legible';
import { poll } from './engine';

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

let stack: Stack;
const phones: Phone[] = [];

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  for (const p of phones) await p.browser.close();
  await stack?.close();
});

async function phoneAt(hash = '', storage: Record<string, unknown> = {}, viewport = { width: 375, height: 667 }): Promise<Page> {
  const phone = await openPhone(stack.baseUrl, hash, storage, { viewport });
  phones.push(phone);
  return phone.page;
}

async function demoPhone(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await phoneAt('', {}, viewport);
  await logInAsDemo(page, stack);
  return page;
}

const hash = (page: Page) => page.evaluate(() => location.hash);
const route = (page: Page) => screen(page).getAttribute('data-route');
const tabs = (page: Page) => page.getByRole('navigation');

/** Where focus is: the route of the screen holding it, "tab bar", "dialog", or the element's tag. */
const focusIsIn = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    if (active.closest('[role="dialog"]')) return 'dialog';
    if (active.closest('nav')) return 'tab bar';
    return active.closest('section.kv-screen')?.getAttribute('data-route') ?? active.tagName.toLowerCase();
  });

/** Opens the link on a fresh start of the app, as a link from outside does. */
async function openLink(page: Page, path: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${stack.baseUrl}#/${path}`);
  await poll(() => route(page), { message: path }).toBe(path);
}

describe('a state the user reads is legible', () => {
  it('done, disabled, counting down, selected and not selected: every label reads at 4.5 : 1', async () => {
    const page = await demoPhone();
    // The tab bar: the selected tab and the others.
    await expectLegible(tabs(page), '首页');
    await expectLegible(tabs(page), '生活');

    // The daily sign-in, before and after: "已签到" is the done state, on a disabled button.
    await screen(page).getByRole('button', { name: '每日签到' }).click();
    await poll(() => route(page)).toBe('pages/mines/qiandao');
    await expectLegible(screen(page), '立即签到');
    await screen(page).getByRole('button', { name: '立即签到' }).click();
    await poll(() => screen(page).getByRole('button', { name: '已签到' }).isDisabled()).toBe(true);
    await expectLegible(screen(page), '已签到');
    await expectAccessible(page);
    await page.goBack();

    // The team level's rungs: the ones reached are disabled, the rest open (as a two-star member's mine tab hands them over).
    await page.goto(`${stack.baseUrl}#/pages/mines/dengji?index=${encodeURIComponent(JSON.stringify([20, '5', '二星']))}`);
    await poll(() => route(page)).toBe('pages/mines/dengji');
    const rung = (disabled: boolean): Locator =>
      screen(page)
        .getByRole('listitem')
        .filter({ has: page.locator(disabled ? 'button:disabled' : 'button:enabled') })
        .first();
    await poll(() => rung(true).count()).toBe(1);
    await expectLegible(rung(true), '升级');
    await expectLegible(rung(false), '升级');

    // The team's sort bar: the chosen column and arrow, and the others.
    await openLink(page, 'pages/mines/taam');
    const sort = screen(page).getByRole('group', { name: '排序' });
    for (const text of ['团队活跃度', '团队人数', '▲', '▼']) await expectLegible(sort, text);

    // Tabs over panels: the selected one and the others.
    await openLink(page, 'pages/mines/dingdan');
    for (const text of ['买入', '卖出']) await expectLegible(screen(page).getByRole('tablist'), text);
  });

  it('the send-code control reads while it counts down', async () => {
    const page = await phoneAt('#/pages/register/zhuce');
    await poll(() => route(page)).toBe('pages/register/zhuce');
    await screen(page).getByPlaceholder('请输入用户名/手机号').fill('13700137555');
    await screen(page).getByRole('button', { name: '点击发送' }).click();
    await poll(() => screen(page).getByRole('button', { name: /^\d+$/ }).count(), { timeout: 3000 }).toBe(1);
    await expectLegible(screen(page), /^\d+$/);
  });
});

describe('the stack for keyboards and screen readers', () => {
  it('a covered screen is inert while a push slides over it and after', async () => {
    const page = await demoPhone();
    await page.evaluate(axeSource);
    // Whether the covered home is drawn and still takes focus, and what axe says of hidden
    // content that does; `push` taps first and looks in the slide's first frame.
    const covered = (push: boolean) =>
      page.evaluate(async (push) => {
        const home = document.querySelector<HTMLElement>('section.kv-screen[data-route="pages/index/index"]')!;
        if (push) {
          [...home.querySelectorAll('button')].find((b) => b.textContent?.trim() === '关于猫豆')!.click();
          await new Promise((r) => requestAnimationFrame(r));
        }
        const drawn = home.getClientRects().length > 0;
        const control = home.querySelector<HTMLElement>('button')!;
        control.focus();
        const takesFocus = document.activeElement === control;
        const w = window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Array<{ id: string }> }> } };
        const result = await w.axe.run(document, { runOnly: ['aria-hidden-focus'] });
        return { drawn, takesFocus, faults: result.violations.map((v) => v.id) };
      }, push);
    expect(await covered(true)).toEqual({ drawn: true, takesFocus: false, faults: [] });
    await poll(() => route(page)).toBe('pages/mines/guanyumaodou');
    await expectAccessible(page);
    expect(await covered(false)).toEqual({ drawn: false, takesFocus: false, faults: [] });
  });

  it('Escape on a pushed screen goes back as the back key does; on the first screen it does nothing', async () => {
    const page = await demoPhone();
    await screen(page).getByRole('button', { name: '关于猫豆' }).click();
    await poll(() => route(page)).toBe('pages/mines/guanyumaodou');
    await page.keyboard.press('Escape');
    await poll(() => hash(page)).toBe('#/pages/index/index');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await poll(() => hash(page)).toBe('#/pages/index/index');

    // With a dialog open on a pushed screen, Escape closes the dialog only.
    await tabs(page).getByText('我的', { exact: true }).click();
    await screen(page).getByRole('button', { name: '设置' }).click();
    await poll(() => route(page)).toBe('pages/mines/shezhi');
    await screen(page).getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await poll(() => dialog.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await poll(() => dialog.isVisible()).toBe(false);
    await page.waitForTimeout(300);
    await poll(() => hash(page)).toBe('#/pages/mines/shezhi');
    await page.keyboard.press('Escape');
    await poll(() => hash(page)).toBe('#/pages/index/page/my');
  });

  it('after the announcement or a dialog closes, focus is in the screen and the next Tab stays in its content', async () => {
    // A saved login whose session the service no longer knows: home stays, the announcement opens.
    const page = await phoneAt('', { userName: { code: 200, user: { userId: 0 } } });
    const popup = page.getByRole('dialog', { name: '公告' });
    await poll(() => popup.isVisible()).toBe(true);
    await poll(() => focusIsIn(page)).toBe('dialog');
    await page.keyboard.press('Escape');
    await poll(() => popup.isVisible()).toBe(false);
    await poll(() => focusIsIn(page)).toBe('pages/index/index');
    await page.keyboard.press('Tab');
    await poll(() => focusIsIn(page)).toBe('pages/index/index');

    // A dialog opened by a control hands focus back to it; one whose answer changes the screen, to the new screen.
    await openLink(page, 'pages/mines/shezhi');
    const logout = screen(page).getByRole('button', { name: '退出登录' });
    await logout.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '提示' });
    await poll(() => focusIsIn(page)).toBe('dialog');
    await page.keyboard.press('Escape');
    // Answered, the fading dialog takes no Tab; opened again, it takes focus again.
    await poll(() => page.locator('.kv-dialog').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await poll(() => dialog.isVisible()).toBe(false);
    await poll(() => logout.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await poll(() => focusIsIn(page)).toBe('dialog');
    await dialog.getByRole('button', { name: '确认' }).press('Enter');
    await poll(() => route(page)).toBe('pages/register/register');
    await poll(() => focusIsIn(page)).toBe('pages/register/register');
    await screen(page).getByRole('button', { name: '登录' }).waitFor();
    await page.keyboard.press('Tab');
    await poll(() => focusIsIn(page)).toBe('pages/register/register');
  });

  it('the page title follows the screen on top, and every screen has one h1', async () => {
    const page = await demoPhone();
    await poll(() => page.title()).toBe(APP_NAME);
    await screen(page).getByRole('button', { name: '每日签到' }).click();
    await poll(() => page.title()).toBe('签到');
    await page.goBack();
    await poll(() => page.title()).toBe(APP_NAME);

    const faults: string[] = [];
    for (const r of ROUTES) {
      await openLink(page, r.path);
      const title = 'title' in r ? r.title : APP_NAME;
      await poll(() => page.title(), { message: r.path }).toBe(title);
      // Read once the screen has drawn what its first answers bring.
      await page.waitForTimeout(300);
      const headings = await screen(page)
        .locator('h1')
        .evaluateAll((hs) => hs.filter((h) => h.getClientRects().length > 0).map((h) => h.textContent?.trim() ?? ''));
      if (headings.length !== 1) faults.push(`${r.path}: ${headings.length} h1 (${headings.join(', ')})`);
    }
    expect(faults).toEqual([]);
  });
});

describe('the payment sheet by keyboard', () => {
  it('Escape inside the cashier closes the sheet, and Tab and Shift+Tab stay in the sheet', async () => {
    const NEWCOMER = '13700137666';
    const PASSWORD = 'newcomer_7';
    expect((await post(stack, 'platform/sendSmsCode', { phone: NEWCOMER })).code).toBe(200);
    const code = stack.smsCodes(NEWCOMER).at(-1)!;
    const signedUp = await post(stack, 'platform/register', {
      userPhone: NEWCOMER,
      userPassword: PASSWORD,
      code,
      payPassword: '135790',
      invitationCode: stack.demo.invitationCode,
    });
    expect(signedUp.code).toBe(200);
    const page = await phoneAt();
    await logIn(page, NEWCOMER, PASSWORD);
    await tabs(page).getByText('我的', { exact: true }).click();
    await screen(page).getByRole('button', { name: '实名认证' }).click();
    await poll(() => route(page)).toBe('pages/mines/Authentication');
    const auth = screen(page);
    await auth.getByPlaceholder('姓名').fill('王芳');
    await auth.getByPlaceholder('身份证').pressSequentially('11010519491231002x');
    const [face] = await Promise.all([page.context().waitForEvent('page'), auth.getByRole('button', { name: '第一步点击认证' }).click()]);
    await face.getByRole('button', { name: '确认通过' }).click();
    await poll(() => face.getByText('认证已通过').isVisible()).toBe(true);
    await face.close();

    const sheet = page.getByRole('dialog', { name: '支付宝收银台' });
    const cashier = page.frameLocator('iframe[title="支付宝收银台"]');
    const open = async () => {
      // A person's second tap comes later than a quarter of a second after the first (sooner,
      // it belongs to the first one's series, and opens nothing).
      await page.waitForTimeout(SAME_INTENT_MS);
      await auth.getByRole('button', { name: '第二步立即支付' }).click();
      await poll(() => sheet.isVisible()).toBe(true);
      await poll(() => cashier.getByRole('button', { name: '取消' }).isVisible()).toBe(true);
    };
    /** What has focus: the sheet's own control, a control of the cashier, or something outside the sheet. */
    const focused = async () => {
      const outer = await page.evaluate(() => {
        const active = document.activeElement;
        if (!active?.closest('.kv-cashier')) return `outside: ${active?.tagName.toLowerCase()}`;
        return active.tagName === 'IFRAME' ? 'frame' : (active.textContent?.trim() ?? '');
      });
      if (outer !== 'frame') return outer;
      const frame = page.frames().find((f) => f.url().includes('/sandbox/cashier'))!;
      return `cashier ${await frame.evaluate(() => document.activeElement?.textContent?.trim() ?? 'body')}`;
    };

    await open();
    await cashier.getByRole('button', { name: '确认付款' }).focus();
    await page.keyboard.press('Escape');
    await poll(() => sheet.count()).toBe(0);
    await poll(() => hash(page)).toBe('#/pages/mines/Authentication');

    await open();
    await poll(() => focused()).toBe('关闭');
    // Past either end of the cashier, focus comes back by its message: a moment after the key.
    const steps: Array<[string, string]> = [
      ['Tab', 'cashier 确认付款'],
      ['Tab', 'cashier 取消'],
      ['Tab', '关闭'],
      ['Tab', 'cashier 确认付款'],
      ['Shift+Tab', '关闭'],
      ['Shift+Tab', 'cashier 取消'],
      ['Shift+Tab', 'cashier 确认付款'],
      ['Shift+Tab', '关闭'],
    ];
    for (const [i, [key, expected]] of steps.entries()) {
      await page.keyboard.press(key);
      await poll(focused, { message: `step ${i + 1}: ${key}` }).toBe(expected);
    }
    await page.keyboard.press('Escape');
    await poll(() => sheet.count()).toBe(0);
  });
});

describe('the team screen while it loads', () => {
  it.each([
    { width: 375, height: 667 },
    { width: 320, height: 568 },
  ])('shifts its layout by less than 0.1 at $width×$height, whichever answer comes first', async (viewport) => {
    const page = await demoPhone(viewport);
    // No slide: the screen stands in place while its answers land, so each shift counts in full.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await tabs(page).getByText('我的', { exact: true }).click();
    await poll(() => route(page)).toBe('pages/index/page/my');
    type Shift = { value: number; sources: string[] };
    for (const late of ['userInfo/getTeam', 'userInfo/getMyTeamList']) {
      stack.holdNext(late, 400);
      // Every shift counts, those right after the tap too: the screen's own answers cause them.
      await page.evaluate(() => {
        const w = window as unknown as { shifts: Shift[] };
        w.shifts = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as Array<{ value: number; sources: Array<{ node?: Node }> }>) {
            w.shifts.push({
              value: e.value,
              sources: e.sources.map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName))),
            });
          }
        }).observe({ type: 'layout-shift' });
      });
      await screen(page).getByRole('button', { name: '我的团队' }).click();
      await poll(() => route(page)).toBe('pages/mines/taam');
      await poll(() => screen(page).getByRole('list', { name: '团队成员' }).getByRole('listitem').count()).toBeGreaterThan(0);
      await expectLegible(screen(page), '-已无更多-');
      await page.waitForTimeout(800);
      const shifts = await page.evaluate(() => (window as unknown as { shifts: Shift[] }).shifts);
      const total = shifts.reduce((sum, s) => sum + s.value, 0);
      expect(total, `${late} late: ${JSON.stringify(shifts)}`).toBeLessThan(0.1);
      await page.goBack();
      await poll(() => route(page)).toBe('pages/index/page/my');
    }
  });
});
