import '@/pages/index/page/my.vue';
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { call } from '@/kit/api';
import { syncHistory } from '@/stack/historySync';
import { navigateTo, switchTab } from '@/stack/navigation';
import { answerTheRest } from '../support/service';
import { signedIn } from '../support/session';
import { mountShell, settle, visibleScreen } from '../support/shell';

/** Frames are drawn only when the test says so; `sent` lists the endpoints fetched, in order. */
function watchTheWire() {
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  const fetched = vi.spyOn(globalThis, 'fetch');
  let from = 0;
  const sent = () => fetched.mock.calls.slice(from).map(([url]) => String(url).replace(/^.*\/api\//, ''));
  const forget = () => (from = fetched.mock.calls.length);
  const drawFrame = async () => {
    for (const cb of frames.splice(0)) cb(performance.now());
    await settle();
  };
  return { sent, drawFrame, forget };
}

afterEach(() => vi.useRealTimers());

/** Home shown, with the mine tab opened once before (its code loaded, its screen alive). */
async function homeAfterMine(wire: ReturnType<typeof watchTheWire>) {
  signedIn();
  answerTheRest();
  const shell = await mountShell();
  for (const tab of ['/pages/index/page/my', '/pages/index/index'] as const) {
    switchTab(tab);
    await settle();
    await wire.drawFrame();
  }
  wire.forget();
  return shell;
}

describe('requests asked for by a change of screen', () => {
  it('leave once the frame that shows the new screen is out; one asked for afterwards leaves at once', async () => {
    const wire = watchTheWire();
    const shell = await homeAfterMine(wire);

    switchTab('/pages/index/page/my');
    await nextTick();
    await flushPromises();
    expect(wire.sent()).toEqual([]);
    expect(visibleScreen().dataset.route).toBe('pages/index/page/my');

    // A tap on the new screen before its frame is out: its request is not held.
    void call('info/getTime', {});
    await flushPromises();
    expect(wire.sent()).toEqual(['info/getTime']);

    await wire.drawFrame();
    expect(wire.sent()[0]).toBe('info/getTime');
    expect(wire.sent()).toContain('userInfo/getUserInfo');
    shell.unmount();
  });

  it('leave after 100 ms when the page draws no frame (the app in the background)', async () => {
    const wire = watchTheWire();
    const shell = await homeAfterMine(wire);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    switchTab('/pages/index/page/my');
    await nextTick();
    await vi.advanceTimersByTimeAsync(99);
    expect(wire.sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(wire.sent()).toContain('userInfo/getUserInfo');
    shell.unmount();
  });

  it('the address names the top screen once the frame is out, however many changes it drew', async () => {
    const wire = watchTheWire();
    const shell = await homeAfterMine(wire);
    const stop = syncHistory({ onDeepLink: () => undefined });
    const entry = history.state as { kv: number };

    switchTab('/pages/index/page/my');
    await nextTick();
    navigateTo('/pages/mines/qiandao');
    await nextTick();
    await wire.drawFrame();
    expect(location.hash).toBe('#/pages/mines/qiandao');
    expect(history.state).toEqual(entry);
    stop();
    shell.unmount();
  });
});
