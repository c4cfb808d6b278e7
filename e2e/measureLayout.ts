// Every route, signed in as the demo user, at 320×568 and at 200 % text: the layout check's
// findings counted by kind and route, and a screenshot of each screen in each setting
// (its top, and its end where it scrolls) under e2e/artifacts/layout/<label>/. By hand, after a build:
//   npm run build && npm run measure:layout -- <label> [part of a route, ...]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROUTES } from '../app/src/stack/routes';
import { closeJourney, logInAsDemo, openJourney, screen } from './kit';
import { inEachSetting, layoutFindings, type LayoutFinding } from './layout';

const label = process.argv[2] ?? 'now';
const only = process.argv.slice(3);
const routes = ROUTES.filter((r) => only.length === 0 || only.some((part) => r.path.includes(part)));
const outDir = join(fileURLToPath(new URL('./artifacts/layout/', import.meta.url)), label);
mkdirSync(outDir, { recursive: true });

const { stack, phone, page } = await openJourney();
try {
  await logInAsDemo(page, stack);
  const found: Array<LayoutFinding & { setting: string }> = [];
  for (const route of routes) {
    await page.goto('about:blank');
    await page.goto(`${stack.baseUrl}#/${route.path}`);
    await page.waitForFunction((path) => document.querySelector(`section.kv-screen[data-route="${path}"]`) !== null, route.path);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const file = route.path.replace(/^pages\//, '').replace(/\//g, '_');
    await page.screenshot({ path: join(outDir, `${file}.375.png`) });
    await inEachSetting(page, async (setting) => {
      const tag = setting.text === 1 ? `${setting.viewport.width}` : `text${setting.text * 100}`;
      for (const f of await layoutFindings(page, setting.text)) found.push({ ...f, setting: setting.name });
      await page.screenshot({ path: join(outDir, `${file}.${tag}.png`) });
      const body = screen(page).locator('.kv-screen__body').first();
      if ((await body.count()) > 0 && (await body.evaluate((el) => el.scrollHeight > el.clientHeight + 1))) {
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(100);
        await page.screenshot({ path: join(outDir, `${file}.${tag}.end.png`) });
        await body.evaluate((el) => el.scrollTo(0, 0));
      }
    });
  }
  const byKind = new Map<string, number>();
  const byRoute = new Map<string, number>();
  for (const f of found) {
    const key = `${f.setting} · ${f.kind}`;
    byKind.set(key, (byKind.get(key) ?? 0) + 1);
    const route = f.detail.split(':')[0]!;
    byRoute.set(route, (byRoute.get(route) ?? 0) + 1);
  }
  writeFileSync(join(outDir, 'findings.json'), JSON.stringify(found, null, 2));
  console.log(`${found.length} findings on ${byRoute.size} of ${routes.length} routes`);
  for (const [k, n] of [...byKind].sort()) console.log(`  ${String(n).padStart(4)}  ${k}`);
  for (const [r, n] of [...byRoute].sort((a, b) => b[1] - a[1])) console.log(`  ${String(n).padStart(4)}  ${r}`);
  console.log(`screenshots and findings.json in ${outDir}`);
} finally {
  await closeJourney(stack, phone);
}
