// Measures on a throttled phone: every byte crosses one slow link (e2e/link.ts: 150 ms RTT,
// 1.6 Mbps down, 750 kbps up, the service worker's fetches included) and the page runs at
// CPU ×4. By hand, not in CI, after a build:
//   npm run build && npm run measure
// Sections (MEASURE=first,visit,taps,switch,session picks some; all by default):
//   first    the first screens, worker kept out: the newcomer's, a saved login's, and beside them
//            the bare library page (BARE_DIR, see README): bytes, FCP, LCP, the longest task
//   visit    a newcomer's first visit with the worker allowed and kept out: the bytes on the link
//            until the first screen works, until the login tap, from the tap to the home drawn,
//            and after; the time from the tap to the home drawn
//   worker   a newcomer's first minute on the login screen, worker allowed: what the worker
//            fetched (requests, KiB, revalidations, the span from its first answer to its last)
//   taps     signed in, chunks cached: a push, a tab switch, and the same switch done by hand
//   switch   the tab switch traced, beside the same tap switched by hand: to the frame's commit
//   session  200 rounds of push, back and tab switch: the heap after GC, DOM nodes, listeners
// BEFORE_DIST=<folder> measures another build beside this one, alternating, in the same run
// (MEASURE_DIST=<folder> replaces this one). RUNS=<n> first-screen and visit runs (default 5).
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import type { Server } from 'node:http';
import { serveFolder } from './serveFolder';
import { distDir, logInAsDemo, openPhone, startStack, type Phone, type Stack } from './kit';
import { slowLink, type SlowLink } from './link';

const sections = new Set((process.env.MEASURE ?? 'first,visit,worker,taps,switch,session').split(','));
const RUNS = Number(process.env.RUNS ?? 5);
// Taps vary with the machine's own timing by several milliseconds: their medians take more.
const TAPS = Number(process.env.TAPS ?? 25);
const ROUNDS = Number(process.env.ROUNDS ?? 200);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

interface Build {
  label: string;
  stack: Stack;
  link: SlowLink;
}

async function cpuTimes4(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

// Paint and long-task figures as the page itself observes them.
function observeFirstScreen(): void {
  const w = window as unknown as { __kv: { lcp: number; longest: number; blocking: number } };
  w.__kv = { lcp: 0, longest: 0, blocking: 0 };
  new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__kv.lcp = e.startTime))).observe({
    type: 'largest-contentful-paint',
    buffered: true,
  });
  new PerformanceObserver((l) =>
    l.getEntries().forEach((e) => {
      w.__kv.longest = Math.max(w.__kv.longest, e.duration);
      w.__kv.blocking += Math.max(0, e.duration - 50);
    }),
  ).observe({ type: 'longtask', buffered: true });
}

interface FirstFigures {
  kib: number;
  fcp: number;
  lcp: number;
  longest: number;
  blocking: number;
}

/** One first start through `link`, from an empty cache; `prepare` readies the phone first (a saved login). */
async function firstScreen(url: string, link: SlowLink, prepare?: (phone: Phone) => Promise<void>): Promise<FirstFigures> {
  const phone = await openPhone(prepare ? url : 'about:blank', '', {}, { serviceWorkers: 'block' });
  try {
    const { page, context } = phone;
    if (prepare) {
      await prepare(phone);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.goto('about:blank');
    }
    await cpuTimes4(page);
    await page.addInitScript(observeFirstScreen);
    const start = performance.now();
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1500);
    const end = performance.now();
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __kv: { lcp: number; longest: number; blocking: number } };
      return { ...w.__kv, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN };
    });
    return { kib: link.bytesBetween(start, end) / 1024, ...seen };
  } finally {
    await phone.browser.close();
  }
}

