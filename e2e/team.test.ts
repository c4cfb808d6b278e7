import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { missingPointsText, nextLevelText, progressPercent } from '../app/src/domain/contribution';
import { TEAM_LEVELS, teamLevel } from '../app/src/domain/teamLevels';
import { asDemo, closeJourney, logInAsDemo, openJourney, type Phone, screen, type Stack } from './kit';
import { expectAccessible } from './a11y';
import { expectLegible } from './legible';

let stack: Stack;
let phone: Phone;
let page: Page;

beforeAll(async () => ({ stack, phone, page } = await openJourney()));
afterAll(() => closeJourney(stack, phone));

const asDemoCall = (path: string) => asDemo(stack, path);
const hash = () => page.evaluate(() => location.hash);
const rows = () => screen(page).getByRole('list', { name: '团队成员' }).getByRole('listitem').count();

/** Scrolls the visible screen up, then to its end: one arrival at the bottom. */
async function reachBottom(): Promise<void> {
  const body = screen(page).locator('.kv-screen__body');
  await body.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(80);
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(250);
}

describe('team and growth, as the demo user', () => {
  it('logs in and opens the mine tab', async () => {
    await logInAsDemo(page, stack);
    await page.getByRole('navigation').getByText('我的', { exact: true }).click();
    await expect.poll(() => screen(page).innerText()).toMatch(/LV\d/);
  });

  it('the team pages to its end, then sorts', async () => {
    const pages: Array<{ order: string; size: number }> = [];
    page.on('response', async (res) => {
      if (!res.url().endsWith('userInfo/getMyTeamList')) return;
      const fields = new URLSearchParams(res.request().postData() ?? '');
      const body = (await res.json()) as { teamList?: unknown[] };
      pages.push({ order: `${fields.get('oParam')} ${fields.get('oParamAsc')} ${fields.get('pageNo')}`, size: body.teamList?.length ?? -1 });
    });
    const summary = await asDemoCall('userInfo/getTeam');
    await screen(page).getByRole('button', { name: '我的团队' }).click();
    await expect.poll(hash).toBe('#/pages/mines/taam');
    await expect.poll(() => screen(page).innerText()).toContain(`${String(summary.teamListCount)}\n有效直推`);
    await expect.poll(rows).toBeGreaterThan(0);
    for (let i = 0; i < 8 && !pages.some((p) => p.size === 0); i++) await reachBottom();
    await reachBottom();
    const total = pages.reduce((n, p) => n + p.size, 0);
    expect(pages.map((p) => p.order)).toEqual(pages.map((_, i) => `team_active_degree desc ${i + 1}`));
    expect(pages.at(-1)!.size).toBe(0);
    expect(pages.length).toBeGreaterThan(2);
    await expect.poll(rows).toBe(total);
    await expectLegible(screen(page), '-已无更多-');
    await expectLegible(screen(page), '规则');

    await screen(page).getByRole('button', { name: '星级从低到高' }).click();
    await expect.poll(() => pages.at(-1)?.order).toBe('cat_level asc 1');
    await expect.poll(rows).toBe(pages.at(-1)!.size);
    await expectLegible(screen(page), '星级');
    await expectAccessible(page);
    await page.goBack();
    await expect.poll(hash).toBe('#/pages/index/page/my');
  });

  it('the contribution level shows the progress the service computed', async () => {
    const level = await asDemoCall('info/getUserlevel');
    await screen(page).getByRole('button', { name: /贡献值/ }).click();
    await expect.poll(hash).toBe('#/pages/mines/userlevel');
    const text = `距离Lv${nextLevelText(level.upgradeDealLevel as number)}升级还差${missingPointsText(level.upgradeContribution as number)}点贡献值`;
    await expectLegible(screen(page), text, 4.5);
    const bar = screen(page).getByRole('progressbar', { name: '升级进度' });
    const percent = progressPercent(level.upgradeContribution as number, level.differenceContribution as number);
    await expect.poll(() => bar.getAttribute('aria-valuenow')).toBe(String(percent));
    await expectLegible(screen(page), '贡献值≧360');
    await expectAccessible(page);
    await screen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(hash).toBe('#/pages/index/page/my');
  });

  it('the team level screen shows the level the mine tab hands over; an upgrade out of order is refused', async () => {
    const { userInfo } = await asDemoCall('userInfo/getUserInfo');
    const current = teamLevel((userInfo as Record<string, unknown>).catLevel)!;
    const tooHigh = TEAM_LEVELS.find((level) => level.code === current.code + 20)!;
    await screen(page).getByRole('button', { name: '团队等级' }).click();
    await expect.poll(hash).toMatch(/^#\/pages\/mines\/dengji\?index=/);
    await expectLegible(screen(page), `当前等级：${current.name}`);
    await screen(page).getByRole('button', { name: `升级 ${tooHigh.name}` }).click();
    await expectLegible(page, '请按顺序升级');
    await expectLegible(screen(page), `当前等级：${current.name}`);
    await expectAccessible(page);
    // The toast has run its time before the next screens are looked at.
    await expect.poll(() => page.getByText('请按顺序升级', { exact: true }).isVisible(), { timeout: 5000 }).toBe(false);
    await page.goBack();
    await expect.poll(hash).toBe('#/pages/index/page/my');
  });

  it('the invitation poster carries the service\'s code picture', async () => {
    await screen(page).getByRole('button', { name: '邀请好友' }).click();
    await expect.poll(hash).toBe('#/pages/mines/Invitation');
    const code = screen(page).getByRole('img', { name: '我的邀请码' });
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expectAccessible(page);
    await page.goBack();
  });

  it('the promotion QR code decodes to the invitation link, and the link\'s page opens', async () => {
    await page.evaluate(() => (location.hash = '#/pages/mines/shucai'));
    const qr = screen(page).getByRole('img', { name: '邀请链接二维码' });
    await qr.waitFor();
    await expectLegible(screen(page), '扫码立即领取');
    await expectAccessible(page);
    const png = PNG.sync.read(await qr.screenshot());
    const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
    expect(link).toBe(`${stack.baseUrl}api/static/invitation.html?i=${stack.demo.userId}`);

    const invited = await phone.context.newPage();
    const res = await invited.goto(link!);
    expect(res?.status()).toBe(200);
    await expect.poll(() => invited.locator('body').innerText()).toContain('邀请你加入 Kelvora');
    await invited.close();
    expect(phone.errors).toEqual([]);
  });
});
