// The team levels: code, name and star name. The mine tab names a level, the team
// screens show its star name; all read this one table.

export interface TeamLevel {
  readonly code: number;
  readonly name: string;
  readonly star: string;
}

export const TEAM_LEVELS: readonly TeamLevel[] = [
  { code: 0, name: '无等级', star: '零星' },
  { code: 10, name: '实习猫', star: '一星' },
  { code: 20, name: '见习猫', star: '二星' },
  { code: 30, name: '奋斗猫', star: '三星' },
  { code: 40, name: '成名猫', star: '四星' },
  { code: 50, name: '猫大侠', star: '五星' },
  { code: 60, name: '一代宗猫', star: '六星' },
];

/**
 * The level of a code as the service sends it (a number or its decimal text).
 * Anything else, an empty text included, is no level: callers keep what they show.
 */
export function teamLevel(code: unknown): TeamLevel | undefined {
  const n = levelCode(code);
  return TEAM_LEVELS.find((level) => level.code === n);
}

/** A level code as a number (from a number or its decimal text), whether or not the table has it. */
export function levelCode(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined;
  if (typeof code === 'string' && /^\d+$/.test(code.trim())) return Number(code);
  return undefined;
}

/** The level one step above a code; none above the top level or for a code outside the table. */
export function nextTeamLevel(code: number): TeamLevel | undefined {
  const at = TEAM_LEVELS.findIndex((level) => level.code === code);
  return at < 0 ? undefined : TEAM_LEVELS[at + 1];
}

/** What it takes to reach a level: activity, direct referrals and, from 20 on, two members of the level below within some generations. */
export interface LevelCondition {
  readonly catLevel: number;
  readonly name: string;
  readonly number: number;
  readonly catname: string;
  readonly upgradeDu: number;
  readonly tuirn: number;
}

/** The first rung, which asks no members of a lower level. */
export const FIRST_RUNG = { catLevel: 10, name: '实习猫', upgradeDu: 200, tuirn: 20 } as const;

/** The rungs from 20 up. */
export const LEVEL_CONDITIONS: readonly LevelCondition[] = [
  { catLevel: 20, name: '见习猫', number: 2, catname: '实习猫', upgradeDu: 400, tuirn: 40 },
  { catLevel: 30, name: '奋斗猫', number: 3, catname: '见习猫', upgradeDu: 1200, tuirn: 60 },
  { catLevel: 40, name: '成名猫', number: 4, catname: '奋斗猫', upgradeDu: 4800, tuirn: 80 },
  { catLevel: 50, name: '猫大侠', number: 5, catname: '成名猫', upgradeDu: 10000, tuirn: 100 },
  { catLevel: 60, name: '一代宗猫', number: 6, catname: '猫大侠', upgradeDu: 20000, tuirn: 120 },
];

/** The hand-over to the team level screen, read from its `index` text whatever arrived. */
export interface LevelHandOver {
  /** The level code, or '' when the mine tab had none yet. */
  readonly code: number | '';
  /** The team activity as text; null when none was handed over (null, or not a figure). */
  readonly activity: string | null;
  /** The level name; '' for null. */
  readonly name: string;
}

export function readLevelHandOver(index: string | undefined): LevelHandOver {
  // Stryker disable next-line ArrayDeclaration: a slot that is no code, figure or text reads as none.
  let slots: unknown[] = [];
  try {
    // Stryker disable next-line StringLiteral: any text that is not JSON reads as nothing handed over.
    const parsed: unknown = JSON.parse(index ?? '');
    if (Array.isArray(parsed)) slots = parsed;
  } catch {
    // Not JSON (opened by its route alone): nothing was handed over.
  }
  const [code, activity, name] = slots;
  const figure = (v: unknown) => (typeof v === 'string' ? v : Number.isFinite(v) ? String(v) : null);
  return {
    code: levelCode(code) ?? '',
    activity: figure(activity),
    name: typeof name === 'string' ? name : '',
  };
}
