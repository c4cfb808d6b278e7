// Side-by-side first-screen figures with Lighthouse's mobile defaults (simulated 150 ms RTT,
// 1.6 Mbps, CPU ×4): a bare page of the component library, the newcomer's login screen and
// the signed-in home (a restart with a saved login). Runs are interleaved so a busy machine
// slows every page alike; medians are printed. By hand, after `npm run build`:
//   LIGHTHOUSE_DIR=/tmp/lh BARE_DIR=/tmp/bare/dist RUNS=7 npx tsx e2e/lighthouse.ts
// LIGHTHOUSE_DIR is a folder where `npm i lighthouse@12.8.2` ran (it is not a dependency of
// the app); BARE_DIR, optional, a built page served as it is (with its .br files).
// BEFORE_DIST=<folder> measures another build beside this one in the same run, interleaved.
// LH_DETAIL=1 also prints each run's requests (start–end ms, KiB transferred with headers,
// address), its long tasks, and what the simulated largest paint waited for (the nodes of
// Lighthouse's own graphs for it, with their simulated times): where a page's bytes go.
// LH_SAVE=<folder> keeps each run's report and trace there.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { logInAsDemo, startStack, type Stack } from './kit';
import { serveFolder } from './serveFolder';

const lhDir = process.env.LIGHTHOUSE_DIR ?? '/tmp/lh';
const bareDir = process.env.BARE_DIR;
const runs = Number(process.env.RUNS ?? 7);
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const chromeFlags = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const requireLh = createRequire(join(lhDir, 'package.json'));
type Audits = Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: { audits: Audits; runtimeError?: { message: string } } } | undefined>;
const lighthouse = ((await import(pathToFileURL(requireLh.resolve('lighthouse')).href)) as { default: RunLighthouse }).default;
// Lighthouse's own simulator, to list what the simulated largest paint waited for (LH_DETAIL).
type NodeTimings = Map<
  { type: string; request?: { url: string }; childEvents?: Array<{ name: string }> },
  { startTime: number; endTime: number }
>;
const lantern = (await import(
  pathToFileURL(createRequire(requireLh.resolve('lighthouse')).resolve('@paulirish/trace_engine/models/trace/lantern/lantern.js')).href
)) as {
  Simulation: { Simulator: { allNodeTimings: Map<string, NodeTimings> } };
};
const { launch } = (await import(pathToFileURL(requireLh.resolve('chrome-launcher')).href)) as {
  launch: (o: { chromePath: string; chromeFlags: string[] }) => Promise<{ port: number; kill: () => void }>;
};

interface Figures {
  lcp: number;
  fcp: number;
  tbt: number;
  kib: number;
  requests: number;
  longest: number;
  longestScript: number;
}

async function measure(url: string, prepare?: (port: number) => Promise<void>, tries = 3): Promise<Figures> {
  try {
    return await measureOnce(url, prepare);
  } catch (error) {
    // Lighthouse now and then loses a trace (NO_NAVSTART); a page that fails every time still fails.
    if (tries <= 1) throw error;
    return measure(url, prepare, tries - 1);
  }
}

