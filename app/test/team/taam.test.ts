import { describe, expect, it } from 'vitest';
import { answer, answerPages, answerTheRest, type SentRequest } from '../support/service';
import { button, mountShell, stackRoutes, tap, visibleScreen, visibleText } from '../support/shell';
import { reachBottom, signedIn } from './helpers';
import '@/pages/mines/taam.vue';
import '@/pages/three/timeguizhe.vue';

const member = (phone: string, over: Record<string, unknown> = {}) => ({
  user_phone: phone,
  six_level_count: 4,
  team_active_degree: 120,
  user_contribution: 3,
  direct_push_auth: 1,
  create_time: '2026-11-11 08:30:00',
  user_auth: 2,
  ...over,
});

async function open(
  summary: Record<string, unknown> = { code: 200, teamListCount: 7, active_degree: 477, myInfo: { six_level_count: 27, cat_level: 30 } },
) {
  signedIn();
  answerTheRest();
  answer('userInfo/getTeam', summary);
  await mountShell('pages/mines/taam');
}

/** (oParam, oParamAsc, pageNo) of each list request, in order. */
const asked = (sent: SentRequest[]) =>
  sent.map((s) =>
    s.fields
      .slice(1)
      .map(([, v]) => v)
      .join(' '),
  );
const phones = () => [...visibleScreen().querySelectorAll('li')].map((li) => li.querySelector('p')!.textContent);

describe('team screen: the header', () => {
  it.each([
    [
      'the figures as sent',
      { teamListCount: 7, active_degree: 477, myInfo: { six_level_count: 27, cat_level: 30 } },
      ['7有效直推', '477活跃度', '团队人数：27', '三星'],
    ],
    [
      '0, missing and empty read "0"',
      { teamListCount: 0, active_degree: '', myInfo: { cat_level: 35 } },
      ['0有效直推', '0活跃度', '团队人数：0'],
    ],
    ['no myInfo at all', { teamListCount: '3' }, ['3有效直推', '团队人数：0']],
  ])('%s', async (_label, fields, shown) => {
    answerPages('userInfo/getMyTeamList', 'teamList', []);
    await open({ code: 200, ...fields });
    for (const text of shown) expect(visibleText()).toContain(text);
  });

  it.each([
    [30, '三星'],
    [0, '零星'],
    [35, ''],
  ])('cat_level %s shows the star name "%s"', async (level, star) => {
    answerPages('userInfo/getMyTeamList', 'teamList', []);
    await open({ code: 200, myInfo: { cat_level: level } });
    const shown = visibleScreen().querySelector('section p')!.textContent;
    expect(shown).toBe(star);
  });

  it('a summary with another code changes nothing', async () => {
    answerPages('userInfo/getMyTeamList', 'teamList', []);
    await open({ code: 500, teamListCount: 9 });
    expect(visibleText()).not.toContain('9有效直推');
    expect(visibleText()).toContain('团队人数：');
  });
});

describe('team screen: the members', () => {
  it('shows a row per member: figures, the date of registration and the badge', async () => {
    answerPages('userInfo/getMyTeamList', 'teamList', [
      [
        member('13900000001'),
        member('13900000002', { user_auth: 1, create_time: '2026-12-01' }),
        member('13900000003', { user_auth: undefined }),
      ],
    ]);
    await open();
    const rows = [...visibleScreen().querySelectorAll('li')];
    expect(rows[0]!.textContent).toBe('13900000001团队人数 4团队活跃度 120直推人数 3直推实名人数 1注册时间 2026-11-11');
    expect(rows[0]!.querySelector('img')!.alt).toBe('已认证');
    expect(rows.slice(1).map((r) => r.textContent!.endsWith('未认证'))).toEqual([true, true]);
    expect(rows[1]!.textContent).toContain('注册时间 2026-12-01');
    expect(visibleText()).toContain('-已无更多-');
  });

  it('pages the default list on each bottom reach until an empty page, then asks no more', async () => {
    const sent = answerPages('userInfo/getMyTeamList', 'teamList', [[member('p1')], [member('p2')], 'fail', [member('p4')]]);
    await open();
    expect(sent[0]!.fields).toEqual([
      ['userId', '7'],
      ['oParam', 'team_active_degree'],
      ['oParamAsc', 'desc'],
      ['pageNo', '1'],
    ]);
    for (let i = 0; i < 6; i++) await reachBottom();
    expect(asked(sent)).toEqual([
      'team_active_degree desc 1',
      'team_active_degree desc 2',
      'team_active_degree desc 3',
      'team_active_degree desc 4',
      'team_active_degree desc 5',
    ]);
    // The failed page 3 is skipped, not asked again.
    expect(phones()).toEqual(['p1', 'p2', 'p4']);
  });

  it('keeps each sort order its own list: a pair is asked once, its page counter kept', async () => {
    const sent = answer('userInfo/getMyTeamList', ({ fields }) => {
      const [key, dir, page] = fields.slice(1).map(([, v]) => v);
      return { code: 200, teamList: Number(page) > 2 ? [] : [member(`${key}-${dir}-${page}`)] };
    });
    await open();
    await tap('星级从低到高');
    await reachBottom();
    expect(phones()).toEqual(['cat_level-asc-1', 'cat_level-asc-2']);
    await tap('时间');
    expect(phones()).toEqual(['create_time-desc-1']);
    await tap('星级从低到高');
    expect(phones()).toEqual(['cat_level-asc-1', 'cat_level-asc-2']);
    await reachBottom();
    await reachBottom();
    expect(asked(sent)).toEqual([
      'team_active_degree desc 1',
      'cat_level asc 1',
      'cat_level asc 2',
      'create_time desc 1',
      'cat_level asc 3',
    ]);
  });

  it.each([
    ['the label', '团队人数'],
    ['"▲"', '团队人数从高到低'],
  ])('%s of a column chooses it descending, highlighted', async (_label, control) => {
    const sent = answerPages('userInfo/getMyTeamList', 'teamList', [[member('x')]]);
    await open();
    await tap(control);
    expect(asked(sent)[1]).toBe('six_level_count desc 1');
    expect(button('团队人数从高到低').getAttribute('aria-pressed')).toBe('true');
    expect(button('团队活跃度从高到低').getAttribute('aria-pressed')).toBe('false');
  });

  it('never shows the default list again once an order is chosen, not even for its own order', async () => {
    let n = 0;
    answer('userInfo/getMyTeamList', ({ fields }) => ({ code: 200, teamList: fields[3]![1] === '1' ? [member(`answer${++n}`)] : [] }));
    await open();
    expect(phones()).toEqual(['answer1']);
    await tap('团队活跃度从低到高');
    expect(phones()).toEqual(['answer2']);
    // List 1 has the default list's order but is a list of its own, with its own page 1.
    await tap('团队活跃度');
    expect(phones()).toEqual(['answer3']);
  });

  it('"规则" opens the activity rules', async () => {
    answerPages('userInfo/getMyTeamList', 'teamList', []);
    await open();
    await tap('规则');
    expect(stackRoutes().at(-1)).toBe('pages/three/timeguizhe');
  });
});