async function firstScreens(builds: Build[], bare: { url: string; link: SlowLink } | undefined): Promise<void> {
  const seen = new Map<string, FirstFigures[]>();
  const add = (label: string, f: FirstFigures) => seen.set(label, [...(seen.get(label) ?? []), f]);
  const ratios = new Map<string, number[]>();
  for (let i = 0; i < RUNS; i++) {
    const bareRun = bare ? await firstScreen(bare.url, bare.link) : undefined;
    if (bareRun) add('bare library page', bareRun);
    for (const build of builds) {
      const signIn = async ({ page }: Phone) => logInAsDemo(page, build.stack);
      for (const [path, f] of [
        ['newcomer', await firstScreen(build.link.url, build.link)],
        ['saved login', await firstScreen(build.link.url, build.link, signIn)],
      ] as const) {
        const label = `${path}, ${build.label}`;
        add(label, f);
        if (bareRun) ratios.set(label, [...(ratios.get(label) ?? []), f.lcp / bareRun.lcp]);
      }
    }
  }
  console.log(
    `\nFirst screens, worker kept out, ${RUNS} runs interleaved, medians (ratio: LCP / the bare page's in the same round, highest of the runs)`,
  );
  console.log('| page | LCP ms | FCP ms | longest task ms | blocking ms | KiB on the link | LCP / bare, median (highest) |');
  console.log('|---|---|---|---|---|---|---|');
  for (const [label, list] of seen) {
    const m = (k: keyof FirstFigures) => median(list.map((f) => f[k]));
    const r = ratios.get(label);
    console.log(
      `| ${label} | ${Math.round(m('lcp'))} | ${Math.round(m('fcp'))} | ${Math.round(m('longest'))} | ${Math.round(m('blocking'))} | ${m('kib').toFixed(1)} | ${r ? `${median(r).toFixed(2)} (${Math.max(...r).toFixed(2)})` : ''} |`,
    );
  }
}

interface VisitFigures {
  ready: number;
  beforeReady: number;
  untilTap: number;
  tapToHome: number;
  homeMs: number;
  after: number;
  kept: number;
}

/**
 * A newcomer's first visit: the login screen works, the user reads it (`pauseMs`), types the
 * demo login (or has it filled at once) and taps; the home is drawn; ten seconds more.
 */
async function firstVisit(
  build: Build,
  worker: BrowserContextOptions['serviceWorkers'],
  pauseMs: number,
  typing: boolean,
): Promise<VisitFigures> {
  let start = 0;
  const phone = await openPhone(build.link.url, '', {}, { serviceWorkers: worker }, async (page) => {
    await cpuTimes4(page);
    start = performance.now();
  });
  try {
    const { page } = phone;
    const login = page.locator('section.kv-screen[data-route="pages/register/register"]');
    await login.getByRole('button', { name: '登录', exact: true }).waitFor();
    await page.locator('#kv-splash').waitFor({ state: 'detached' });
    const ready = performance.now();
    await page.waitForTimeout(pauseMs);
    const phoneField = login.getByPlaceholder('请输入用户名/手机号');
    const password = login.getByPlaceholder('请输入密码');
    if (typing) {
      await phoneField.pressSequentially(build.stack.demo.phone, { delay: 80 });
      await password.pressSequentially(build.stack.demo.password, { delay: 80 });
    } else {
      await phoneField.fill(build.stack.demo.phone);
      await password.fill(build.stack.demo.password);
    }
    // From the tap to the first frame with the home in it, as the page sees it.
    const drawn = page.evaluate<number>(`new Promise((resolve) => {
      let tapped = 0;
      addEventListener('click', (e) => (tapped = e.timeStamp), { capture: true, once: true });
      const home = () => {
        const s = document.querySelector('section.kv-screen[data-route="pages/index/index"]');
        return s !== null && s.offsetParent !== null && (s.querySelector('.kv-screen__body')?.childElementCount ?? 0) > 0;
      };
      const wait = () => requestAnimationFrame((t) => (tapped && home() ? resolve(t - tapped) : wait()));
      wait();
    })`);
    const tap = performance.now();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    const homeMs = await drawn;
    const home = performance.now();
    await page.waitForTimeout(10_000);
    const end = performance.now();
    const kept = await page.evaluate(async () => {
      let n = 0;
      for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
      return n;
    });
    const b = (from: number, to: number) => build.link.bytesBetween(from, to) / 1024;
    return {
      ready: ready - start,
      beforeReady: b(start, ready),
      untilTap: b(ready, tap),
      tapToHome: b(tap, home),
      homeMs,
      after: b(home, end),
      kept,
    };
  } finally {
    await phone.browser.close();
  }
}

