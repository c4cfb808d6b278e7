// A signed-in user, as a launch sign-in leaves one.
import { stored } from '@/kit/keys';
import { session } from '@/kit/session';

export function signedIn(userId = 7, token = `tok-${userId}`): void {
  stored.write('userName', { code: 200, token, user: { userId } });
  session.userInfo = { token, userId };
}
