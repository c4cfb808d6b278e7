import { countOf, type Db, type Statement } from '../database';

export const TEAM_SORT_KEYS = ['team_active_degree', 'six_level_count', 'cat_level', 'create_time'] as const;
export type TeamSortKey = (typeof TEAM_SORT_KEYS)[number];
export type SortDirection = 'asc' | 'desc';

export interface MemberRow {
  id: number;
  phone: string;
  nickname: string;
  image: string;
  cat_level: number;
  direct_push_auth: number;
  auth_state: number;
  created_at: number;
  depth: number;
  six_level_count: number;
  team_active_degree: number;
  user_contribution: number;
  active_degree: number;
}

// Sort keys map to fixed SQL; nothing the client sends is ever put into the text. Each sort walks
// its own index of the team's links, which carry the member's figure.
const SORT_INDEXES: Record<TeamSortKey, { column: string; index: string }> = {
  team_active_degree: { column: 'member_team_activity', index: 'ancestry_by_team_activity' },
  six_level_count: { column: 'member_team_size', index: 'ancestry_by_team_size' },
  cat_level: { column: 'member_level', index: 'ancestry_by_level' },
  create_time: { column: 'member_created_at', index: 'ancestry_by_created' },
};

const RUNNING = 'start_day <= @today AND end_day > @today';
const ACTIVITY_DAY = 'team_activity_day';

/** Past this many teams changing activity in one day step, every team's activity is counted afresh. */
const RECOUNT_FROM = 20_000;

function pageSql(key: TeamSortKey, dir: SortDirection): string {
  const { column, index } = SORT_INDEXES[key];
  const sqlDir = dir === 'asc' ? 'ASC' : 'DESC';
  return `
  WITH page AS (
    SELECT user_id, depth, ${column} AS sort_value FROM ancestry INDEXED BY ${index}
    WHERE ancestor_id = @me ORDER BY ${column} ${sqlDir}, user_id ${sqlDir} LIMIT @limit OFFSET @offset)
  SELECT u.id, u.phone, u.nickname, u.image, u.cat_level, u.direct_push_auth, u.auth_state, u.created_at, p.depth,
    s.team_size AS six_level_count, s.team_activity AS team_active_degree, s.direct_count AS user_contribution,
    (SELECT COALESCE(SUM(o.active_degree), 0) FROM owned_shops o WHERE o.user_id = u.id AND o.${RUNNING}) AS active_degree
  FROM page p JOIN users u ON u.id = p.user_id JOIN team_stats s ON s.user_id = p.user_id
  ORDER BY p.sort_value ${sqlDir}, p.user_id ${sqlDir}`;
}