async function firstVisits(builds: Build[]): Promise<void> {
  const users = [
    ['filled at once, tapped 1 s after the screen works', 1000, false],
    ['reads 3 s, then types', 3000, true],
  ] as const;
  console.log(`\nA newcomer's first visit, ${RUNS} runs, medians: KiB on the link in each stretch, ms from the tap to the home drawn`);
  console.log(
    '| build | worker | user | first screen works, ms | KiB until then | until the tap | tap → home drawn | tap → home, ms | 10 s after | files kept |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const [user, pause, typing] of users) {
    const seen = new Map<string, VisitFigures[]>();
    for (let i = 0; i < RUNS; i++) {
      for (const build of builds) {
        for (const worker of ['allow', 'block'] as const) {
          const label = `${build.label} | ${worker === 'allow' ? 'allowed' : 'kept out'}`;
          seen.set(label, [...(seen.get(label) ?? []), await firstVisit(build, worker, pause, typing)]);
        }
      }
    }
    for (const [label, list] of seen) {
      const m = (k: keyof VisitFigures) => median(list.map((f) => f[k]));
      console.log(
        `| ${label} | ${user} | ${Math.round(m('ready'))} | ${m('beforeReady').toFixed(1)} | ${m('untilTap').toFixed(1)} | ${m('tapToHome').toFixed(1)} | ${Math.round(m('homeMs'))} | ${m('after').toFixed(1)} | ${m('kept')} |`,
      );
    }
  }
}

interface WorkerFigures {
  requests: number;
  kib: number;
  revalidated: number;
  /** Files it asked for that the page had already been sent; those sent in full once more. */
  again: number;
  againInFull: number;
  spanMs: number;
  linkKib: number;
  kept: number;
}

const WORKER_MINUTE_MS = 60_000;

/** A newcomer opens the app and stays on the login screen for a minute: what the worker fetches. */
async function workerMinute(build: Build): Promise<WorkerFigures> {
  let start = 0;
  const phone = await openPhone(build.link.url, '', {}, { serviceWorkers: 'allow' }, async (page) => {
    await cpuTimes4(page);
    start = performance.now();
  });
  try {
    const { page } = phone;
    await page
      .locator('section.kv-screen[data-route="pages/register/register"]')
      .getByRole('button', { name: '登录', exact: true })
      .waitFor();
    await page.waitForTimeout(Math.max(0, start + WORKER_MINUTE_MS - performance.now()));
    const end = performance.now();
    const kept = await page.evaluate(async () => {
      let n = 0;
      for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
      return n;
    });
    const minute = build.stack.served().filter((s) => s.at >= start && s.at < end);
    const byWorker = minute.filter((s) => s.byWorker);
    const pageFiles = new Set(minute.filter((s) => !s.byWorker && s.status === 200).map((s) => s.file));
    const again = byWorker.filter((s) => pageFiles.has(s.file));
    return {
      requests: byWorker.length,
      kib: byWorker.reduce((sum, s) => sum + s.bytes, 0) / 1024,
      revalidated: byWorker.filter((s) => s.status === 304).length,
      again: again.length,
      againInFull: again.filter((s) => s.status === 200).length,
      spanMs: byWorker.length ? byWorker.at(-1)!.at - byWorker[0]!.at : 0,
      linkKib: build.link.bytesBetween(start, end) / 1024,
      kept,
    };
  } finally {
    await phone.browser.close();
  }
}

