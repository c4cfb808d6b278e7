import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contributionLevel, contributionProgress } from '../src/domain/levels';
import { buyShop, call, createUser, startService, type TestService, type TestUser } from './kit';

let s: TestService;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.app.close());

/** A chain of `depth` generations under root, each member owning the shop given for its generation. */
async function chain(root: TestUser, depth: number, shopOf: (gen: number) => number | null = () => null) {
  const out: TestUser[] = [];
  let parent = root;
  for (let g = 1; g <= depth; g++) {
    const shop = shopOf(g);
    parent = await createUser(s.app, { inviter: parent, beans: 100 });
    if (shop) await buyShop(s.app, parent, shop);
    out.push(parent);
  }
  return out;
}

const teamList = async (user: TestUser, oParam: string, oParamAsc: string, pageNo = '1') =>
  call(s.app, user, 'userInfo/getMyTeamList', { oParam, oParamAsc, pageNo });

describe('team over six generations', () => {
  it('counts and lists members down to the sixth generation only', async () => {
    const root = await createUser(s.app);
    const line = await chain(root, 7, () => 1);
    const summary = await call(s.app, root, 'userInfo/getTeam');
    expect(summary).toMatchObject({ code: 200, teamListCount: 1, active_degree: 6, myInfo: { six_level_count: 6, cat_level: 0 } });
    const members = (await teamList(root, 'create_time', 'asc')).teamList as Record<string, unknown>[];
    expect(members.map((m) => m.user_id)).toEqual(line.slice(0, 6).map((u) => u.id));
    expect(members[0]).toEqual({
      user_id: line[0]?.id,
      user_phone: line[0]?.phone,
      user_nickname: expect.any(String),
      user_image: expect.any(String),
      generation: 1,
      cat_level: 0,
      active_degree: 1,
      six_level_count: 6,
      team_active_degree: 6,
      user_contribution: 1,
      direct_push_auth: 0,
      user_auth: 0,
      create_time: '2026-03-10 12:00:00',
    });
  });

  it('orders by each sort key in both directions and pages by ten', async () => {
    const root = await createUser(s.app);
    const direct: TestUser[] = [];
    for (let i = 0; i < 12; i++) {
      s.clock.advance(1000);
      const u = await createUser(s.app, { inviter: root, beans: 500 });
      if (i % 3 === 0) await buyShop(s.app, u, 3);
      direct.push(u);
    }
    // Under the fifth one a small team of its own.
    for (let i = 0; i < 3; i++) await createUser(s.app, { inviter: direct[4] as TestUser });
    s.app.kelvora.repos.users.setLevel(direct[7]!.id, 0, 30);

    const ids = async (key: string, dir: string, page = '1') =>
      ((await teamList(root, key, dir, page)).teamList as { user_id: number }[]).map((m) => m.user_id);
    expect((await ids('six_level_count', 'desc'))[0]).toBe(direct[4]!.id);
    expect((await ids('cat_level', 'desc'))[0]).toBe(direct[7]!.id);
    expect((await ids('team_active_degree', 'desc')).length).toBe(10);
    expect(await ids('create_time', 'desc')).toEqual(
      [...(await ids('create_time', 'asc', '1')), ...(await ids('create_time', 'asc', '2'))].reverse().slice(0, 10),
    );
    expect(await ids('create_time', 'asc', '2')).toHaveLength(5);
    expect(await ids('create_time', 'asc', '3')).toEqual([]);
  });

  it.each([
    ['an unknown key', 'user_phone', 'desc'],
    ['SQL in the key', 'cat_level; DROP TABLE users', 'desc'],
    ['a key in other case', 'CAT_LEVEL', 'desc'],
    ['an unknown direction', 'cat_level', 'up'],
    ['SQL in the direction', 'cat_level', 'desc, (SELECT 1)'],
    ['an empty key', '', 'asc'],
  ])('refuses %s with 1007', async (_l, oParam, oParamAsc) => {
    const root = await createUser(s.app);
    expect(await teamList(root, oParam, oParamAsc)).toEqual({ code: 1007 });
    expect(s.app.kelvora.repos.users.byId(root.id)).toBeDefined();
  });
});

