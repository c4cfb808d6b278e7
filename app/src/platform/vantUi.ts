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

export function dialog(options: Required<Pick<DialogOptions, 'title'>> & DialogOptions): Promise<DialogResult> {
  const open = options.showCancel ? showConfirmDialog : showDialog;
  return open({ title: options.title, message: options.content, confirmButtonColor: '#ff8a00' }).then(
    () => 'confirm' as const,
    () => 'cancel' as const,
  );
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
  closeToast(true);
  closeDialog();
}
