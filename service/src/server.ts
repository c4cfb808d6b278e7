import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import './appContext';
import type { ServiceConfig } from './config';
import { openDatabase } from './db/database';
import { createRepos } from './db/repos';
import type { DomainContext } from './domain/context';
import { createClock } from './domain/time';
import { UPLOAD_LIMIT_BYTES } from './domain/uploads';
import { cors } from './plugins/cors';
import { errorHandling } from './plugins/errors';
import { infoRoutes } from './routes/info';
import { orderRoutes } from './routes/order';
import { pageRoutes } from './routes/pages';
import { platformRoutes } from './routes/platform';
import { userInfoRoutes } from './routes/userInfo';
import { cashierRoutes } from './sandbox/cashier';
import { faceRoutes } from './sandbox/face';
import { persistentSecret, randomSecret } from './secrets';

export const PICTURES_DIR = fileURLToPath(new URL('../static/pictures/', import.meta.url));

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export interface BuildOptions {
  /** Warnings and errors to the console; off in tests. */
  logger?: boolean;
  /** One line per answered request: method, path (never the query: it can carry capabilities), status, time. */
  requestLines?: boolean;
}

/** Builds the service: database, plugins, routes. Ready, not listening. */
export async function buildServer(config: ServiceConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(config.dataDir);
  const repos = createRepos(db);
  const domain: DomainContext = {
    repos,
    clock: createClock(config.now, config.timeZone),
    tokenTtl: config.tokenTtl,
    launchDate: config.launchDate,
    signingSecret: config.signingSecret ?? persistentSecret(config.dataDir, 'signing-secret', randomSecret),
    smsSender: config.smsSender,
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
  });

  const fallbackBase = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
  const baseUrl = (request: FastifyRequest): string => {
    if (config.publicUrl) return config.publicUrl;
    const host = request.headers.host;
    return host && HOST_HEADER.test(host) ? `${request.protocol}://${host}` : fallbackBase;
  };
  app.decorate('kelvora', {
    config,
    db,
    repos,
    domain,
    baseUrl,
    isAllowedReturn(address: string, request: FastifyRequest): boolean {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return false;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
      return url.origin === new URL(baseUrl(request)).origin || config.clientOrigins.includes(url.origin);
    },
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  if (options.requestLines) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 8 } });
  app.decorateRequest('userId', 0);
  errorHandling(app);
  cors(app);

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
    await app.register(fastifyStatic, {
      root: config.clientDir,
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
  }

  await app.ready();
  return app;
}
