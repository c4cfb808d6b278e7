// Shared set-up of the earning screens' tests: a signed-in user.
import { stored } from '@/shell/keys';
import { session } from '@/shell/session';

export function signedIn(): void {
  stored.write('userName', { code: 200, token: 'tok-7', user: { userId: 7 } });
  session.userInfo = { token: 'tok-7', userId: 7 };
}
