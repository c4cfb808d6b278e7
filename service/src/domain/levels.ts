/** Team levels 10…60: activity threshold, direct referrals, and two members of the level below within n generations. */
export const TEAM_LADDER = [
  { level: 10, activity: 200, directReferrals: 20, generations: 0 },
  { level: 20, activity: 400, directReferrals: 40, generations: 2 },
  { level: 30, activity: 1200, directReferrals: 60, generations: 3 },
  { level: 40, activity: 4800, directReferrals: 80, generations: 4 },
  { level: 50, activity: 10000, directReferrals: 100, generations: 5 },
  { level: 60, activity: 20000, directReferrals: 120, generations: 6 },
] as const;

export const MEMBERS_OF_LOWER_LEVEL = 2;

/**
 * Contribution levels by the points, the number of directly referred users who completed real-name
 * verification: the highest rung whose points they reach, as the ladder on the screen reads.
 */
export const CONTRIBUTION_LADDER = [
  { level: 1, points: 0, feePercent: 50 },
  { level: 2, points: 2, feePercent: 45 },
  { level: 3, points: 4, feePercent: 35 },
  { level: 4, points: 40, feePercent: 30 },
  { level: 5, points: 100, feePercent: 25 },
  { level: 6, points: 280, feePercent: 22 },
  { level: 7, points: 360, feePercent: 20 },
] as const;

/** Every account starts at level 1; the points alone raise it, so level, points and the gap shown agree. */
export function contributionLevel(points: number): number {
  let level = 1;
  for (const step of CONTRIBUTION_LADDER) if (points >= step.points) level = step.level;
  return level;
}

export interface ContributionProgress {
  upgradeDealLevel: number;
  upgradeContribution: number;
  differenceContribution: number;
}

/**
 * The next level, the points still missing and the span they are measured against.
 * At the top the span is 1 and nothing is missing.
 */
export function contributionProgress(level: number, points: number): ContributionProgress {
  const next = CONTRIBUTION_LADDER.find((s) => s.level === level + 1);
  const current = CONTRIBUTION_LADDER.find((s) => s.level === level);
  if (!next || !current) return { upgradeDealLevel: Math.max(level, 1), upgradeContribution: 0, differenceContribution: 1 };
  return {
    upgradeDealLevel: next.level,
    upgradeContribution: Math.max(0, next.points - points),
    differenceContribution: next.points - current.points,
  };
}
