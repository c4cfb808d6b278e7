// The exchange's shared outcomes: how a refused buy request or sale is told.
import type { Outcomes } from '@/kit/respond';
import { TOO_MANY_ATTEMPTS } from './messages';

/** The toasts for a buy request or a sale that the service refused (any code but 200). */
export function orderRefusals(toast: (message: string) => void): Outcomes {
  return {
    // The payment password is locked after repeated wrong guesses.
    tooManyAttempts: () => toast(TOO_MANY_ATTEMPTS),
    otherwise: () => toast('提交失败'),
  };
}
