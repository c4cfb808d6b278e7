import type { Db } from '../database';

export interface SignInRow {
  day: string;
  streak: number;
  reward: number;
  created_at: number;
}

export interface SignInListRow {
  user_image: string;
  user_nickname: string;
  continue_days: number;
  cat_beans: number;
  created_at: number;
}

export function createSignInsRepo(db: Db) {
  const last = db.prepare<[number], SignInRow>(
    'SELECT day, streak, reward, created_at FROM sign_ins WHERE user_id = ? ORDER BY day DESC LIMIT 1',
  );
  const insert = db.prepare(
    'INSERT OR IGNORE INTO sign_ins (user_id, day, streak, reward, created_at) VALUES (@userId, @day, @streak, @reward, @createdAt)',
  );
  // Each user's latest sign-in, newest first.
  const latest = db.prepare<[number], SignInListRow>(`
    SELECT u.image AS user_image, u.nickname AS user_nickname, s.streak AS continue_days, s.reward AS cat_beans, s.created_at
    FROM sign_ins s JOIN users u ON u.id = s.user_id
    WHERE s.day = (SELECT MAX(day) FROM sign_ins WHERE user_id = s.user_id)
    ORDER BY s.created_at DESC, s.user_id DESC LIMIT ?`);

  return {
    last: (userId: number) => last.get(userId),
    /** false when the user already signed in on that day. */
    insert: (row: { userId: number; day: string; streak: number; reward: number; createdAt: number }): boolean =>
      insert.run(row).changes === 1,
    latestPerUser: (limit: number) => latest.all(limit),
  };
}

export type SignInsRepo = ReturnType<typeof createSignInsRepo>;
