// The phone a journey holds, the same in every engine: what it points at (`Where`), read in
// the page by one script, and the few things it does through the engine's own input.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { measure, BODY_TEXT_RATIO, type Legibility } from '../legible';
import { findScript, match, PRELUDE, withFinder, type Query, type Target } from './find';
import { retry, STEP_TIMEOUT, type Browser, type Engine, type Limits, type PickedFile, type Tab } from './driver';

export const artifactsDir = fileURLToPath(new URL('../artifacts/', import.meta.url));

type Text = string | RegExp;

/** A lazy pointer at elements of one page, as a Playwright locator is: found anew on each use. */
export class Where {
  constructor(
    private readonly tab: Tab,
    readonly target: Target,
  ) {}

  private with(query: Query): Where {
    return new Where(this.tab, { ...this.target, chain: [...this.target.chain, query], nth: undefined });
  }

  role(role: string, name?: Text, options: { level?: number } = {}): Where {
    return this.with({ role, ...(name === undefined ? {} : { name: match(name) }), ...options });
  }
  button(name: Text): Where {
    return this.role('button', name);
  }
  text(text: Text): Where {
    return this.with({ text: match(text) });
  }
  placeholder(text: string): Where {
    return this.with({ placeholder: text });
  }
  label(text: string): Where {
    return this.with({ label: text });
  }
  css(selector: string): Where {
    return this.with({ css: selector });
  }
  /** Keeps only what contains this text (the last step's elements). */
  having(text: Text): Where {
    const chain = [...this.target.chain];
    chain[chain.length - 1] = { ...chain.at(-1)!, hasText: match(text) };
    return new Where(this.tab, { ...this.target, chain });
  }
  nth(index: number): Where {
    return new Where(this.tab, { ...this.target, nth: index });
  }
  /** Only what has a box on the page now (what a tap can reach). */
  shown(): Where {
    return new Where(this.tab, { ...this.target, visibleOnly: true });
  }
  first(): Where {
    return this.nth(0);
  }
  last(): Where {
    return this.nth(-1);
  }

