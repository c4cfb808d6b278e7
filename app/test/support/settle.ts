// Letting answers, lazy chunks and Vue updates land. Kept apart from the shell kit so
// the test setup can use it without loading the shell before a test mocks a module.
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { vi } from 'vitest';

// Taken before any test fakes the clock, so settling works under fake timers too.
const realSetTimeout = globalThis.setTimeout;

/** Lets answers, lazy chunks and Vue updates land. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await new Promise((r) => realSetTimeout(r, 0));
    else await flushPromises();
    await nextTick();
    await new Promise((r) => realSetTimeout(r, 0));
  }
}
