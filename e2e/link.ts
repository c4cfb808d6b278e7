// A slow phone link in front of the stack, for the measuring scripts: every byte between the
// browser and the service, the page's and its service worker's alike, crosses one shared link
// with a round trip and a bandwidth each way (DevTools' throttling leaves the worker's own
// fetches out). It counts what it carries, with the time each byte arrived.
import { connect, createServer, type Socket } from 'node:net';

export interface LinkProfile {
  /** Round trip: half of it is added each way. */
  rttMs: number;
  downMbps: number;
  upMbps: number;
}

/** The throttled profile of the measuring scripts (as Lighthouse's mobile defaults). */
export const PHONE_LINK: LinkProfile = { rttMs: 150, downMbps: 1.6, upMbps: 0.75 };

export interface SlowLink {
  /** The stack's address through the link. */
  url: string;
  /** Bytes delivered to the browser so far, each with its time (performance.now() of this process). */
  delivered(): ReadonlyArray<{ at: number; bytes: number }>;
  /** Bytes delivered to the browser between two times. */
  bytesBetween(from: number, to: number): number;
  close(): Promise<void>;
}

/** One direction of the link: chunks leave in order, each after the one before has been sent. */
function lane(profile: LinkProfile, mbps: number) {
  let free = 0;
  const bitsPerMs = (mbps * 1024 * 1024) / 1000;
  return (bytes: number): number => {
    const now = performance.now();
    const start = Math.max(now + profile.rttMs / 2, free);
    free = start + (bytes * 8) / bitsPerMs;
    return free - now;
  };
}

export async function slowLink(target: string, profile: LinkProfile = PHONE_LINK): Promise<SlowLink> {
  const { hostname, port } = new URL(target);
  const down = lane(profile, profile.downMbps);
  const up = lane(profile, profile.upMbps);
  const log: Array<{ at: number; bytes: number }> = [];
  const sockets = new Set<Socket>();

  // Each chunk is passed on once the link has carried it; an end follows the last chunk.
  const relay = (from: Socket, to: Socket, send: (bytes: number) => number, counted: boolean) => {
    let last = 0;
    from.on('data', (chunk) => {
      const wait = send(chunk.length);
      last = performance.now() + wait;
      setTimeout(() => {
        if (counted) log.push({ at: performance.now(), bytes: chunk.length });
        if (!to.destroyed) to.write(chunk);
      }, wait);
    });
    from.on('end', () => setTimeout(() => to.end(), Math.max(0, last - performance.now())));
    from.on('error', () => to.destroy());
    from.on('close', () => setTimeout(() => to.destroy(), Math.max(0, last - performance.now()) + 1));
  };

  const server = createServer((browserSide) => {
    const serviceSide = connect(Number(port), hostname);
    sockets.add(browserSide).add(serviceSide);
    browserSide.on('close', () => sockets.delete(browserSide));
    serviceSide.on('close', () => sockets.delete(serviceSide));
    relay(browserSide, serviceSide, up, false);
    relay(serviceSide, browserSide, down, true);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the link did not start on a port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    delivered: () => log,
    bytesBetween: (from, to) => log.filter((e) => e.at >= from && e.at < to).reduce((sum, e) => sum + e.bytes, 0),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
