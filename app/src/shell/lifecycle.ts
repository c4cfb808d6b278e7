// Page lifecycle composables. The shell gives every live screen a context; a page
// registers its hooks in `setup` and the shell calls them:
// load (once, with the query) → show → ready (once), then show/hide as the screen
// becomes or stops being the visible one (the app's foreground/background included),
// unload when the screen closes.
import { inject, provide, type InjectionKey } from 'vue';
import type { ScreenInstance } from './navigation';
import * as verbs from './navigation';
import type { RoutePath } from './registry';

type Hook = () => void;
type LoadHook = (query: Readonly<Record<string, string>>) => void;

export interface PageHooks {
  load: LoadHook[];
  show: Hook[];
  ready: Hook[];
  hide: Hook[];
  unload: Hook[];
  reachBottom: Hook[];
  tabItemTap: Hook[];
}

export interface PageContext {
  readonly screen: ScreenInstance;
  readonly hooks: PageHooks;
  /** False once the screen has closed: its late answers and timers show nothing and go nowhere. */
  alive: boolean;
}

const PAGE: InjectionKey<PageContext> = Symbol('page');
const live = new Map<number, PageContext>();

export function createPageContext(screen: ScreenInstance): PageContext {
  const context: PageContext = {
    screen,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], tabItemTap: [] },
    alive: true,
  };
  provide(PAGE, context);
  live.set(screen.id, context);
  return context;
}

export function releasePageContext(screen: ScreenInstance): void {
  const context = live.get(screen.id);
  if (context) context.alive = false;
  live.delete(screen.id);
}

/** A tap on the visible tab's own item in the tab bar. */
export function tabItemTapped(screen: ScreenInstance): void {
  const context = live.get(screen.id);
  if (context) runHooks(context.hooks.tabItemTap);
}

export function runHooks(hooks: readonly Hook[]): void {
  for (const hook of hooks) hook();
}

function page(): PageContext {
  const context = inject(PAGE, null);
  if (!context) throw new Error('page lifecycle hooks are only available inside a screen');
  return context;
}

export const onLoad = (fn: LoadHook): void => void page().hooks.load.push(fn);
export const onShow = (fn: Hook): void => void page().hooks.show.push(fn);
export const onReady = (fn: Hook): void => void page().hooks.ready.push(fn);
export const onHide = (fn: Hook): void => void page().hooks.hide.push(fn);
export const onUnload = (fn: Hook): void => void page().hooks.unload.push(fn);
export const onReachBottom = (fn: Hook): void => void page().hooks.reachBottom.push(fn);
export const onTabItemTap = (fn: Hook): void => void page().hooks.tabItemTap.push(fn);

/** The screen this component lives in. */
export function useScreen(): ScreenInstance {
  return page().screen;
}

/** Whether the calling screen is still open; read it when an answer or a timer arrives. */
export function useAlive(): () => boolean {
  const context = page();
  return () => context.alive;
}

/** A registered route, absolute, with an optional query: a mistyped target fails the type check. */
export type Target = `/${RoutePath}` | `/${RoutePath}?${string}`;
export type Query = Readonly<Record<string, string>>;

/**
 * The five verbs of this screen. Once the screen has closed they do nothing (and return
 * false), so a late answer or timer of a closed screen navigates nowhere.
 */
export function useNavigation() {
  const screen = useScreen();
  const alive = useAlive();
  const to = (target: Target, query?: Query): string => (query ? verbs.withQuery(target, query) : target);
  return {
    navigateTo: (target: Target, query?: Query) => alive() && verbs.navigateTo(to(target, query), screen.route),
    redirectTo: (target: Target, query?: Query) => alive() && verbs.redirectTo(to(target, query), screen),
    reLaunch: (target: Target, query?: Query) => alive() && verbs.reLaunch(to(target, query), screen.route),
    switchTab: (target: Target) => alive() && verbs.switchTab(target, screen.route),
    navigateBack: () => alive() && verbs.navigateBack(),
  };
}
