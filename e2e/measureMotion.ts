// Measures screen transitions on a phone at CPU ×4: for a push by a tap, the back key and an
// edge swipe, the time until the new screen is drawn, the frames drawn during the slide and
// the long tasks (over 50 ms) meanwhile. Run after `npm run build`:
//   npx tsx e2e/measureMotion.ts
import type { CDPSession, Page } from 'playwright-core';
import { openPhone, screen, startStack } from './kit';

const SLIDE_WINDOW_MS = 300;

interface Figures {
  /** From the tap to the first frame that draws the new screen's content (pushes only). */
  drawnMs?: number;
  /** Frames the compositor drew during the slide, and the longest time between two of them. */
  frames: number;
  worstFrameMs: number;
  /** Main-thread tasks over 50 ms from the action to the end of the slide. */
  longTasks: number[];
}

interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { type?: string; message?: string } };
}

/**
 * Traces `action` and reads the compositor's frames and the long tasks from its start (or,
 * with `fromEnd`, its end: a swipe's release) to the end of the slide after it; with `route`,
 * also when that screen's content was first drawn.
 */
async function measure(
  page: Page,
  cdp: CDPSession,
  action: () => Promise<unknown>,
  { route, fromEnd = false }: { route?: string; fromEnd?: boolean } = {},
): Promise<Figures> {
  if (route) {
    await page.evaluate(
      `(() => {
      const w = window;
      w.__m = { start: 0, drawn: 0 };
      addEventListener('click', (e) => { w.__m.start = e.timeStamp; }, { capture: true, once: true });
      const tick = (t) => {
        const body = document.querySelector('section[data-route="${route}"]:not([aria-hidden="true"]) .kv-screen__body');
        if (w.__m.start && body && body.firstElementChild) w.__m.drawn = t;
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`,
    );
  }
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReportEvents',
  });
  const mark = (message: string) => page.evaluate((m) => console.timeStamp(m), message);
  await mark('kv-start');
  await action();
  await mark('kv-end');
  await page.waitForTimeout(SLIDE_WINDOW_MS + 300);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);

  const stamp = (message: string) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const start = stamp('kv-start');
  const end = stamp('kv-end');
  const from = (fromEnd ? end?.ts : start?.ts) ?? 0;
  const to = (end?.ts ?? from) + SLIDE_WINDOW_MS * 1000;
  const draws = events
    .filter((e) => e.name === 'DrawFrame' && e.ts >= from && e.ts <= to)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const gaps = draws.slice(1).map((t, i) => (t - draws[i]!) / 1000);
  // The page's main thread is the one that wrote the time stamps.
  const longTasks = events
    .filter((e) => e.tid === start?.tid && e.name === 'RunTask' && (e.dur ?? 0) > 50_000 && e.ts + (e.dur ?? 0) >= from && e.ts <= to)
    .map((e) => Math.round((e.dur ?? 0) / 1000));
  const drawn = route ? await page.evaluate(() => (window as unknown as { __m: { start: number; drawn: number } }).__m) : undefined;
  return {
    drawnMs: drawn && Math.round(drawn.drawn - drawn.start),
    frames: draws.length,
    worstFrameMs: Math.round(Math.max(0, ...gaps)),
    longTasks,
  };
}

async function swipeBack(cdp: CDPSession, page: Page): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 300 }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 4 + 32 * i, y: 300 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const print = (label: string, f: Figures) =>
  console.log(
    `${label}: ${f.drawnMs === undefined ? '' : `drawn after ${f.drawnMs} ms; `}${f.frames} frames until ${SLIDE_WINDOW_MS} ms after it, worst gap ${f.worstFrameMs} ms; long tasks: ${f.longTasks.length ? f.longTasks.join(', ') + ' ms' : 'none'}`,
  );

const stack = await startStack();
try {
  const phone = await openPhone(stack.baseUrl, '', {
    userName: { code: 200, token: 'stale', user: { userId: 0 } },
    newdata: new Date().getDay(),
  });
  const { page, context, browser } = phone;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(2000);
  const close = page.getByRole('button', { name: '关闭' });
  if (await close.isVisible()) await close.click();

  const back = () => page.evaluate(() => history.back());
  for (const [label, item, route] of [
    ['push 新手指南 (its code not loaded yet)', '新手指南', 'pages/mines/newguide'],
    ['push 新手指南 again', '新手指南', 'pages/mines/newguide'],
    ['push 关于猫豆', '关于猫豆', 'pages/mines/guanyumaodou'],
  ] as const) {
    print(label, await measure(page, cdp, () => screen(page).getByText(item, { exact: true }).click(), { route }));
    print('  back key', await measure(page, cdp, back));
  }

  await screen(page).getByText('新手指南', { exact: true }).click();
  await page.waitForTimeout(600);
  print('edge swipe back, from the release', await measure(page, cdp, () => swipeBack(cdp, page), { fromEnd: true }));
  console.log(`errors: ${phone.errors.length ? phone.errors.join('; ') : 'none'}`);
  await browser.close();
} finally {
  await stack.close();
}
