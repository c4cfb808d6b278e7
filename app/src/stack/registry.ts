// The page registry: every route with its window settings (./routes) and its screen file.
import type { Component } from 'vue';
import { stored } from '@/kit/keys';
import Login from '../pages/register/register.vue';
import type { RoutePath } from './routes';

export * from './routes';

// Each screen file is its own lazily loaded chunk; the file path is the route. The login
// screen ships with the shell: a newcomer's start opens it at once (stack/startup.ts) over the
// login form the page has drawn, and the app takes that over without fetching more. It is a
// plain import, not a chunk loaded from the shell itself. It is drawn in a task of its own,
// after the shell's: neither holds a tap for long. The home is a chunk like the others, which
// the page announces on a saved login's start (app/build/first-screen.ts). Read when asked
// for: the login screen imports this module in turn.
const shipped: Record<string, () => Component> = { '../pages/register/register.vue': () => Login };
// A message to itself: a task of its own, which the timers of the page (or of a test) do not hold.
function inTaskOfItsOwn<T>(value: () => T): Promise<T> {
  return new Promise<T>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(value());
    };
    channel.port2.postMessage(undefined);
  });
}
const screenFiles: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/register/register.vue']),
  ...Object.fromEntries(Object.entries(shipped).map(([file, screen]) => [file, () => inTaskOfItsOwn(() => ({ default: screen() }))])),
};

type ScreenLoader = () => Promise<{ default: Component }>;
const loaders = new Map<string, ScreenLoader>();

/** A screen's loader: one function per route, so a screen loaded once is known by it. */
export function screenLoader(path: RoutePath): ScreenLoader {
  let loader = loaders.get(path);
  if (!loader) {
    const load = screenFiles[`../${path}.vue`];
    if (!load) throw new Error(`no screen file for route ${path}`);
    loader = () =>
      load().then((m) => {
        noteOpened(path);
        return m;
      });
    loaders.set(path, loader);
  }
  return loader;
}

// Every screen once opened starts without network too: the worker keeps each file as it is
// first fetched (platform/offline.ts). A new build names its files anew, so the screens opened
// under an earlier build are loaded once more after an update, for the worker to keep. The
// build is told by this module's own address, which changes with any screen's file.
interface OpenedScreens {
  build: string;
  routes: string[];
}

const BUILD = import.meta.url;
const noted = new Set<string>();

function openedScreens(): OpenedScreens {
  const value = stored.read('kvOpenedScreens') as Partial<OpenedScreens> | undefined;
  const routes = Array.isArray(value?.routes) ? value.routes.filter((r): r is string => typeof r === 'string') : [];
  return { build: typeof value?.build === 'string' ? value.build : BUILD, routes };
}

function noteOpened(path: string): void {
  if (noted.has(path)) return;
  noted.add(path);
  const opened = openedScreens();
  if (!opened.routes.includes(path)) stored.write('kvOpenedScreens', { build: opened.build, routes: [...opened.routes, path] });
}

/** After an update: loads the screens opened under the earlier build once, one at a time. */
export async function reloadOpenedScreens(): Promise<void> {
  const opened = openedScreens();
  if (opened.build === BUILD) return;
  for (const route of opened.routes) {
    const load = screenFiles[`../${route}.vue`];
    // One that fails (offline again) is tried at a later start.
    if (
      load &&
      !(await load().then(
        () => true,
        () => false,
      ))
    )
      return;
  }
  stored.write('kvOpenedScreens', { build: BUILD, routes: openedScreens().routes });
}
