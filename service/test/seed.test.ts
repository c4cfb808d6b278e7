import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { seedDemo } from '../src/seed';
import { buildServer } from '../src/server';
import { bills, call, platform, startService, type TestService } from './kit';

let s: TestService | undefined;
afterEach(() => s?.app.close());

describe('demo seed', () => {
  it('gives every screen content, with every balance equal to its bills', async () => {
    s = await startService({ now: () => new Date() });
    const demo = await seedDemo(s.app, { password: 'demo_pass', payPassword: '112233' });
    const login = await platform(s.app, 'platform/login', { userPhone: demo.phone, userPassword: 'demo_pass', phoneType: 'x' });
    expect(login.code).toBe(200);
    const me = { id: demo.userId, phone: demo.phone, token: login.token as string, invitationCode: demo.invitationCode };

    for (const [goodsType, recordType] of [
      ['0', '0'],
      ['0', '1'],
      ['1', '0'],
      ['1', '1'],
    ] as const) {
      const page2 = await call(s.app, me, 'userInfo/getBillList', { goodsType, recordType, pageNo: '2' });
      expect((page2.billList as unknown[]).length, `ledger ${goodsType}/${recordType}`).toBeGreaterThan(0);
    }
    const { app } = s;
    const shown = async (goodsType: 0 | 1, recordType: 0 | 1) =>
      [...new Set((await bills(app, me, goodsType, recordType)).map(([t]) => t))].sort((a, b) => a - b);
    // Each seeded kind of bill under its own label, in the ledger it belongs to.
    expect([await shown(0, 0), await shown(0, 1), await shown(1, 0), await shown(1, 1)]).toEqual([
      [100, 101, 102, 103, 104, 105, 106, 107, 113, 114],
      [150, 151, 152],
      [201, 202],
      [250],
    ]);
    const { db, repos } = s.app.kelvora;
    expect(db.prepare('SELECT DISTINCT bill_type FROM bills WHERE user_id <> ? ORDER BY bill_type').pluck().all(demo.userId)).toEqual([
      100, 101, 102, 105, 106, 107, 150, 152, 201, 202, 203, 204, 250,
    ]);
    const users = db.prepare('SELECT id, cat_beans, cat_hearts FROM users').all() as {
      id: number;
      cat_beans: number;
      cat_hearts: number;
    }[];
    for (const u of users) {
      expect(repos.ledger.net(u.id, 0), `beans of ${u.id}`).toBe(u.cat_beans);
      expect(repos.ledger.net(u.id, 1), `hearts of ${u.id}`).toBe(u.cat_hearts);
    }
    expect((await call(s.app, me, 'userInfo/getCatBeans')).code).toBe(200);
    expect((await call(s.app, me, 'userInfo/signInList')).signInToday).toBe(false);
    expect(((await call(s.app, me, 'userInfo/signInList')).signInList as unknown[]).length).toBeGreaterThan(5);
    expect(((await call(s.app, me, 'userInfo/getMyShop', { pageNo: '1', expired: '0' })).shopList as unknown[]).length).toBeGreaterThan(0);
    expect(((await call(s.app, me, 'order/marketList', { orderType: '1' })).list as unknown[]).length).toBeGreaterThan(3);
    expect(((await call(s.app, me, 'info/getNotice')).noticeList as unknown[]).length).toBeGreaterThan(0);
    const team = (await call(s.app, me, 'userInfo/getMyTeamList', { oParam: 'team_active_degree', oParamAsc: 'desc', pageNo: '3' }))
      .teamList as { user_auth: number }[];
    expect(team.length).toBeGreaterThan(0);
    expect((await call(s.app, me, 'info/getAuthResult')).code).toBe(1015);
  });

  it('seeds once per data folder and keeps the generated passwords there', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-seed-'));
    try {
      const config = { ...loadConfig({ DATA_DIR: dir }), smsSender: () => undefined };
      const first = await buildServer(config);
      const a = await seedDemo(first);
      await first.close();
      const second = await buildServer(config);
      const b = await seedDemo(second);
      expect(b).toEqual(a);
      expect(a.password).toMatch(/^[A-Za-z0-9_]{6,20}$/);
      expect(second.kelvora.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(a.phone)).toEqual({ n: 1 });
      expect(fs.readFileSync(path.join(dir, 'demo-password'), 'utf8').trim()).toBe(a.password);
      expect(fs.existsSync(path.join(dir, 'signing-secret'))).toBe(true);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
