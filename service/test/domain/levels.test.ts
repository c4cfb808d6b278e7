import { describe, expect, it } from 'vitest';
import { CONTRIBUTION_LADDER as SHOWN_LADDER } from '../../../app/src/domain/contribution';
import { FIRST_RUNG, LEVEL_CONDITIONS } from '../../../app/src/domain/teamLevels';
import { CONTRIBUTION_LADDER, MEMBERS_OF_LOWER_LEVEL, TEAM_LADDER, contributionLevel, contributionProgress } from '../../src/domain/levels';

describe('contribution levels', () => {
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 2],
    [4, 3],
    [39, 3],
    [40, 4],
    [359, 6],
    [360, 7],
    [10_000, 7],
  ])('%i points reach level %i', (points, level) => {
    expect(contributionLevel(points)).toBe(level);
  });

  it.each([
    ['level 1 with no points', 1, 0, { upgradeDealLevel: 2, upgradeContribution: 2, differenceContribution: 2 }],
    ['level 2 one point short', 2, 3, { upgradeDealLevel: 3, upgradeContribution: 1, differenceContribution: 2 }],
    ['level 3', 3, 10, { upgradeDealLevel: 4, upgradeContribution: 30, differenceContribution: 36 }],
    ['points past the next rung', 3, 50, { upgradeDealLevel: 4, upgradeContribution: 0, differenceContribution: 36 }],
    ['the top', 7, 400, { upgradeDealLevel: 7, upgradeContribution: 0, differenceContribution: 1 }],
    ['no level yet', 0, 0, { upgradeDealLevel: 1, upgradeContribution: 0, differenceContribution: 1 }],
  ])('the progress at %s', (_label, level, points, progress) => {
    expect(contributionProgress(level, points)).toEqual(progress);
  });

  it('agree with the ladder the level screen shows', () => {
    const shown = SHOWN_LADDER.map((r) => [r.level, Number(/\d+/.exec(r.condition)?.[0] ?? 0), r.fee]);
    expect(shown).toEqual(CONTRIBUTION_LADDER.map((r) => [r.level, r.points, `手续费${r.feePercent}%`]));
  });
});

describe('team levels', () => {
  it('ask what the team level screen tells the user', () => {
    const told = [
      [FIRST_RUNG.catLevel, FIRST_RUNG.upgradeDu, FIRST_RUNG.tuirn, 0],
      ...LEVEL_CONDITIONS.map((r) => [r.catLevel, r.upgradeDu, r.tuirn, r.number]),
    ];
    expect(told).toEqual(TEAM_LADDER.map((r) => [r.level, r.activity, r.directReferrals, r.generations]));
    expect(MEMBERS_OF_LOWER_LEVEL).toBe(2);
  });
});
