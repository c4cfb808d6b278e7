import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Hashes of the inline scripts of the built index.html, so script-src can stay without 'unsafe-inline'. */
export function inlineScriptHashes(indexHtml: string): string[] {
  const hashes: string[] = [];
  for (const m of indexHtml.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1] ?? '') || (m[2] ?? '') === '') continue;
    hashes.push(
      `'sha256-${crypto
        .createHash('sha256')
        .update(m[2] ?? '')
        .digest('base64')}'`,
    );
  }
  return hashes;
}

/** Origins as a policy may name them: an IPv6 literal cannot be, and such a page is covered by 'self'. */
export const policySources = (origins: string[]): string[] => origins.filter((o) => !o.includes('['));

// Answers of the API (JSON, pictures) are never documents that run or embed anything.
const API_CSP = "default-src 'none'; frame-ancestors 'none'";

/**
 * Fixed security headers on every /api/ answer (and any other outside the app's files): cheap
 * constants, as the API is the hot path.
 * The sandbox pages send their own policy; the cashier's lets the app frame it, so it gets no
 * X-Frame-Options (which cannot name origins).
 */
export function apiHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    // The app's own files carry the full set already.
    if (!request.url.startsWith('/api/') && reply.raw.hasHeader('content-security-policy')) return;
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    const own = reply.getHeader('content-security-policy');
    if (own === undefined) reply.header('content-security-policy', API_CSP);
    if (own === undefined || String(own).includes("frame-ancestors 'none'")) reply.header('x-frame-options', 'DENY');
  });
}

/**
 * The full set on the app's page and files: a policy that admits exactly what the built app
 * loads, no framing, nosniff, and a referrer kept to the origin.
 */
export async function appHeaders(app: FastifyInstance): Promise<void> {
  const { config } = app.kelvora;
  const index = config.clientDir ? path.join(config.clientDir, 'index.html') : undefined;
  const scriptHashes = index && fs.existsSync(index) ? inlineScriptHashes(fs.readFileSync(index, 'utf8')) : [];
  // Answers carry absolute picture addresses on the service's own origin(s); the port is known once listening.
  const own = () => policySources(app.kelvora.ownOrigins()).join(' ');
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scriptHashes],
        scriptSrcAttr: ["'none'"],
        // Vue and Vant set element styles; styles cannot run code.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', own, ...(config.mapTileOrigins ?? [])],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", own],
        // The payment sheet shows the sandbox cashier in a frame.
        frameSrc: ["'self'", own],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'", own],
        manifestSrc: ["'self'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    // Sent only when the service is reached over https.
    strictTransportSecurity: config.publicUrl?.startsWith('https:') ? { maxAge: 15_552_000 } : false,
  });
  // Scripts, styles and pictures are no documents: headers that govern a page would only add
  // about a kilobyte to each of them on the first screen's path. The worker script keeps the
  // set, as its policy governs the worker.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') || request.url.split('?')[0] === '/sw.js') return payload;
    for (const name of DOCUMENT_ONLY) {
      reply.removeHeader(name);
      reply.raw.removeHeader(name);
    }
    return payload;
  });
}

const DOCUMENT_ONLY = [
  'content-security-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
