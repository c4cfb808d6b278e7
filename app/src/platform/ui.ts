// Toasts, modal dialogs titled "提示" and the loading indicator. Vant's toast and
// dialog code is loaded on first use (and preloaded once the first screen is up),
// so it stays off the start-up path; once loaded, calls act synchronously.

type VantUi = typeof import('./vantUi');

let ui: VantUi | undefined;
let loading: Promise<VantUi> | undefined;

export function loadUi(): Promise<VantUi> {
  if (typeof document !== 'undefined') liveRegion();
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

let region: HTMLElement | undefined;

/**
 * The polite live region that toasts are drawn in. It is on the page before the first toast
 * (made when the toast code loads), so screen readers read each toast as it appears.
 */
export function liveRegion(): HTMLElement {
  if (!region?.isConnected) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    document.body.append(region);
  }
  return region;
}

/** A short toast without icon: refusals, errors and hints. */
export function toast(message: string): void {
  withUi((m) => m.toast(message));
}

/** A short toast with the success icon. */
export function successToast(message: string): void {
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

// Full-screen layers of the platform (the payment sheet) that the back key closes first.
const backKeyLayers: Array<() => void> = [];

/** While a layer is open the back key closes it (`close` is called); the returned function lets go. */
export function holdBackKey(close: () => void): () => void {
  backKeyLayers.push(close);
  return () => {
    const at = backKeyLayers.indexOf(close);
    if (at >= 0) backKeyLayers.splice(at, 1);
  };
}

/** The phone's back key on an open dialog or layer: closes it as cancelled; false when none is open. */
export function dismissDialog(): boolean {
  const layer = backKeyLayers.pop();
  if (layer) {
    layer();
    return true;
  }
  return ui?.dismissDialog() ?? false;
}

export interface LoadingHandle {
  close(): void;
}

/** A loading indicator; close it in `finally`. */
export function showLoading(message: string): LoadingHandle {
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