async function workerMinutes(builds: Build[]): Promise<void> {
  const seen = new Map<string, WorkerFigures[]>();
  for (let i = 0; i < RUNS; i++) {
    for (const build of builds) seen.set(build.label, [...(seen.get(build.label) ?? []), await workerMinute(build)]);
  }
  console.log(`\nThe worker's first minute, a newcomer on the login screen, ${RUNS} runs interleaved, medians`);
  console.log(
    '| build | worker requests | worker KiB | of them 304 | asked again after the page (in full) | first → last answer, ms | KiB on the link, page and worker | files kept |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const [label, list] of seen) {
    const m = (k: keyof WorkerFigures) => median(list.map((f) => f[k]));
    console.log(
      `| ${label} | ${m('requests')} | ${m('kib').toFixed(1)} | ${m('revalidated')} | ${m('again')} (${m('againInFull')}) | ${Math.round(m('spanMs'))} | ${m('linkKib').toFixed(1)} | ${m('kept')} |`,
    );
  }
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
 * 8 ms; one under 16 ms is reported as 16. The tap goes straight to the spot: the test
 * driver's own click checks its target with listeners of its own, inside the tap.
 */
async function tapLatency(page: Page, target: string, hash: string): Promise<number> {
  const box = await page.locator(target).locator('visible=true').first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${target}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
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

/** Signed in on the home, every chunk of the rounds below loaded once. */
async function signedInPhone(stack: Stack): Promise<Phone> {
  const phone = await openPhone(stack.baseUrl, '', {}, { serviceWorkers: 'block' });
  const { page } = phone;
  await logInAsDemo(page, stack);
  await page.getByRole('button', { name: '每日签到' }).click();
  await page.waitForFunction(() => location.hash === '#/pages/mines/qiandao');
  await back(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '首页', exact: true }).click();
  await page.waitForTimeout(500);
  return phone;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).locator('visible=true').click();
  await page.waitForFunction(() => location.hash === '#/pages/index/index');
}

/**
 * The same switch done by a script, no app code: the two screens' display, and with `items`
 * the tab bar's two items too (their colours, as the bar's own rules give them); from the
 * change to the task after its frame. Put back afterwards.
 */
