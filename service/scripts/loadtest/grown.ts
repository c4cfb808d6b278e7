// npm run loadtest -- --grown: the service's answers over a grown database (a 20,000- and a
// 100,000-member team of six generations, 100,000 bills), each the median of 25 requests sent
// one after another, and the longest event-loop delay of the service while they ran.
import http from 'node:http';
import type { Request, Service } from './run';

const ROUNDS = 25;
const SORTS = ['team_active_degree', 'six_level_count', 'cat_level', 'create_time'] as const;

type Send = (agent: http.Agent, port: number, req: Request) => Promise<[number, string]>;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? (s[(s.length - 1) / 2] as number) : ((s[s.length / 2 - 1] as number) + (s[s.length / 2] as number)) / 2;
};

export async function grown(startService: (env: Record<string, string>) => Promise<Service>, send: Send): Promise<void> {
  console.log('building the grown database (a 20,000- and a 100,000-member team, 100,000 bills)…');
  const service = await startService({ LOADTEST_NO_LIMITS: '1', LOADTEST_GROWN: '1' });
  const { port, teams, buildSeconds } = service.target;
  console.log(`built in ${buildSeconds.toFixed(0)} s`);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const std = (team: { rootId: number; token: string }, path: string, fields: Record<string, string> = {}): Request => ({
    method: 'POST',
    path: `/api/${path}`,
    headers: { authorization: `Bearer ${team.token}` },
    body: new URLSearchParams({ userId: String(team.rootId), ...fields }).toString(),
  });
  const checked = async (req: Request) => {
    const [ms, code] = await send(agent, port, req);
    if (code !== '200') throw new Error(`${req.path} answered ${code}`);
    return ms;
  };
  const rows: { name: string; cells: string[] }[] = [];
  const longest: number[] = [];
  const measure = async (name: string, cells: (() => Promise<number>)[]) => {
    const out: string[] = [];
    for (const one of cells) {
      await service.ask('delay');
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) times.push(await one());
      const { maxMs } = (await service.ask('delay')) as { maxMs: number };
      longest.push(maxMs);
      out.push(`${median(times).toFixed(2)} ms (loop ≤ ${maxMs.toFixed(0)} ms)`);
    }
    rows.push({ name, cells: out });
    console.log(`${name.padEnd(44)} ${out.join('   ')}`);
  };
  const teamPage = (team: (typeof teams)[number], key: string, dir: string, pageNo: number) =>
    std(team, 'userInfo/getMyTeamList', { oParam: key, oParamAsc: dir, pageNo: String(pageNo) });

  try {
    await checked(std(teams[0]!, 'userInfo/getTeam')); // warm the statements
    console.log(`${''.padEnd(44)} ${teams.map((t) => `${t.members.toLocaleString('en')} members`.padEnd(30)).join('')}`);
    for (const key of SORTS) {
      for (const pageNo of [1, 2000]) {
        await measure(
          `team list ${key} desc, page ${pageNo.toLocaleString('en')}`,
          teams.map((team) => () => checked(teamPage(team, key, 'desc', pageNo))),
        );
      }
    }
    await measure(
      'team list create_time asc, page 2,000',
      teams.map((team) => () => checked(teamPage(team, 'create_time', 'asc', 2000))),
    );
    // Five open connections: four team pages go out, then (a millisecond later, so they arrive first) the trivial request.
    const inFlight = new http.Agent({ keepAlive: true, maxSockets: 5 });
    await Promise.all(Array.from({ length: 5 }, () => send(inFlight, port, std(teams[0]!, 'info/getTime'))));
    await measure(
      'info/getTime behind 4 team pages in flight',
      teams.map((team) => async () => {
        const pages = [1, 2, 3, 4].map((n) => send(inFlight, port, teamPage(team, 'team_active_degree', 'desc', n)));
        await new Promise((resolve) => setTimeout(resolve, 1));
        const [ms, code] = await send(inFlight, port, std(team, 'info/getTime'));
        if (code !== '200') throw new Error(`info/getTime answered ${code}`);
        await Promise.all(pages);
        return ms;
      }),
    );
    inFlight.destroy();
    await measure(
      'userInfo/getUserInfo',
      teams.map((team) => () => checked(std(team, 'userInfo/getUserInfo'))),
    );
    await measure(
      'userInfo/getTeam',
      teams.map((team) => () => checked(std(team, 'userInfo/getTeam'))),
    );
    const ledger = (pageNo: number) => () =>
      checked(std(teams[0]!, 'userInfo/getBillList', { goodsType: '0', recordType: '0', pageNo: String(pageNo) }));
    await measure('ledger of 100,000 bills: page 1, page 5,000', [ledger(1), ledger(5000)]);

    // The first request of a new service day, with every team figure to bring up to that day.
    const { rollMs } = (await service.ask('next-day')) as { rollMs: number };
    const first = await checked(std(teams[1]!, 'userInfo/getTeam'));
    console.log(`${'team figures brought to the next day'.padEnd(44)} ${rollMs.toFixed(1)} ms, then getTeam ${first.toFixed(2)} ms`);
    console.log(`longest event-loop delay during the measured requests: ${Math.max(...longest).toFixed(1)} ms`);
  } finally {
    agent.destroy();
    await service.stop();
  }
}
