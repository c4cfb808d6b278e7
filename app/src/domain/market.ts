// The exchange's shared outcomes: how a refused buy request or sale is told.
import type { Outcomes } from '@/shell/respond';

/** The toasts for a buy request or a sale that the service refused (any code but 200). */
export function orderRefusals(toast: (message: string) => void): Outcomes {
  return {
    // The payment password is locked after repeated wrong guesses.
    tooManyAttempts: () => toast('尝试次数过多，请稍后再试'),
    otherwise: () => toast('提交失败'),
  };
}