function switchByHand(page: Page, items: boolean): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const home = document.querySelector('section.kv-screen[data-route="pages/index/index"]');
    const mine = document.querySelector('section.kv-screen[data-route="pages/index/page/my"]');
    const tabs = [...document.querySelectorAll('.kv-tabbar__item')];
    const kept = tabs.map((el) => [el.style.color, el.querySelector('svg').style.color]);
    const start = performance.now();
    home.style.display = 'none';
    mine.style.display = '';
    if (${items}) {
      for (const [el, on] of [[tabs[3], true], [tabs[0], false]]) {
        el.style.color = on ? 'var(--kv-tab-text-on, #a85400)' : 'var(--kv-tab-text, #666666)';
        el.querySelector('svg').style.color = on ? 'var(--kv-tab-icon-on, #ff8a00)' : 'var(--kv-tab-icon, #8a8a8a)';
      }
    }
    requestAnimationFrame(() => setTimeout(() => {
      const ms = performance.now() - start;
      mine.style.display = 'none';
      home.style.display = '';
      tabs.forEach((el, i) => { el.style.color = kept[i][0]; el.querySelector('svg').style.color = kept[i][1]; });
      resolve(ms);
    }));
  })`);
}

async function taps(build: Build): Promise<void> {
  const phone = await signedInPhone(build.stack);
  const { page } = phone;
  try {
    await cpuTimes4(page);
    const push: number[] = [];
    const tab: number[] = [];
    const screensByHand: number[] = [];
    const withBarByHand: number[] = [];
    // Each round: a push and back, the app's tab switch and back, then the same switch by hand
    // twice, so the machine's own ups and downs fall on all of them alike.
    for (let i = 0; i < TAPS; i++) {
      push.push(await tapToFrame(page, '.home__entry:nth-child(2)', 'pages/mines/qiandao'));
      await page.waitForTimeout(300);
      await back(page);
      tab.push(await tapToFrame(page, '.kv-tabbar__item:nth-child(4)', 'pages/index/page/my'));
      await page.waitForTimeout(300);
      await page.getByRole('button', { name: '首页', exact: true }).click();
      await page.waitForTimeout(300);
      screensByHand.push(await switchByHand(page, false));
      await page.waitForTimeout(300);
      withBarByHand.push(await switchByHand(page, true));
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
    const show = (xs: number[]) => `median ${Math.round(median(xs))} ms (${xs.map(Math.round).join(', ')})`;
    const over = (hand: number[]) => median(tab.map((t, i) => t - hand[i]!)).toFixed(1);
    console.log(`\n${build.label}, CPU ×4, signed in, chunks loaded, ${TAPS} rounds:`);
    console.log(`  push home → daily sign-in: ${show(push)}; as the browser reports the tap: ${show(pushTap)}`);
    console.log(`  tab switch home → mine: ${show(tab)}; as the browser reports the tap: ${show(tabTap)}`);
    console.log(
      `  the same switch by hand, no app code: the two screens ${show(screensByHand)}; with the tab bar's two items ${show(withBarByHand)}`,
    );
    console.log(
      `  the app's share of the switch, median of each round's difference: ${over(screensByHand)} ms over the two screens by hand, ${over(withBarByHand)} ms over the whole switch by hand`,
    );
  } finally {
    await phone.browser.close();
  }
}

/**
 * The tab switch as the main thread does it, traced: real taps on the mine tab, each from the
 * start of the task that handles the tap to the end of the commit of the frame that follows
 * it. Rounds alternate the app's own switch with the same tap handled by a script that makes
 * the switch by hand (the two screens' display and the two tab items' class, no app code), so
 * the browser's share (the tap's hit test, style, layout, paint) is in both alike.
 */
