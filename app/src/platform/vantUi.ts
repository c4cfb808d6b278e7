import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';

import type { DialogOptions, DialogResult } from './ui';

export function toast(message: string): void {
  showToast({ message, forbidClick: false });
}

export function successToast(message: string): void {
  showSuccessToast({ message });
}

// Dialogs show one at a time: a second one waits until the first has been answered,
// so neither message is lost. The one on screen can be closed by the back key.
let settleOpen: ((result: DialogResult) => void) | undefined;
let queue: Promise<unknown> = Promise.resolve();
// Bumped by closeAll: dialogs still waiting then never show.
let generation = 0;

function showOne(options: Required<Pick<DialogOptions, 'title'>> & DialogOptions): Promise<DialogResult> {
  const open = options.showCancel ? showConfirmDialog : showDialog;
  return new Promise<DialogResult>((resolve) => {
    const settle = (result: DialogResult) => {
      if (settleOpen === settle) settleOpen = undefined;
      resolve(result);
    };
    settleOpen = settle;
    open({ title: options.title, message: options.content, confirmButtonColor: '#a85400', closeOnPopstate: false }).then(
      () => settle('confirm'),
      () => settle('cancel'),
    );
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
  const handle = showLoadingToast({ message, forbidClick: false, duration: 0 });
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
