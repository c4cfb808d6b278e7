// The invitation link that others scan: the service's page for the inviting user.
import type { UserId } from '@/kit/session';

/** The base URL, then the page, then the user id (percent-encoded, so any id stays one query value). */
export function invitationLink(base: string, userId: UserId | undefined): string {
  return `${base}static/invitation.html?i=${encodeURIComponent(String(userId ?? ''))}`;
}
