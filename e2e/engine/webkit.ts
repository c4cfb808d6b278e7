// WebKit: WebKitGTK's MiniBrowser in automation mode, driven by WebKitWebDriver (W3C WebDriver)
// through selenium-webdriver, on an X server of its own (Xvfb) so no screen is needed.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, By, Key, WebElement, type WebDriver } from 'selenium-webdriver';
import { elementScript, withFinder, type Target } from './find';
import { PHONE, retry, STEP_TIMEOUT, type Browser, type Tab } from './driver';

function miniBrowserPath(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  // Debian ships it inside the engine's package, under the machine's own library directory.
  let files = '';
  try {
    files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  } catch {
    // not a Debian package here
  }
  const path = files.split('\n').find((line) => line.endsWith('/MiniBrowser'));
  if (!path || !existsSync(path))
    throw new Error('MiniBrowser not found: set MINIBROWSER_PATH or install webkit2gtk-driver (libwebkit2gtk-4.1-0)');
  return path;
}

/** A port free on 127.0.0.1 now (the driver takes it a moment later). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** An X server of its own; resolves with its display once it is ready. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // Twice the phone's pixels fit, at the scale of 2 the MiniBrowser is given.
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${PHONE.width * PHONE.scale}x${PHONE.height * PHONE.scale}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => {
      xvfb.kill();
      reject(new Error('Xvfb did not start within 10 s'));
    }, 10_000);
    xvfb.once('error', (e) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb: ${e.message} (install xvfb)`));
    });
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (!said.includes('\n')) return;
      clearTimeout(timer);
      resolve({ display: `:${said.trim()}`, process: xvfb });
    });
  });
}

const KEYS: Record<string, string> = { Escape: Key.ESCAPE, Tab: Key.TAB, Enter: Key.ENTER, Backspace: Key.BACK_SPACE, Shift: Key.SHIFT };

/**
 * WebKitGTK's driver reports nothing of the page's console: each script sent to a page first
 * makes sure it records its uncaught errors, rejections, failed loads and console errors, and
 * they are collected before it navigates away. What a page says before the journey's first
 * command after its load is not seen here.
 */
const RECORDER = `if (!window.__kvErrors) {
  const seen = (window.__kvErrors = []);
  addEventListener('error', (e) => seen.push(e instanceof ErrorEvent ? String(e.error ?? e.message) : 'Failed to load resource: ' + (e.target?.src ?? e.target?.href ?? '')), true);
  addEventListener('unhandledrejection', (e) => seen.push('Unhandled rejection: ' + String(e.reason)));
  const original = console.error;
  console.error = (...args) => { seen.push(args.map(String).join(' ')); original.apply(console, args); };
}`;
const DRAIN = 'return (window.__kvErrors ?? []).splice(0);';

