import { beforeEach, describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import '@/pages/index/page/my.vue';
import '@/pages/mines/shezhi.vue';
import '@/pages/three/nicheng.vue';
import { navigateBack, navigateTo, withQuery } from '@/stack/navigation';
import { answer, answerTheRest, failNetwork, type Reply } from '../support/service';
import { signedIn } from '../support/session';
import {
  aMomentLater,
  held,
  layerText,
  mountShell,
  settle,
  stackRoutes,
  tap,
  tapDialogButton,
  visibleScreen,
  visibleText,
} from '../support/shell';
import { type } from '../register/form';

beforeEach(() => answerTheRest());

const field = () => visibleScreen().querySelector<HTMLInputElement>('input[name="userNickname"]')!;
const RULE = '昵称应小与15位，大于2位，且不为特殊字符';

async function openNickname(index = '["阿橘"]', reply: Reply = { code: 200 }) {
  signedIn();
  const sent = answer('userInfo/updateUser', reply);
  await mountShell('pages/mines/shezhi');
  navigateTo(withQuery('/pages/three/nicheng', { index }), 'pages/mines/shezhi');
  await settle();
  return sent;
}

describe('nickname: the hand-over', () => {
  it.each([
    ['the nickname', '["阿橘"]', '阿橘'],
    ['"&", "#", "=" and "%" intact', '["a&b#c=d%e f"]', 'a&b#c=d%e f'],
    ['not JSON', '{oops', ''],
    ['an empty list', '[]', ''],
    ['a record', '{"0":"x"}', ''],
  ])('%s', async (_label, index, shown) => {
    await openNickname(index);
    expect(field().value).toBe(shown);
  });
});

describe('nickname: the rule, before anything is sent', () => {
  it.each([
    ['two letters', 'ab', true],
    ['two Chinese characters', '猫豆', true],
    ['fifteen characters', 'a_1'.repeat(5), true],
    ['one character', 'a', false],
    ['sixteen characters', 'x'.repeat(16), false],
    ['a space', 'a b', false],
    ['"-"', 'a-b', false],
    ['an emoji', 'ab😀', false],
    ['a character past U+9FA5', 'ab\u9fa6', false],
  ])('%s: %s', async (_label, name, sent) => {
    const seen = await openNickname();
    await type(field(), name);
    await tap('点击修改');
    expect(seen).toHaveLength(sent ? 1 : 0);
    if (sent)
      expect(seen[0]!.fields).toEqual([
        ['userId', '7'],
        ['userNickname', name],
      ]);
    else expect(layerText()).toBe(RULE);
    expect(field().value).toBe(name);
  });
});

describe('nickname: sending', () => {
  it('two quick taps send one request; an invalid name still gets its toast meanwhile', async () => {
    const pending = held<Response>();
    const seen = await openNickname('["阿橘"]', () => pending.promise);
    await tap('点击修改');
    await tap('点击修改');
    expect(seen).toHaveLength(1);
    await type(field(), 'a');
    await tap('点击修改');
    expect(layerText()).toBe(RULE);
    pending.release(HttpResponse.json({ code: 200 }));
    await settle();
    expect(layerText()).toContain('修改成功');
  });

  it.each([
    ['500', () => answer('userInfo/updateUser', { code: 500 })],
    ['not JSON', () => answer('userInfo/updateUser', () => new HttpResponse('<html>'))],
    ['a failed request', () => failNetwork('userInfo/updateUser')],
  ])('%s: "修改失败", the input as typed, and the next tap sends again', async (_label, reply) => {
    await openNickname();
    const seen = reply();
    await type(field(), '大橘');
    await tap('点击修改');
    expect(layerText()).toContain('修改失败');
    await tapDialogButton('确认');
    expect(field().value).toBe('大橘');
    await aMomentLater();
    await tap('点击修改');
    expect(seen).toHaveLength(2);
  });

  it('"修改成功": the guard reopens at once; cancel stays', async () => {
    const seen = await openNickname();
    await tap('点击修改');
    await aMomentLater();
    await tap('点击修改');
    expect(seen).toHaveLength(2);
    await tapDialogButton('取消');
    expect(stackRoutes().at(-1)).toBe('pages/three/nicheng');
  });

  it('confirming "修改成功" puts a new settings screen in its place; back leads to settings, then the mine tab', async () => {
    let nickname = '阿橘';
    answer('userInfo/getUserInfo', () => ({ code: 200, user: { userNickname: nickname }, userInfo: {} }));
    answer('userInfo/updateUser', (sent) => {
      nickname = sent.fields[1]![1];
      return { code: 200 };
    });
    signedIn();
    await mountShell('pages/index/page/my');
    await tap('设置');
    await tap('昵称阿橘');
    await type(field(), '大橘');
    await tap('点击修改');
    await tapDialogButton('确认');
    expect(stackRoutes()).toEqual(['pages/index/page/my', 'pages/mines/shezhi', 'pages/mines/shezhi']);
    expect(visibleText()).toContain('昵称大橘');
    navigateBack();
    await settle();
    expect(stackRoutes()).toEqual(['pages/index/page/my', 'pages/mines/shezhi']);
    expect(visibleText()).toContain('昵称大橘');
    navigateBack();
    await settle();
    expect(stackRoutes()).toEqual(['pages/index/page/my']);
    expect(visibleText()).toContain('大橘');
  });
});
