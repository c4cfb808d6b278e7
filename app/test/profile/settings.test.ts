import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import '@/pages/index/page/my.vue';
import '@/pages/mines/shezhi.vue';
import { savedForm, stored } from '@/kit/keys';
import { nav, navigateBack } from '@/stack/navigation';
import { mation, session } from '@/kit/session';
import { settled } from '@/platform/secureStore';
import { answer, answerTheRest, type Reply } from '../support/service';
import { signedIn } from '../support/session';
import {
  held,
  layerText,
  mountShell,
  settle,
  stackRoutes,
  tap,
  tapDialogButton,
  toBackgroundAndBack,
  visibleScreen,
  visibleText,
} from '../support/shell';

beforeEach(() => answerTheRest());

const userAnswer = (nickname: string, image = 'http://kelvora.test/api/files/a.png') => ({
  code: 200,
  user: { userNickname: nickname, userImage: image },
  userInfo: {},
});

async function openSettings(reply: Reply = userAnswer('阿橘')) {
  signedIn();
  const sent = answer('userInfo/getUserInfo', reply);
  await mountShell('pages/index/page/my');
  await tap('设置');
  return sent;
}

const avatar = () => visibleScreen().querySelector('img')?.getAttribute('src');

describe('settings: what it shows', () => {
  it('shows the nickname, the avatar and the installed version, and reloads on every show', async () => {
    let n = 0;
    const sent = await openSettings(() => userAnswer(++n < 3 ? '阿橘' : '大橘'));
    expect(visibleText()).toContain('昵称阿橘');
    expect(visibleText()).toContain('当前版本1.0.6');
    expect(avatar()).toBe('http://kelvora.test/api/files/a.png');
    await toBackgroundAndBack();
    expect(visibleText()).toContain('昵称大橘');
    expect(sent.at(-1)!.fields).toEqual([['userId', '7']]);
  });

  it.each([
    ['401', { code: 401, user: { userNickname: 'x' } }],
    ['500', { code: 500, user: { userNickname: 'x' } }],
    ['a failed request', HttpResponse.error()],
    ['odd fields', { code: 200, user: { userNickname: { a: 1 }, userImage: null } }],
  ])('a later %s shows nothing; only a 200 changes the rows', async (_label, later) => {
    let n = 0;
    await openSettings(() => (n++ < 2 ? userAnswer('阿橘') : later));
    await toBackgroundAndBack();
    expect(n).toBe(3);
    expect(layerText()).toBe('');
    if (_label === 'odd fields') {
      expect(visibleText()).toContain('昵称支付管理');
    } else {
      expect(visibleText()).toContain('昵称阿橘');
      expect(avatar()).toBe('http://kelvora.test/api/files/a.png');
    }
  });

  it.each([
    ['头像', 'pages/mines/a1', {}],
    ['昵称a&b#c=d%e', 'pages/three/nicheng', { index: '["a&b#c=d%e"]' }],
    ['修改密码', 'pages/register/wjpass', {}],
  ])('%s opens %s', async (row, route, query) => {
    await openSettings(userAnswer('a&b#c=d%e'));
    await tap(row);
    expect(stackRoutes()).toEqual(['pages/index/page/my', 'pages/mines/shezhi', route]);
    expect(nav.stack.at(-1)!.query).toEqual(query);
  });

  it('the avatar, nickname and payment rows bear an arrow, the others none', async () => {
    await openSettings();
    const rows = [...visibleScreen().querySelectorAll('li')];
    expect(
      rows.filter((row) => row.querySelector('.kv-settings__arrow')).map((row) => row.querySelector('.kv-settings__label')!.textContent),
    ).toEqual(['头像', '昵称', '支付管理']);
  });

  it('"支付管理" does nothing', async () => {
    await openSettings();
    expect([...visibleScreen().querySelectorAll('button')].map((b) => b.textContent)).not.toContain('支付管理');
  });
});

describe('settings: the version check', () => {
  it.each([
    ['the same version', { code: 200, version: '1.0.6' }, '已是最新版本'],
    ['no version', { code: 200 }, '已是最新版本'],
    ['a newer version', { code: 200, version: '1.0.10', download_url: 'https://dl.kelvora.test/a.apk' }, '发现新版本，请更新'],
    ['500', { code: 500, version: '9.9.9' }, ''],
    ['not JSON', new HttpResponse('<html>'), ''],
    ['a failed request', HttpResponse.error()],
  ])('%s: the indicator closes, then %j', async (_label, latest, shown = '') => {
    await openSettings();
    const pending = held<Reply>();
    const seen = answer('platform/getDownload', () => pending.promise as Promise<Response>);
    await tap('当前版本1.0.6');
    expect(layerText()).toBe('检查版本更新');
    pending.release(latest instanceof Response ? latest : HttpResponse.json(latest));
    await settle();
    expect(seen[0]!.fields).toEqual([]);
    if (shown === '') expect(layerText()).toBe('');
    else expect(layerText()).toContain(shown);
    expect(layerText()).not.toContain('检查版本更新');
  });

  it('cancelling the update dialog opens nothing, and the next check offers it again', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openSettings();
    answer('platform/getDownload', { code: 200, version: '1.0.7', download_url: 'https://dl.kelvora.test/a.apk' });
    await tap('当前版本1.0.6');
    await tapDialogButton('取消');
    expect(open).not.toHaveBeenCalled();
    expect(layerText()).toBe('');
    await tap('当前版本1.0.6');
    expect(layerText()).toContain('发现新版本，请更新');
    await tapDialogButton('确认');
    expect(open).toHaveBeenCalledWith('https://dl.kelvora.test/a.apk', '_blank', 'noopener,noreferrer');
  });

  it('has no guard: each tap asks again', async () => {
    await openSettings();
    const seen = answer('platform/getDownload', { code: 200, version: '1.0.6' });
    await tap('当前版本1.0.6');
    await tap('当前版本1.0.6');
    expect(seen).toHaveLength(2);
  });
});

describe('settings: logout', () => {
  async function withEverythingKept() {
    await openSettings();
    mation({ userPhone: '13800000007', userPassword: 'secret_1', phoneType: 'x' });
    stored.write('xinxcont', { userId: 7, alipayUser: 'a@b.cn' });
    stored.write('newdata', 3);
    await settled();
    await tap('退出登录');
    expect(layerText()).toContain('您确定退出登录');
  }

  it('cancelled: nothing changes', async () => {
    await withEverythingKept();
    await tapDialogButton('取消');
    expect(stackRoutes()).toEqual(['pages/index/page/my', 'pages/mines/shezhi']);
    expect(session.userInfo).toEqual({ token: 'tok-7', userId: 7 });
    expect(stored.read('userName')).toBeTruthy();
    expect(await savedForm.read()).toMatchObject({ userPassword: 'secret_1' });
  });

  it('confirmed: the session and saved login go, the points record and weekday stay, the login screen is alone', async () => {
    await withEverythingKept();
    await tapDialogButton('确认');
    await settled();
    expect(stackRoutes()).toEqual(['pages/register/register']);
    expect(session).toMatchObject({ userInfo: {}, hasLogin: false });
    expect(stored.read('userName')).toBeUndefined();
    expect(await savedForm.read()).toBeUndefined();
    expect(stored.read('xinxcont')).toEqual({ userId: 7, alipayUser: 'a@b.cn' });
    expect(stored.read('newdata')).toBe(3);
    expect(navigateBack()).toBe(false);
  });
});
