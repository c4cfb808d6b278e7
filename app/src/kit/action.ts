// One intent, one request: a control's action refuses further taps while its request is
// under way, and shows it is busy once the wait is long enough to notice (an answer that
// comes at once shows nothing).
import { reactive } from 'vue';
import * as timers from '@/platform/timers';
import { SAME_INTENT_MS } from './intent';

export { SAME_INTENT_MS };

/** How long a run goes on before its control shows it is busy. */
export const BUSY_AFTER_MS = 300;

export type ActionKey = string | number;

/** The attributes of a control that starts an action: `v-bind="action.control()"`. */
export interface ControlState {
  readonly 'aria-disabled'?: 'true';
  readonly 'aria-busy'?: 'true';
  readonly class: { readonly 'kv-busy': boolean };
}

export interface Action {
  /** A run is under way: another is refused. */
  readonly pending: boolean;
  /** The run under way has gone on for more than a moment. */
  readonly busy: boolean;
  /** Which of several like controls started the run under way (a shop's "兑换"). */
  readonly key: ActionKey | undefined;
  /** The intent is fulfilled and the screen is on its way out: every later run is refused. */
  readonly finished: boolean;
  /** Runs `task` for a tap, unless a run is under way or the tap belongs to the last one's series; settles once the task has, and never rejects. */
  run(task: () => unknown, key?: ActionKey): Promise<void>;
  /** Runs work the screen starts by itself (its first load): refused while a run is under way, part of no series of taps. */
  runOnLoad(task: () => unknown): Promise<void>;
  /** Marks the intent fulfilled (a login that succeeded, while the switch to the home is under way). */
  finish(): void;
  /** The control's attributes: refused while any run is under way, busy while its own is. */
  control(key?: ActionKey): ControlState;
}

/** An action of the calling screen; several controls may share one where only one may run at a time. */
export function useAction(): Action {
  type Mutable<T> = { -readonly [K in keyof T]: T[K] };
  // The series of taps under way: ended by a pause of SAME_INTENT_MS, or by typing.
  let inSeries = false;
  let stopSeries: (() => void) | undefined;
  function endSeries(): void {
    inSeries = false;
    stopSeries?.();
    document.removeEventListener('input', endSeries, true);
  }
  function tapInSeries(): void {
    if (!inSeries) document.addEventListener('input', endSeries, true);
    inSeries = true;
    stopSeries?.();
    stopSeries = timers.after(SAME_INTENT_MS, endSeries);
  }

  async function runTask(task: () => unknown, key: ActionKey | undefined, tapped: boolean): Promise<void> {
    const refused = action.pending || action.finished || (tapped && inSeries);
    if (tapped) tapInSeries();
    if (refused) return;
    Object.assign(action, { pending: true, key });
    const stop = timers.after(BUSY_AFTER_MS, () => (action.busy = true));
    try {
      await task();
    } catch {
      // The task's own outcomes have spoken; the control frees either way.
    } finally {
      stop();
      Object.assign(action, { pending: false, busy: false, key: undefined });
    }
  }

  const action: Mutable<Action> = reactive({
    pending: false,
    busy: false,
    key: undefined as ActionKey | undefined,
    finished: false,
    run: (task: () => unknown, key?: ActionKey) => runTask(task, key, true),
    runOnLoad: (task: () => unknown) => runTask(task, undefined, false),
    finish(): void {
      action.finished = true;
    },
    control(key?: ActionKey): ControlState {
      const busy = action.busy && action.key === key;
      return {
        'aria-disabled': action.pending || action.finished ? 'true' : undefined,
        'aria-busy': busy ? 'true' : undefined,
        class: { 'kv-busy': busy },
      };
    },
  });
  return action;
}