async function tracedSwitch(build: Build): Promise<void> {
  const phone = await signedInPhone(build.stack);
  const { page } = phone;
  try {
    const cdp = await cpuTimes4(page);
    const events: { name: string; ph: string; ts: number; dur?: number; tid: number; args?: { data?: { type?: string } } }[] = [];
    cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as typeof events)));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    const tapTab = async (n: number) => {
      const box = await page.locator(`.kv-tabbar__item:nth-child(${n})`).boundingBox();
      await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    };
    const handBy = `(() => {
      const home = document.querySelector('section.kv-screen[data-route="pages/index/index"]');
      const mine = document.querySelector('section.kv-screen[data-route="pages/index/page/my"]');
      const tabs = [...document.querySelectorAll('.kv-tabbar__item')];
      const swap = (on) => {
        home.style.display = on ? 'none' : '';
        mine.style.display = on ? '' : 'none';
        tabs[3].classList.toggle('kv-tabbar__item--on', on);
        tabs[0].classList.toggle('kv-tabbar__item--on', !on);
      };
      document.addEventListener('click', (event) => {
        event.stopImmediatePropagation();
        event.preventDefault();
        performance.mark('by hand');
        swap(true);
      }, { capture: true, once: true });
      window.__kvPutBack = () => swap(false);
    })()`;
    // First, untraced: what the tap's own task runs of the app's code, from the click to the
    // end of the microtasks it queued (the shell's re-render and the screens' show and hide
    // hooks among them), beside the same change made by a script.
    const scripted = { app: [] as number[], 'by hand': [] as number[] };
    for (let i = 0; i < TAPS; i++) {
      scripted.app.push(
        await page.evaluate<number>(`(async () => {
          const tab = document.querySelectorAll('.kv-tabbar__item')[3];
          const start = performance.now();
          tab.click();
          await new Promise((resolve) => queueMicrotask(resolve));
          return performance.now() - start;
        })()`),
      );
      await page.waitForTimeout(300);
      await tapTab(1);
      await page.waitForFunction(() => location.hash === '#/pages/index/index');
      await page.waitForTimeout(300);
      await page.evaluate(handBy);
      scripted['by hand'].push(
        await page.evaluate<number>(`(() => {
          const start = performance.now();
          document.querySelectorAll('.kv-tabbar__item')[3].click();
          return performance.now() - start;
        })()`),
      );
      await page.waitForTimeout(300);
      await page.evaluate(() => (window as unknown as { __kvPutBack: () => void }).__kvPutBack());
      await page.waitForTimeout(300);
    }
    // Then the same taps traced, to the frame's commit.
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel',
      transferMode: 'ReportEvents',
    });
    for (let i = 0; i < TAPS; i++) {
      await page.evaluate(() => performance.mark('app'));
      await tapTab(4);
      await page.waitForFunction(() => location.hash === '#/pages/index/page/my');
      await page.waitForTimeout(300);
      await tapTab(1);
      await page.waitForFunction(() => location.hash === '#/pages/index/index');
      await page.waitForTimeout(300);
      await page.evaluate(handBy);
      await tapTab(4);
      await page.waitForTimeout(300);
      await page.evaluate(() => (window as unknown as { __kvPutBack: () => void }).__kvPutBack());
      await page.waitForTimeout(300);
    }
    await cdp.send('Tracing.end');
    await complete;
    const tasks = events.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'));
    const commits = events.filter((e) => e.ph === 'X' && e.name === 'Commit');
    const marks = events.filter((e) => e.name === 'app' || e.name === 'by hand').sort((a, b) => a.ts - b.ts);
    const clicks = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
    if (process.env.DEBUG)
      console.log(
        tasks.length,
        commits.length,
        marks.length,
        clicks.length,
        [...new Set(events.map((e) => e.name))].filter((n) => /app|hand|Commit/.test(n)),
      );
    type Way = 'app' | 'by hand';
    // The span waits for the display's next frame too (a step of up to 16.7 ms); the busy time
    // is the main thread's tasks within it, which that wait leaves out.
    const span: Record<Way, number[]> = { app: [], 'by hand': [] };
    const busy: Record<Way, number[]> = { app: [], 'by hand': [] };
    const used = new Set<object>();
    for (const click of clicks) {
      const task = tasks.filter((t) => t.tid === click.tid && t.ts <= click.ts && t.ts + t.dur! >= click.ts).sort((a, b) => a.ts - b.ts)[0];
      const commit = commits.find((c) => c.tid === click.tid && c.ts > click.ts);
      const mark = marks.filter((m) => m.ts <= click.ts + click.dur!).at(-1);
      // The taps back to the home tab come after an 'app' mark too: only the first click after each mark counts.
      if (!task || !commit || !mark || used.has(mark)) continue;
      used.add(mark);
      const end = commit.ts + commit.dur!;
      const way = mark.name as Way;
      span[way].push((end - task.ts) / 1000);
      // Outermost tasks only: a task's nested run loop would count twice.
      const within = tasks.filter((t) => t.tid === click.tid && t.ts >= task.ts && t.ts + t.dur! <= end);
      const outer = within.filter((t) => !within.some((o) => o !== t && o.ts <= t.ts && o.ts + o.dur! >= t.ts + t.dur!));
      busy[way].push(outer.reduce((sum, t) => sum + t.dur!, 0) / 1000);
    }
    const show = (xs: number[]) => `median ${median(xs).toFixed(1)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;
    const over = (xs: Record<Way, number[]>) => {
      const pairs = Math.min(xs.app.length, xs['by hand'].length);
      return median(xs.app.slice(0, pairs).map((t, i) => t - xs['by hand'][i]!)).toFixed(1);
    };
    console.log(`\n${build.label}, CPU ×4, signed in, ${TAPS} rounds, traced: from the tap's task to the commit of the frame after it`);
    console.log(`  tab switch home → mine, the app's: ${show(span.app)}; the main thread busy ${show(busy.app)}`);
    console.log(`  the same tap, switched by hand:    ${show(span['by hand'])}; the main thread busy ${show(busy['by hand'])}`);
    console.log(
      `  the app's share, median of each round's difference: ${over(span)} ms to the commit, ${over(busy)} ms of the main thread's time`,
    );
    console.log(
      `  the tap's own script, untraced, to the end of its microtasks: the app's ${show(scripted.app)}; by hand ${show(scripted['by hand'])}`,
    );
  } finally {
    await phone.browser.close();
  }
}

