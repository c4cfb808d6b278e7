import { describe, expect, it, vi } from 'vitest';
import { mountShell, stackRoutes, visibleScreen, visibleText } from '../kit/shell';
import { settle } from '../kit/settle';
import '@/pages/index/page/shenghuo.vue';

vi.mock('@/shell/registry', async (importOriginal) =>
  (await import('./stubScreens')).withStubScreens(await importOriginal<typeof import('@/shell/registry')>()),
);

const LIFE = 'pages/index/page/shenghuo';

function control(name: string): HTMLButtonElement {
  const found = [...visibleScreen().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  );
  if (!found) throw new Error(`no control "${name}" on: ${visibleText()}`);
  return found;
}

describe('life tab', () => {
  it('shows its header, the banner and the five rows in order', async () => {
    await mountShell(LIFE);
    expect(visibleScreen().querySelector('h1')?.textContent).toBe('生活');
    const rows = [...visibleScreen().querySelectorAll('li button')].map((b) => b.textContent?.trim());
    expect(rows).toEqual(['新手指南', '推广素材', '达人奖励', '排行榜', '官方群']);
  });

  it.each([
    ['the banner', '邀请好友', 'pages/mines/Invitation'],
    ['新手指南', '新手指南', 'pages/mines/newguide'],
    ['推广素材', '推广素材', 'pages/mines/Invitation'],
    ['达人奖励', '达人奖励', 'pages/three/jiangli'],
    ['排行榜', '排行榜', 'pages/three/paihang'],
    ['官方群', '官方群', 'pages/three/guanfangqun'],
  ])('%s opens its screen over the tab; its back arrow returns to the tab', async (_label, name, target) => {
    await mountShell(LIFE);
    control(name).click();
    await settle();
    expect(stackRoutes()).toEqual([LIFE, target]);
    expect(visibleScreen().dataset.route).toBe(target);
    control('返回').click();
    await settle();
    expect(stackRoutes()).toEqual([LIFE]);
    expect(visibleScreen().dataset.route).toBe(LIFE);
  });
});
