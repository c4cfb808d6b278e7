// A load a screen makes once (when it opens) is made again at its next show when it failed:
// one failed request never leaves a screen that lives as long as the app empty for good.
import { isUnreadable, type Answer } from '@/kit/answer';
import { onShow } from '@/kit/lifecycle';

export interface LoadAgain {
  /** The load got no answer (no network, time-out). */
  failed(): void;
  /** The load's answer: one the app could not read counts as a failure. */
  answered(answer: Answer): void;
}

/** Call in setup with the load to repeat. */
export function useLoadAgain(load: () => void): LoadAgain {
  let failed = false;
  onShow(() => {
    if (!failed) return;
    failed = false;
    load();
  });
  return {
    failed: () => void (failed = true),
    answered: (answer) => void (failed = isUnreadable(answer)),
  };
}
