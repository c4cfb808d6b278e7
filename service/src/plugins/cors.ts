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