interface HeapSample {
  round: number;
  usedKiB: number;
  embedderKiB: number;
  nodes: number;
  listeners: number;
}

async function heapAfterGc(cdp: CDPSession, round: number): Promise<HeapSample> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return {
    round,
    usedKiB: usage.usedSize / 1024,
    embedderKiB: (usage.embedderHeapUsedSize ?? 0) / 1024,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

type HeapKind = 'own' | 'code' | 'timeline' | 'driver' | 'browser';

/**
 * A heap snapshot's bytes by kind: the page's own objects (objects, arrays, closures, strings:
 * what the app can hold on to), the engine's compiled code, the browser's performance timeline
 * (its buffers of resource, layout-shift and paint entries, each capped by the browser), the
 * DevTools network record that the test driver's own session keeps, and the browser's other objects.
 */
async function heapByKind(cdp: CDPSession): Promise<Record<HeapKind, number>> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')];
  const sums: Record<HeapKind, number> = { own: 0, code: 0, timeline: 0, driver: 0, browser: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = typeNames[snapshot.nodes[i + type]!] ?? '';
    const bytes = snapshot.nodes[i + size]!;
    const label = snapshot.strings[snapshot.nodes[i + name]!] ?? '';
    if (kind === 'code') sums.code += bytes;
    else if (kind !== 'native') sums.own += bytes;
    else if (label.includes('NetworkResourcesData')) sums.driver += bytes;
    else if (/Performance|LayoutShift|DOMRectReadOnly|LargestContentfulPaint/.test(label)) sums.timeline += bytes;
    else sums.browser += bytes;
  }
  return sums;
}

/** KB a round of each kind between two snapshots `rounds` apart. */
function byKind(now: Record<HeapKind, number>, before: Record<HeapKind, number>, rounds: number): string {
  const rate = (k: HeapKind) => ((now[k] - before[k]) / rounds / 1000).toFixed(2);
  return `the page's own objects ${rate('own')} KB, compiled code ${rate('code')}, the timeline's buffers ${rate('timeline')}, the driver's network record ${rate('driver')}, the browser's other objects ${rate('browser')}`;
}

