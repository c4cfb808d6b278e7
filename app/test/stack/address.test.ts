// The address names the visible screen; one that has closed is never left in it, however
// briefly: a reload in that moment would open it again as a deep link.
import { describe, expect, it, onTestFinished } from 'vitest';
import { nextTick } from 'vue';
import { navigateBack, navigateTo, openEntry, reLaunch, redirectTo } from '@/stack/navigation';
import { syncHistory } from '@/stack/historySync';

function fromSettings(): void {
  history.replaceState(null, '', '/');
  openEntry('pages/index/page/my');
  onTestFinished(syncHistory({ onDeepLink: () => undefined }));
  navigateTo('/pages/mines/shezhi');
}

describe('the address after a change of screen, before any frame is drawn', () => {
  it.each([
    ['a relaunch (logout)', () => reLaunch('/pages/register/register'), '#/pages/register/register'],
    ['a redirect', () => redirectTo('/pages/three/nicheng'), '#/pages/three/nicheng'],
  ])('%s: names the new screen at once', async (_label, change, hash) => {
    fromSettings();
    await new Promise((resolve) => setTimeout(resolve, 50));
    change();
    await nextTick();
    expect(location.hash).toBe(hash);
  });

  it('a push names the new screen once its frame is out (the screen below is still open)', async () => {
    fromSettings();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(location.hash).toBe('#/pages/mines/shezhi');
    navigateTo('/pages/three/nicheng');
    await nextTick();
    expect(location.hash).toBe('#/pages/mines/shezhi');
    navigateBack();
  });
});
