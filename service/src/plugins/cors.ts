import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = 'Authorization, content-type, key, name, type';

/**
 * The dev server may run on another origin. The API authenticates by bearer header, never by
 * cookie, so any origin may call it.
 */
export function cors(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('vary', 'Origin');
  });
  app.options('/api/*', async (_request, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  });
}
