import { describe, expect, it } from 'vitest';
import { LEVEL_CONDITIONS, FIRST_RUNG, levelCode, nextTeamLevel, readLevelHandOver, teamLevel } from '@/domain/teamLevels';

describe('team levels', () => {
  it.each([
    [0, '无等级', '零星'],
    [10, '实习猫', '一星'],
    [20, '见习猫', '二星'],
    [30, '奋斗猫', '三星'],
    [40, '成名猫', '四星'],
    [50, '猫大侠', '五星'],
    [60, '一代宗猫', '六星'],
  ])('%i is named %s and shown as %s', (code, name, star) => {
    expect(teamLevel(code)).toEqual({ code, name, star });
  });

  it.each([
    ['a number', 30, 30],
    ['its decimal text', '30', 30],
    ['its text with blanks', ' 30 ', 30],
    ['a code the table lacks', 35, 35],
    ['an empty text', '', undefined],
    ['a text that is not a whole number', '3a', undefined],
    ['a text with a fraction', '30.5', undefined],
    ['a negative text', '-10', undefined],
    ['a number that is not finite', Number.NaN, undefined],
    ['an infinite number', Number.POSITIVE_INFINITY, undefined],
    ['nothing', null, undefined],
  ])('the code of %s: %j', (_label, code, expected) => {
    expect(levelCode(code)).toBe(expected);
  });

  it.each([
    ['a code the table lacks', 35],
    ['a text that is not a code', 'x'],
  ])('%s is no level', (_label, code) => {
    expect(teamLevel(code)).toBeUndefined();
  });

  it.each([
    [0, '实习猫'],
    [10, '见习猫'],
    [50, '一代宗猫'],
    [60, undefined],
    [35, undefined],
  ])('the level after %i is %s', (code, name) => {
    expect(nextTeamLevel(code)?.name).toBe(name);
  });

  it('names each rung and the level it asks members of as the levels are named', () => {
    expect(FIRST_RUNG.name).toBe(teamLevel(FIRST_RUNG.catLevel)?.name);
    for (const rung of LEVEL_CONDITIONS) {
      expect([rung.name, rung.catname]).toEqual([teamLevel(rung.catLevel)?.name, teamLevel(rung.catLevel - 10)?.name]);
    }
    expect(LEVEL_CONDITIONS.map((r) => r.catLevel)).toEqual([20, 30, 40, 50, 60]);
  });

  it.each([
    ['as the mine tab hands it over', '[30,"1500","奋斗猫"]', { code: 30, activity: '1500', name: '奋斗猫' }],
    ['a numeric activity as text', '["20",800,"见习猫"]', { code: 20, activity: '800', name: '见习猫' }],
    ['no level yet', '["",null,null]', { code: '', activity: null, name: '' }],
    ['an activity that is no figure', '[10,{},"实习猫"]', { code: 10, activity: null, name: '实习猫' }],
    ['an activity past any figure', '[10,1e999,"实习猫"]', { code: 10, activity: null, name: '实习猫' }],
    ['not JSON', 'oops', { code: '', activity: null, name: '' }],
    ['JSON that is no list', '{"0":30}', { code: '', activity: null, name: '' }],
    ['nothing', undefined, { code: '', activity: null, name: '' }],
  ])('the hand-over %s', (_label, index, expected) => {
    expect(readLevelHandOver(index)).toEqual(expected);
  });
});
