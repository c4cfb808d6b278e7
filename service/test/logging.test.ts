import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config';
import { buildServer } from '../src/server';

let app: FastifyInstance | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
  app = undefined;
});

describe('request lines', () => {
  it.each([
    {
      requestLines: true,
      lines: [/^POST \/api\/platform\/getDownload 200 \d+ms$/, /^GET \/api\/static\/pictures\/nothing\.png 404 \d+ms$/],
    },
    { requestLines: false, lines: [] },
  ])('requestLines=$requestLines: one line per request, without its query', async ({ requestLines, lines }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    app = await buildServer({ ...loadConfig({ DATA_DIR: ':memory:', PORT: '0' }), smsSender: () => undefined }, { requestLines });
    await app.inject({ method: 'POST', url: '/api/platform/getDownload?token=capability' });
    await app.inject({ method: 'GET', url: '/api/static/pictures/nothing.png?sig=capability' });
    const printed = log.mock.calls.map((args) => args.join(' '));
    expect(printed).toHaveLength(lines.length);
    lines.forEach((line, i) => expect(printed[i]).toMatch(line));
    expect(printed.join('\n')).not.toContain('capability');
  });
});
