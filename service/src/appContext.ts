import type { FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config';
import type { Db } from './db/database';
import type { Repos } from './db/repos';
import type { DomainContext } from './domain/context';

export interface Kelvora {
  config: ServiceConfig;
  db: Db;
  repos: Repos;
  domain: DomainContext;
  /** Origin of the service as the caller reached it (or the PUBLIC_URL setting). */
  baseUrl(request: FastifyRequest): string;
  /** Whether the cashier may send the user back to this address. */
  isAllowedReturn(address: string, request: FastifyRequest): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    kelvora: Kelvora;
  }
}
