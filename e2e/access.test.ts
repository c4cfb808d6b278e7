import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { openPhone, screen, startStack, type Phone, type Stack } from './kit';
import { poll } from './engine';

let stack: Stack;
const phones: Phone[] = [];

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  for (const p of phones) await p.browser.close();
  await stack?.close();
});

async function phoneAt(hash: string, storage: Record<string, unknown> = {}): Promise<Page> {
  const phone = await openPhone(stack.baseUrl, hash, storage);
  phones.push(phone);
  return phone.page;
}

// A saved login whose session the service no longer knows: home stays, the mine tab meets a 401.
const STALE_LOGIN = { userName: { code: 200, user: { userId: 0 } } };

/** The name of the dialog that holds focus now, or '' when focus is outside every dialog. */
const focusedDialog = (page: Page) =>
  page.evaluate(() => {
    const dialog = document.activeElement?.closest('[role="dialog"]');
    if (!dialog) return '';
    const by = dialog.getAttribute('aria-labelledby');
    return (by ? document.getElementById(by)?.textContent : dialog.getAttribute('aria-label'))?.trim() ?? '?';
  });

async function tabStaysIn(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    await poll(() => focusedDialog(page)).toBe(name);
  }
}

describe('for every hand and eye', () => {
  it('form fields carry their names, input types and autofill hints, inside a form', async () => {
    const cases = [
      {
        route: 'pages/register/register',
        fields: [
          ['用户名：', 'tel', 'username'],
          ['密码：', 'password', 'current-password'],
        ],
      },
      {
        route: 'pages/register/zhuce',
        fields: [
          ['用户名：', 'tel', 'username'],
          ['密码：', 'password', 'new-password'],
          ['验证码：', 'text', 'one-time-code'],
        ],
      },
      {
        route: 'pages/register/wjpass',
        fields: [
          ['手机号:', 'tel', 'username'],
          ['验证码:', 'text', 'one-time-code'],
          ['新密码:', 'password', 'new-password'],
        ],
      },
    ];
    for (const { route, fields } of cases) {
      const page = await phoneAt(`#/${route}`);
      await poll(() => screen(page).getAttribute('data-route')).toBe(route);
      for (const [label, type, hint] of fields) {
        const input = screen(page).getByLabel(label!, { exact: true });
        const seen = await input.evaluate((el) => [
          el.getAttribute('type'),
          el.getAttribute('autocomplete'),
          el.getAttribute('name') !== null,
          el.closest('form') !== null,
        ]);
        expect(seen, `${route} ${label}`).toEqual([type, hint, true, true]);
      }
      await expectAccessible(page);
    }
  });

  it('a keyboard user sees where focus is, and toasts are read out politely', async () => {
    const page = await phoneAt('#/pages/register/register');
    await poll(() => screen(page).getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
    // Tab on to a control; a field's ring goes round its row, a button's round itself.
    const ringOn = async (label: string) => {
      for (let i = 0; i < 10; i++) {
        await page.keyboard.press('Tab');
        const seen = await page.evaluate(() => {
          const active = document.activeElement!;
          const el = active.closest('label') ?? active;
          const style = getComputedStyle(el);
          return [el.textContent?.trim().slice(0, 5), style.outlineStyle, style.outlineColor];
        });
        if (seen[0] === label) return seen;
      }
      return [];
    };
    expect(await ringOn('用户名：')).toEqual(['用户名：', 'solid', 'rgb(168, 84, 0)']);
    expect(await ringOn('忘记密码？')).toEqual(['忘记密码？', 'solid', 'rgb(168, 84, 0)']);

    await screen(page).getByRole('button', { name: '登录', exact: true }).click();
    await poll(() => page.getByRole('status').filter({ hasText: '账号或密码不能为空' }).count()).toBe(1);
    await expectAccessible(page);
  });

  it('the announcement is a modal dialog: named, focus inside, Tab kept in, Esc closes it and focus comes back', async () => {
    const page = await phoneAt('', STALE_LOGIN);
    const popup = page.getByRole('dialog', { name: '公告' });
    await poll(() => popup.isVisible()).toBe(true);
    await poll(() => focusedDialog(page)).toBe('公告');
    await expectAccessible(page);
    await tabStaysIn(page, '公告');
    await page.keyboard.press('Escape');
    await poll(() => popup.isVisible()).toBe(false);
    await poll(() => focusedDialog(page)).toBe('');
    await expectAccessible(page);

    // The app's own dialog: the session-expired one on the mine tab; Esc acts as the back key.
    await page.getByRole('navigation').getByText('我的', { exact: true }).click();
    const expired = page.getByRole('dialog', { name: '提示' });
    await poll(() => expired.isVisible()).toBe(true);
    await poll(() => focusedDialog(page)).toBe('提示');
    await poll(() => expired.getAttribute('aria-modal')).toBe('true');
    await expectAccessible(page);
    await tabStaysIn(page, '提示');
    await page.keyboard.press('Escape');
    await poll(() => expired.isVisible()).toBe(false);
    await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/page/my');
  });

  it('with less motion asked for, the carousel stands still and the notice does not scroll', async () => {
    const page = await phoneAt('#/pages/register/register', { newdata: new Date().getDay() });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await screen(page).getByPlaceholder('请输入用户名/手机号').fill(stack.demo.phone);
    await screen(page).getByPlaceholder('请输入密码').fill(stack.demo.password);
    await screen(page).getByRole('button', { name: '登录', exact: true }).click();
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/index/index');
    const notice = screen(page).getByRole('marquee');
    await poll(() => notice.innerText()).not.toBe('');
    const shown = () =>
      screen(page)
        .locator('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[])
            .filter((i) => /banner\d/.test(i.src))
            .map((i) => `${i.src.match(/banner\d/)![0]}@${Math.round(i.getBoundingClientRect().x)}`)
            .join(' '),
        );
    const noticeText = () =>
      notice.locator('div, span').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().x)).join(' '));
    const before = [await shown(), await noticeText()];
    await page.waitForTimeout(3600);
    expect([await shown(), await noticeText()]).toEqual(before);
  });
  it('the carousel turns only while home is in sight', async () => {
    const page = await phoneAt('#/pages/register/register');
    // Counts the carousel's turns as they are set up: each waits 3000 ms.
    await page.evaluate(() => {
      const w = window as unknown as { __turns: number };
      const original = window.setTimeout.bind(window);
      w.__turns = 0;
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (ms === 3000) w.__turns++;
        return original(fn, ms, ...rest);
      }) as typeof window.setTimeout;
    });
    const turns = () => page.evaluate(() => (window as unknown as { __turns: number }).__turns);
    await screen(page).getByPlaceholder('请输入用户名/手机号').fill(stack.demo.phone);
    await screen(page).getByPlaceholder('请输入密码').fill(stack.demo.password);
    await screen(page).getByRole('button', { name: '登录', exact: true }).click();
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/index/index');
    await poll(turns).toBeGreaterThanOrEqual(2);

    const popup = page.getByRole('dialog').filter({ hasText: '公告' });
    if (await popup.isVisible()) await popup.getByRole('button', { name: '关闭' }).click();
    await screen(page).getByRole('button', { name: '关于猫豆' }).click();
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/mines/guanyumaodou');
    const covered = await turns();
    await page.waitForTimeout(3500);
    expect(await turns()).toBe(covered);

    await screen(page).getByRole('button', { name: '返回' }).click();
    await poll(turns).toBeGreaterThan(covered);
  });
});
