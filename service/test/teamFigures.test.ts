// The kept team figures and the ledger's positions against the queries that count everything on
// each read: on a grown team, through day changes (forward and back), writes on a day not yet
// read, and a database written before the figures were kept.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, type Db } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { createTeamRepo, TEAM_SORT_KEYS, type MemberRow } from '../src/db/repos/team';
import { feeOrderString, recordFeePayment, settleFaceVerification, startCertification } from '../src/domain/realname';
import { growTeam, type GrownTeam } from '../scripts/loadtest/grow';
import { buyShop, call, createUser, startService, type TestService } from './kit';

const RUNNING = 'start_day <= @today AND end_day > @today';

// Counted afresh on every read: what the service answered before its figures were kept.
const REFERENCE_MEMBERS = `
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
const REFERENCE_ORDER = {
  team_active_degree: 'team_active_degree',
  six_level_count: 'six_level_count',
  cat_level: 'u.cat_level',
  create_time: 'u.created_at',
};
const REFERENCE_FIGURES = `
  SELECT u.id,
    (SELECT COUNT(*) FROM ancestry a WHERE a.ancestor_id = u.id) AS teamSize,
    (SELECT COALESCE(SUM(o.active_degree), 0) FROM ancestry a JOIN owned_shops o ON o.user_id = a.user_id AND o.${RUNNING}
     WHERE a.ancestor_id = u.id) AS teamActivity,
    (SELECT COUNT(*) FROM users d WHERE d.inviter_id = u.id) AS directCount,
    (SELECT COUNT(*) FROM ancestry a JOIN users m ON m.id = a.user_id WHERE a.ancestor_id = u.id AND a.depth <= 2 AND m.cat_level >= 10)
      AS levelTenWithinTwo
  FROM users u ORDER BY u.id`;
const REFERENCE_BILLS = `
  SELECT id, bill_type, amount, created_at FROM bills
  WHERE user_id = @userId AND goods_type = @goodsType AND record_type = @recordType
  ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET @offset`;

const PAGE = 10;
const DIRS = ['asc', 'desc'] as const;

/** Every page of every sort, and every user's figures, where the kept answers differ from the reference. */
function differences(db: Db, team: ReturnType<typeof createTeamRepo>, today: string, roots: number[]): string[] {
  const out: string[] = [];
  for (const me of roots) {
    const size = team.teamSize(me);
    for (const key of TEAM_SORT_KEYS) {
      for (const dir of DIRS) {
        const sql = dir === 'asc' ? 'ASC' : 'DESC';
        const ref = db.prepare<Record<string, unknown>, MemberRow>(
          `${REFERENCE_MEMBERS} ORDER BY ${REFERENCE_ORDER[key]} ${sql}, u.id ${sql} LIMIT @limit OFFSET @offset`,
        );
        for (let page = 0; page <= Math.ceil(size / PAGE); page++) {
          const kept = team.membersPage(me, today, key, dir, PAGE, page * PAGE);
          const expected = ref.all({ me, today, limit: PAGE, offset: page * PAGE });
          if (JSON.stringify(kept) !== JSON.stringify(expected)) out.push(`${me} ${key} ${dir} page ${page + 1}`);
        }
      }
    }
  }
  const figures = db.prepare<{ today: string }, Record<string, number>>(REFERENCE_FIGURES).all({ today });
  for (const f of figures) {
    const kept = {
      id: f.id,
      teamSize: team.teamSize(f.id as number),
      teamActivity: team.teamActivity(f.id as number, today),
      directCount: team.directCount(f.id as number),
      levelTenWithinTwo: team.membersAtLeastLevel(f.id as number, 2, 10),
    };
    if (JSON.stringify(kept) !== JSON.stringify(f)) out.push(`figures of ${f.id}: ${JSON.stringify(kept)} ≠ ${JSON.stringify(f)}`);
  }
  return out;
}

let s: TestService;
let grown: GrownTeam;
const timeZone = 'Asia/Shanghai';

beforeAll(async () => {
  s = await startService();
  grown = growTeam(s.app.kelvora.domain, { members: 300, generations: 6, bills: 120, days: 40, timeZone, passwordHash: 'unused' });
});
afterAll(() => s?.app.close());

const today = () => s.app.kelvora.domain.clock.today();
/** The root, a first-generation member and a deeper one, each with its own team. */
const roots = () => {
  const db = s.app.kelvora.db;
  const first = db.prepare('SELECT user_id FROM ancestry WHERE ancestor_id = ? AND depth = 1 ORDER BY user_id').get(grown.rootId) as {
    user_id: number;
  };
  const third = db.prepare('SELECT user_id FROM ancestry WHERE ancestor_id = ? AND depth = 3 ORDER BY user_id').get(grown.rootId) as {
    user_id: number;
  };
  return [grown.rootId, first.user_id, third.user_id];
};

describe('kept team figures on a grown team', () => {
  it('match the figures counted afresh, on every page of every sort, as days pass, forward and back', () => {
    const { db, repos } = s.app.kelvora;
    const problems: string[] = [];
    const check = (when: string) => problems.push(...differences(db, repos.team, today(), roots()).map((p) => `${when}: ${p}`));
    check('now');
    // A day on, through the expiry of the supermarkets bought at join (30 days), then back before some.
    for (const days of [1, 13, 30, -25]) {
      s.clock.advanceDays(days);
      check(`after ${days} days`);
    }
    expect(problems).toEqual([]);
    // Thousands of pages counted afresh: slow on a busy machine.
  }, 60_000);

  it('stay right when sign-ups, purchases, verifications and levels land on a day not read yet', async () => {
    const { db, repos } = s.app.kelvora;
    s.clock.advanceDays(3);
    const [root, first, third] = roots() as [number, number, number];
    const joiner = await createUser(s.app, { inviter: third, beans: 1_000 });
    await buyShop(s.app, joiner, 2);
    const late = await createUser(s.app, { inviter: joiner, beans: 600 });
    await buyShop(s.app, late, 3);
    const ctx = s.app.kelvora.domain;
    const cert = startCertification(ctx, late.id, '王芳', '11010519491231002X', '');
    expect(settleFaceVerification(ctx, cert.certifyId as string, true)).toBe('passed');
    expect(recordFeePayment(ctx, feeOrderString(ctx, late.id).outTradeNo as string)).toBe('paid');
    expect((await call(s.app, joiner, 'userInfo/getCatBeans')).code).toBe(200);
    repos.users.setLevel(joiner.id, 0, 10);
    expect(differences(db, repos.team, today(), [root, first, third])).toEqual([]);
  });

  it('counted afresh past many changes in one day step agree with the step by step', () => {
    const { db } = s.app.kelvora;
    s.clock.advanceDays(20);
    const recounting = createTeamRepo(db, 0);
    expect(differences(db, recounting, today(), roots())).toEqual([]);
    s.clock.advanceDays(-9);
    expect(differences(db, s.app.kelvora.repos.team, today(), roots())).toEqual([]);
  });
});

describe('ledger pages by position', () => {
  const ledgers = [
    [0, 0],
    [0, 1],
    [1, 0],
  ] as const;

  /** Pages (past the last) of each ledger of the user where the answer differs from the reference. */
  function billDifferences(db: Db, userId: number): string[] {
    const { repos } = s.app.kelvora;
    const out: string[] = [];
    for (const [goodsType, recordType] of ledgers) {
      const count = (
        db
          .prepare('SELECT COUNT(*) AS n FROM bills WHERE user_id = ? AND goods_type = ? AND record_type = ?')
          .get(userId, goodsType, recordType) as {
          n: number;
        }
      ).n;
      for (let page = 0; page <= Math.ceil(count / PAGE); page++) {
        const kept = repos.ledger.page(userId, goodsType, recordType, PAGE, page * PAGE);
        const expected = db.prepare(REFERENCE_BILLS).all({ userId, goodsType, recordType, offset: page * PAGE });
        if (JSON.stringify(kept) !== JSON.stringify(expected)) out.push(`${goodsType}/${recordType} page ${page + 1}`);
      }
    }
    return out;
  }

  it('map each page number to the rows of the time order, also after bills dated among older ones', () => {
    const { db, repos } = s.app.kelvora;
    expect(billDifferences(db, grown.rootId)).toEqual([]);
    const oldest = db.prepare('SELECT MIN(created_at) AS t FROM bills WHERE user_id = ?').get(grown.rootId) as { t: number };
    // Before the first, in the middle, in the same millisecond as another, and the newest.
    for (const at of [oldest.t - 1, oldest.t + 3_000_000, oldest.t, s.clock.now + 1]) {
      repos.ledger.insert({ userId: grown.rootId, goodsType: 0, recordType: 0, billType: 102, amount: 5, createdAt: at });
    }
    expect(billDifferences(db, grown.rootId)).toEqual([]);
  });
});

describe('a database written before the figures were kept', () => {
  it('gets them filled by the migration, equal to the figures counted afresh', () => {
    const { db } = s.app.kelvora;
    const old: Db = new Database(':memory:');
    for (const step of migrations.slice(0, 2)) old.exec(step);
    old.pragma('user_version = 2');
    const copy = (table: string, columns: string[]) => {
      const insert = old.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
      for (const row of db.prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`).all()) insert.run(row);
    };
    const userColumns = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name);
    copy('users', userColumns);
    copy('ancestry', ['ancestor_id', 'user_id', 'depth']);
    old.exec('DELETE FROM shop_offers');
    copy('shop_offers', ['id', 'level', 'name', 'price', 'cycle_days', 'daily_output', 'active_degree']);
    copy('owned_shops', [
      'id',
      'user_id',
      'shop_id',
      'price',
      'cycle_days',
      'daily_output',
      'active_degree',
      'start_day',
      'end_day',
      'produced',
      'created_at',
    ]);
    copy('bills', ['id', 'user_id', 'goods_type', 'record_type', 'bill_type', 'amount', 'created_at']);
    migrate(old);
    expect(differences(old, createTeamRepo(old), today(), roots())).toEqual([]);
    const positions = old
      .prepare(
        `SELECT COUNT(*) AS n FROM bills b WHERE position <> (SELECT COUNT(*) FROM bills c WHERE c.user_id = b.user_id
         AND c.goods_type = b.goods_type AND c.record_type = b.record_type AND (c.created_at, c.id) <= (b.created_at, b.id))`,
      )
      .get();
    expect(positions).toEqual({ n: 0 });
    old.close();
  });
});
