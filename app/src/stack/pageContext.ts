// Each live screen's context: the hooks its page registered in setup, and whether it is
// still open. The screen host creates and releases it and runs the hooks; pages reach it
// through the kit's lifecycle composables.
import { inject, provide, type InjectionKey } from 'vue';
import type { ScreenInstance } from './navigation';

export type Hook = () => void;
export type LoadHook = (query: Readonly<Record<string, string>>) => void;

export interface PageHooks {
  load: LoadHook[];
  show: Hook[];
  ready: Hook[];
  hide: Hook[];
  unload: Hook[];
  reachBottom: Hook[];
  tabItemTap: Hook[];
}

/** The scroll of a screen's body, as its host gives it. */
export interface ScreenScroll {
  top(): number;
  /** Scrolls to `top` as a change of what is shown does, not the user: it reaches no end. */
  moveTo(top: number): void;
}

export interface PageContext {
  readonly screen: ScreenInstance;
  readonly hooks: PageHooks;
  /** Set by the host once the screen's body exists. */
  scroll?: ScreenScroll;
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

/** The context of the screen whose setup is running. */
export function currentPage(): PageContext {
  const context = inject(PAGE, null);
  if (!context) throw new Error('page lifecycle hooks are only available inside a screen');
  return context;
}
