import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import './appContext';
import type { ServiceConfig } from './config';
import { createCipher } from './db/cipher';
import { moveFileBlobs, openDatabase, sealPersonalFields } from './db/database';
import { createRepos } from './db/repos';
import type { DomainContext } from './domain/context';
import { Code } from './domain/codes';
import { GUESS_LIMITS, createGuard } from './domain/guard';
import { createClock } from './domain/time';
import { openFileStore } from './fileStore';
import { UPLOAD_LIMIT_BYTES } from './domain/uploads';
import { cors, filesVaryByEncodingOnly } from './plugins/cors';
import { errorHandling } from './plugins/errors';
import { apiHeaders, appHeaders } from './plugins/security';
import { infoRoutes } from './routes/info';
import { orderRoutes } from './routes/order';
import { pageRoutes } from './routes/pages';
import { platformRoutes } from './routes/platform';
import { userInfoRoutes } from './routes/userInfo';
import { cashierRoutes } from './sandbox/cashier';
import { faceRoutes } from './sandbox/face';
import { persistentSecret, randomSecret } from './secrets';

export const PICTURES_DIR = fileURLToPath(new URL('../static/pictures/', import.meta.url));

// One machine answers to each of these names; a page opened under any of them is the service's own.
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** The host part of a link to the service: a listen-on-all address is reached as localhost. */
function linkHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

export interface BuildOptions {
  /** Warnings and errors to the console; off in tests. */
  logger?: boolean;
  /** One line per answered request: method, path (never the query: it can carry capabilities), status, time. */
  requestLines?: boolean;
  /** Hooks of a test's own, added before the routes (a browser journey watching the requests). */
  hooks?: (app: FastifyInstance) => void;
}

/** Builds the service: database, plugins, routes. Ready, not listening. */
export async function buildServer(config: ServiceConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(config.dataDir);
  const cipher = createCipher(persistentSecret(config.dataDir, 'data-key', randomSecret));
  sealPersonalFields(db, cipher);
  const files = openFileStore(config.dataDir);
  moveFileBlobs(db, (name, data) => fs.writeFileSync(files.pathOf(name), data, { mode: 0o600 }));
  const repos = createRepos(db, cipher);
  const clock = createClock(config.now, config.timeZone);
  // Here rather than on the first request: a database from before the team figures were kept counts them once.
  repos.team.bringActivityTo(clock.today());
  const domain: DomainContext = {
    repos,
    clock,
    guard: createGuard(repos, clock, config.guessLimits ?? GUESS_LIMITS),
    tokenTtl: config.tokenTtl,
    launchDate: config.launchDate,
    signingSecret: config.signingSecret ?? persistentSecret(config.dataDir, 'signing-secret', randomSecret),
    smsSender: config.smsSender,
    files,
  };

  const app = Fastify({
    logger: options.logger
      ? {
          // Fastify's own two info lines per request would bury the start banner and the SMS codes.
          level: 'warn',
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: req.url.split('?')[0] }),
          },
        }
      : false,
    bodyLimit: 64 * 1024,
    // An address that cannot be decoded names nothing here: the not-found answer, not the framework's.
    frameworkErrors: (error, _request, reply) => {
      const notFound = error.code === 'FST_ERR_BAD_URL';
      void (reply as FastifyReply)
        .code(notFound ? 404 : 400)
        .header('x-content-type-options', 'nosniff')
        .send({ code: notFound ? 404 : Code.invalidField });
    },
  });

  // Links never follow a request's Host header: PUBLIC_URL, else the address the service listens on.
  const listeningPort = (): number => {
    const address = app.server.address();
    return address !== null && typeof address === 'object' ? address.port : config.port;
  };
  const baseUrl = (): string => config.publicUrl ?? `http://${linkHost(config.host)}:${listeningPort()}`;
  const ownOrigins = (): string[] => {
    if (config.publicUrl) return [config.publicUrl];
    const hosts = LOOPBACK_HOSTS.includes(linkHost(config.host)) ? LOOPBACK_HOSTS : [linkHost(config.host)];
    return hosts.map((h) => new URL(`http://${h}:${listeningPort()}`).origin);
  };
  app.decorate('kelvora', {
    config,
    db,
    repos,
    domain,
    baseUrl,
    ownOrigins,
    isAllowedReturn(address: string): boolean {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return false;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
      return ownOrigins().includes(url.origin) || config.clientOrigins.includes(url.origin);
    },
  });
  app.addHook('onClose', async () => {
    db.close();
    files.close();
  });
  if (options.requestLines) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  options.hooks?.(app);
  apiHeaders(app);
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 8 } });
  app.decorateRequest('userId', 0);
  errorHandling(app);
  await cors(app);

  platformRoutes(app);
  userInfoRoutes(app);
  infoRoutes(app);
  orderRoutes(app);
  pageRoutes(app);
  faceRoutes(app);
  cashierRoutes(app);

  await app.register(fastifyStatic, {
    root: PICTURES_DIR,
    prefix: '/api/static/pictures/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
  if (config.clientDir && fs.existsSync(config.clientDir)) {
    const clientDir = config.clientDir;
    // The app's page and files in a scope of their own, under the full set of security headers.
    await app.register(async (client) => {
      await appHeaders(client);
      filesVaryByEncodingOnly(client);
      await client.register(fastifyStatic, {
        root: clientDir,
        prefix: '/',
        decorateReply: false,
        // The client build writes .br/.gz next to each file; send those to browsers that take them.
        preCompressed: true,
        setHeaders(res, filePath) {
          // Hashed chunks never change; the page itself is always checked again.
          const immutable = /[\\/]assets[\\/]/.test(filePath);
          res.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
    });
  }

  await app.ready();
  return app;
}
