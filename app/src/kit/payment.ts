// Paying an order string at the service's cashier. Apart from ./phone: the cashier sheet's
// styles load only with the screens that pay.
import * as payment from '@/platform/payment';
import { getApiUrl } from './config';

export type { PaymentOutcome } from '@/platform/payment';

export function requestPayment(orderString: string): Promise<payment.PaymentOutcome> {
  return payment.requestPayment(orderString, getApiUrl());
}

export const cancelPayment = (): void => payment.cancelPayment();
