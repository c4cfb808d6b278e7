// Toasts, modal dialogs titled "提示" and the loading indicator. Vant's toast and
// dialog code is loaded on first use (and preloaded once the first screen is up),
// so it stays off the start-up path; once loaded, calls act synchronously.

type VantUi = typeof import('./vantUi');

let ui: VantUi | undefined;
let loading: Promise<VantUi> | undefined;

export function loadUi(): Promise<VantUi> {
  loading ??= import('./vantUi').then(
    (m) => (ui = m),
    (error: unknown) => {
      loading = undefined; // offline: the next toast or dialog tries again
      throw error;
    },
  );
  return loading;
}

function withUi(work: (m: VantUi) => void): void {
  if (ui) work(ui);
  // Without its code (offline at first use) a toast cannot show; it is dropped, not thrown.
  else loadUi().then(work, () => undefined);
}

let liveRegion: HTMLElement | undefined;
let repeat = false;

/**
 * Tells screen readers a message politely, through one live region that is on the page
 * from the first toast on. The same words twice differ by an invisible mark, so both are read.
 */
export function announce(message: string): void {
  if (typeof document === 'undefined') return;
  if (!liveRegion?.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.className = 'kv-sr-only';
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.setAttribute('aria-atomic', 'true');
    document.body.append(liveRegion);
  }
  repeat = !repeat;
  liveRegion.textContent = repeat ? message : `${message}\u200b`;
}

/** A short toast without icon: refusals, errors and hints. */
export function toast(message: string): void {
  announce(message);
  withUi((m) => m.toast(message));
}

/** A short toast with the success icon. */
export function successToast(message: string): void {
  announce(message);
  withUi((m) => m.successToast(message));
}

export interface DialogOptions {
  title?: string;
  content: string;
  showCancel: boolean;
}

export type DialogResult = 'confirm' | 'cancel';

/** A modal dialog; resolves with the button that closed it. */
export async function dialog(options: DialogOptions): Promise<DialogResult> {
  const m = ui ?? (await loadUi().catch(() => undefined));
  // A dialog that cannot show was not confirmed.
  if (!m) return 'cancel';
  return m.dialog({ title: '提示', ...options });
}

/** The phone's back key on an open dialog: closes it as cancelled; false when none is open. */
export function dismissDialog(): boolean {
  return ui?.dismissDialog() ?? false;
}

export interface LoadingHandle {
  close(): void;
}

/** A loading indicator; close it in `finally`. */
export function showLoading(message: string): LoadingHandle {
  announce(message);
  let closed = false;
  let handle: { close(): void } | undefined;
  withUi((m) => {
    if (!closed) handle = m.loading(message);
  });
  return {
    close() {
      closed = true;
      handle?.close();
    },
  };
}
