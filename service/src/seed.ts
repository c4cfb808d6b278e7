import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { RECORD } from './db/repos/ledger';
import { LOGIN_PASSWORD_RULE } from './config';
import { hashSecret } from './domain/auth';
import { newInvitationCode } from './domain/accounts';
import { Bill } from './domain/codes';
import { DEFAULT_AVATAR, type DomainContext } from './domain/context';
import { bookBeans, bookHearts, claimDailyBeans, exchangeShop, signIn } from './domain/earning';
import { completeSale, openBuyRequest } from './domain/market';
import { feeOrderString, recordFeePayment, settleFaceVerification, startCertification } from './domain/realname';
import { addDays, createClock } from './domain/time';
import { persistentSecret } from './secrets';

export const DEMO_PHONE = '13800138000';
export const DEMO_INVITATION_CODE = 'KV8888';

export interface DemoAccount {
  phone: string;
  password: string;
  payPassword: string;
  invitationCode: string;
  userId: number;
}

export interface SeedOptions {
  /** Login password of the demo account (6-20 of A-Z a-z 0-9 _); generated when absent. */
  password?: string;
  /** Six-digit payment password; generated when absent. */
  payPassword?: string;
}

const generatePassword = (): string =>
  `kv_${crypto
    .randomBytes(9)
    .toString('base64url')
    .replace(/[^A-Za-z0-9]/g, 'x')}`;
const generatePayPassword = (): string => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');

/**
 * Seeds, once per database, a demo account with a referral team, eco-supermarkets, both ledgers,
 * sign-ins, notices and open buy requests. Money moves through the same rules as live requests,
 * on a clock walked through the past weeks, so every balance equals its bills.
 * Later calls only tell the demo account.
 */
export async function seedDemo(app: FastifyInstance, options: SeedOptions = {}): Promise<DemoAccount> {
  const { config, repos, domain } = app.kelvora;
  const password = options.password ?? config.demoPassword ?? persistentSecret(config.dataDir, 'demo-password', generatePassword);
  const payPassword = options.payPassword ?? persistentSecret(config.dataDir, 'demo-pay-password', generatePayPassword);
  if (!LOGIN_PASSWORD_RULE.test(password)) throw new Error('demo password must be 6-20 letters, digits or "_"');
  if (!/^\d{6}$/.test(payPassword)) throw new Error('demo payment password must be six digits');

  const existing = repos.users.byPhone(DEMO_PHONE);
  if (existing) {
    return { phone: DEMO_PHONE, password, payPassword, invitationCode: existing.invitation_code, userId: existing.id };
  }
  const [passwordHash, payPasswordHash] = await Promise.all([hashSecret(password), hashSecret(payPassword)]);
  const userId = repos.transaction(() => plant(domain, config.timeZone, passwordHash, payPasswordHash));
  return { phone: DEMO_PHONE, password, payPassword, invitationCode: DEMO_INVITATION_CODE, userId };
}

const NICKNAMES = [
  '橘子汽水',
  '豆豆猫',
  '晚风',
  '小鱼干',
  '阿喵',
  '向日葵',
  '云朵',
  '星河',
  '栗子',
  '糖炒年糕',
  '青柠',
  '麦穗',
  '团子',
  '北岛',
  '暖阳',
  '布丁',
  '松果',
  '山茶',
  '海盐',
  '芒果',
  '木木',
  '南瓜',
  '薄荷',
  '可可',
  '椰子',
  '柚子',
  '饭团',
  '奶茶',
];

const REAL_NAMES = ['李明', '王芳', '张伟', '刘洋', '陈静', '杨磊', '赵敏', '黄婷'];

