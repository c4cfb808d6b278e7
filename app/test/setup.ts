import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { server } from './kit/service';
import { useSecretBackend, memoryBackend } from '@/platform/secureStore';
import { loadUi } from '@/platform/ui';
import { installApiUrl } from '@/common/config';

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
});

afterEach(async () => {
  (await loadUi()).closeAll();
  server.resetHandlers();
  vi.useRealTimers();
});

afterAll(() => server.close());
