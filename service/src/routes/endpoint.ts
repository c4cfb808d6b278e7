import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../domain/auth';
import { Code, type Answer } from '../domain/codes';
import { HashBusyError } from '../domain/hashPool';
import { once } from '../domain/requestKeys';
import { ENDPOINTS, IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY, type Endpoint, type Field, type FormPath, type KindOf } from '#protocol/endpoints';

export interface EndpointInput<F extends string> {
  fields: Record<F, string>;
  /** The signed-in user; 0 on platform calls, which carry none. */
  userId: number;
  /** Address of the caller, for the per-client guessing limits. */
  client: string;
  base: string;
  request: FastifyRequest;
}

/**
 * The limits of an endpoint's text fields: every field the protocol gives it with its
 * longest accepted length, and no other; nothing for an endpoint without fields.
 */
type FieldLimits<P extends FormPath> = [Field<P>] extends [never] ? { fields?: never } : { fields: { readonly [K in Field<P>]: number } };

export type EndpointDefinition<P extends FormPath> = FieldLimits<P> & {
  /** Path under /api/, e.g. "userInfo/getUserInfo": an endpoint of the protocol. */
  path: P;
  /** The protocol's kind of the endpoint. standard: bearer token + userId first; platform: neither. */
  kind: KindOf<P>;
  /** Fields that may be absent (read as the empty text). */
  optional?: readonly Field<P>[];
  /** Code for a missing or malformed field; 1007 unless the screen knows another. */
  invalidCode?: number;
  handle(input: EndpointInput<Field<P>>): Answer | Promise<Answer>;
};

/**
 * Declares one POST endpoint: its fields as a schema, the token check for standard calls
 * (401 before anything else is looked at), and the answer as JSON with HTTP 200.
 */
export function endpoint<P extends FormPath>(app: FastifyInstance, def: EndpointDefinition<P>): void {
  type F = Field<P>;
  const fieldLimits: Readonly<Record<string, number>> = def.fields ?? {};
  const optional = new Set<string>(def.optional ?? []);
  const properties: Record<string, object> = {};
  for (const [name, maxLength] of Object.entries(fieldLimits)) properties[name] = { type: 'string', maxLength };
  if (def.kind === 'standard') properties.userId = { type: 'string', maxLength: 20 };
  const required = Object.keys(properties).filter((n) => !optional.has(n));
  const keyed = (ENDPOINTS[def.path] as Endpoint).idempotent === true;

  app.post(`/api/${def.path}`, {
    // Read by the error handler too, for bodies refused before they reach the route (too large, malformed).
    config: { invalidCode: def.invalidCode ?? Code.invalidField },
    schema: { body: { type: 'object', properties, required } },
    attachValidation: true,
    preValidation: async (request, reply) => {
      if (request.body === undefined || request.body === null) request.body = {};
      if (def.kind !== 'standard') return;
      const body = request.body as Record<string, unknown>;
      const userId = authenticate(app.kelvora.repos, app.kelvora.domain.clock.now().getTime(), request.headers.authorization, body.userId);
      if (userId === null) return reply.send({ code: Code.sessionExpired });
      request.userId = userId;
    },
    handler: async (request) => {
      if (request.validationError) return { code: def.invalidCode ?? Code.invalidField };
      const body = request.body as Record<string, string | undefined>;
      const fields = {} as Record<F, string>;
      for (const name of Object.keys(fieldLimits)) fields[name as F] = body[name] ?? '';
      const carryOut = () => def.handle({ fields, userId: request.userId, client: request.ip, base: app.kelvora.baseUrl(), request });
      // A call without a key (an older client) is carried out as it comes.
      const key = keyed ? request.headers[IDEMPOTENCY_HEADER.toLowerCase()] : undefined;
      try {
        if (key === undefined) return await carryOut();
        if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) return { code: def.invalidCode ?? Code.invalidField };
        return await once(app.kelvora.domain, { userId: request.userId, path: def.path, key, fields }, carryOut);
      } catch (err) {
        // More passwords waiting than the hashing threads take: a "try later", not a failure.
        if (err instanceof HashBusyError) return { code: Code.tooManyAttempts };
        throw err;
      }
    },
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the token check of standard calls; 0 otherwise. */
    userId: number;
  }
}
