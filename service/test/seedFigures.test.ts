// The demo's figures read as its screens show them: each screen's rules applied to what the
// service sends must not contradict another figure on the same screen or the next.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTRIBUTION_LADDER, missingPointsText, nextLevelText, progressPercent } from '../../app/src/domain/contribution';
import { GOODS } from '../src/db/repos/ledger';
import { feeOrderString, recordFeePayment, settleFaceVerification, startCertification } from '../src/domain/realname';
import { seedDemo } from '../src/seed';
import { call, platform, startService, type TestService, type TestUser } from './kit';

let s: TestService;
let demo: TestUser;

beforeAll(async () => {
  s = await startService({ now: () => new Date() });
  const account = await seedDemo(s.app, { password: 'demo_pass', payPassword: '112233' });
  const login = await platform(s.app, 'platform/login', { userPhone: account.phone, userPassword: 'demo_pass', phoneType: 'x' });
  demo = { id: account.userId, phone: account.phone, token: login.token as string, invitationCode: account.invitationCode };
});
afterAll(() => s?.app.close());

const hundredths = (beans: unknown) => Math.round(Number(beans) * 100);

/** The contribution ladder as its screen lists it: each level and the points its condition names (level 1 none). */
const LADDER = CONTRIBUTION_LADDER.map((rung) => ({ level: rung.level, points: Number(/≧(\d+)/.exec(rung.condition)?.[1] ?? 0) }));

/** Where the mine tab's level and points, the contribution screen's progress and bar, and the ladder disagree. */
async function contributionContradictions(me: TestUser): Promise<string[]> {
  const mine = (await call(s.app, me, 'userInfo/getUserInfo')).userInfo as Record<string, number>;
  const progress = await call(s.app, me, 'info/getUserlevel');
  const points = mine.directPushAuth!;
  const problems: string[] = [];
  const rung = LADDER.filter((r) => points >= r.points).at(-1)!;
  const next = LADDER.find((r) => r.level === rung.level + 1);
  for (const [where, level] of [
    ['mine tab', mine.dealLevel],
    ['level screen', (progress.userInfo as Record<string, number>).dealLevel],
  ] as const) {
    if (level !== rung.level) problems.push(`${where}: Lv${level} with 贡献值 ${points}; the ladder gives Lv${rung.level}`);
  }
  if (next) {
    const shown = `距离Lv${nextLevelText(progress.upgradeDealLevel as number)}升级还差${missingPointsText(progress.upgradeContribution as number)}点贡献值`;
    const due = `距离Lv${next.level}升级还差${next.points - points}点贡献值`;
    if (shown !== due) problems.push(`level screen: "${shown}" with 贡献值 ${points}; the ladder gives "${due}"`);
    const bar = progressPercent(progress.upgradeContribution as number, progress.differenceContribution as number);
    const due100 = (100 * (points - rung.points)) / (next.points - rung.points);
    if (Math.abs(bar - due100) > 1e-9)
      problems.push(`level screen: the bar at ${bar}% with 贡献值 ${points}; the ladder puts it at ${due100}%`);
  }
  return problems;
}

describe('the demo as its screens show it', () => {
  it('"我的超市" and "过期超市": produced within the total, by the days each has run; listed by their days', async () => {
    const today = s.app.kelvora.domain.clock.today();
    const problems: string[] = [];
    for (const [expired, running] of [
      ['1', true],
      ['0', false],
    ] as const) {
      const shops = (await call(s.app, demo, 'userInfo/getMyShop', { pageNo: '1', expired })).shopList as Array<
        Record<string, string | number>
      >;
      expect(shops.length, `shops running ${running}`).toBeGreaterThan(0);
      for (const shop of shops) {
        const name = `${shop.shopName} from ${shop.startDay}`;
        const days = Number(/^(\d+)天$/.exec(String(shop.shopCycle))?.[1]);
        const [daily, total, produced] = [shop.dayilyOutput, shop.totalOutput, shop.myOutput].map(hundredths) as [number, number, number];
        if (total !== daily * days) problems.push(`${name}: 总产量 ${shop.totalOutput} is not ${days} days of 日产量 ${shop.dayilyOutput}`);
        const ranDays = Math.min(days, Math.round((Date.parse(today) - Date.parse(String(shop.startDay))) / 86_400_000) + 1);
        if (produced % daily !== 0 || produced > daily * ranDays)
          problems.push(`${name}: 已产出 ${shop.myOutput} of 总产量 ${shop.totalOutput}, after ${ranDays} days at ${shop.dayilyOutput}`);
        if (String(shop.endDay) >= today !== running) problems.push(`${name}: its last day ${shop.endDay} in the wrong list`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('every seeded supermarket produced only while it ran, and every output bill is of one of them', () => {
    const { db } = s.app.kelvora;
    const overrun = db
      .prepare(
        'SELECT id, user_id, produced, daily_output * cycle_days AS total FROM owned_shops WHERE produced > daily_output * cycle_days',
      )
      .all();
    expect(overrun).toEqual([]);
    // Output bills per user and level against the running days of that user's supermarkets of the level.
    const shops = db
      .prepare('SELECT o.user_id, s.level, o.start_day, o.end_day, o.produced FROM owned_shops o JOIN shop_offers s ON s.id = o.shop_id')
      .all() as Array<{
      user_id: number;
      level: number;
      start_day: string;
      end_day: string;
      produced: number;
    }>;
    const outputs = db
      .prepare('SELECT user_id, bill_type, amount, created_at FROM bills WHERE goods_type = ? AND bill_type BETWEEN 105 AND 112')
      .all(GOODS.beans) as Array<{ user_id: number; bill_type: number; amount: number; created_at: number }>;
    const day = (ms: number) => s.app.kelvora.domain.clock.format(ms).slice(0, 10);
    const stray = outputs.filter(
      (b) =>
        !shops.some(
          (o) =>
            o.user_id === b.user_id && o.level === b.bill_type - 104 && o.start_day <= day(b.created_at) && day(b.created_at) < o.end_day,
        ),
    );
    expect(stray).toEqual([]);
    const sum = (rows: Array<{ user_id: number; level: number; amount: number }>) => {
      const out = new Map<string, number>();
      for (const r of rows) out.set(`${r.user_id}:${r.level}`, (out.get(`${r.user_id}:${r.level}`) ?? 0) + r.amount);
      return out;
    };
    expect(sum(outputs.map((b) => ({ user_id: b.user_id, level: b.bill_type - 104, amount: b.amount })))).toEqual(
      new Map([...sum(shops.map((o) => ({ ...o, amount: o.produced })))].filter(([, n]) => n > 0)),
    );
  });

  it('the contribution level, its progress and its bar agree with the ladder, before the demo verifies and after', async () => {
    expect(await contributionContradictions(demo)).toEqual([]);
    const ctx = s.app.kelvora.domain;
    const cert = startCertification(ctx, demo.id, '王芳', '11010519491231002X', '');
    expect(settleFaceVerification(ctx, cert.certifyId as string, true)).toBe('passed');
    expect(recordFeePayment(ctx, feeOrderString(ctx, demo.id).outTradeNo as string)).toBe('paid');
    expect(await contributionContradictions(demo)).toEqual([]);
  });
});
