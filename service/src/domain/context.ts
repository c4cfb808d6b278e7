import type { SmsSender } from '../config';
import type { Repos } from '../db/repos';
import type { FileStore } from '../fileStore';
import type { Guard } from './guard';
import type { ServiceClock } from './time';

/** What the rules need: storage, the clock and the few settings they read. */
export interface DomainContext {
  repos: Repos;
  clock: ServiceClock;
  tokenTtl: number;
  launchDate: string;
  signingSecret: string;
  smsSender: SmsSender;
  guard: Guard;
  files: FileStore;
}

export const DEFAULT_AVATAR = '/api/static/pictures/avatar.png';

/** Stored picture paths are relative to the service; answers carry absolute addresses. */
export function absoluteUrl(base: string, stored: string | null): string | null {
  if (stored === null) return null;
  return stored.startsWith('/') ? `${base}${stored}` : stored;
}