export async function launchWebKit(url: string): Promise<Browser> {
  const xvfb = await startXvfb();
  let driverProcess: ChildProcess | undefined;
  const stop = () => {
    driverProcess?.kill();
    xvfb.process.kill();
  };
  let driver: WebDriver;
  try {
    const port = await freePort();
    driverProcess = spawn('WebKitWebDriver', [`--port=${port}`, '--host=local'], {
      env: {
        ...process.env,
        DISPLAY: xvfb.display,
        GDK_SCALE: String(PHONE.scale),
        TZ: PHONE.timeZone,
        LANGUAGE: PHONE.locale.replace('-', '_'),
      },
      // It says no more than GTK's warning that the phone's locale is not installed here.
      stdio: 'ignore',
    });
    const server = `http://127.0.0.1:${port}`;
    await retry('WebKitWebDriver', 10_000, async () => ((await fetch(`${server}/status`)).ok ? true : undefined));
    driver = await new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // Full screen: the window is the viewport, with no toolbar above it.
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation', '--full-screen'] },
      })
      .build();
    await driver.manage().window().setRect({ width: PHONE.width, height: PHONE.height });
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
  } catch (error) {
    stop();
    throw error;
  }

  const errors: string[] = [];
  let current = await driver.getWindowHandle();
  const inWindow = async (handle: string) => {
    if (current !== handle) await driver.switchTo().window(handle);
    current = handle;
  };
  const execute = (script: string) => driver.executeScript(`${RECORDER}\nreturn ${script};`);
  /** The windows whose errors count: the app's, not another site's popup. */
  const watched = new Set<string>();
  const drain = async (handle: string) => {
    if (!watched.has(handle)) return;
    await inWindow(handle);
    errors.push(...((await driver.executeScript(DRAIN).catch(() => [])) as string[]));
  };
  /** Runs `work` in the window, inside the iframe `frame` where given. */
  const within = async <T>(handle: string, frame: string | undefined, work: () => Promise<T>): Promise<T> => {
    await inWindow(handle);
    if (!frame) return work();
    const element = await retry(`frame ${frame}`, STEP_TIMEOUT, async () => (await driver.findElements(By.css(frame)))[0]);
    await driver.switchTo().frame(element);
    try {
      return await work();
    } finally {
      await driver.switchTo().defaultContent();
    }
  };
  const element = async (target: Target): Promise<WebElement> => {
    const el = await withFinder(execute, elementScript(target));
    if (!(el instanceof WebElement)) throw new Error(`nothing at ${JSON.stringify(target.chain)}`);
    return el;
  };

  const tab = (handle: string, watch = true): Tab => (
    watch && watched.add(handle),
    {
      run: (script, frame) => within(handle, frame, () => withFinder(execute, script)),
      tap: (target) =>
        within(handle, target.frame, async () => {
          const el = await element(target);
          // Into the middle of the view first, as a thumb brings it: WebKit's own scroll puts it
          // at the top edge, under a title bar that stays in view over the list.
          await driver.executeScript('arguments[0].scrollIntoView({ block: "center", inline: "center" });', el);
          await el.click();
        }),
      type: (target, text) =>
        within(handle, target.frame, async () => {
          const el = await element(target);
          await el.clear();
          if (text) await el.sendKeys(text);
        }),
      async press(key) {
        await inWindow(handle);
        const parts = key.split('+').map((k) => KEYS[k] ?? k);
        const actions = driver.actions();
        for (const k of parts) actions.keyDown(k);
        for (const k of parts.reverse()) actions.keyUp(k);
        await actions.perform();
      },
      goto: async (address) => (await drain(handle), await driver.get(address)),
      reload: async () => (await drain(handle), await driver.navigate().refresh()),
      back: async () => (await drain(handle), await driver.navigate().back()),
      url: async () => (await inWindow(handle), await driver.getCurrentUrl()),
      screenshot: async () => (await inWindow(handle), Buffer.from(await driver.takeScreenshot(), 'base64')),
      async close() {
        await drain(handle);
        watched.delete(handle);
        await driver.close();
        const rest = await driver.getAllWindowHandles();
        if (rest[0]) await inWindow(rest[0]);
      },
    }
  );

  const first = tab(current);
  await first.goto(url);
  return {
    engine: 'webkit',
    // WebKitGTK's driver has no touch input and no network emulation, and a file dialog it
    // would leave open on the X server, with nothing to answer it.
    limits: { touch: false, offline: false, filePicker: false },
    async errors() {
      for (const handle of watched) await drain(handle);
      return [...errors];
    },
    first,
    async popup(action, timeout) {
      const before = new Set(await driver.getAllWindowHandles());
      await action();
      const handle = await retry('a new window', timeout, async () =>
        (await driver.getAllWindowHandles()).find((h) => !before.has(h)),
      ).catch(() => undefined);
      return handle === undefined ? undefined : tab(handle, false);
    },
    swipe: () => Promise.reject(new Error('WebKitGTK WebDriver has no touch input')),
    pickFile: () => Promise.reject(new Error('WebKitGTK WebDriver cannot answer a file dialog')),
    setOffline: () => Promise.reject(new Error('WebKitGTK WebDriver cannot emulate a phone without network')),
    async close() {
      try {
        await driver.quit();
      } finally {
        stop();
      }
    },
  };
}
