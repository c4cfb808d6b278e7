import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { IDEMPOTENCY_HEADER } from '#protocol/endpoints';

/**
 * The dev server may run on another origin. The API authenticates by bearer header, never by
 * cookie, so any origin may call it; the app's pages and files get no CORS headers.
 */
export async function cors(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCors, {
    delegator: (request, done) =>
      done(
        null,
        request.url?.startsWith('/api/')
          ? {
              origin: '*',
              methods: ['GET', 'POST', 'OPTIONS'],
              allowedHeaders: ['Authorization', 'content-type', 'key', 'name', 'type', IDEMPOTENCY_HEADER],
              maxAge: 600,
            }
          : { origin: false },
      ),
  });
}

/**
 * The app's own files never carry CORS headers, so they vary by encoding alone. A `Vary: Origin`
 * on them made the browser check again (a 304 each) every file the page had just been sent when
 * the service worker asked for it, instead of answering from its cache.
 */
export function filesVaryByEncodingOnly(scope: FastifyInstance): void {
  scope.addHook('onSend', async (_request, reply, payload) => {
    const vary = reply.getHeader('vary');
    if (typeof vary !== 'string') return payload;
    const kept = vary
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '' && name.toLowerCase() !== 'origin');
    if (kept.length > 0) reply.header('vary', kept.join(', '));
    else reply.removeHeader('vary');
    return payload;
  });
}
