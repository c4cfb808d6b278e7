import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { server } from './support/service';
import { settle } from './support/settle';
import { useSecretBackend, memoryBackend } from '@/platform/secureStore';
import { loadUi } from '@/platform/ui';
import { installApiUrl } from '@/kit/config';
import { session, signInStarted } from '@/kit/session';
import { traffic } from '@/platform/traffic';

export const TEST_API = 'http://kelvora.test/api/';

enableAutoUnmount(afterEach);

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  await loadUi();
});

beforeEach(() => {
  localStorage.clear();
  useSecretBackend(memoryBackend());
  installApiUrl(TEST_API);
  session.userInfo = {};
  session.hasLogin = false;
  signInStarted(Promise.resolve());
  // A request another test left hanging is not this test's.
  Object.assign(traffic, { pending: 0, failing: false });
});

afterEach(async () => {
  // End this test's toasts and dialogs, so the next test starts with none shown.
  (await loadUi()).closeAll();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(10_000);
  await settle();
  server.resetHandlers();
  vi.useRealTimers();
});

afterAll(() => server.close());
