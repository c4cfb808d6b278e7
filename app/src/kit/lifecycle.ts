// Page lifecycle composables. The shell gives every live screen a context; a page
// registers its hooks in `setup` and the shell calls them:
// load (once, with the query) → show → ready (once), then show/hide as the screen
// becomes or stops being the visible one (the app's foreground/background included),
// unload when the screen closes.
import type { ScreenInstance } from '@/stack/navigation';
import * as verbs from '@/stack/navigation';
import type { RoutePath } from '@/stack/registry';
import { currentPage as page, type Hook, type LoadHook, type ScreenScroll } from '@/stack/pageContext';

/** Runs once the frame now being made is out: work that must not delay the screen's change. */
export { afterFrame } from '@/stack/frameGate';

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

/**
 * The calling screen's scroll. A screen that swaps what it shows (tabs over one body) keeps
 * each part's place with it; such a move is not the user's and reaches no end.
 */
export function useScreenScroll(): ScreenScroll {
  const context = page();
  return { top: () => context.scroll?.top() ?? 0, moveTo: (top) => context.scroll?.moveTo(top) };
}

/** Whether the calling screen is still open; read it when an answer or a timer arrives. */
export function useAlive(): () => boolean {
  const context = page();
  return () => context.alive;
}

/**
 * Whether the calling screen is open and the one on top: a screen the user has left (a
 * tab behind another) says nothing until it is shown again.
 */
export function useOnTop(): () => boolean {
  const context = page();
  return () => context.alive && verbs.currentScreen()?.id === context.screen.id;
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
