// Chromium through playwright-core: the kit's own phone (touch, mobile viewport), seen as an engine.
import type { ElementHandle, Frame, Page } from 'playwright-core';
import { openPhone, type Phone } from '../kit';
import { elementScript, withFinder, type Target } from './find';
import { retry, STEP_TIMEOUT, type Browser, type Tab } from './driver';

async function realm(page: Page, frame?: string): Promise<Frame> {
  if (!frame) return page.mainFrame();
  return retry(`frame ${frame}`, STEP_TIMEOUT, async () => (await (await page.$(frame))?.contentFrame()) ?? undefined);
}

async function element(page: Page, target: Target): Promise<ElementHandle> {
  const where = await realm(page, target.frame);
  const handle = await withFinder((script) => where.evaluateHandle(script), elementScript(target));
  const el = handle.asElement();
  if (!el) throw new Error(`nothing at ${JSON.stringify(target.chain)}`);
  return el as ElementHandle;
}

const pages = new WeakMap<Tab, Page>();

function tab(page: Page): Tab {
  const made: Tab = {
    run: async (script, frame) => (await realm(page, frame)).evaluate(script),
    tap: async (target) => (await element(page, target)).click({ timeout: 2000 }),
    type: async (target, text) => {
      // Key by key, as in the other engines: a field that reacts to each input sees each.
      await (await element(page, target)).fill('', { timeout: 2000 });
      if (text) await page.keyboard.type(text);
    },
    press: (key) => page.keyboard.press(key),
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    url: async () => page.url(),
    screenshot: () => page.screenshot(),
    close: () => page.close(),
  };
  pages.set(made, page);
  return made;
}

export async function launchChromium(url: string): Promise<Browser> {
  const phone: Phone = await openPhone(url);
  const { context } = phone;
  return {
    engine: 'chromium',
    limits: { touch: true, offline: true, filePicker: true },
    errors: async () => [...phone.errors],
    first: tab(phone.page),
    async popup(action, timeout) {
      const [page] = await Promise.all([context.waitForEvent('page', { timeout }).catch(() => undefined), action()]);
      return page && tab(page);
    },
    async swipe(on, from, to) {
      const cdp = await context.newCDPSession(pages.get(on) ?? phone.page);
      const steps = 5;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= steps; i++) {
        const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
    async pickFile(on, action, file) {
      const page = pages.get(on) ?? phone.page;
      const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 10_000 }), action()]);
      await chooser.setFiles(file);
    },
    setOffline: (offline) => context.setOffline(offline),
    close: () => phone.browser.close(),
  };
}
