import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import OfflineBar from '@/stack/OfflineBar.vue';
import { settle } from '../support/settle';

const NOTICE = '网络不可用';

function startOnline(online: boolean) {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
  return mount(OfflineBar, { attachTo: document.body });
}

// Every polite region that says something (the toasts' live region stays empty here).
const notice = () => [...document.querySelectorAll('[role="status"]')].map((el) => el.textContent?.trim()).filter(Boolean);

describe('the offline notice', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    { start: true, events: [], shown: false },
    { start: false, events: [], shown: true },
    { start: true, events: ['offline'], shown: true },
    { start: true, events: ['offline', 'online'], shown: false },
    { start: false, events: ['online'], shown: false },
  ])('starting online=$start, after $events: shown=$shown', async ({ start, events, shown }) => {
    const wrapper = startOnline(start);
    for (const type of events) window.dispatchEvent(new Event(type));
    await settle();
    expect(notice()).toEqual(shown ? [NOTICE] : []);
    wrapper.unmount();
  });
});
