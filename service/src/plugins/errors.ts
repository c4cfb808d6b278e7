import type { FastifyError, FastifyInstance } from 'fastify';
import { Code } from '../domain/codes';

/** Every failure still answers the client's form: a code, never a stack. */
export function errorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500 && (request.method === 'GET' || request.method === 'HEAD')) {
      // A file or page asked for in a form it cannot have (a folder, an overlong name): not found.
      request.log.info({ code: error.code }, 'address refused');
      return reply.code(404).send({ code: 404 });
    }
    if (status >= 400 && status < 500) {
      // Malformed form, wrong content type, body too large: the caller's fault, told as the route's refusal.
      request.log.info({ code: error.code }, 'request refused');
      const config = request.routeOptions.config as { invalidCode?: number };
      return reply.code(200).send({ code: config.invalidCode ?? Code.invalidField });
    }
    request.log.error({ err: error }, 'unexpected failure');
    return reply.code(200).send({ code: Code.failed });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404 }));
}
