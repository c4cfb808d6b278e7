// Where a daily user tripped: ledger tabs over one scroll, title rows that scrolled away, the
// tab bar missing under an edge swipe back to a tab, taps that a toast swallowed.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeJourney, logInAsDemo, openJourney, openPhone, screen, startSignedIn, type Phone, type Stack } from './kit';
import { poll } from './engine';

let stack: Stack;
let phone: Phone;
let page: Page;

beforeAll(async () => ({ stack, phone, page } = await openJourney()));
afterAll(() => closeJourney(stack, phone));

const shot = (name: string) => page.screenshot({ path: fileURLToPath(new URL(`./artifacts/trips-${name}.png`, import.meta.url)) });
const hash = () => page.evaluate(() => location.hash);
const body = () => screen(page).locator('.kv-screen__body');
const scrollTop = () => body().evaluate((el) => el.scrollTop);
const scrollTo = async (y: number) => {
  await body().evaluate((el, to) => el.scrollTo(0, to), y);
  await page.waitForTimeout(150);
};
const tab = (name: string) => screen(page).getByRole('tab', { name });
const mineTab = () => page.getByRole('navigation').getByText('我的', { exact: true });

/** A finger from the left edge to each of `xs` in turn, held there; `lift` ends the touch. */
async function finger(xs: number[], lift: boolean): Promise<void> {
  const cdp = await phone.context.newCDPSession(page);
  const y = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  for (const x of xs) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(40);
  }
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The back arrow is in view at the top and nothing covers it. */
async function backArrowInView(): Promise<boolean> {
  const back = screen(page).getByRole('button', { name: '返回' });
  const box = (await back.boundingBox())!;
  if (box.y < 0 || box.y > 80) return false;
  return back.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

describe('where a daily user tripped', () => {
  const openMine = async () => {
    await mineTab().click();
    await poll(() => screen(page).innerText()).toMatch(/LV\d/);
  };

  it('logs in', async () => {
    await logInAsDemo(page, stack);
    await openMine();
  });

  describe('signed in, from a fresh start on the mine tab', () => {
    beforeEach(async () => {
      await startSignedIn(page, stack);
      await openMine();
    });

    it('a ledger tab tap, deep in the other tab, asks for nothing and says nothing; each tab keeps its place', async () => {
      await screen(page).getByRole('button', { name: '账单明细' }).click();
      await poll(hash).toBe('#/pages/mines/zhangdan');
      const incomeRows = screen(page).getByRole('tabpanel', { name: '收入' }).getByRole('listitem');
      await poll(() => incomeRows.count()).toBe(10);
      // Two more pages of income, then back up into the middle of them.
      for (const rows of [20, 30]) {
        await scrollTo(0);
        await body().evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await poll(() => incomeRows.count()).toBe(rows);
      }
      const deep = await body().evaluate((el) => Math.round((el.scrollHeight - el.clientHeight) / 2));
      await scrollTo(deep);
      const asked: string[] = [];
      page.on('request', (r) => void (r.url().endsWith('/api/userInfo/getBillList') && asked.push(r.postData() ?? '')));

      await tab('支出').click();
      await page.waitForTimeout(600);
      expect(asked).toEqual([]);
      await poll(() => page.getByText('已无更多信息', { exact: true }).count()).toBe(0);
      await poll(() => scrollTop()).toBe(0);
      const expenseEnd = await body().evaluate((el) => el.scrollHeight - el.clientHeight);
      const place = Math.min(60, expenseEnd);
      await scrollTo(place);

      await tab('收入').click();
      await page.waitForTimeout(300);
      await poll(() => scrollTop()).toBe(deep);
      await tab('支出').click();
      await page.waitForTimeout(300);
      await poll(() => scrollTop()).toBe(place);
      expect(asked).toEqual([]);
      await poll(() => page.getByText('已无更多信息', { exact: true }).count()).toBe(0);
    });

    it('an edge swipe back to the mine tab draws its tab bar under the sliding ledger', async () => {
      await screen(page).getByRole('button', { name: '账单明细' }).click();
      await poll(hash).toBe('#/pages/mines/zhangdan');
      await poll(() => screen(page).getByRole('tabpanel', { name: '收入' }).getByRole('listitem').count()).toBeGreaterThan(0);
      await finger([30, 80, 140], false);
      const bar = page.locator('nav.kv-tabbar');
      try {
        await poll(() => bar.count()).toBe(1);
        const box = (await bar.boundingBox())!;
        expect(Math.round(box.y + box.height)).toBe(667);
        // Left of the sliding screen, where the mine tab shows, its tab bar shows too (dimmed, out of reach).
        const ledgerLeft = await page.locator('section.kv-screen--moving').evaluate((el) => el.getBoundingClientRect().left);
        expect(ledgerLeft).toBeGreaterThan(100);
        expect(box.x).toBeLessThan(ledgerLeft);
        await poll(() => bar.evaluate((el) => [(el as HTMLElement).inert, getComputedStyle(el).visibility])).toEqual([true, 'visible']);
        await shot('edge-swipe');
      } finally {
        // Let go short: the ledger springs back over it, the picture of the bar goes.
        await finger([20], true);
      }
      await poll(() => bar.count()).toBe(0);
      await poll(() => hash()).toBe('#/pages/mines/zhangdan');
      await finger([120, 220, 300], true);
      await poll(hash).toBe('#/pages/index/page/my');
      await poll(() => bar.evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    });

    it('the team screen and the contribution level keep their title row in view at the end of their lists', async () => {
      await page.setViewportSize({ width: 320, height: 480 });
      for (const [entry, route] of [
        ['我的团队', 'pages/mines/taam'],
        [/贡献值/, 'pages/mines/userlevel'],
      ] as const) {
        await screen(page).getByRole('button', { name: entry }).first().click();
        await poll(hash).toBe(`#/${route}`);
        await page.waitForTimeout(300);
        await body().evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(200);
        expect(await scrollTop(), route).toBeGreaterThan(40);
        expect(await backArrowInView(), route).toBe(true);
        await shot(route.split('/').at(-1)!);
        await screen(page).getByRole('button', { name: '返回' }).click();
        await poll(hash).toBe('#/pages/index/page/my');
      }
      await page.setViewportSize({ width: 375, height: 667 });
    });

    it('a toast takes no tap: a tap where it is drawn reaches the screen below', async () => {
      const newcomer = await openPhone(stack.baseUrl);
      try {
        await screen(newcomer.page).getByRole('button', { name: '登录', exact: true }).click();
        const message = newcomer.page.locator('[data-kv-toast]').locator('visible=true');
        await message.waitFor();
        const tapLandsOnIt = await message.evaluate((el) => {
          const box = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
        });
        expect(tapLandsOnIt).toBe(false);
      } finally {
        await newcomer.browser.close();
      }
    });
  });
});
