// The service's traffic as the phone's status bar sees it: how many requests are under
// way, and whether requests are failing for want of a network or a readable answer.
import { reactive } from 'vue';
import * as timers from './timers';

export type Ending = 'answer' | 'unreadable' | 'failed';

/** A failure is told for at least this long, so that it can be read, before an answer takes it back. */
export const FAILURE_SHOWN_MS = 3000;

export const traffic = reactive({
  /** Requests sent and not yet ended. */
  pending: 0,
  /** A request got no answer, or none that is a JSON object, and no readable answer has come since. */
  failing: false,
});

let told = true;
let answeredSince = false;
let stopTelling: (() => void) | undefined;

function failed(): void {
  traffic.failing = true;
  told = false;
  answeredSince = false;
  stopTelling?.();
  stopTelling = timers.after(FAILURE_SHOWN_MS, () => {
    told = true;
    if (answeredSince) traffic.failing = false;
  });
}

function answered(): void {
  answeredSince = true;
  if (told) traffic.failing = false;
}

/** Notes a request's start; the returned function notes its end, once. */
export function requestStarted(): (ending: Ending) => void {
  traffic.pending++;
  let ended = false;
  return (ending) => {
    if (ended) return;
    ended = true;
    traffic.pending = Math.max(0, traffic.pending - 1);
    if (ending === 'answer') answered();
    else failed();
  };
}
