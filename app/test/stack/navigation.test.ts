import { describe, expect, it } from 'vitest';
import {
  nav,
  navigateBack,
  navigateTo,
  openEntry,
  parseQuery,
  reLaunch,
  redirectTo,
  resolveTarget,
  switchTab,
  withQuery,
} from '@/stack/navigation';
import { ROUTES, TAB_BAR } from '@/stack/registry';

const routes = () => nav.stack.map((s) => s.route);

describe('targets', () => {
  it.each([
    ['/pages/register/register', 'pages/index/index', 'pages/register/register'],
    ['../mines/qiandao', 'pages/index/index', 'pages/mines/qiandao'],
    ['../../three/jiangli', 'pages/index/page/my', 'pages/three/jiangli'],
    ['shezhi', 'pages/mines/a1', 'pages/mines/shezhi'],
    ['./showresult', 'pages/mines/payment', 'pages/mines/showresult'],
    ['pages/register/zhuce', undefined, 'pages/register/zhuce'],
  ])('%s from %s is %s', (target, from, expected) => {
    expect(resolveTarget(target, from).path).toBe(expected);
  });

  it.each([
    ['JSON with & and #', '[25,"a&b#c",null]'],
    ['= ? % and spaces', '["x=1?y 50% z"]'],
    ['Chinese text', '["一代宗猫",60]'],
  ])('%s survives the trip', (_label, json) => {
    const { query } = resolveTarget(withQuery('../three/chushou', { index: json }), 'pages/index/page/shichang');
    expect(query.index).toBe(json);
    expect(JSON.parse(query.index!)).toEqual(JSON.parse(json));
  });

  it('reads a malformed escape as typed instead of failing', () => {
    expect(parseQuery('index=100%&paytype=1')).toEqual({ index: '100%', paytype: '1' });
  });
});

describe('the five verbs', () => {
  it('registers every screen file as a route and no route without one, home first, four tabs', () => {
    const screenFiles = Object.keys(import.meta.glob('@/pages/**/*.vue')).map((file) => file.replace(/^.*\/(pages\/.*)\.vue$/, '$1'));
    expect(ROUTES.map((r) => r.path).sort()).toEqual(screenFiles.sort());
    expect(ROUTES[0].path).toBe('pages/index/index');
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['首页', '生活', '交换', '我的']);
    expect(TAB_BAR.list.every((t) => ROUTES.some((r) => r.path === t.pagePath))).toBe(true);
  });

  it('start without a saved login ends with only the login screen; login switches back to a new home', () => {
    openEntry('pages/index/index');
    const firstHome = nav.stack[0]!;
    redirectTo('/pages/register/register', firstHome);
    expect(routes()).toEqual(['pages/register/register']);
    expect(nav.tabs).toHaveLength(0);
    switchTab('/pages/index/index');
    expect(routes()).toEqual(['pages/index/index']);
    expect(nav.stack[0]!.id).not.toBe(firstHome.id);
  });

  it('switching tab after a login reached from sign-up closes both', () => {
    openEntry('pages/index/index');
    navigateTo('/pages/register/zhuce');
    navigateTo('/pages/register/register');
    switchTab('/pages/index/index');
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('a redirect from the nickname screen leaves the settings screen below', () => {
    openEntry('pages/index/page/my');
    navigateTo('../../mines/shezhi', 'pages/index/page/my');
    navigateTo('../three/nicheng?index=%5B%22kv%22%5D', 'pages/mines/shezhi');
    const nickname = nav.stack[2]!;
    expect(nickname.query.index).toBe('["kv"]');
    redirectTo('../mines/shezhi', nickname);
    expect(routes()).toEqual(['pages/index/page/my', 'pages/mines/shezhi', 'pages/mines/shezhi']);
    navigateBack();
    expect(routes()).toEqual(['pages/index/page/my', 'pages/mines/shezhi']);
  });

  it('a redirect from a screen below the top replaces that screen in place', () => {
    openEntry('pages/index/index');
    const home = nav.stack[0]!;
    navigateTo('/pages/register/zhuce');
    redirectTo('/pages/register/register', home);
    expect(routes()).toEqual(['pages/register/register', 'pages/register/zhuce']);
  });

  it('tab screens live until a relaunch', () => {
    openEntry('pages/index/index');
    switchTab('/pages/index/page/my');
    const mine = nav.stack[0]!;
    navigateTo('/pages/mines/chaoshi');
    switchTab('/pages/index/index');
    switchTab('/pages/index/page/my');
    expect(nav.stack[0]).toBe(mine);
    expect(nav.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/index/page/my']);
    reLaunch('/pages/register/register');
    expect(routes()).toEqual(['pages/register/register']);
    expect(nav.tabs).toHaveLength(0);
  });

  it.each([
    ['navigate', () => navigateTo('/pages/nowhere')],
    ['redirect', () => redirectTo('/pages/mines/nowhere')],
    ['relaunch', () => reLaunch('paidresult?paytype=1', 'pages/mines/payment')],
    ['switch tab to a non-tab', () => switchTab('/pages/mines/qiandao')],
  ])('%s to an unregistered route does nothing', (_verb, go) => {
    openEntry('pages/index/index');
    navigateTo('/pages/mines/qiandao');
    const before = [...nav.stack];
    expect(go()).toBe(false);
    expect(nav.stack).toEqual(before);
  });

  it('going back from the only screen does nothing', () => {
    openEntry('pages/index/index');
    expect(navigateBack()).toBe(false);
    expect(routes()).toEqual(['pages/index/index']);
  });
});
