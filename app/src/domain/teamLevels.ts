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
  let n: number;
  if (typeof code === 'number') n = code;
  else if (typeof code === 'string' && /^\d+$/.test(code.trim())) n = Number(code.trim());
  else return undefined;
  return TEAM_LEVELS.find((level) => level.code === n);
}
