// The service's traffic as the phone's status bar sees it: how many requests are under
// way, and whether the last one to end failed for want of a network or a readable answer.
import { reactive } from 'vue';

export type Ending = 'answer' | 'unreadable' | 'failed';

export const traffic = reactive({
  /** Requests sent and not yet ended. */
  pending: 0,
  /** The last request to end got no answer, or none that is a JSON object; the next readable answer clears it. */
  failing: false,
});

/** Notes a request's start; the returned function notes its end, once. */
export function requestStarted(): (ending: Ending) => void {
  traffic.pending++;
  let ended = false;
  return (ending) => {
    if (ended) return;
    ended = true;
    traffic.pending = Math.max(0, traffic.pending - 1);
    traffic.failing = ending !== 'answer';
  };
}
