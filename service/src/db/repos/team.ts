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

// Sort keys map to fixed SQL; nothing the client sends is ever put into the text.
const ORDER_COLUMNS: Record<TeamSortKey, string> = {
  team_active_degree: 'team_active_degree',
  six_level_count: 'six_level_count',
  cat_level: 'u.cat_level',
  create_time: 'u.created_at',
};

const RUNNING = 'start_day <= @today AND end_day > @today';

const MEMBER_SELECT = `
  WITH members AS (SELECT user_id AS id, depth FROM ancestry WHERE ancestor_id = @me),
  act AS (SELECT user_id, SUM(active_degree) AS degree FROM owned_shops WHERE ${RUNNING} GROUP BY user_id),
  stats AS (
    SELECT a.ancestor_id AS id, COUNT(*) AS six_level_count, COALESCE(SUM(act.degree), 0) AS team_active_degree
    FROM ancestry a LEFT JOIN act ON act.user_id = a.user_id
    WHERE a.ancestor_id IN (SELECT id FROM members)
    GROUP BY a.ancestor_id),
  direct AS (SELECT inviter_id AS id, COUNT(*) AS n FROM users WHERE inviter_id IN (SELECT id FROM members) GROUP BY inviter_id)
  SELECT u.id, u.phone, u.nickname, u.image, u.cat_level, u.direct_push_auth, u.auth_state, u.created_at, m.depth,
    COALESCE(s.six_level_count, 0) AS six_level_count,
    COALESCE(s.team_active_degree, 0) AS team_active_degree,
    COALESCE(d.n, 0) AS user_contribution,
    COALESCE(act.degree, 0) AS active_degree
  FROM members m JOIN users u ON u.id = m.id
  LEFT JOIN stats s ON s.id = m.id
  LEFT JOIN direct d ON d.id = m.id
  LEFT JOIN act ON act.user_id = m.id`;

export function createTeamRepo(db: Db) {
  const pages = new Map<string, Statement<{ me: number; today: string; limit: number; offset: number }, MemberRow>>();
  for (const key of TEAM_SORT_KEYS) {
    for (const dir of ['asc', 'desc'] as const) {
      const sqlDir = dir === 'asc' ? 'ASC' : 'DESC';
      pages.set(
        `${key}:${dir}`,
        db.prepare(`${MEMBER_SELECT} ORDER BY ${ORDER_COLUMNS[key]} ${sqlDir}, u.id ${sqlDir} LIMIT @limit OFFSET @offset`),
      );
    }
  }
  const ownActivity = db.prepare<{ id: number; today: string }, { n: number }>(
    `SELECT COALESCE(SUM(active_degree), 0) AS n FROM owned_shops WHERE user_id = @id AND ${RUNNING}`,
  );
  const teamSize = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM ancestry WHERE ancestor_id = ?');
  const teamActivity = db.prepare<{ id: number; today: string }, { n: number }>(`
    SELECT COALESCE(SUM(o.active_degree), 0) AS n
    FROM ancestry a JOIN owned_shops o ON o.user_id = a.user_id AND o.${RUNNING}
    WHERE a.ancestor_id = @id`);
  const directCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?');
  const validDirectCount = db.prepare<{ id: number; today: string }, { n: number }>(`
    SELECT COUNT(*) AS n FROM users u WHERE u.inviter_id = @id
    AND EXISTS (SELECT 1 FROM owned_shops o WHERE o.user_id = u.id AND o.${RUNNING})`);
  const atLeastLevelWithin = db.prepare<{ id: number; depth: number; level: number }, { n: number }>(`
    SELECT COUNT(*) AS n FROM ancestry a JOIN users u ON u.id = a.user_id
    WHERE a.ancestor_id = @id AND a.depth <= @depth AND u.cat_level >= @level`);

  return {
    ownActivity: (id: number, today: string) => countOf(ownActivity.get({ id, today })),
    teamSize: (id: number) => countOf(teamSize.get(id)),
    teamActivity: (id: number, today: string) => countOf(teamActivity.get({ id, today })),
    directCount: (id: number) => countOf(directCount.get(id)),
    /** Direct referrals who run an eco-supermarket today. */
    validDirectCount: (id: number, today: string) => countOf(validDirectCount.get({ id, today })),
    membersAtLeastLevel: (id: number, depth: number, level: number) => countOf(atLeastLevelWithin.get({ id, depth, level })),
    membersPage(me: number, today: string, key: TeamSortKey, dir: SortDirection, limit: number, offset: number): MemberRow[] {
      const stmt = pages.get(`${key}:${dir}`);
      if (!stmt) throw new Error('unknown sort');
      return stmt.all({ me, today, limit, offset });
    },
  };
}

export type TeamRepo = ReturnType<typeof createTeamRepo>;
