// The engines a journey runs in, and the phone it opens in one of them.
import { launchChromium } from './chromium';
import type { Browser, Engine } from './driver';
import { launchFirefox } from './firefox';
import { Handset } from './handset';
import { launchWebKit } from './webkit';

const LAUNCHERS: Record<Engine, (url: string) => Promise<Browser>> = {
  chromium: launchChromium,
  firefox: launchFirefox,
  webkit: launchWebKit,
};

/** Every engine, or those named in E2E_ENGINES (comma-separated) for a run of a few. */
export const ENGINES: Engine[] = (() => {
  const all = Object.keys(LAUNCHERS) as Engine[];
  const asked = process.env.E2E_ENGINES?.split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  if (!asked?.length) return all;
  const unknown = asked.filter((e) => !all.includes(e as Engine));
  if (unknown.length) throw new Error(`E2E_ENGINES names no engine ${unknown.join(', ')}; known: ${all.join(', ')}`);
  return asked as Engine[];
})();

/** A phone of this engine at 375×667, opened at `url`. */
export async function openHandset(engine: Engine, url: string): Promise<Handset> {
  return new Handset(await LAUNCHERS[engine](url));
}