async function measureOnce(url: string, prepare?: (port: number) => Promise<void>): Promise<Figures> {
  const chrome = await launch({ chromePath, chromeFlags });
  try {
    if (prepare) await prepare(chrome.port);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: prepare !== undefined,
    });
    if (!result || result.lhr.runtimeError)
      throw new Error(`lighthouse failed on ${url}: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
    const a = result.lhr.audits;
    if (process.env.LH_SAVE)
      writeFileSync(
        join(process.env.LH_SAVE, `${Date.now()}.json`),
        JSON.stringify({ lhr: result.lhr, trace: (result as { artifacts?: { Trace?: unknown } }).artifacts?.Trace }),
      );
    if (process.env.LH_DETAIL) {
      const observed = (a.metrics?.details?.items?.[0] ?? {}) as Record<string, number>;
      console.log(
        `  observed (unthrottled): FCP ${Math.round(Number(observed.observedFirstContentfulPaint))} ms, LCP ${Math.round(Number(observed.observedLargestContentfulPaint))} ms, load ${Math.round(Number(observed.observedLoad))} ms`,
      );
      for (const r of (a['network-requests']?.details?.items ?? []) as Array<Record<string, number | string>>) {
        console.log(
          `  ${Math.round(Number(r.networkRequestTime))}-${Math.round(Number(r.networkEndTime))} ms ${(Number(r.transferSize) / 1024).toFixed(1)} KiB ${String(r.url).replace(/^https?:\/\/[^/]+/, '')}`,
        );
      }
      for (const t of (a['long-tasks']?.details?.items ?? []) as Array<Record<string, number | string>>)
        console.log(
          `  long task ${Math.round(Number(t.startTime))} ms +${Math.round(Number(t.duration))} ms ${String(t.url).replace(/^https?:\/\/[^/]+/, '')}`,
        );
      // The largest paint's element and its phases (time to first byte, load delay, load, render delay).
      for (const table of (a['largest-contentful-paint-element']?.details?.items ?? []) as Array<{
        items?: Array<Record<string, unknown>>;
      }>) {
        for (const row of table.items ?? []) {
          const node = row.node as { snippet?: string } | undefined;
          console.log(`  largest paint: ${node?.snippet ?? `${String(row.phase)} ${Math.round(Number(row.timing))} ms`}`);
        }
      }
    }
    if (process.env.LH_DETAIL) {
      for (const label of ['optimisticLargestContentfulPaint', 'pessimisticLargestContentfulPaint']) {
        const timings = lantern.Simulation.Simulator.allNodeTimings.get(label);
        if (!timings) continue;
        const rows = [...timings].map(([node, t]) => {
          const what =
            node.type === 'network'
              ? String(node.request?.url)
                  .replace(/^https?:\/\/[^/]+/, '')
                  .slice(0, 60)
              : `cpu ${[...new Set((node.childEvents ?? []).map((e) => e.name))]
                  .filter((n) => /Parse|Layout|Paint|Evaluate|Function|Timer|Style/.test(n))
                  .slice(0, 4)
                  .join(',')}`;
          return `${Math.round(t.startTime)}-${Math.round(t.endTime)} ${what}`;
        });
        console.log(`  ${label}: ${rows.join(' | ')}`);
      }
    }
    const value = (id: string) => a[id]?.numericValue ?? NaN;
    const tasks = (a['long-tasks']?.details?.items ?? []) as Array<{ url?: string; duration?: number }>;
    const longest = (list: typeof tasks) => Math.max(0, ...list.map((t) => Number(t.duration)));
    return {
      longest: longest(tasks),
      // The page's own scripts (its built files), apart from the browser's work and the page's parsing.
      longestScript: longest(tasks.filter((t) => String(t.url).includes('/assets/'))),
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      kib: value('total-byte-weight') / 1024,
      requests: a['network-requests']?.details?.items?.length ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? NaN;

// MEASURE_DIST: another build to measure instead of dist/; BEFORE_DIST: one more, measured
// beside it in the same run (the build before a change).
const builds = [
  { label: '', stack: await startStack({ clientDir: process.env.MEASURE_DIST }) },
  ...(process.env.BEFORE_DIST ? [{ label: ', before', stack: await startStack({ clientDir: process.env.BEFORE_DIST }) }] : []),
];
const bare = bareDir ? await serveFolder(bareDir) : undefined;
try {
  // A restart with a saved login: sign in once through the screens, then forget every file
  // fetched (HTTP cache, offline caches) but keep the stored login.
  const savedLogin = (stack: Stack) => async (port: number) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.setViewportSize({ width: 375, height: 667 });
    await page.goto(stack.baseUrl);
    await logInAsDemo(page, stack);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: stack.baseUrl.replace(/\/$/, ''),
      storageTypes: 'cache_storage,service_workers',
    });
    await page.goto('about:blank');
    await page.close();
    await browser.close();
  };
  const BARE = 'bare library page';
  const targets: Array<[string, () => Promise<Figures>]> = [
    ...(bare ? [[BARE, () => measure(bare.url)] as [string, () => Promise<Figures>]] : []),
    ...builds.flatMap(({ label, stack }) => [
      [`newcomer (login screen)${label}`, () => measure(stack.baseUrl)] as [string, () => Promise<Figures>],
      [`signed-in home (saved login)${label}`, () => measure(stack.baseUrl, savedLogin(stack))] as [string, () => Promise<Figures>],
    ]),
  ];
  const seen = new Map<string, Figures[]>(targets.map(([label]) => [label, []]));
  // Each page's LCP over the bare page's of the same round: the goal holds in every round or not.
  const ratios = new Map<string, number[]>();
  for (let i = 0; i < runs; i++) {
    let bareLcp = NaN;
    for (const [label, run] of targets) {
      const f = await run();
      seen.get(label)?.push(f);
      if (label === BARE) bareLcp = f.lcp;
      else if (bare) ratios.set(label, [...(ratios.get(label) ?? []), f.lcp / bareLcp]);
    }
  }
  console.log(`Lighthouse mobile defaults, ${runs} runs each, interleaved, medians; LCP / bare: the median and the highest of the rounds`);
  console.log(
    '| page | LCP ms | FCP ms | TBT ms | longest task ms | longest task of its scripts ms | transfer KiB | requests | LCP / bare, median (highest) |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const [label, list] of seen) {
    const m = (k: keyof Figures) => median(list.map((f) => f[k]));
    const r = ratios.get(label);
    console.log(
      `| ${label} | ${Math.round(m('lcp'))} | ${Math.round(m('fcp'))} | ${Math.round(m('tbt'))} | ${Math.round(m('longest'))} (${Math.round(Math.max(...list.map((f) => f.longest)))}) | ${Math.round(m('longestScript'))} (${Math.round(Math.max(...list.map((f) => f.longestScript)))}) | ${m('kib').toFixed(1)} | ${m('requests')} | ${r ? `${median(r).toFixed(2)} (${Math.max(...r).toFixed(2)})` : ''} |`,
    );
  }
} finally {
  bare?.server.close();
  for (const { stack } of builds) await stack.close();
}
