// The contribution level's progress, as the level screen tells it. The service computes the
// levels and the missing points; only the bar's percentage is worked out here.

/** A figure as the service sent it (text or number; '' when absent), as the readers give it. */
type Field = string | number;

const figure = (value: Field): number => (value === '' ? Number.NaN : Number(value));

/** The next level to name: the service's, but "1" below 2 or before it is known. */
export function nextLevelText(upgradeDealLevel: Field): string {
  const n = figure(upgradeDealLevel);
  return Number.isNaN(n) || n < 2 ? '1' : String(upgradeDealLevel);
}

/** The missing points to name: the service's, but "2" at 2 or less or before they are known. */
export function missingPointsText(upgradeContribution: Field): string {
  const n = figure(upgradeContribution);
  return Number.isNaN(n) || n <= 2 ? '2' : String(upgradeContribution);
}

/** 100 × (1 − missing ÷ span), unrounded; 0 without a span, and never outside 0 to 100. */
export function progressPercent(upgradeContribution: Field, differenceContribution: Field): number {
  const missing = figure(upgradeContribution);
  const span = figure(differenceContribution);
  if (!Number.isFinite(missing) || !Number.isFinite(span) || span === 0) return 0;
  return Math.min(100, Math.max(0, 100 * (1 - missing / span)));
}

/** The fixed ladder: condition, handling fee and level. */
export const CONTRIBUTION_LADDER = [
  { level: 1, condition: '已实名通过用户', fee: '手续费50%' },
  { level: 2, condition: '贡献值≧2', fee: '手续费45%' },
  { level: 3, condition: '贡献值≧4', fee: '手续费35%' },
  { level: 4, condition: '贡献值≧40', fee: '手续费30%' },
  { level: 5, condition: '贡献值≧100', fee: '手续费25%' },
  { level: 6, condition: '贡献值≧280', fee: '手续费22%' },
  { level: 7, condition: '贡献值≧360', fee: '手续费20%' },
] as const;