describe('team level upgrade', () => {
  async function teamFor(root: TestUser, validDirect: number, shop: number) {
    for (let i = 0; i < validDirect; i++) {
      const u = await createUser(s.app, { inviter: root, beans: 500 });
      await buyShop(s.app, u, shop);
    }
  }

  it.each([
    ['the level above the next', 0, '20', 1006],
    ['the current level', 10, '10', 1006],
    ['a lower level', 20, '10', 1006],
    ['a level off the ladder', 0, '15', 1007],
    ['level 70', 60, '70', 1007],
  ])('refuses %s', async (_l, current, level, code) => {
    const user = await createUser(s.app);
    if (current > 0) s.app.kelvora.repos.users.setLevel(user.id, 0, current);
    expect(await call(s.app, user, 'info/updateCatLevel', { level })).toEqual({ code });
    expect(s.app.kelvora.repos.users.byId(user.id)?.cat_level).toBe(current);
  });

  it('answers 1005 until activity, valid direct referrals and lower-level members all suffice', async () => {
    const root = await createUser(s.app);
    await teamFor(root, 19, 3); // 19 × 50 activity: activity is enough, referrals one short
    expect((await call(s.app, root, 'info/updateCatLevel', { level: '10' })).code).toBe(1005);
    await teamFor(root, 1, 1);
    expect(await call(s.app, root, 'info/updateCatLevel', { level: '10' })).toEqual({ code: 200, catLevel: 10 });
    expect(s.app.kelvora.repos.users.byId(root.id)?.cat_level).toBe(10);

    // Level 20: 400 activity and 40 valid direct referrals, plus two level-10 members within two generations.
    await teamFor(root, 20, 1);
    expect((await call(s.app, root, 'info/updateCatLevel', { level: '20' })).code).toBe(1005);
    const members = s.app.kelvora.db.prepare('SELECT id FROM users WHERE inviter_id = ? LIMIT 2').all(root.id) as { id: number }[];
    for (const m of members) s.app.kelvora.repos.users.setLevel(m.id, 0, 10);
    expect((await call(s.app, root, 'info/updateCatLevel', { level: '20' })).code).toBe(200);
  });

  it('moves one step when two upgrades arrive together', async () => {
    const root = await createUser(s.app);
    await teamFor(root, 20, 3);
    const answers = await Promise.all([1, 2].map(() => call(s.app, root, 'info/updateCatLevel', { level: '10' })));
    expect(answers.map((a) => a.code).sort((x, y) => x - y)).toEqual([200, 1006]);
    expect(s.app.kelvora.db.prepare('SELECT COUNT(*) AS n FROM level_changes').get()).toEqual({ n: 1 });
  });
});

describe('contribution level', () => {
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [4, 3],
    [39, 3],
    [40, 4],
    [100, 5],
    [280, 6],
    [360, 7],
    [1000, 7],
  ])('%i points is level %i', (points, level) => {
    expect(contributionLevel(points)).toBe(level);
  });

  it.each([
    [0, 0, { upgradeDealLevel: 1, upgradeContribution: 0, differenceContribution: 1 }],
    [1, 1, { upgradeDealLevel: 2, upgradeContribution: 1, differenceContribution: 2 }],
    [3, 10, { upgradeDealLevel: 4, upgradeContribution: 30, differenceContribution: 36 }],
    [7, 400, { upgradeDealLevel: 7, upgradeContribution: 0, differenceContribution: 1 }],
  ])('level %i with %i points is short of the next by its answer', (level, points, progress) => {
    expect(contributionProgress(level, points)).toEqual(progress);
  });

  it('answers the points record beside the progress', async () => {
    const user = await createUser(s.app);
    expect(await call(s.app, user, 'info/getUserlevel')).toMatchObject({
      code: 200,
      userInfo: { dealLevel: 1 },
      dealLevel: 1,
      upgradeDealLevel: 2,
      upgradeContribution: 2,
      differenceContribution: 2,
    });
  });
});

describe('invitation', () => {
  it('draws the invitation code as a QR picture with the code under it', async () => {
    const user = await createUser(s.app);
    const res = await call(s.app, user, 'info/getCode');
    expect(res.code).toBe(200);
    const png = PNG.sync.read(Buffer.from(res.pic as string, 'base64'));
    expect(png.width).toBeGreaterThan(200);
    let accent = 0;
    let dark = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      if (png.data[i] === 0xff && png.data[i + 1] === 0x8a && png.data[i + 2] === 0x00) accent++;
      if (png.data[i] === 0x33) dark++;
    }
    expect(accent).toBeGreaterThan(100);
    expect(dark).toBeGreaterThan(1000);
  });

  it("shows the inviter's code on the invitation page, escaping what it shows", async () => {
    const user = await createUser(s.app, { nickname: '<script>alert(1)</script>' });
    const res = await s.app.inject({ url: `/api/static/invitation.html?i=${user.id}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(user.invitationCode);
    expect(res.body).toContain('&lt;script&gt;');
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('/#/pages/register/zhuce');
    for (const bad of ['999', 'abc', '1%27']) {
      expect((await s.app.inject({ url: `/api/static/invitation.html?i=${bad}` })).statusCode).toBe(404);
    }
  });
});
