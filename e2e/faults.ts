// A bad network in front of the real stand-in: the next answers of one path (or of every
// path, '*') go wrong in one of the ways a phone's network and a broken gateway make them.
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * - `html500`, `html502`: an HTML error page with that status; the handler does not run.
 * - `hang`: no answer until the client gives up (or the stand-in closes); the handler does not run.
 * - `{ hang: ms }`: no answer for `ms`, then a gateway's HTML 504 page; the handler does not run.
 *   (Cut instead, the connection would be sent again by the browser, over and over.)
 * - `halfJson`, `codeOnly` (`{"code":200}`), `codeAsText` (the code as text), `nulls` (every field
 *   but the code null): the handler ran, its answer is spoilt on the way out.
 * - `drop`: the handler ran, then the connection is cut before any byte of its answer (where a
 *   browser may send the request again by itself).
 * - `{ delay: ms }`: the answer as usual, `ms` late.
 */
export type Fault =
  'html500' | 'html502' | 'hang' | 'halfJson' | 'codeOnly' | 'codeAsText' | 'nulls' | 'drop' | { hang: number } | { delay: number };

/** The path of every endpoint at once. */
export const EVERY_PATH = '*';

const BEFORE_HANDLER = new Set<Fault>(['html500', 'html502', 'hang']);

const STATUS_TEXT: Record<number, string> = { 500: 'Internal Server Error', 502: 'Bad Gateway', 504: 'Gateway Timeout' };

const errorPage = (status: number) =>
  `<!doctype html><html><head><title>${status}</title></head><body><h1>${status} ${STATUS_TEXT[status]}</h1></body></html>`;

function spoil(fault: Fault, payload: string): string {
  if (fault === 'halfJson') return payload.slice(0, Math.floor(payload.length / 2));
  if (fault === 'codeOnly') return '{"code":200}';
  let answer: Record<string, unknown>;
  try {
    answer = JSON.parse(payload) as Record<string, unknown>;
  } catch {
    return payload;
  }
  if (fault === 'codeAsText') return JSON.stringify({ ...answer, code: String(answer.code) });
  if (fault === 'nulls') return JSON.stringify(Object.fromEntries(Object.entries(answer).map(([k, v]) => [k, k === 'code' ? v : null])));
  return payload;
}

export interface Faults {
  /** The next `times` requests on `path` (after /api/; '*' for any) meet `fault`; Infinity for all of them. */
  next(path: string, fault: Fault, times?: number): void;
  /** No fault armed any more (held requests stay held until they end). */
  clear(): void;
  /** Adds the hooks to the stand-in (call before its routes); its close cuts every connection still open. */
  install(app: FastifyInstance): void;
}

export function createFaults(pathOf: (url: string) => string): Faults {
  const armed: Array<{ path: string; fault: Fault; left: number }> = [];
  const met = new WeakMap<FastifyRequest, Fault>();
  const held = new Set<Socket>();

  const take = (path: string): Fault | undefined => {
    const i = armed.findIndex((a) => a.path === path || a.path === EVERY_PATH);
    if (i < 0) return undefined;
    const entry = armed[i]!;
    if (--entry.left <= 0) armed.splice(i, 1);
    return entry.fault;
  };

  const hold = (socket: Socket) =>
    new Promise<void>((resolve) => {
      held.add(socket);
      socket.once('close', () => {
        held.delete(socket);
        resolve();
      });
    });

  return {
    next(path, fault, times = 1) {
      armed.push({ path, fault, left: times });
    },
    clear() {
      armed.length = 0;
    },
    install(app) {
      // A held or half-closed connection must not keep the stand-in from closing.
      app.addHook('preClose', async () => {
        for (const socket of held) socket.destroy();
        app.server.closeAllConnections();
      });
      app.addHook('preHandler', async (request, reply) => {
        if (!request.url.startsWith('/api/')) return;
        const fault = take(pathOf(request.url));
        if (fault === undefined) return;
        if (typeof fault === 'object' && 'delay' in fault) {
          await new Promise((resolve) => setTimeout(resolve, fault.delay));
          return;
        }
        if (typeof fault === 'object' && 'hang' in fault) {
          await new Promise((resolve) => setTimeout(resolve, fault.hang));
          return reply.code(504).type('text/html; charset=utf-8').send(errorPage(504));
        }
        if (fault === 'html500' || fault === 'html502') {
          const status = fault === 'html500' ? 500 : 502;
          return reply.code(status).type('text/html; charset=utf-8').send(errorPage(status));
        }
        if (fault === 'hang') {
          reply.hijack();
          await hold(request.raw.socket);
          return;
        }
        met.set(request, fault);
      });
      app.addHook('onSend', async (request, reply, payload) => {
        const fault = met.get(request);
        if (fault === undefined || BEFORE_HANDLER.has(fault)) return payload;
        if (fault === 'drop') {
          // Nothing of the answer leaves: the status line is never written.
          reply.raw.socket?.destroy();
          return payload;
        }
        return typeof payload === 'string' ? spoil(fault, payload) : payload;
      });
    },
  };
}
