import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigateBack, navigateTo, switchTab } from '@/stack/navigation';
import { onHide, onLoad, onReady, onShow, onTabItemTap, onUnload } from '@/kit/lifecycle';
import { mountShell, settle, stackRoutes, tap, visibleText } from '../support/shell';

const events: string[] = [];

function probe(name: string) {
  return defineComponent({
    setup() {
      onShow(() => events.push(`${name}:show`));
      onLoad((q) => events.push(`${name}:load ${JSON.stringify(q)}`));
      onReady(() => events.push(`${name}:ready`));
      onHide(() => events.push(`${name}:hide`));
      onUnload(() => events.push(`${name}:unload`));
      onTabItemTap(() => events.push(`${name}:tabtap`));
      return () => h('p', `probe ${name}`);
    },
  });
}

vi.mock('@/stack/registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/stack/registry')>();
  const probes: Record<string, string> = { 'pages/index/index': 'home', 'pages/mines/qiandao': 'signin', 'pages/index/page/my': 'mine' };
  return {
    ...real,
    screenLoader: (path: string) => {
      const name = probes[path];
      return name ? async () => ({ default: probe(name) }) : real.screenLoader(path as never);
    },
  };
});

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('screen lifecycle', () => {
  it('loads once, shows on each return, hides below, unloads when closed', async () => {
    events.length = 0;
    await mountShell();
    navigateTo('/pages/mines/qiandao?x=a%26b');
    await settle();
    setVisibility('hidden');
    await settle();
    setVisibility('visible');
    await settle();
    navigateBack();
    await settle();
    expect(events).toEqual([
      'home:load {}',
      'home:show',
      'home:ready',
      'home:hide',
      'signin:load {"x":"a&b"}',
      'signin:show',
      'signin:ready',
      'signin:hide',
      'signin:show',
      'signin:unload',
      'home:show',
    ]);
  });

  it('keeps a tab screen alive across switches and tells it of a tap on its own item', async () => {
    events.length = 0;
    const shell = await mountShell();
    switchTab('/pages/index/page/my');
    await settle();
    switchTab('/pages/index/index');
    await settle();
    const homeItem = shell.findAll('nav button').find((b) => b.text() === '首页')!;
    await homeItem.trigger('click');
    expect(events.filter((e) => e.startsWith('home:load'))).toHaveLength(1);
    expect(events.at(-1)).toBe('home:tabtap');
    expect(stackRoutes()).toEqual(['pages/index/index']);
    expect(visibleText()).toContain('probe home');
  });

  it('shows a placeholder with the title for a screen not built yet', async () => {
    await mountShell();
    navigateTo('/pages/mines/about');
    await settle();
    expect(visibleText()).toContain('关于我们');
  });
});

describe('a screen whose code cannot load', () => {
  it('says so and loads on a tap once the network is back', async () => {
    const registry = await import('@/stack/registry');
    let attempts = 0;
    const loader = vi.spyOn(registry, 'screenLoader').mockImplementation(() => async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: probe('retried') };
    });
    await mountShell('pages/mines/about');
    expect(visibleText()).toContain('页面加载失败，请检查网络后点此重试');
    await tap('页面加载失败，请检查网络后点此重试');
    expect(visibleText()).toContain('probe retried');
    loader.mockRestore();
  });
});
