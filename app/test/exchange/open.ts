// Opening a screen as its caller does: pushed with its query over the current screen.
import { mountShell, settle } from '../support/shell';
import { navigateTo, withQuery } from '@/stack/navigation';
import type { RoutePath } from '@/stack/registry';
import { stored } from '@/kit/keys';
import { weekday } from '@/platform/timers';

export async function openAt(route: RoutePath, query: Record<string, string> = {}, mount = true): Promise<void> {
  // Today's announcement on the home tab below has been seen.
  stored.write('newdata', weekday());
  if (mount) await mountShell('pages/index/index');
  navigateTo(withQuery(`/${route}`, query));
  await settle();
}
