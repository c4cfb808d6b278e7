// Gecko: Debian's Firefox ESR, headless, through puppeteer-core over WebDriver BiDi.
import { execFileSync } from 'node:child_process';
import puppeteer, { type ElementHandle, type Frame, type Page } from 'puppeteer-core';
import { elementScript, withFinder, type Target } from './find';
import { PHONE, retry, STEP_TIMEOUT, type Browser, type Tab } from './driver';

function firefoxPath(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error('Firefox not found: set FIREFOX_PATH or install firefox-esr');
}

async function realm(page: Page, frame?: string): Promise<Frame> {
  if (!frame) return page.mainFrame();
  return retry(`frame ${frame}`, STEP_TIMEOUT, async () => (await (await page.$(frame))?.contentFrame()) ?? undefined);
}

async function element(page: Page, target: Target): Promise<ElementHandle<Element>> {
  const where = await realm(page, target.frame);
  const handle = await withFinder((script) => where.evaluateHandle(script), elementScript(target));
  const el = handle.asElement();
  if (!el) {
    await handle.dispose();
    throw new Error(`nothing at ${JSON.stringify(target.chain)}`);
  }
  return el as ElementHandle<Element>;
}

const pages = new WeakMap<Tab, Page>();

function tab(page: Page): Tab {
  const made: Tab = {
    run: async (script, frame) => (await realm(page, frame)).evaluate(script),
    tap: async (target) => {
      const el = await element(page, target);
      try {
        // As Playwright and WebDriver do: a tap that something else would take (a toast over
        // the button) waits until it would reach the element.
        await el.scrollIntoView();
        const taker = await el.evaluate((e) => {
          const box = e.getBoundingClientRect();
          const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return at && (at === e || e.contains(at)) ? '' : (at?.outerHTML.slice(0, 80) ?? 'nothing');
        });
        if (taker) throw new Error(`the tap would land on ${taker}`);
        await el.click();
      } finally {
        await el.dispose();
      }
    },
    type: async (target, text) => {
      const el = await element(page, target);
      try {
        await el.focus();
        await page.keyboard.down('Control');
        await page.keyboard.press('a');
        await page.keyboard.up('Control');
        await page.keyboard.press('Backspace');
        if (text) await page.keyboard.type(text);
      } finally {
        await el.dispose();
      }
    },
    press: (key) => page.keyboard.press(key as Parameters<Page['keyboard']['press']>[0]),
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    url: async () => page.url(),
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => page.close(),
  };
  pages.set(made, page);
  return made;
}

export async function launchFirefox(url: string): Promise<Browser> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    env: { ...process.env, TZ: PHONE.timeZone },
    extraPrefsFirefox: { 'intl.accept_languages': PHONE.locale, 'intl.locale.requested': PHONE.locale },
  });
  const errors: string[] = [];
  let offline = false;
  const watch = (page: Page) => {
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    return page;
  };
  const prepare = async (page: Page) => {
    watch(page);
    await page.setViewport({ width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.scale, isMobile: true, hasTouch: true });
    if (offline) await page.setOfflineMode(true);
    return page;
  };
  const [blank] = await browser.pages();
  const first = await prepare(blank ?? (await browser.newPage()));
  await first.goto(url);
  return {
    engine: 'firefox',
    limits: { touch: true, offline: true, filePicker: false },
    errors: async () => [...errors],
    first: tab(first),
    async popup(action, timeout) {
      const opened = new Promise<Page>((resolve) =>
        browser.once('targetcreated', (t: { page(): Promise<Page | null> }) => void t.page().then((p) => p && resolve(p))),
      );
      await action();
      const page = await Promise.race([opened, new Promise<undefined>((resolve) => setTimeout(resolve, timeout))]);
      return page && tab(page);
    },
    async swipe(on, from, to) {
      const page = pages.get(on) ?? first;
      await page.touchscreen.touchStart(from.x, from.y);
      const steps = 5;
      for (let i = 1; i <= steps; i++)
        await page.touchscreen.touchMove(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      await page.touchscreen.touchEnd();
    },
    // Headless Firefox answers the album itself with a cancel before the driver's pick arrives.
    pickFile: () => Promise.reject(new Error('headless Firefox cancels a file dialog before it can be answered')),
    async setOffline(value) {
      offline = value;
      for (const page of await browser.pages()) await page.setOfflineMode(value);
    },
    close: () => browser.close(),
  };
}
