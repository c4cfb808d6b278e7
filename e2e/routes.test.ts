import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { companySettings } from '../app/src/kit/company';
import { ROUTES, hasSystemBar } from '../app/src/stack/routes';
import { closeJourney, logInAsDemo, openJourney, type Phone, screen, type Stack } from './kit';
import { expectAccessible } from './a11y';
import { expectLayoutHolds } from './layout';
import { expectLegible } from './legible';
import { poll } from './engine';

let stack: Stack;
let phone: Phone;
let page: Page;

beforeAll(async () => {
  // A phone that has signed in once: every later start signs in again in the background.
  ({ stack, phone, page } = await openJourney());
  await logInAsDemo(page, stack);
});
afterAll(() => closeJourney(stack, phone));

const tabs = () => page.getByRole('navigation');

/** Opens the link on a fresh start of the app, as a link from outside does. */
async function openLink(path: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${stack.baseUrl}#/${path}`);
  await poll(() => screen(page).getAttribute('data-route'), { message: path }).toBe(path);
}

describe('every screen of the app', () => {
  it('opens by deep link and shows its title (or, with its own bar, its content), with no uncaught error', async () => {
    for (const route of ROUTES) {
      const before = phone.errors.length;
      await openLink(route.path);
      const title = 'title' in route ? route.title : undefined;
      if (title !== undefined && hasSystemBar(route)) {
        await expect
          .poll(() => screen(page).getByRole('heading', { name: title, exact: true }).first().isVisible(), { message: route.path })
          .toBe(true);
      } else {
        // A screen with its own bar draws what header it has itself: it shows its content.
        await poll(async () => (await screen(page).innerText()).trim().length > 0, { message: route.path }).toBe(true);
      }
      // Errors of the first show (answers landing) surface within a moment.
      await page.waitForTimeout(300);
      expect(phone.errors.slice(before), route.path).toEqual([]);
      // Drawn with the demo user's figures and lists, it still shows everything on a small phone and at 200 % text.
      await expectLayoutHolds(page);
    }
  }, 180_000);

  it('the tab bar switches between its four tabs', async () => {
    await openLink('pages/index/index');
    for (const [label, path] of [
      ['生活', 'pages/index/page/shenghuo'],
      ['交换', 'pages/index/page/shichang'],
      ['我的', 'pages/index/page/my'],
      ['首页', 'pages/index/index'],
    ] as const) {
      await tabs().getByRole('button', { name: label }).click();
      await poll(() => screen(page).getAttribute('data-route')).toBe(path);
      await poll(() => tabs().locator('[aria-current="page"]').innerText()).toBe(label);
    }
    expect(phone.errors).toEqual([]);
  });
});

describe('the information pages in a phone browser', () => {
  it('their texts read at 4.5 : 1 at least', async () => {
    const tablist = () => screen(page).getByRole('tablist');
    const body = () => screen(page);
    const texts: Array<[string, (p: Page) => Promise<void>, () => Locator, string | RegExp]> = [
      ['pages/index/page/shenghuo', async () => undefined, body, '推广素材'],
      ['pages/mines/newguide', async () => undefined, tablist, '新手指南'],
      ['pages/mines/newguide', async () => undefined, tablist, '推广制度'],
      ['pages/mines/newguide', (p) => screen(p).getByRole('button', { name: /^1：/ }).click(), body, /^Kelvora是Brenhollow旗下/],
      ['pages/mines/about', async () => undefined, tablist, 'Brenhollow'],
      ['pages/mines/about', async () => undefined, body, 'KelvoraAPP'],
      ['pages/three/yinshi', async () => undefined, body, /^更新日期/],
      ['pages/three/xieyi', async () => undefined, body, 'Kelvora用户服务协议'],
      ['pages/mines/about', (p) => screen(p).getByRole('tab', { name: '公司简介' }).click(), body, /^Brenhollow网络科技有限公司是/],
      ['pages/mines/newguide', (p) => screen(p).getByRole('tab', { name: '其他问题' }).click(), body, /^1：/],
    ];
    for (const [path, act, scope, text] of texts) {
      await openLink(path);
      await act(page);
      await expectLegible(scope(), text);
      await expectAccessible(page);
    }
  });

  it('the about screen draws its map with the marker and the street in its callout, without any tile', async () => {
    // The build of the journeys sets no tile address and no company data: the defaults show.
    const { street } = companySettings({});
    await openLink('pages/mines/about');
    await screen(page).getByRole('tab', { name: '联系我们' }).click();
    const map = screen(page).getByRole('region', { name: '公司位置地图' });
    await poll(() => map.isVisible()).toBe(true);
    const box = (await map.boundingBox())!;
    const marker = map.getByRole('img', { name: street, exact: true });
    await poll(async () => (await marker.boundingBox())?.height ?? 0).toBeGreaterThan(20);
    const at = (await marker.boundingBox())!;
    // The marker stands in the middle of the map, its callout over it.
    expect(Math.abs(at.x + at.width / 2 - (box.x + box.width / 2))).toBeLessThan(4);
    const callout = map.getByText(street, { exact: true });
    await poll(() => callout.isVisible()).toBe(true);
    await expectLegible(map, street);
    await expectAccessible(page);
    expect((await callout.boundingBox())!.y).toBeLessThan(at.y);
    expect(phone.errors).toEqual([]);
  });

  it('a row of the life tab answers a tap anywhere across its card', async () => {
    await openLink('pages/index/page/shenghuo');
    const card = (await screen(page).getByRole('list').boundingBox())!;
    const row = (await screen(page).getByRole('button', { name: '排行榜' }).boundingBox())!;
    expect([row.x, row.width]).toEqual([card.x, card.width]);
    expect(row.height).toBeGreaterThanOrEqual(44);
    await expectAccessible(page);
  });

  it.each(['pages/mines/guanyumaodou', 'pages/three/jiangli', 'pages/three/paihang', 'pages/three/guanfangqun'])(
    '%s shows its picture filling the screen, without scrolling or controls',
    async (path) => {
      await openLink(path);
      const picture = screen(page).locator('.kv-screen__body img');
      await poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const body = await screen(page)
        .locator('.kv-screen__body')
        .evaluate((el) => ({ scroll: el.scrollHeight - el.clientHeight, width: el.clientWidth, height: el.clientHeight }));
      const shown = (await picture.boundingBox())!;
      expect(body.scroll).toBe(0);
      expect([Math.round(shown.width), Math.round(shown.height)]).toEqual([body.width, body.height]);
      await poll(() => screen(page).locator('.kv-screen__body').getByRole('button').count()).toBe(0);
      await expectAccessible(page);
    },
  );
});
