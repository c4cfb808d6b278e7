import { nextTick } from 'vue';
import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';

import { nameDialogBy, trapFocus } from './modalFocus';
import { liveRegion, type DialogOptions, type DialogResult } from './ui';

// A toast is a message, not a dialog: it is drawn inside the app's polite live region,
// takes no focus, and carries no dialog role.
const asMessage = () => ({ teleport: liveRegion(), role: undefined, tabindex: -1, 'data-kv-toast': '' });

export function toast(message: string): void {
  showToast({ message, forbidClick: false, ...asMessage() });
}

export function successToast(message: string): void {
  showSuccessToast({ message, ...asMessage() });
}

const DIALOG_CLASS = 'kv-dialog';
// The accent's text variant: the confirm label reads at 4.5 : 1 on the dialog's white.
const CONFIRM_COLOUR = '#a85400';

/** The dialog on screen: named by its title, described by its message, focus kept inside. */
async function makeModal(opener: Element | null): Promise<() => void> {
  // Drawn on the next render of the dialog's own app.
  await nextTick();
  const el = document.querySelector<HTMLElement>(`.${DIALOG_CLASS}`);
  if (!el) return () => undefined;
  nameDialogBy(el, el.querySelector('.van-dialog__header'));
  const message = el.querySelector('.van-dialog__message');
  if (message) {
    message.id ||= 'kv-dialog-message';
    el.setAttribute('aria-describedby', message.id);
  }
  // The library keeps one dialog element and shows it again for the next dialog.
  el.inert = false;
  // Esc acts as the phone's back key: the dialog closes as cancelled.
  const release = trapFocus(el, () => void dismissDialog(), opener);
  return () => {
    release();
    // Answered, it still fades out for a moment: its buttons must not take the next Tab.
    el.inert = true;
  };
}

// Dialogs show one at a time: a second one waits until the first has been answered,
// so neither message is lost. The one on screen can be closed by the back key.
let settleOpen: ((result: DialogResult) => void) | undefined;
let queue: Promise<unknown> = Promise.resolve();
// Bumped by closeAll: dialogs still waiting then never show.
let generation = 0;

function showOne(options: Required<Pick<DialogOptions, 'title'>> & DialogOptions): Promise<DialogResult> {
  const open = options.showCancel ? showConfirmDialog : showDialog;
  const opener = document.activeElement;
  return new Promise<DialogResult>((resolve) => {
    let release: (() => void) | undefined;
    let settled = false;
    const settle = (result: DialogResult) => {
      if (settleOpen === settle) settleOpen = undefined;
      settled = true;
      release?.();
      resolve(result);
    };
    settleOpen = settle;
    open({
      title: options.title,
      message: options.content,
      className: DIALOG_CLASS,
      confirmButtonColor: CONFIRM_COLOUR,
      closeOnPopstate: false,
    }).then(
      () => settle('confirm'),
      () => settle('cancel'),
    );
    void makeModal(opener).then((r) => (settled ? r() : (release = r)));
  });
}

export function dialog(options: Required<Pick<DialogOptions, 'title'>> & DialogOptions): Promise<DialogResult> {
  const asked = generation;
  const shown = queue.then(() => (asked === generation ? showOne(options) : ('cancel' as const)));
  queue = shown;
  return shown;
}

/** Closes the dialog on screen as if cancelled; tells whether there was one. */
export function dismissDialog(): boolean {
  if (!settleOpen) return false;
  closeDialog();
  settleOpen('cancel');
  return true;
}

export function loading(message: string): { close(): void } {
  const handle = showLoadingToast({ message, forbidClick: false, duration: 0, ...asMessage() });
  return {
    close() {
      handle.close();
      closeToast();
    },
  };
}

/** Closes every toast and dialog at once. */
export function closeAll(): void {
  generation++;
  closeToast(true);
  dismissDialog();
  closeDialog();
}
