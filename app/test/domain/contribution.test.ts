import { describe, expect, it } from 'vitest';
import { CONTRIBUTION_LADDER, missingPointsText, nextLevelText, progressPercent } from '@/domain/contribution';

describe('the contribution level screen', () => {
  it.each([
    [3, '3'],
    ['5', '5'],
    [2, '2'],
    [1, '1'],
    [0, '1'],
    ['', '1'],
    ['x', '1'],
  ])('names the next level %j as %s', (given, shown) => {
    expect(nextLevelText(given)).toBe(shown);
  });

  it.each([
    [36, '36'],
    ['3', '3'],
    [2, '2'],
    ['2.0', '2'],
    [1, '2'],
    ['', '2'],
    ['x', '2'],
  ])('names the missing points %j as %s', (given, shown) => {
    expect(missingPointsText(given)).toBe(shown);
  });

  it.each([
    ['half of the span missing', 18, 36, 50],
    ['as texts', '9', '36', 75],
    ['nothing missing', 0, 36, 100],
    ['more missing than the span', 50, 36, 0],
    ['negative missing points', -4, 36, 100],
    ['no span', 3, 0, 0],
    ['no span and nothing missing', 0, 0, 0],
    ['an unknown span', 3, '', 0],
    ['unknown missing points', '', 36, 0],
    ['a span that is not a figure', 3, 'x', 0],
  ])('fills the bar for %s: %j of %j → %i %', (_label, missing, span, percent) => {
    expect(progressPercent(missing, span)).toBe(percent);
  });

  it('lists seven rungs, each with its condition and a fee that falls as the level rises', () => {
    expect(CONTRIBUTION_LADDER.map((r) => r.level)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const fees = CONTRIBUTION_LADDER.map((r) => Number(/^手续费(\d+)%$/.exec(r.fee)?.[1]));
    expect(fees).toEqual([...fees].sort((a, b) => b - a));
    expect(new Set(fees).size).toBe(7);
    expect(CONTRIBUTION_LADDER[0].condition).toBe('已实名通过用户');
    for (const rung of CONTRIBUTION_LADDER.slice(1)) expect(rung.condition).toMatch(/^贡献值≧\d+$/);
  });
});
