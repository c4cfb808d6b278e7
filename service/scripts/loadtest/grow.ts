// A grown team built by the service's own rules, for the grown-data load test and the tests that
// compare figures on it: members over several generations joining through the past weeks, some
// buying eco-supermarkets (some since expired), claiming, verifying, raising their level.
import { RECORD } from '../../src/db/repos/ledger';
import { newInvitationCode } from '../../src/domain/accounts';
import { newToken } from '../../src/domain/auth';
import { Bill } from '../../src/domain/codes';
import { DEFAULT_AVATAR, type DomainContext } from '../../src/domain/context';
import { bookBeans, claimDailyBeans, exchangeShop } from '../../src/domain/earning';
import { feeOrderString, recordFeePayment, settleFaceVerification, startCertification } from '../../src/domain/realname';
import { createClock } from '../../src/domain/time';

const DAY = 86_400_000;

export interface GrowOptions {
  /** Members under the root, over `generations` generations (the last one takes the rest). */
  members: number;
  generations: number;
  /** Bills of the root's bean income ledger. */
  bills?: number;
  /** Days of history before now the members join across. */
  days?: number;
  /** Distinguishes the phone numbers of several teams in one database (0–9). */
  tag?: number;
  timeZone: string;
  passwordHash: string;
}

export interface GrownTeam {
  rootId: number;
  token: string;
  members: number;
}

/** Sizes of each generation: the smallest even fan-out that reaches `members`, the last generation cut to fit. */
export function generationSizes(members: number, generations: number): number[] {
  let fanOut = 1;
  const total = (b: number) => Array.from({ length: generations }, (_, g) => b ** (g + 1)).reduce((a, n) => a + n, 0);
  while (total(fanOut) < members) fanOut++;
  const sizes: number[] = [];
  let left = members;
  for (let g = 1; g <= generations && left > 0; g++) {
    const n = g === generations ? left : Math.min(left, fanOut ** g);
    sizes.push(n);
    left -= n;
  }
  return sizes;
}

// A valid mainland identity number per member: the check digit computed.
function idCard(n: number): string {
  const body = `3301061990${String(n).padStart(7, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * (weights[i] as number);
  return body + ('10X98765432'[sum % 11] as string);
}

export function growTeam(live: DomainContext, opts: GrowOptions): GrownTeam {
  const { repos } = live;
  const realNow = live.clock.now().getTime();
  let t = realNow;
  const ctx: DomainContext = { ...live, clock: createClock(() => new Date(t), opts.timeZone) };
  const days = opts.days ?? 45;
  const tag = opts.tag ?? 0;
  const must = (done: boolean | { code: number }, what: string) => {
    if (done === false || (typeof done === 'object' && done.code !== 200)) throw new Error(`grow step failed: ${what}`);
  };
  let seq = 0;
  const newUser = (inviterId: number | null) => {
    seq++;
    return repos.users.insert({
      phone: `15${tag}${String(seq).padStart(8, '0')}`,
      passwordHash: opts.passwordHash,
      payPasswordHash: opts.passwordHash,
      nickname: `成员${tag}-${seq}`,
      image: DEFAULT_AVATAR,
      invitationCode: newInvitationCode((c) => repos.users.byInvitationCode(c) !== undefined),
      inviterId,
      createdAt: t,
    });
  };

  return repos.transaction(() => {
    t = realNow - (days + 1) * DAY;
    const rootId = newUser(null);
    const start = realNow - days * DAY;
    const step = (days * DAY - DAY) / opts.members;
    let parents = [rootId];
    let index = 0;
    const joined: { id: number; at: number }[] = [];
    for (const size of generationSizes(opts.members, opts.generations)) {
      const generation: number[] = [];
      for (let k = 0; k < size; k++) {
        // Every seventh joins in the same millisecond as the one before: ties in the join time.
        if (index % 7 !== 6) t = start + Math.floor(index * step);
        const id = newUser(parents[k % parents.length] as number);
        generation.push(id);
        joined.push({ id, at: t });
        index++;
      }
      parents = generation;
    }

    joined.forEach(({ id, at }, i) => {
      // A third buy a supermarket the hour they join: those who joined over 30 days ago hold an expired one.
      if (i % 3 === 0) {
        t = at + 3_600_000;
        const level = 1 + (i % 4);
        must(bookBeans(ctx, id, Bill.dailyShare, [1_000, 10_000, 50_000, 100_000][level - 1] as number, RECORD.income), 'beans');
        must(exchangeShop(ctx, id, String(level)), 'shop');
        if (i % 2 === 0) must(claimDailyBeans(ctx, id), 'claim');
      }
      // Some buy another in the last days, still running.
      if (i % 5 === 0) {
        t = realNow - (i % 20) * DAY - 7_200_000;
        must(bookBeans(ctx, id, Bill.dailyShare, 1_000, RECORD.income), 'beans');
        must(exchangeShop(ctx, id, '1'), 'recent shop');
        if (i % 4 === 1) must(claimDailyBeans(ctx, id), 'recent claim');
      }
      // Every eleventh verifies its identity and pays the fee: its inviter gains a point.
      if (i % 11 === 0) {
        t = Math.max(at, realNow - 2 * DAY);
        const cert = startCertification(ctx, id, '李明', idCard(tag * 1_000_000 + i), '');
        must(cert, 'certification');
        must(settleFaceVerification(ctx, cert.certifyId as string, true) === 'passed', 'face');
        must(recordFeePayment(ctx, feeOrderString(ctx, id).outTradeNo as string) === 'paid', 'fee');
      }
      if (i % 97 === 0) must(repos.users.setLevel(id, 0, 10 * (1 + (i % 3))), 'level');
    });

    // The root's bean income: one bill every ten minutes up to now, a few in the same millisecond.
    const bills = opts.bills ?? 0;
    for (let b = 0; b < bills; b++) {
      if (b % 13 !== 12) t = realNow - (bills - b) * 600_000;
      must(bookBeans(ctx, rootId, Bill.dailyShare, 100 + (b % 50), RECORD.income), 'bill');
    }

    const { token, hash } = newToken();
    repos.sessions.insert({ tokenHash: hash, userId: rootId, phoneType: 'load', createdAt: realNow, expiresAt: realNow + 30 * DAY });
    return { rootId, token, members: opts.members };
  });
}