  /** Runs the function whose source is `body`, of the elements found and `arg`, in the page. */
  evaluateBody(body: string, arg: unknown = null): Promise<unknown> {
    return withFinder((script) => this.tab.run(script, this.target.frame), findScript(this.target, body, arg));
  }
  /** Runs `fn(elements, arg)` in the page on every element found. */
  evaluateAll<R, A = null>(fn: (elements: Element[], arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.evaluateBody(fn.toString(), arg ?? null) as Promise<R>;
  }
  /**
   * Runs `fn(element, arg)` on the one element (its nth) once it is there: a screen still being
   * drawn is looked at again until `timeout`, as a tap waits; fails where there is none by then.
   */
  evaluate<R, A = null>(fn: (element: Element, arg: A) => R | Promise<R>, arg?: A, timeout = STEP_TIMEOUT): Promise<R> {
    const body = `(all, a) => { const el = all.at(${this.target.nth ?? 0}); if (!el) throw new Error('nothing at ${this.describe().replace(/['\\]/g, '')}'); return (${fn.toString()})(el, a); }`;
    // A page between two documents (a load, a reload) has no finder yet: that try looks again too.
    return retry(`read ${this.describe()}`, timeout, async () => ({ value: (await this.evaluateBody(body, arg ?? null)) as R })).then(
      ({ value }) => value,
    );
  }

  count(): Promise<number> {
    return this.evaluateAll((all) => all.length);
  }
  /** Whether the element (its nth; without one, any element found) shows: a box on the page, not `visibility: hidden`. */
  visible(): Promise<boolean> {
    return this.evaluateAll((all, nth: number | null) => {
      const shows = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      if (nth === null) return all.some(shows);
      const el = all.at(nth);
      return el !== undefined && shows(el);
    }, this.target.nth ?? null);
  }
  /** The text as laid out, less the line ends around it that WebKit adds and the others do not. */
  innerText(): Promise<string> {
    return this.evaluate((el) => (el as HTMLElement).innerText.trim());
  }
  value(): Promise<string> {
    return this.evaluate((el) => (el as HTMLInputElement).value);
  }
  attr(name: string): Promise<string | null> {
    return this.evaluate((el, n) => el.getAttribute(n), name);
  }
  disabled(): Promise<boolean> {
    return this.evaluate((el) => (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true');
  }
  box(): Promise<{ x: number; y: number; width: number; height: number }> {
    return this.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
  }

  /**
   * Scrolls this scroller to its end as one arrival there: first well above the end, seen by the
   * page (its scroll event), then to the end. Two moves inside one frame are one scroll event at
   * the end, which a screen already marked at its end takes for no arrival.
   */
  async scrollToEnd(): Promise<void> {
    await this.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          const before = el.scrollTop;
          el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300));
          if (el.scrollTop === before) resolve();
          else el.addEventListener('scroll', () => resolve(), { once: true });
        }),
    );
    await this.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  /** What the element shows, as PNG: brought into view, cut from the viewport at the page's pixel ratio. */
  async screenshot(): Promise<PNG> {
    const { x, y, width, height, ratio } = await this.evaluate((el) => {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, ratio: devicePixelRatio };
    });
    const whole = PNG.sync.read(await this.tab.screenshot());
    const cut = (v: number) => Math.round(v * ratio);
    const part = new PNG({ width: cut(width), height: cut(height) });
    PNG.bitblt(whole, part, cut(x), cut(y), part.width, part.height, 0, 0);
    return part;
  }

  async waitVisible(timeout = STEP_TIMEOUT): Promise<void> {
    await retry(`${this.describe()} is not visible`, timeout, async () => ((await this.visible()) ? true : undefined));
  }
  async waitGone(timeout = STEP_TIMEOUT): Promise<void> {
    await retry(`${this.describe()} is still visible`, timeout, async () => ((await this.visible()) ? undefined : true));
  }
  /** A tap as a finger does it, once the element is there. */
  async tap(timeout = STEP_TIMEOUT): Promise<void> {
    const target = { ...this.target, visibleOnly: true };
    await retry(`tap ${this.describe()}`, timeout, async () => {
      // As Playwright waits for it: the element holds still over two frames (a screen that is
      // still sliding in takes no tap), else this try fails and the next one looks again.
      const still = await new Where(this.tab, target).evaluate(async (el) => {
        const at = () => JSON.stringify(el.getBoundingClientRect());
        const before = at();
        for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
        return at() === before;
      });
      if (!still) throw new Error('it is still moving');
      await this.tab.tap(target);
      return true;
    });
  }
  /** Types `text` into the field in place of what it holds. */
  async fill(text: string, timeout = STEP_TIMEOUT): Promise<void> {
    await retry(`fill ${this.describe()}`, timeout, async () => (await this.tab.type({ ...this.target, visibleOnly: true }, text), true));
  }

  describe(): string {
    const step = (q: Query) =>
      Object.entries(q)
        .map(([k, v]) => `${k}=${typeof v === 'object' ? `/${(v as { re: string }).re}/` : String(v)}`)
        .join(' ');
    return `[${this.target.chain.map(step).join(' > ')}]${this.target.nth ? `#${this.target.nth}` : ''}`;
  }
}

/** One page of an engine's phone. */
export class Handset {
  readonly page: Where;
  readonly screen: Where;
  readonly nav: Where;

  constructor(
    private readonly browser: Browser,
    private readonly tab: Tab = browser.first,
    private readonly isFirst = true,
  ) {
    this.page = new Where(tab, { chain: [] });
    this.screen = new Where(tab, { chain: [{ screen: true }] });
    this.nav = this.page.role('navigation');
  }

  get engine(): Engine {
    return this.browser.engine;
  }
  get limits(): Limits {
    return this.browser.limits;
  }
  /** Uncaught errors, failed loads and console errors of the phone's pages so far. */
  errors(): Promise<string[]> {
    return this.browser.errors();
  }

