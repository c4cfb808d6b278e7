// One way to act on an answer: outcomes by code name, one for any other answer and one
// for a failed request. What happens on 401 or on failure is the screen's to say
// (`sessionExpired: ui.resets`, `noAnswer: ui.shibai`); nothing is decided here.
import { codeOf, type Answer } from './answer';
import { codeName, type CodeName } from './codes';
import { useAlive } from './lifecycle';
import * as ui from '@/platform/ui';

export type Outcomes = { readonly [K in CodeName]?: (answer: Answer) => void } & {
  /** Any other code, no code at all, or an answer that is not JSON. */
  readonly otherwise?: (answer: Answer) => void;
  /** No answer: the request failed (no network, time-out). */
  readonly noAnswer?: () => void;
};

export interface RespondOptions {
  /** A loading indicator with this text until the answer is in; closed before any outcome runs. */
  readonly loading?: string;
  /** Outcomes that still run once the screen has closed (effects on the session that must happen). */
  readonly evenIfClosed?: readonly CodeName[];
}

export type Respond = (request: Promise<Answer>, outcomes: Outcomes, options?: RespondOptions) => Promise<void>;

/**
 * Runs the outcome of one answer. Every answer is acted on as it arrives (the last one
 * wins where several are in flight); a closed screen's answers run no outcome unless named
 * in `evenIfClosed`. The returned promise settles after the outcome and never rejects
 * for the request's sake.
 */
export async function respond(
  request: Promise<Answer>,
  outcomes: Outcomes,
  options: RespondOptions = {},
  alive: () => boolean = () => true,
): Promise<void> {
  const loading = options.loading === undefined ? undefined : ui.showLoading(options.loading);
  let answer: Answer | undefined;
  try {
    answer = await request;
  } catch {
    answer = undefined;
  } finally {
    // Closed before any toast: the indicator and the toasts share one layer.
    loading?.close();
  }
  const name = answer === undefined ? undefined : codeName(codeOf(answer));
  if (!alive() && !(name !== undefined && options.evenIfClosed?.includes(name))) return;
  if (answer === undefined) outcomes.noAnswer?.();
  else {
    const handler = name === undefined ? undefined : outcomes[name];
    if (handler) handler(answer);
    else outcomes.otherwise?.(answer);
  }
}

/** `respond`, bound to the calling screen; call in setup. */
export function useRespond(): Respond {
  const alive = useAlive();
  return (request, outcomes, options) => respond(request, outcomes, options, alive);
}
