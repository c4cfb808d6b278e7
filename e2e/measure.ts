// Measures the first screen on a throttled phone profile (150 ms RTT, 1.6 Mbps, CPU ×4):
// bytes transferred, largest contentful paint and long-task time. Run after `npm run build`:
//   npx tsx e2e/measure.ts
import { openPhone, startStack } from './kit';

const stack = await startStack();
try {
  for (const [label, savedLogin] of [
    ['newcomer (login screen)', false],
    ['saved login (home tab)', true],
  ] as const) {
    const phone = await openPhone(stack.baseUrl);
    const { page, context, browser } = phone;
    if (savedLogin) {
      await page.evaluate(() => {
        localStorage.setItem('userName', JSON.stringify({ code: 200, user: { userId: 0 } }));
        localStorage.setItem('newdata', String(new Date().getDay()));
      });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let bytes = 0;
    const urls = new Map<string, string>();
    const sizes: Array<[string, number]> = [];
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
      sizes.push([urls.get(e.requestId) ?? '?', e.encodedDataLength]);
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number; __tbt: number };
      w.__lcp = 0;
      w.__tbt = 0;
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__tbt += Math.max(0, e.duration - 50)))).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(stack.baseUrl, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1500);
    const { lcp, tbt } = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __tbt: number };
      return { lcp: w.__lcp, tbt: w.__tbt };
    });
    if (process.env.MEASURE_DETAIL) for (const [u, n] of sizes.sort((a, b) => b[1] - a[1])) console.log(`  ${(n / 1024).toFixed(1)} KiB ${u.replace(stack.baseUrl, '/')}`);
    console.log(`${label}: ${(bytes / 1024).toFixed(1)} KiB transferred, LCP ${Math.round(lcp)} ms, blocking ${Math.round(tbt)} ms`);
    await browser.close();
  }
} finally {
  await stack.close();
}
