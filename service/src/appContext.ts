import type { ServiceConfig } from './config';
import type { Db } from './db/database';
import type { Repos } from './db/repos';
import type { DomainContext } from './domain/context';

export interface Kelvora {
  config: ServiceConfig;
  db: Db;
  repos: Repos;
  domain: DomainContext;
  /** Origin of absolute links: PUBLIC_URL, else the configured host and the port listened on; never a request's Host. */
  baseUrl(): string;
  /** Origins a page of the service itself may have: PUBLIC_URL, or the listening address under its loopback names. */
  ownOrigins(): string[];
  /** Whether the cashier may send the user back to this address. */
  isAllowedReturn(address: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    kelvora: Kelvora;
  }
}
