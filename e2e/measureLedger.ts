// Measures a long ledger on a phone profile (CPU ×4): the main-thread work of appending one
// page once 100 pages (1,000 rows) are drawn, and the frame rate while scrolling them.
// Run by hand after `npm run build`:
//   npx tsx e2e/measureLedger.ts
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}
import { logInAsDemo, openPhone, screen, startStack } from './kit';

// Pages drawn before the measured appends (MEASURE_PAGES=2 gives the same figures for a short list).
const PAGES = Number(process.env.MEASURE_PAGES ?? 100);
const PAGE_SIZE = 10;

/**
 * The main-thread tasks of renderer `pid` that run from `from` (µs, the task running then
 * included) until 500 ms later, and the part of them up to the first paint after `from`.
 */
function workFrom(events: TraceEvent[], pid: number | undefined, from: number) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === pid);
  const onMain = (e: TraceEvent) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X' && e.dur !== undefined;
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask' && e.ts + e.dur! >= from && e.ts < from + 500_000);
  const painted = events.find((e) => onMain(e) && e.name === 'Paint' && e.ts >= from);
  const ms = (list: TraceEvent[]) => list.reduce((sum, e) => sum + e.dur!, 0) / 1000;
  return { onMain, tasks, toFrame: ms(tasks.filter((t) => painted !== undefined && t.ts <= painted.ts)), within: ms(tasks) };
}

// The demo account gets a long income ledger of its own on top of the seed.
const stack = await startStack({
  seed: (app, demo) => {
    const { repos } = app.kelvora;
    const start = Date.now() - 400 * 86_400_000;
    repos.transaction(() => {
      for (let i = 0; i < (PAGES + 5) * PAGE_SIZE; i++) {
        repos.ledger.insert({
          userId: demo.userId,
          goodsType: 0,
          recordType: 0,
          billType: 105 + (i % 8),
          amount: 100 + i,
          createdAt: start + i * 3_600_000,
        });
      }
    });
  },
});

const phone = await openPhone(stack.baseUrl);
try {
  const { context } = phone;
  await logInAsDemo(phone.page, stack);

  const page = await context.newPage();
  await page.goto(`${stack.baseUrl}#/pages/mines/zhangdan`);
  const rows = screen(page).getByRole('tabpanel', { name: '收入' }).getByRole('listitem');
  await page.waitForFunction(() => document.querySelectorAll('[aria-label="收入"] [role="listitem"]').length > 0);

  const body = screen(page).locator('.kv-screen__body');
  const reachEnd = async () => {
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/userInfo/getBillList'));
    await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)));
    await page.waitForTimeout(30);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await answered;
  };
  while ((await rows.count()) < PAGES * PAGE_SIZE) await reachEnd();
  const before = await rows.count();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1000);

  // Every task of the page's main thread from the arrival of the next page's answer until
  // the frame that draws its rows. The answer is held back a while, so the scroll that asked
  // for it has been drawn before it arrives, and nothing polls the page meanwhile.
  const browser = phone.browser;
  await page.route('**/api/userInfo/getBillList', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  const toFrame: number[] = [];
  const within: number[] = [];
  let shown = before;
  for (let run = 0; run < 5; run++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
    await page.waitForTimeout(300);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/userInfo/getBillList'));
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await answered;
    await new Promise((resolve) => setTimeout(resolve, 600));
    const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const sent = events.find((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url).endsWith('/api/userInfo/getBillList'));
    const received = events.find((e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === sent?.args?.data?.requestId);
    // The ledger page's renderer: the one that sent the request.
    const from = received?.ts ?? Infinity;
    const { onMain, tasks, toFrame: untilDrawn, within: all } = workFrom(events, sent?.pid, from);
    toFrame.push(untilDrawn);
    within.push(all);
    if (process.env.MEASURE_DETAIL) {
      for (const t of tasks.filter((x) => x.dur! > 300)) {
        const inner = events.filter((e) => onMain(e) && e.ts >= t.ts && e.ts < t.ts + t.dur! && e !== t && e.dur! > 300);
        console.log(
          `  task +${((t.ts - from) / 1000).toFixed(1)} ms: ${(t.dur! / 1000).toFixed(1)} ms — ${inner.map((e) => `${e.name} ${(e.dur! / 1000).toFixed(1)}`).join(', ')}`,
        );
      }
    }
    const now = await rows.count();
    if (now !== shown + PAGE_SIZE) throw new Error(`expected ${shown + PAGE_SIZE} rows, found ${now}`);
    shown = now;
  }
  await page.unroute('**/api/userInfo/getBillList');

  // The browser's own share: copies of the last page's rows added below the list by hand,
  // from the task that adds them to the frame that draws them (no answer, no app code).
  const byHand: number[] = [];
  for (let run = 0; run < 5; run++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    await page.evaluate(`setTimeout(() => {
      performance.mark('by-hand');
      const panel = document.querySelector('[aria-label="收入"]');
      const rows = [...panel.querySelectorAll('[role="listitem"]')].slice(-${PAGE_SIZE});
      const block = document.createElement('div');
      block.className = 'by-hand';
      for (const row of rows) block.append(row.cloneNode(true));
      panel.append(block);
    }, 100)`);
    await page.waitForTimeout(600);
    const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const mark = events.find((e) => e.name === 'by-hand');
    byHand.push(workFrom(events, mark?.pid, mark?.ts ?? Infinity).toFrame);
  }
  await page.evaluate(() => document.querySelectorAll('.by-hand').forEach((el) => el.remove()));

  const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)]!.toFixed(1);
  console.log(`rows ${before} → ${shown}, one page at a time; CPU ×4`);
  console.log(
    `append one page, answer to the frame that draws it: median ${median(toFrame)} ms main-thread (${toFrame.map((n) => n.toFixed(1)).join(', ')})`,
  );
  console.log(
    `all main-thread work within 500 ms of the answer: median ${median(within)} ms (${within.map((n) => n.toFixed(1)).join(', ')})`,
  );
  console.log(`the same rows added by hand, task to frame: median ${median(byHand)} ms (${byHand.map((n) => n.toFixed(1)).join(', ')})`);

  // Scrolling up through the long list: frame gaps seen by requestAnimationFrame.
  await page.evaluate(
    'window.__frames = []; (function tick(t) { window.__frames.push(t); requestAnimationFrame(tick); })(performance.now())',
  );
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 187,
    y: 400,
    yDistance: 6000,
    speed: 3000,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
  const frames = (await page.evaluate('window.__frames')) as number[];
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const mean = gaps.reduce((s, g) => s + g, 0) / gaps.length;
  const long = gaps.filter((g) => g > (1000 / 60) * 1.5).length;
  const sorted = [...gaps].sort((x, y) => x - y);
  console.log(
    `scrolling: ${gaps.length} frames, ${(1000 / mean).toFixed(1)} fps mean, p95 gap ${sorted[Math.floor(sorted.length * 0.95)]!.toFixed(1)} ms, ${long} frames over 25 ms`,
  );
} finally {
  await phone.browser.close();
  await stack.close();
}
