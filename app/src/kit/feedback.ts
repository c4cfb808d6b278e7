// What a screen shows and schedules, bound to the screen: once it has closed, its
// toasts, dialogs and timers do nothing, and while another screen is on top (a tab the
// user left) its toasts and dialogs are not shown, so a late answer cannot surface over
// another screen. The session-expired dialog is the exception: it acts from anywhere.
import * as ui from '@/platform/ui';
import * as timers from '@/platform/timers';
import * as dialogs from '@/stack/dialogs';
import { onUnload, useAlive, useOnTop } from './lifecycle';

export type { DialogOptions, DialogResult, LoadingHandle } from '@/platform/ui';

/** Call in a screen's setup (or a composable it calls). */
export function useFeedback() {
  const alive = useAlive();
  const onTop = useOnTop();
  const stops = new Set<() => void>();
  onUnload(() => {
    for (const stop of stops) stop();
    stops.clear();
  });

  const dialog = (options: ui.DialogOptions): Promise<ui.DialogResult> => (onTop() ? ui.dialog(options) : Promise.resolve('cancel'));

  return {
    toast: (message: string): void => void (onTop() && ui.toast(message)),
    successToast: (message: string): void => void (onTop() && ui.successToast(message)),
    dialog,
    /** A loading indicator; the answer helper closes it, whatever the outcome. */
    showLoading: (message: string): ui.LoadingHandle => (onTop() ? ui.showLoading(message) : { close: () => undefined }),
    /** The session-expired dialog (its confirm relaunches at the login screen), from any open screen. */
    resets: (): void => void (alive() && dialogs.resets()),
    /** The request-failed dialog. */
    shibai: (): void => void (onTop() && dialogs.shibai()),
    /** Runs once after `ms`, unless the screen has closed by then. */
    after: (ms: number, fn: () => void): void => {
      const stop = timers.after(ms, () => {
        stops.delete(stop);
        if (alive()) fn();
      });
      stops.add(stop);
    },
    /** Runs every `ms` until stopped or until the screen closes. */
    every: (ms: number, fn: () => void): (() => void) => {
      const stop = timers.every(ms, () => {
        if (alive()) fn();
      });
      stops.add(stop);
      return () => {
        stop();
        stops.delete(stop);
      };
    },
  };
}

export type Feedback = ReturnType<typeof useFeedback>;
