import { beforeEach, describe, expect, it } from 'vitest';
import { answerTheRest } from '../support/service';
import { signedIn } from '../support/session';
import { mountShell, stackRoutes, tap, visibleScreen } from '../support/shell';
import '@/pages/index/page/shenghuo.vue';

const LIFE = 'pages/index/page/shenghuo';

// The screens it opens are the real ones, for a signed-in user whose every request is answered.
beforeEach(() => {
  signedIn();
  answerTheRest();
});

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
    await tap(name);
    expect(stackRoutes()).toEqual([LIFE, target]);
    expect(visibleScreen().dataset.route).toBe(target);
    await tap('返回');
    expect(stackRoutes()).toEqual([LIFE]);
    expect(visibleScreen().dataset.route).toBe(LIFE);
  });
});
