import { describe, expect, it } from 'vitest';
import { resets, shibai } from '@/stack/dialogs';
import { nav, openEntry } from '@/stack/navigation';
import { layerText, settle, tapDialogButton } from '../support/shell';

describe('app-wide dialogs', () => {
  it('a second dialog waits for the first instead of replacing it', async () => {
    openEntry('pages/index/page/my');
    resets();
    shibai();
    await settle();
    expect(layerText()).toContain('您的账号已过期请重新登录');
    expect(layerText()).not.toContain('请求失败，请检查你的网络');
    await tapDialogButton('确认');
    expect(nav.stack.map((s) => s.route)).toEqual(['pages/register/register']);
    await settle();
    expect(layerText()).toContain('请求失败，请检查你的网络');
    await tapDialogButton('取消');
    expect(nav.stack.map((s) => s.route)).toEqual(['pages/register/register']);
  });
});
