import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { missingPointsText, nextLevelText, progressPercent } from '../app/src/domain/contribution';
import { TEAM_LEVELS, teamLevel } from '../app/src/domain/teamLevels';
import { asDemo, type Stack } from './kit';
import { expectAccessible } from './a11y';
import { closeJourney, ENGINES, expectLegible, keepFailures, logInAsDemo, openJourney, poll, startSignedIn, type Handset } from './engine';

describe.each(ENGINES)('team and growth, as the demo user (%s)', (engine) => {
  let stack: Stack;
  let phone: Handset;

  beforeAll(async () => ({ stack, phone } = await openJourney(engine)));
  afterAll(() => closeJourney(stack, phone));
  keepFailures(() => phone);

  const asDemoCall = (path: string) => asDemo(stack, path);
  const hash = () => phone.hash();
  const rows = () => phone.screen.role('list', '团队成员').role('listitem').count();

  /** Scrolls the visible screen to its end: one arrival at the bottom. */
  const reachBottom = () => phone.screen.css('.kv-screen__body').scrollToEnd();

  const openMine = async () => {
    await phone.nav.text('我的').tap();
    await poll(() => phone.screen.innerText()).toMatch(/LV\d/);
  };

  it('logs in and opens the mine tab', async () => {
    await logInAsDemo(phone, stack);
    await openMine();
  });

  describe('signed in, from a fresh start on the mine tab', () => {
    beforeEach(async () => {
      await startSignedIn(phone, stack);
      await openMine();
    });

    it('the team pages to its end, then sorts', async () => {
      const pages = () =>
        stack.heard('userInfo/getMyTeamList').map(({ fields, answer }) => ({
          order: `${fields.oParam} ${fields.oParamAsc} ${fields.pageNo}`,
          size: Array.isArray(answer.teamList) ? answer.teamList.length : -1,
        }));
      const summary = await asDemoCall('userInfo/getTeam');
      await phone.screen.button('我的团队').tap();
      await poll(hash).toBe('#/pages/mines/taam');
      await poll(() => phone.screen.innerText()).toContain(`${String(summary.teamListCount)}\n有效直推`);
      await poll(rows).toBeGreaterThan(0);
      const listed = () => pages().reduce((n, p) => n + p.size, 0);
      for (let i = 0; i < 8 && !pages().some((p) => p.size === 0); i++) {
        const asked = pages().length;
        await reachBottom();
        await poll(() => pages().length).toBeGreaterThan(asked);
        // The next reach once the page is drawn: one before it reaches a list of the old height.
        await poll(async () => (await rows()) === listed()).toBe(true);
      }
      await reachBottom();
      const total = listed();
      expect(pages().map((p) => p.order)).toEqual(pages().map((_, i) => `team_active_degree desc ${i + 1}`));
      expect(pages().at(-1)!.size).toBe(0);
      expect(pages().length).toBeGreaterThan(2);
      await poll(rows).toBe(total);
      await expectLegible(phone.screen, '-已无更多-');
      await expectLegible(phone.screen, '规则');
      await phone.shot('team');

      // Back up to the sort labels, as a finger would: at the list's end the title row, kept in
      // view, covers them (WebKit's driver then refuses the tap as intercepted).
      await phone.screen.css('.kv-screen__body').evaluate((el) => el.scrollTo(0, 0));
      await phone.screen.button('星级从低到高').tap();
      await poll(() => pages().at(-1)?.order).toBe('cat_level asc 1');
      await poll(rows).toBe(pages().at(-1)!.size);
      await expectLegible(phone.screen, '星级');
      await expectAccessible(phone);

      // A sort chosen a little way down: the empty list pulls the screen up, which is no arrival
      // at its end, so no second page is asked for.
      await phone.screen.css('.kv-screen__body').evaluate((el) => el.scrollTo(0, 40));
      await phone.screen.button('团队人数从低到高').tap();
      await poll(() => pages().at(-1)?.order).toBe('six_level_count asc 1');
      await poll(rows).toBe(pages().at(-1)!.size);
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(
        pages()
          .filter((p) => p.order.startsWith('six_level_count asc'))
          .map((p) => p.order),
      ).toEqual(['six_level_count asc 1']);
      await phone.back();
      await poll(hash).toBe('#/pages/index/page/my');
    });

    it('the contribution level shows the progress the service computed', async () => {
      const level = await asDemoCall('info/getUserlevel');
      await phone.screen.button(/贡献值/).tap();
      await poll(hash).toBe('#/pages/mines/userlevel');
      const text = `距离Lv${nextLevelText(level.upgradeDealLevel as number)}升级还差${missingPointsText(level.upgradeContribution as number)}点贡献值`;
      await expectLegible(phone.screen, text, 4.5);
      const bar = phone.screen.role('progressbar', '升级进度');
      const percent = progressPercent(level.upgradeContribution as number, level.differenceContribution as number);
      await poll(() => bar.attr('aria-valuenow')).toBe(String(percent));
      await expectLegible(phone.screen, '贡献值≧360');
      await expectAccessible(phone);
      await phone.screen.button('返回').tap();
      await poll(hash).toBe('#/pages/index/page/my');
    });

    it('the team level screen shows the level the mine tab hands over; an upgrade out of order is refused', async () => {
      const { userInfo } = await asDemoCall('userInfo/getUserInfo');
      const current = teamLevel((userInfo as Record<string, unknown>).catLevel)!;
      const tooHigh = TEAM_LEVELS.find((level) => level.code === current.code + 20)!;
      await phone.screen.button('团队等级').tap();
      await poll(hash).toMatch(/^#\/pages\/mines\/dengji\?index=/);
      await expectLegible(phone.screen, `当前等级：${current.name}`);
      await phone.screen.button(`升级 ${tooHigh.name}`).tap();
      await expectLegible(phone.page, '请按顺序升级');
      await expectLegible(phone.screen, `当前等级：${current.name}`);
      await expectAccessible(phone);
      // The toast has run its time before the next screens are looked at.
      await phone.page.text('请按顺序升级').waitGone();
      await phone.back();
      await poll(hash).toBe('#/pages/index/page/my');
    });

    it("the invitation poster carries the service's code picture", async () => {
      await phone.screen.button('邀请好友').tap();
      await poll(hash).toBe('#/pages/mines/Invitation');
      const code = phone.screen.role('img', '我的邀请码');
      await poll(() => code.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
      await expectAccessible(phone);
      await phone.back();
    });

    it("the promotion QR code decodes to the invitation link, and the link's page opens", async () => {
      await phone.evaluate(() => (location.hash = '#/pages/mines/shucai'));
      const qr = phone.screen.role('img', '邀请链接二维码');
      await qr.waitVisible();
      await expectLegible(phone.screen, '扫码立即领取');
      await expectAccessible(phone);
      const png = await qr.screenshot();
      const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
      expect(link).toBe(`${stack.baseUrl}api/static/invitation.html?i=${stack.demo.userId}`);
      await poll(() => phone.errors()).toEqual([]);

      expect((await fetch(link!)).status).toBe(200);
      await phone.goto(link!);
      await poll(() => phone.page.css('body').innerText()).toContain('邀请你加入 Kelvora');
    });
  });
});
