// Shared set-up of the earning screens' tests: a signed-in user.
import { stored } from '@/common/keys';
import { session } from '@/common/session';

export function signedIn(): void {
  stored.write('userName', { code: 200, token: 'tok-7', user: { userId: 7 } });
  session.userInfo = { token: 'tok-7', userId: 7 };
}
