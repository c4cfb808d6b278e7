// The payment sequence of a fee: the service's order string, the payment call, then the
// payment-result screen. Used by the payment screen and the real-name screen.
import { call } from '@/kit/api';
import { asText } from '@/kit/answer';
import { useFeedback } from '@/kit/feedback';
import { onUnload, useAlive, useNavigation } from '@/kit/lifecycle';
import { useRespond } from '@/kit/respond';
import { cancelPayment, requestPayment } from '@/kit/payment';

export interface PaymentHooks {
  /** The fee was paid before (answer 1013), after its toast. */
  alreadyPaid?: () => void;
}

/** Call in setup; the returned function runs one sequence (each call a new one). */
export function usePayment(hooks: PaymentHooks = {}): () => Promise<void> {
  const ui = useFeedback();
  const respond = useRespond();
  const alive = useAlive();
  const { reLaunch } = useNavigation();

  // A sheet this screen opened does not outlive it.
  let paying = 0;
  onUnload(() => {
    if (paying > 0) cancelPayment();
  });

  async function pay(orderString: string): Promise<void> {
    paying++;
    const outcome = await requestPayment(orderString).finally(() => paying--);
    // A failed or cancelled payment shows nothing; neither does one whose screen has gone.
    if (outcome !== 'success' || !alive()) return;
    ui.successToast('支付成功');
    reLaunch('/pages/mines/showresult', { paytype: '1' });
  }

  return async () => {
    let orderString = '';
    await respond(call('info/getOrderString', {}), {
      ok: (answer) => {
        orderString = asText(answer.orderString);
      },
      alreadyCompleted: () => {
        ui.successToast('您已支付,请勿重复支付');
        hooks.alreadyPaid?.();
      },
    });
    if (orderString !== '') await pay(orderString);
  };
}
