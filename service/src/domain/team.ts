import { TEAM_SORT_KEYS, type MemberRow, type SortDirection, type TeamSortKey } from '../db/repos/team';
import { Code, answer, ok, type Answer } from './codes';
import { absoluteUrl, type DomainContext } from './context';
import { pointsRecord } from './accounts';
import { invitationPicture } from './invitationPicture';
import { MEMBERS_OF_LOWER_LEVEL, TEAM_LADDER, contributionLevel, contributionProgress } from './levels';
import { PAGE_SIZE } from './earning';
import { displayTime } from './time';

export { TEAM_SORT_KEYS };
export const SORT_DIRECTIONS = ['asc', 'desc'] as const;

function memberRecord(ctx: DomainContext, m: MemberRow, base: string) {
  return {
    user_id: m.id,
    user_phone: m.phone,
    user_nickname: m.nickname,
    user_image: absoluteUrl(base, m.image),
    generation: m.depth,
    cat_level: m.cat_level,
    active_degree: m.active_degree,
    six_level_count: m.six_level_count,
    team_active_degree: m.team_active_degree,
    user_contribution: m.user_contribution,
    direct_push_auth: m.direct_push_auth,
    user_auth: m.auth_state,
    create_time: displayTime(ctx.clock.format(m.created_at)),
  };
}

export function teamSummary(ctx: DomainContext, userId: number, base: string): Answer {
  const { repos } = ctx;
  const today = ctx.clock.today();
  const me = repos.users.byId(userId);
  if (!me) return answer(Code.sessionExpired);
  const teamActivity = repos.team.teamActivity(userId, today);
  return ok({
    teamListCount: repos.team.validDirectCount(userId, today),
    directCount: repos.team.directCount(userId),
    active_degree: teamActivity,
    myInfo: {
      user_id: me.id,
      user_phone: me.phone,
      user_nickname: me.nickname,
      user_image: absoluteUrl(base, me.image),
      cat_level: me.cat_level,
      active_degree: repos.team.ownActivity(userId, today),
      six_level_count: repos.team.teamSize(userId),
      team_active_degree: teamActivity,
      user_contribution: repos.team.directCount(userId),
      direct_push_auth: me.direct_push_auth,
      user_auth: me.auth_state,
      create_time: displayTime(ctx.clock.format(me.created_at)),
    },
  });
}

export function teamPage(ctx: DomainContext, userId: number, key: TeamSortKey, dir: SortDirection, pageNo: number, base: string): Answer {
  const rows = ctx.repos.team.membersPage(userId, ctx.clock.today(), key, dir, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE);
  return ok({ teamList: rows.map((m) => memberRecord(ctx, m, base)) });
}

/** Raises the team level by one step when the ladder's conditions hold. */
export function upgradeTeamLevel(ctx: DomainContext, userId: number, level: number): Answer {
  const { repos } = ctx;
  const step = TEAM_LADDER.find((s) => s.level === level);
  if (!step) return answer(Code.invalidField);
  const today = ctx.clock.today();
  return repos.transaction(() => {
    const me = repos.users.byId(userId);
    if (!me) return answer(Code.sessionExpired);
    if (level !== me.cat_level + 10) return answer(Code.levelOutOfOrder);
    const met =
      repos.team.teamActivity(userId, today) >= step.activity &&
      repos.team.validDirectCount(userId, today) >= step.directReferrals &&
      (step.generations === 0 || repos.team.membersAtLeastLevel(userId, step.generations, level - 10) >= MEMBERS_OF_LOWER_LEVEL);
    if (!met) return answer(Code.levelConditionsUnmet);
    if (!repos.users.setLevel(userId, me.cat_level, level)) return answer(Code.levelOutOfOrder);
    repos.levelChanges.insert({ userId, from: me.cat_level, to: level, createdAt: ctx.clock.now().getTime() });
    return ok({ catLevel: level });
  });
}

export function contributionAnswer(ctx: DomainContext, userId: number, base: string): Answer {
  const me = ctx.repos.users.byId(userId);
  if (!me) return answer(Code.sessionExpired);
  const level = contributionLevel(me.direct_push_auth);
  return ok({
    userInfo: pointsRecord(ctx, me, base),
    dealLevel: level,
    ...contributionProgress(level, me.direct_push_auth),
  });
}

export function invitationCodePicture(ctx: DomainContext, userId: number): Answer {
  const me = ctx.repos.users.byId(userId);
  if (!me) return answer(Code.sessionExpired);
  return ok({ pic: invitationPicture(me.invitation_code).toString('base64'), invitationCode: me.invitation_code });
}