  dialog(name?: Text): Where {
    return this.page.role('dialog', name);
  }
  /** The document of an iframe of this page. */
  frame(selector: string): Where {
    return new Where(this.tab, { chain: [], frame: selector });
  }

  /** Runs a function (or a script's text) in the page; the shape Playwright's `page.evaluate` has. */
  evaluate<R, A = undefined>(fn: string | ((arg: A) => R | Promise<R>), arg?: A): Promise<R> {
    const script =
      typeof fn === 'string' ? fn : `(() => { ${PRELUDE} return (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)}); })()`;
    return this.tab.run(script) as Promise<R>;
  }
  hash(): Promise<string> {
    return this.evaluate(() => location.hash);
  }
  /** The route of the visible screen, or null (none, or a page between two documents). */
  route(): Promise<string | null> {
    // One look: a count and then a read could see two different screens.
    return this.screen.evaluateAll((all) => all[0]?.getAttribute('data-route') ?? null).catch(() => null);
  }
  url(): Promise<string> {
    return this.tab.url();
  }
  goto(url: string): Promise<void> {
    return this.tab.goto(url);
  }
  reload(): Promise<void> {
    return this.tab.reload();
  }
  back(): Promise<void> {
    return this.tab.back();
  }
  press(key: string): Promise<void> {
    return this.tab.press(key);
  }
  /** A finger's swipe; only where `limits.touch`. */
  swipe(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    return this.browser.swipe(this.tab, from, to);
  }
  /** Does `action`, which opens the album, and picks `file`; only where `limits.filePicker`. */
  pickFile(action: () => Promise<void>, file: PickedFile): Promise<void> {
    return this.browser.pickFile(this.tab, action, file);
  }
  /** Network gone or back for the whole phone; only where `limits.offline`. */
  setOffline(offline: boolean): Promise<void> {
    return this.browser.setOffline(offline);
  }
  screenshot(): Promise<Buffer> {
    return this.tab.screenshot();
  }
  /** Keeps what the viewport shows as <dir>/<engine>/<name>.png (dir e2e/artifacts unless told). */
  async shot(name: string, under = artifactsDir): Promise<string> {
    const dir = `${under.replace(/\/?$/, '/')}${this.engine}/`;
    mkdirSync(dir, { recursive: true });
    const path = `${dir}${name}.png`;
    writeFileSync(path, await this.screenshot());
    return path;
  }

  /** The page that `action` opens (another site's: its errors are not counted), or undefined when none opens in time. */
  async popup(action: () => Promise<void>, timeout = 10_000): Promise<Handset | undefined> {
    const tab = await this.browser.popup(action, timeout);
    return tab && new Handset(this.browser, tab, false);
  }
  /** Closes this page; the first page closes the whole browser. */
  close(): Promise<void> {
    return this.isFirst ? this.browser.close() : this.tab.close();
  }
}

/**
 * Waits until `text` shows in `scope` and reads against what lies behind it at `minRatio`
 * (WCAG; 4.5 : 1 for body text), as `expectLegible` of `../legible` does for Playwright.
 */
export async function expectLegible(scope: Where, text: Text, minRatio = BODY_TEXT_RATIO, timeout = STEP_TIMEOUT): Promise<Legibility> {
  // The measure of ../legible, sent as its source, on the first visible element with the text.
  const body = `(all) => all[0] ? (${measure.toString()})(all[0]) : 'not visible'`;
  return retry(`"${String(text)}" is not legible`, timeout, async () => {
    // A toast may close between finding and measuring it: that try counts as not found.
    const seen = (await scope.text(text).shown().evaluateBody(body)) as Legibility | string;
    if (typeof seen === 'string') throw new Error(seen);
    if (seen.unknown || seen.ratio >= minRatio) return seen;
    throw new Error(`text ${seen.color} on ${seen.background}: contrast ${seen.ratio.toFixed(2)} : 1, needs ${minRatio} : 1`);
  });
}

export type { Browser, Engine, Limits, Tab };
