// The little a journey needs of a browser engine, so one journey runs in Chromium
// (playwright-core), Gecko (puppeteer-core over WebDriver BiDi) and WebKit (W3C WebDriver).
import type { Target } from './find';

export type Engine = 'chromium' | 'firefox' | 'webkit';

/** One top-level page of the phone. */
export interface Tab {
  /**
   * Runs a script (the text of one expression) in the page, or in the document of the iframe
   * `frame` (its css), and gives its value (a promise settled first; JSON-like values only).
   */
  run(script: string, frame?: string): Promise<unknown>;
  /** A tap on the element the target names, as the engine's input does it (it scrolls it into view). */
  tap(target: Target): Promise<void>;
  /** Replaces the field's value by typing `text` into it. */
  type(target: Target, text: string): Promise<void>;
  /** A key press on what has focus (names as in KeyboardEvent.key: "Escape", "Tab"). */
  press(key: string): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  url(): Promise<string>;
  /** What the viewport shows, as PNG. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** What an engine cannot do here; a journey covers it another way where it meets one. */
export interface Limits {
  /** Touch events from the engine's input (a finger's pull-up). */
  touch: boolean;
  /** Emulating a phone without network (navigator.onLine false, requests refused). */
  offline: boolean;
  /** Answering the album (a file dialog) that the page opens. */
  filePicker: boolean;
}

/** A picture picked from the album. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export interface Browser {
  engine: Engine;
  limits: Limits;
  /** Uncaught errors, failed loads and console errors seen in the pages so far. */
  errors(): Promise<string[]>;
  /** The first page, opened at `url`. */
  first: Tab;
  /**
   * The page that `action` opens (a link to another window), or undefined when none opens
   * within `timeout` ms. Its errors are its own site's, not counted. A journey opens no second page
   * itself: WebKitGTK's MiniBrowser keeps a window it is told to open hidden, and a hidden
   * page draws no frame, so the app never starts there; a fresh start goes in the same page.
   */
  popup(action: () => Promise<void>, timeout: number): Promise<Tab | undefined>;
  /** A finger's swipe on `tab` from one point to another (CSS px), where `limits.touch`. */
  swipe(tab: Tab, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void>;
  /** Does `action` on `tab`, which opens the album, and picks `file` there; where `limits.filePicker`. */
  pickFile(tab: Tab, action: () => Promise<void>, file: PickedFile): Promise<void>;
  /** Network gone or back, where `limits.offline`. */
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/** The phone every journey opens: 375×667 CSS px at twice the pixels, in Chinese, in Shanghai. */
export const PHONE = { width: 375, height: 667, scale: 2, locale: 'zh-CN', timeZone: 'Asia/Shanghai' } as const;

/**
 * How long a step waits for the app, as a person waits for a screen: a tap, a fill and a read
 * alike. A busy machine draws a screen late; a step that does not wait for it fails by chance.
 */
export const STEP_TIMEOUT = 10_000;
/** How often a waiting step looks again. */
export const RETRY_MS = 100;

/** Tries `step` until it gives a value, for `timeout` ms; fails with the last reason. */
export async function retry<T>(what: string, timeout: number, step: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown = 'not found';
  for (;;) {
    try {
      const value = await step();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() >= deadline) throw new Error(`${what}: ${String(last).split('\n')[0]}`);
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
}