// A fixed valid identity-card body per member; the check digit is computed.
function idCard(n: number): string {
  const body = `11010519${String(800101 + n).padStart(6, '0')}${String(100 + n).slice(-3)}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * (weights[i] as number);
  return body + ('10X98765432'[sum % 11] as string);
}

function plant(live: DomainContext, timeZone: string, passwordHash: string, payPasswordHash: string): number {
  const { repos } = live;
  const realNow = live.clock.now().getTime();
  const today = live.clock.today();
  let t = realNow;
  const clock = createClock(() => new Date(t), timeZone);
  const ctx: DomainContext = { ...live, clock };

  // The instant of a wall time `days` before today in the service zone.
  const wall = (days: number, hh: number, mm = 0): number => {
    const [y, m, d] = addDays(today, -days).split('-').map(Number) as [number, number, number];
    const guess = Date.UTC(y, m - 1, d, hh, mm);
    const offset = Date.parse(`${clock.format(guess)}Z`) - guess;
    return guess - offset;
  };
  const at = (days: number, hh: number, mm = 0) => {
    t = days === 0 ? Math.min(wall(0, hh, mm), realNow - (24 - hh) * 60_000) : wall(days, hh, mm);
  };
  const must = (ok: boolean | { code: number }, what: string) => {
    if (ok === false || (typeof ok === 'object' && ok.code !== 200)) throw new Error(`seed step failed: ${what}`);
  };

  const newUser = (phone: string, nickname: string, inviterId: number | null, createdDaysAgo: number, code?: string) => {
    at(createdDaysAgo, 9, 30);
    return repos.users.insert({
      phone,
      passwordHash,
      payPasswordHash,
      nickname,
      image: DEFAULT_AVATAR,
      invitationCode: code ?? newInvitationCode((c) => c === DEMO_INVITATION_CODE || repos.users.byInvitationCode(c) !== undefined),
      inviterId,
      createdAt: t,
    });
  };

  const demo = newUser(DEMO_PHONE, '猫豆体验官', null, 45, DEMO_INVITATION_CODE);

  // Team: eight direct referrals, three under each of the first four, then a thin line seven deep.
  let phoneSeq = 0;
  const nextPhone = () => `139${String(10_000_001 + phoneSeq++).padStart(8, '0')}`;
  const nick = () => NICKNAMES[(phoneSeq - 1) % NICKNAMES.length] as string;
  const gen1: number[] = [];
  for (let i = 0; i < 8; i++) gen1.push(newUser(nextPhone(), nick(), demo, 42 - i * 2));
  const gen2: number[] = [];
  gen1.slice(0, 4).forEach((parent, i) => {
    for (let j = 0; j < 3; j++) gen2.push(newUser(nextPhone(), nick(), parent, 30 - i * 3 - j));
  });
  const gen3 = [
    newUser(nextPhone(), nick(), gen2[0] as number, 20),
    newUser(nextPhone(), nick(), gen2[0] as number, 19),
    newUser(nextPhone(), nick(), gen2[1] as number, 18),
    newUser(nextPhone(), nick(), gen2[3] as number, 17),
  ];
  let parent = gen3[0] as number;
  const deep: number[] = [];
  for (let g = 4; g <= 7; g++) {
    parent = newUser(nextPhone(), nick(), parent, 20 - g);
    deep.push(parent);
  }
  const members = [...gen1, ...gen2, ...gen3, ...deep];

  // Opening credits: daily shares and referral rewards of the past weeks.
  for (let d = 44; d >= 1; d--) {
    at(d, 6, 0);
    if (d >= 40) must(bookBeans(ctx, demo, Bill.dailyShare, 100_000, RECORD.income), 'share');
    if (d <= 30)
      must(
        bookBeans(ctx, demo, d % 2 ? Bill.directReferralDailyTotal : Bill.indirectReferralDailyTotal, 1_250 + d * 10, RECORD.income),
        'team reward',
      );
  }
  gen1.forEach((m, i) => {
    at(40 - i * 2, 10, 5);
    must(bookBeans(ctx, demo, Bill.directReferralReward, 500, RECORD.income), 'direct reward');
  });
  gen2.slice(0, 5).forEach((m, i) => {
    at(28 - i, 10, 15);
    must(bookBeans(ctx, demo, Bill.indirectReferralReward, 200, RECORD.income), 'indirect reward');
  });
  members.forEach((m, i) => {
    at(25, 7, i % 50);
    must(bookBeans(ctx, m, Bill.dailyShare, 300_000 + i * 1_000, RECORD.income), 'member share');
    bookHearts(ctx, m, Bill.heartsForDailyLogin, 400);
  });

  // Eco-supermarkets: the demo's early ones have expired, three run now.
  const buy = (userId: number, shopId: number, daysAgo: number) => {
    at(daysAgo, 8, 20);
    must(exchangeShop(ctx, userId, String(shopId)), `shop ${shopId}`);
  };
  buy(demo, 1, 44);
  buy(demo, 2, 42);
  buy(demo, 1, 36);
  buy(demo, 1, 12);
  buy(demo, 2, 8);
  buy(demo, 3, 3);
  members.forEach((m, i) => {
    if (i % 5 !== 4) buy(m, 1 + (i % 3), 20 - (i % 15));
  });

  // Daily claims and sign-ins up to yesterday; the demo leaves today's for the visitor.
  for (let d = 44; d >= 1; d--) {
    at(d, 8, 40);
    claimDailyBeans(ctx, demo);
    if (d <= 16) {
      at(d, 8, 45);
      must(signIn(ctx, demo), 'demo sign-in');
    }
    members.forEach((m, i) => {
      if (d <= 18 && (d + i) % 4 !== 0) {
        at(d, 9, i);
        signIn(ctx, m);
        claimDailyBeans(ctx, m);
      }
    });
  }
  members.slice(0, 12).forEach((m, i) => {
    at(0, 1, i);
    signIn(ctx, m);
  });

  // Real-name: five direct and three indirect referrals verified and paid (the demo's hearts 201).
  [...gen1.slice(0, 5), ...gen2.slice(0, 3)].forEach((m, i) => {
    at(15 - i, 11, 0);
    const cert = startCertification(ctx, m, REAL_NAMES[i] as string, idCard(i), '');
    must(cert, 'certify');
    must(settleFaceVerification(ctx, cert.certifyId as string, true) === 'passed', 'face');
    const order = feeOrderString(ctx, m);
    must(order, 'order string');
    must(recordFeePayment(ctx, order.outTradeNo as string) === 'paid', 'fee');
  });
  for (const [m, level] of [
    [gen1[0], 20],
    [gen1[1], 10],
    [gen1[2], 10],
    [gen2[0], 10],
  ] as const) {
    repos.users.setLevel(m as number, 0, level);
  }

  // Market history: members fill the demo's requests, the demo fills theirs.
  for (let k = 0; k < 8; k++) {
    at(14 - k, 14, 0);
    const order = openBuyRequest(ctx, demo, 72 + (k % 5), 100);
    at(14 - k, 15, 30);
    must(completeSale(ctx, members[k] as number, order, 100), 'member sells');
  }
  for (let k = 0; k < 11; k++) {
    at(13 - k, 16, 0);
    const order = openBuyRequest(ctx, members[8 + k] as number, 73 + (k % 6), 30);
    at(13 - k, 17, 10);
    must(completeSale(ctx, demo, order, 30), 'demo sells');
  }
  // A few beans spent in games.
  for (let k = 0; k < 3; k++) {
    at(6 - k * 2, 20, 0);
    must(bookBeans(ctx, demo, Bill.gameSpend, 150, RECORD.expenditure), 'game');
  }
  // Open requests of other users for the market list.
  [
    [gen1[3], 78, 500],
    [gen1[4], 76, 120],
    [gen2[2], 75, 80],
    [gen2[5], 74, 300],
    [gen3[1], 72, 50],
    [deep[0], 70, 1000],
  ].forEach(([m, price, amount], i) => {
    at(2 - (i % 3), 12, i * 7);
    openBuyRequest(ctx, m as number, price as number, amount as number);
  });

  const notices = [
    [20, '生态超市兑换规则更新：超市运行期内每日可领取一次猫豆'],
    [7, '实名认证并完成支付后，邀请人可获得贡献值与猫心奖励'],
    [1, '欢迎来到 Kelvora：每日签到领猫豆，连续签到奖励更多'],
  ] as const;
  for (const [daysAgo, title] of notices) {
    at(daysAgo, 9, 0);
    repos.notices.insert({ title, content: title, createdAt: t });
  }
  return demo;
}
