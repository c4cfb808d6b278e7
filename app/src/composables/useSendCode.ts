// The send-code control of the sign-up and recovery screens: one code request,
// then a 60-second countdown during which taps are ignored.
import { call } from '@/kit/api';
import { useFeedback } from '@/kit/feedback';
import { useRespond } from '@/kit/respond';
import { isMobile } from '@/domain/rules';
import { TOO_MANY_ATTEMPTS } from '@/domain/messages';

/** The two fields each screen keeps in its own state. */
export interface SendCodeState {
  getCodeText: string | number;
  getCodeisWaiting: boolean;
}

const COUNTDOWN_SECONDS = 60;
const FREE_AFTER_MS = 60_000;

/** Returns the screen's `getCode` handler, working on its state and its number field. */
export function useSendCode(state: SendCodeState, phone: () => string): () => Promise<void> {
  const { toast, after, every } = useFeedback();
  const respond = useRespond();

  function startCountdown(): void {
    let left = COUNTDOWN_SECONDS;
    const stop = every(1000, () => {
      left -= 1;
      if (left <= 0) {
        stop();
        state.getCodeText = '点击发送';
      } else {
        state.getCodeText = left;
      }
    });
    after(FREE_AFTER_MS, () => {
      state.getCodeisWaiting = false;
    });
  }

  return async function getCode(): Promise<void> {
    if (state.getCodeisWaiting) return;
    const number = phone();
    if (!isMobile(number)) {
      toast(number === '' ? '请输入手机号码/用户名' : '请填写正确手机号码/用户名');
      return;
    }
    state.getCodeText = '发送中...';
    state.getCodeisWaiting = true;
    const free = (message: string): void => {
      toast(message);
      state.getCodeText = '点击发送';
      state.getCodeisWaiting = false;
    };
    const refused = (): void => free('发送失败请重试');
    await respond(call('platform/sendSmsCode', { phone: number }), {
      ok: () => {
        toast('发送成功,请注意查收');
        startCountdown();
      },
      // Too frequent: the control stays busy on "发送中..." for this screen.
      tooFrequent: () => toast('操作频繁'),
      // Over the service's sending budget: the control frees, as after a refused send.
      tooManyAttempts: () => free(TOO_MANY_ATTEMPTS),
      otherwise: refused,
      // A failed request frees the control like a refused send, so the user can try again.
      noAnswer: refused,
    });
  };
}