async function session(build: Build): Promise<void> {
  const phone = await signedInPhone(build.stack);
  const { page, context } = phone;
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Rounds run inside the page, 50 at a time: the driver's own calls between the steps would
    // leave their compiled scripts and records in the heap. Each step taps, waits for the frame
    // that shows its screen (a bounded number of frames) and pauses as a user would.
    const rounds = (n: number) =>
      page.evaluate<void>(`(async () => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
        const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
        const shown = (route) => {
          const s = document.querySelector('section.kv-screen[data-route="' + route + '"]');
          return s !== null && s.offsetParent !== null && (s.querySelector('.kv-screen__body')?.childElementCount ?? 0) > 0;
        };
        const step = async (target, route) => {
          const button = [...document.querySelectorAll(target)].find((el) => el.offsetParent !== null);
          if (!button) throw new Error('nothing to tap at ' + target);
          button.click();
          for (let i = 0; i < 600 && !(shown(route) && location.hash === '#/' + route); i++) await frame();
        };
        for (let i = 0; i < ${n}; i++) {
          await step('.home__entry:nth-child(2)', 'pages/mines/qiandao');
          await pause(350);
          await step('.kv-titlebar__back', 'pages/index/index');
          await pause(350);
          await step('.kv-tabbar__item:nth-child(4)', 'pages/index/page/my');
          await pause(20);
          await step('.kv-tabbar__item:nth-child(1)', 'pages/index/index');
          await pause(20);
        }
      })()`);
    const warmUp = 10;
    await rounds(warmUp);
    const samples = [await heapAfterGc(cdp, 0)];
    const kinds = [await heapByKind(cdp)];
    for (let done = 0; done < ROUNDS;) {
      const n = Math.min(50, ROUNDS - done);
      await rounds(n);
      done += n;
      samples.push(await heapAfterGc(cdp, done));
      kinds.push(await heapByKind(cdp));
    }
    const kindsBefore = kinds[0]!;
    const kindsAfter = kinds.at(-1)!;
    const first = samples[0]!;
    const last = samples[samples.length - 1]!;
    console.log(`\n${build.label}, ${ROUNDS} rounds of push / back / tab switch / tab switch after ${warmUp} to warm up, heap after GC:`);
    samples.forEach((s, i) => {
      const prev = samples[i - 1];
      const rate = (now: number, before: number) => ((now - before) / (s.round - prev!.round) / 1000).toFixed(2);
      const stretch = prev
        ? ` (a round since round ${prev.round}: ${rate(s.usedKiB * 1024, prev.usedKiB * 1024)} KB; by snapshot, ${byKind(kinds[i]!, kinds[i - 1]!, s.round - prev.round)})`
        : '';
      console.log(
        `  round ${s.round}: JS heap ${s.usedKiB.toFixed(0)} KiB${stretch}, embedder heap ${s.embedderKiB.toFixed(0)} KiB, ${s.nodes} nodes, ${s.listeners} listeners`,
      );
    });
    console.log(`  by heap snapshot, a round over all ${ROUNDS}: ${byKind(kindsAfter, kindsBefore, ROUNDS)}`);
    console.log(
      `  per round: JS heap ${(((last.usedKiB - first.usedKiB) * 1024) / ROUNDS / 1000).toFixed(2)} KB, embedder heap ${(((last.embedderKiB - first.embedderKiB) * 1024) / ROUNDS / 1000).toFixed(2)} KB, nodes ${((last.nodes - first.nodes) / ROUNDS).toFixed(2)}, listeners ${((last.listeners - first.listeners) / ROUNDS).toFixed(2)}`,
    );
  } finally {
    await phone.browser.close();
  }
}

const builds: Build[] = [];
let bare: { url: string; link: SlowLink; server: Server } | undefined;
try {
  for (const [label, dir] of [
    ['this build', process.env.MEASURE_DIST ?? distDir],
    ...(process.env.BEFORE_DIST ? [['before', process.env.BEFORE_DIST] as const] : []),
  ] as const) {
    const stack = await startStack({ clientDir: dir });
    builds.push({ label, stack, link: await slowLink(stack.baseUrl) });
  }
  if (process.env.BARE_DIR) {
    const served = await serveFolder(process.env.BARE_DIR);
    const link = await slowLink(served.url);
    bare = { url: link.url, link, server: served.server };
  }
  if (sections.has('first')) await firstScreens(builds, bare);
  if (sections.has('visit')) await firstVisits(builds);
  if (sections.has('worker')) await workerMinutes(builds);
  if (sections.has('taps')) for (const build of [...builds, ...builds]) await taps(build);
  if (sections.has('switch')) for (const build of [...builds, ...builds]) await tracedSwitch(build);
  if (sections.has('session')) for (const build of builds) await session(build);
} finally {
  await bare?.link.close();
  bare?.server.close();
  for (const build of builds) {
    await build.link.close();
    await build.stack.close();
  }
}
