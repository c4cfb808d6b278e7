// The phone runtime: start arguments, the installed version, the phone model,
// opening an address outside the app, and foreground/background.
import { after } from './timers';

export const INSTALLED_VERSION = '1.0.6';
export const VERSION_CODE = 106;

/** The launch deep link ("#/pages/register/zhuce?x=1") as start-argument text. */
function startArgumentsFromHash(hash: string): string {
  const text = hash.replace(/^#/, '');
  return text === '' || text === '/' ? '' : text;
}

/**
 * A deep link is acted on once: the app marks every history entry it writes (stack/historySync),
 * and a start on a marked entry (a reload, a return through history) restarts on the home. An
 * entry without the mark carries a link not acted on yet, reloaded or not (a restart onto a new
 * version replays its start's address, platform/offline.ts).
 */
function entryActedOn(): boolean {
  const state: unknown = typeof history === 'undefined' ? null : history.state;
  return typeof state === 'object' && state !== null && typeof (state as { kv?: unknown }).kv === 'number';
}

// Reported once: after the app has acted on a deep link it is consumed. The address
// mirrors the visible screen, so a reload must not take it for a new link.
let pending = typeof location === 'undefined' || entryActedOn() ? '' : startArgumentsFromHash(location.hash);

export function takeStartArguments(): string {
  const text = pending;
  pending = '';
  return text;
}

/** A deep link that arrives while the app runs (the address changed from outside). */
export function deliverStartArguments(text: string): void {
  pending = text;
}

interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

const HINTS_WAIT_MS = 1000;

/** The phone's model name: client hints where the browser gives them, else the platform name. */
export async function phoneModel(): Promise<string> {
  const uaData = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
  try {
    // A browser that never answers must not hold the login back.
    const hints = await Promise.race([
      uaData?.getHighEntropyValues?.(['model', 'platform']),
      new Promise<undefined>((resolve) => after(HINTS_WAIT_MS, () => resolve(undefined))),
    ]);
    if (hints?.model) return hints.model;
    if (hints?.platform) return hints.platform;
  } catch {
    // Hints refused: fall back to the platform name below.
  }
  return uaData?.platform || navigator.platform || 'unknown';
}

function webAddress(address: unknown): URL | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Opens an http(s) address in the system browser; anything else is ignored. */
export function openExternal(address: unknown): boolean {
  const url = webAddress(address);
  if (!url) return false;
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}

/** A window opened in a tap for an address that an answer brings later. */
export interface WindowInWaiting {
  /** Shows the address there (http(s) only); anything else closes the window. */
  go(address: unknown): boolean;
  /** Closes the window unless it has been sent somewhere. */
  cancel(): void;
}

/**
 * Opens an empty window now, within the tap: popup blockers (WebKit's, on every iPhone)
 * refuse a window opened once an answer has come back. The window loses its link to the app
 * at once, so the page later shown there cannot reach back into it.
 */
export function openExternalInTap(): WindowInWaiting {
  let waiting = window.open('', '_blank');
  try {
    if (waiting) waiting.opener = null;
  } catch {
    // A window that keeps its link to the app is not used: the address then opens on its own.
    waiting?.close();
    waiting = null;
  }
  let settled = false;
  return {
    go(address) {
      if (settled) return false;
      settled = true;
      const url = webAddress(address);
      if (!url) {
        waiting?.close();
        return false;
      }
      if (waiting && !waiting.closed) waiting.location.replace(url.href);
      else window.open(url.href, '_blank', 'noopener,noreferrer');
      return true;
    },
    cancel() {
      if (settled) return;
      settled = true;
      waiting?.close();
    },
  };
}

type Listener = () => void;
const foreground = new Set<Listener>();
const background = new Set<Listener>();
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    const targets = document.visibilityState === 'visible' ? foreground : background;
    for (const fn of [...targets]) fn();
  });
}

export function onForeground(fn: Listener): () => void {
  listen();
  foreground.add(fn);
  return () => foreground.delete(fn);
}

export function onBackground(fn: Listener): () => void {
  listen();
  background.add(fn);
  return () => background.delete(fn);
}
