import { describe, expect, it } from 'vitest';
import { answer, answerText, answerTheRest, failNetwork } from '../support/service';
import { button, layerText, mountShell, stackRoutes, tap, visibleScreen, visibleText } from '../support/shell';
import { signedIn } from './helpers';
import '@/pages/mines/userlevel.vue';
import '@/pages/index/page/my.vue';

async function open() {
  signedIn();
  await mountShell('pages/mines/userlevel');
}

const progressText = () => /距离Lv.*点贡献值/.exec(visibleText())![0];
/** The level badge and the progress line, as they read one after the other. */
const levelLine = () =>
  ['.contrib__badge', '.contrib__progress'].map((s) => visibleScreen().querySelector(s)?.textContent?.trim()).join('');
const bar = () => visibleScreen().querySelector('[role="progressbar"]')!;
const filled = () => Number(bar().getAttribute('aria-valuenow'));

describe('contribution level: the progress', () => {
  it.each([
    ['level 4, 30 short', 4, 30, 36, '距离Lv4升级还差30点贡献值', 100 * (1 - 30 / 36)],
    ['1 short reads 2', 3, 1, 2, '距离Lv3升级还差2点贡献值', 50],
    ['3 short reads 3', 3, 3, 4, '距离Lv3升级还差3点贡献值', 25],
    ['next level 1 reads 1', 1, 2, 2, '距离Lv1升级还差2点贡献值', 0],
    ['next level 0 reads 1', 0, 5, 10, '距离Lv1升级还差5点贡献值', 50],
    ['the levels as text', '5', '60', '100', '距离Lv5升级还差60点贡献值', 40],
    // The bar of a missing or zero divisor, or of a share outside 0 to 100.
    ['a zero divisor', 7, 0, 0, '距离Lv7升级还差2点贡献值', 0],
    ['no divisor', 7, 5, undefined, '距离Lv7升级还差5点贡献值', 0],
    ['more short than the span', 2, 8, 4, '距离Lv2升级还差8点贡献值', 0],
    ['a negative shortfall', 2, -4, 4, '距离Lv2升级还差2点贡献值', 100],
  ])('%s', async (_label, upgradeDealLevel, upgradeContribution, differenceContribution, text, percent) => {
    const sent = answer('info/getUserlevel', {
      code: 200,
      userInfo: { dealLevel: 3 },
      upgradeDealLevel,
      upgradeContribution,
      differenceContribution,
    });
    await open();
    expect(sent[0]!.fields).toEqual([['userId', '7']]);
    expect(progressText()).toBe(text);
    expect(filled()).toBeCloseTo(percent, 10);
    expect(visibleScreen().querySelector('.contrib__badge')?.textContent).toBe('Lv3');
  });

  it('applies the answer whatever its code, once it holds userInfo; shows no dialog', async () => {
    answer('info/getUserlevel', {
      code: 401,
      userInfo: { dealLevel: 5 },
      upgradeDealLevel: 6,
      upgradeContribution: 180,
      differenceContribution: 180,
    });
    await open();
    expect(levelLine()).toBe('Lv5距离Lv6升级还差180点贡献值');
    expect(layerText()).toBe('');
  });

  it.each([
    [
      'no userInfo',
      () => answer('info/getUserlevel', { code: 200, upgradeDealLevel: 6, upgradeContribution: 180, differenceContribution: 360 }),
    ],
    ['userInfo not a record', () => answer('info/getUserlevel', { code: 200, userInfo: 'x', upgradeDealLevel: 6 })],
    ['not JSON', () => answerText('info/getUserlevel', '<html>')],
    ['a failed request', () => failNetwork('info/getUserlevel')],
  ])('%s leaves the screen as opened', async (_label, reply) => {
    reply();
    await open();
    expect(levelLine()).toBe('Lv距离Lv1升级还差2点贡献值');
    expect(filled()).toBe(0);
    expect(layerText()).toBe('');
  });
});

describe('contribution level: the page', () => {
  it('lists the ladder with its conditions and fees; "规则" does nothing, back leaves', async () => {
    answer('info/getUserlevel', { code: 200, userInfo: { dealLevel: 1 } });
    signedIn();
    answerTheRest();
    await mountShell('pages/index/page/my');
    await tap('LV贡献值:0');
    const text = visibleText();
    expect(text).toContain('会员等级规则');
    expect(text).toContain('已实名通过用户手续费50%贡献等级Lv1');
    expect(text).toContain('贡献值≧360手续费20%贡献等级Lv7');
    expect(visibleScreen().querySelectorAll('li')).toHaveLength(7);
    expect(() => button('规则')).toThrow();
    await tap('返回');
    expect(stackRoutes()).toEqual(['pages/index/page/my']);
  });
});