export function createTeamRepo(db: Db, recountFrom = RECOUNT_FROM) {
  const pages = new Map<string, Statement<{ me: number; today: string; limit: number; offset: number }, MemberRow>>();
  for (const key of TEAM_SORT_KEYS) {
    for (const dir of ['asc', 'desc'] as const) pages.set(`${key}:${dir}`, db.prepare(pageSql(key, dir)));
  }
  const ownActivity = db.prepare<{ id: number; today: string }, { n: number }>(
    `SELECT COALESCE(SUM(active_degree), 0) AS n FROM owned_shops WHERE user_id = @id AND ${RUNNING}`,
  );
  const stats = db.prepare<[number], { team_size: number; direct_count: number; team_activity: number }>(
    'SELECT team_size, direct_count, team_activity FROM team_stats WHERE user_id = ?',
  );
  const validDirectCount = db.prepare<{ id: number; today: string }, { n: number }>(`
    SELECT COUNT(*) AS n FROM users u WHERE u.inviter_id = @id
    AND EXISTS (SELECT 1 FROM owned_shops o WHERE o.user_id = u.id AND o.${RUNNING})`);
  const atLeastLevelWithin = db.prepare<{ id: number; depth: number; level: number }, { n: number }>(`
    SELECT COUNT(*) AS n FROM ancestry INDEXED BY ancestry_by_level
    WHERE ancestor_id = @id AND member_level >= @level AND depth <= @depth`);

  // Bringing the kept activity from one day to another: only the supermarkets that start or end between them.
  const activityDay = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const setActivityDay = db.prepare('UPDATE meta SET value = ? WHERE key = ?');
  // Each team's step is the sum of its members' steps, so a team shared by many changing members moves once.
  db.exec('CREATE TEMP TABLE IF NOT EXISTS team_activity_steps (id INTEGER PRIMARY KEY, delta INTEGER NOT NULL)');
  const clearSteps = db.prepare('DELETE FROM temp.team_activity_steps');
  const collectSteps = db.prepare<{ from: string; to: string; lo: string; hi: string }>(`
    WITH changed AS (
      SELECT user_id, SUM(active_degree * ((start_day <= @to AND end_day > @to) - (start_day <= @from AND end_day > @from))) AS delta
      FROM owned_shops
      WHERE (start_day > @lo AND start_day <= @hi) OR (end_day > @lo AND end_day <= @hi)
      GROUP BY user_id HAVING delta <> 0)
    INSERT INTO temp.team_activity_steps (id, delta)
    SELECT a.ancestor_id, SUM(c.delta) FROM changed c JOIN ancestry a ON a.user_id = c.user_id
    GROUP BY a.ancestor_id HAVING SUM(c.delta) <> 0`);
  // IN rather than a join, so each update seeks the rows of the stepped teams instead of scanning.
  const applySteps = db.prepare(`
    UPDATE team_stats SET team_activity = team_activity + (SELECT delta FROM temp.team_activity_steps p WHERE p.id = team_stats.user_id)
    WHERE user_id IN (SELECT id FROM temp.team_activity_steps)`);
  const applyLinkSteps = db.prepare(`
    UPDATE ancestry SET member_team_activity = member_team_activity + (SELECT delta FROM temp.team_activity_steps p WHERE p.id = ancestry.user_id)
    WHERE user_id IN (SELECT id FROM temp.team_activity_steps)`);
  const recountTeamActivity = db.prepare<{ today: string }>(`
    UPDATE team_stats SET team_activity = (
      SELECT COALESCE(SUM(o.active_degree), 0) FROM ancestry a JOIN owned_shops o ON o.user_id = a.user_id AND o.${RUNNING}
      WHERE a.ancestor_id = team_stats.user_id)`);
  const recountLinkActivity = db.prepare(`
    UPDATE ancestry SET member_team_activity = s.team_activity FROM team_stats s
    WHERE s.user_id = ancestry.user_id AND ancestry.member_team_activity <> s.team_activity`);

  const bringActivityTo = db.transaction((today: string) => {
    const from = activityDay.get(ACTIVITY_DAY)?.value ?? '';
    if (from === today) return;
    const [lo, hi] = from < today ? [from, today] : [today, from];
    clearSteps.run();
    const teams = collectSteps.run({ from, to: today, lo, hi }).changes;
    if (teams > recountFrom) {
      recountTeamActivity.run({ today });
      recountLinkActivity.run();
    } else if (teams > 0) {
      applySteps.run();
      applyLinkSteps.run();
    }
    clearSteps.run();
    setActivityDay.run(today, ACTIVITY_DAY);
  });
  /** The kept figures of a user, their activity as of `today`. */
  const keepActivityAt = (today: string) => {
    if (activityDay.get(ACTIVITY_DAY)?.value !== today) bringActivityTo.immediate(today);
  };
  const statsOf = (id: number, today: string) => {
    keepActivityAt(today);
    return stats.get(id) ?? { team_size: 0, direct_count: 0, team_activity: 0 };
  };

  return {
    ownActivity: (id: number, today: string) => countOf(ownActivity.get({ id, today })),
    teamSize: (id: number) => stats.get(id)?.team_size ?? 0,
    teamActivity: (id: number, today: string) => statsOf(id, today).team_activity,
    directCount: (id: number) => stats.get(id)?.direct_count ?? 0,
    /** Direct referrals who run an eco-supermarket today. */
    validDirectCount: (id: number, today: string) => countOf(validDirectCount.get({ id, today })),
    membersAtLeastLevel: (id: number, depth: number, level: number) => countOf(atLeastLevelWithin.get({ id, depth, level })),
    membersPage(me: number, today: string, key: TeamSortKey, dir: SortDirection, limit: number, offset: number): MemberRow[] {
      const stmt = pages.get(`${key}:${dir}`);
      if (!stmt) throw new Error('unknown sort');
      keepActivityAt(today);
      return stmt.all({ me, today, limit, offset });
    },
    /** Brings the kept activity to `today` now, rather than on the day's first read. */
    bringActivityTo: keepActivityAt,
  };
}

export type TeamRepo = ReturnType<typeof createTeamRepo>;
