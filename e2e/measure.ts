// Measures on a throttled phone profile (150 ms RTT, 1.6 Mbps, CPU ×4): the two first-screen
// paths (bytes transferred, requests, first and largest contentful paint, long-task time),
// then, signed in, a screen push and a tab switch (tap → the new screen's frame, chunks
// already cached). By hand, not in CI, after a build:
//   npm run build && npm run measure
import type { CDPSession, Page } from 'playwright-core';
import { logInAsDemo, openPhone, startStack, type Stack } from './kit';

// Taps vary with the machine's own timing by several milliseconds: their medians take more.
const TAPS = 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function throttle(cdp: CDPSession, network: boolean): Promise<void> {
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

// The offline worker would serve a restart from its cache and fetch every file on a first
// visit: the figures are the network's, so it is kept out.
const noWorker = { serviceWorkers: 'block' } as const;

async function firstScreen(stack: Stack, label: string, savedLogin: boolean): Promise<void> {
  const phone = await openPhone(stack.baseUrl, '', {}, noWorker);
  const { page, context, browser } = phone;
  if (savedLogin) await logInAsDemo(page, stack);
  // The phone opens on the app: that first load must be over before anything is counted.
  await page.waitForLoadState('networkidle');
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, true);
  let bytes = 0;
  let requests = 0;
  const urls = new Map<string, string>();
  const sizes: Array<[string, number]> = [];
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    requests++;
    sizes.push([urls.get(e.requestId) ?? '?', e.encodedDataLength]);
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __tbt: number };
    w.__lcp = 0;
    w.__tbt = 0;
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__lcp = e.startTime))).observe({
      type: 'largest-contentful-paint',
      buffered: true,
    });
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__tbt += Math.max(0, e.duration - 50)))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  await page.goto(stack.baseUrl, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  const { lcp, fcp, tbt } = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __tbt: number };
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { lcp: w.__lcp, fcp: paint?.startTime ?? NaN, tbt: w.__tbt };
  });
  if (process.env.MEASURE_DETAIL)
    for (const [u, n] of sizes.sort((a, b) => b[1] - a[1])) console.log(`  ${(n / 1024).toFixed(1)} KiB ${u.replace(stack.baseUrl, '/')}`);
  console.log(
    `${label}: ${(bytes / 1024).toFixed(1)} KiB in ${requests} requests, FCP ${Math.round(fcp)} ms, LCP ${Math.round(lcp)} ms, blocking ${Math.round(tbt)} ms`,
  );
  await browser.close();
}

/** Taps `target` and times until the frame that shows the screen `route` has been produced. */
async function tapToFrame(page: Page, target: string, route: string): Promise<number> {
  await page.locator(target).first().waitFor();
  // A string, so the bundler's helpers never reach the page. The first animation frame that
  // has the screen in it; the task after that frame runs once it has been produced.
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll(${JSON.stringify(target)})].find((el) => el.offsetParent !== null);
    if (!button) return reject(new Error('nothing to tap at ${target}'));
    const start = performance.now();
    button.click();
    const drawn = () => {
      const section = document.querySelector('section.kv-screen[data-route="${route}"]');
      return section !== null && section.offsetParent !== null && (section.querySelector('.kv-screen__body')?.childElementCount ?? 0) > 0;
    };
    const wait = () => requestAnimationFrame(() => (drawn() ? setTimeout(() => resolve(performance.now() - start)) : wait()));
    wait();
  })`);
}

/**
 * The same taps as the browser reports them (Event Timing, as in its interaction-latency
 * figure): a real tap on `target`, from the input to the next frame presented, in steps of
 * 8 ms; one under 16 ms is reported as 16.
 */
async function tapLatency(page: Page, target: string, hash: string): Promise<number> {
  await page.locator(target).locator('visible=true').first().click();
  await page.waitForFunction((h) => location.hash === h, hash);
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { __taps: Map<number, number> };
    const longest = Math.max(16, ...w.__taps.values());
    w.__taps.clear();
    return longest;
  });
}

async function watchTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __taps: Map<number, number> };
    w.__taps = new Map();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.interactionId) w.__taps.set(e.interactionId, Math.max(w.__taps.get(e.interactionId) ?? 0, e.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

async function interactions(stack: Stack): Promise<void> {
  const phone = await openPhone(stack.baseUrl, '', {}, noWorker);
  const { page, context, browser } = phone;
  await logInAsDemo(page, stack);
  const back = async () => {
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click();
    await page.waitForFunction(() => location.hash === '#/pages/index/index');
  };
  // Once unthrottled, so every chunk involved is cached.
  await page.getByRole('button', { name: '每日签到' }).click();
  await page.waitForFunction(() => location.hash === '#/pages/mines/qiandao');
  await back();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '首页', exact: true }).click();
  await page.waitForTimeout(500);
  await throttle(await context.newCDPSession(page), false);
  const push: number[] = [];
  const tab: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    push.push(await tapToFrame(page, '.home__entry:nth-child(2)', 'pages/mines/qiandao'));
    await page.waitForTimeout(300);
    await back();
    tab.push(await tapToFrame(page, '.kv-tabbar__item:nth-child(4)', 'pages/index/page/my'));
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: '首页', exact: true }).click();
    await page.waitForTimeout(300);
  }
  await watchTaps(page);
  const pushTap: number[] = [];
  const tabTap: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    pushTap.push(await tapLatency(page, '.home__entry:nth-child(2)', '#/pages/mines/qiandao'));
    await tapLatency(page, '.kv-titlebar__back', '#/pages/index/index');
    tabTap.push(await tapLatency(page, '.kv-tabbar__item:nth-child(4)', '#/pages/index/page/my'));
    await tapLatency(page, '.kv-tabbar__item:nth-child(1)', '#/pages/index/index');
  }
  // The browser's own share of the switch: the two screens' display changed by a script.
  const byHand: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await page.waitForTimeout(300);
    byHand.push(
      await page.evaluate<number>(`new Promise((resolve) => {
        const home = document.querySelector('section.kv-screen[data-route="pages/index/index"]');
        const mine = document.querySelector('section.kv-screen[data-route="pages/index/page/my"]');
        const start = performance.now();
        home.style.display = 'none';
        mine.style.display = '';
        requestAnimationFrame(() => setTimeout(() => {
          const ms = performance.now() - start;
          mine.style.display = 'none';
          home.style.display = '';
          resolve(ms);
        }));
      })`),
    );
  }
  const show = (xs: number[]) => `median ${Math.round(median(xs))} ms (${xs.map(Math.round).join(', ')})`;
  console.log(`push home → daily sign-in (CPU ×4): ${show(push)}; as the browser reports the tap: ${show(pushTap)}`);
  console.log(`tab switch home → mine (CPU ×4): ${show(tab)}; as the browser reports the tap: ${show(tabTap)}`);
  console.log(`the same switch by hand, no app code (CPU ×4): ${show(byHand)}`);
  await browser.close();
}

// MEASURE_DIST: another build to measure (a copy kept to compare against).
const stack = await startStack({ clientDir: process.env.MEASURE_DIST });
try {
  await firstScreen(stack, 'newcomer (login screen)', false);
  await firstScreen(stack, 'saved login (home tab)', true);
  await interactions(stack);
} finally {
  await stack.close();
}
