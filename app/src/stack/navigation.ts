// The app's one stack of live screens and the five navigation verbs.
import { reactive } from 'vue';
import { isRoute, isTabRoute, type RoutePath } from './registry';

export interface ScreenInstance {
  readonly id: number;
  readonly route: RoutePath;
  readonly query: Readonly<Record<string, string>>;
  readonly tab: boolean;
}

interface NavState {
  /** Bottom to top; the top is the visible screen. */
  stack: ScreenInstance[];
  /** Tab screens created so far; they live until a relaunch (or a redirect away from them). */
  tabs: ScreenInstance[];
}

export const nav: NavState = reactive({ stack: [], tabs: [] });

let nextId = 1;

/** How the last change moved the stack: one screen pushed, one closed by going back, or anything else. */
export type StackMotion = 'push' | 'back' | 'none';
let motion: StackMotion = 'none';

/** The motion of the last change, so the shell can animate it as a phone's stack does. */
export function lastMotion(): StackMotion {
  return motion;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a stray "%" stays as typed
  }
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = safeDecode(at < 0 ? pair : pair.slice(0, at));
    query[name] = at < 0 ? '' : safeDecode(pair.slice(at + 1));
  }
  return query;
}

/** A target with its query; values are percent-encoded so any text arrives intact. */
export function withQuery<T extends string>(target: T, params: Readonly<Record<string, string>>): T | `${T}?${string}` {
  const pairs = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `${target}?${pairs.join('&')}` : target;
}

/** Resolves "/pages/..." absolutely and anything else against the caller's folder. */
export function resolveTarget(target: string, from?: string): { path: string; query: Record<string, string> } {
  const at = target.indexOf('?');
  const pathPart = at < 0 ? target : target.slice(0, at);
  const query = at < 0 ? {} : parseQuery(target.slice(at + 1));
  let segments: string[];
  if (pathPart.startsWith('/') || from === undefined) {
    segments = [];
  } else {
    segments = from.split('/').slice(0, -1);
  }
  for (const part of pathPart.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  return { path: segments.join('/'), query };
}

function create(route: RoutePath, query: Record<string, string>): ScreenInstance {
  return { id: nextId++, route, query, tab: isTabRoute(route) };
}

function top(): ScreenInstance | undefined {
  return nav.stack[nav.stack.length - 1];
}

function showTab(route: RoutePath): void {
  let instance = nav.tabs.find((t) => t.route === route);
  if (!instance) {
    instance = create(route, {});
    nav.tabs.push(instance);
  }
  motion = 'none';
  // From one tab to another the stack holds one screen: one change, not a splice's several.
  if (nav.stack.length === 1) nav.stack[0] = instance;
  else nav.stack.splice(0, nav.stack.length, instance);
}

function dropTab(instance: ScreenInstance): void {
  const at = nav.tabs.indexOf(instance);
  if (at >= 0) nav.tabs.splice(at, 1);
}

type Resolved = { path: RoutePath; query: Record<string, string> } | undefined;

function resolveRegistered(target: string, from?: string): Resolved {
  const { path, query } = resolveTarget(target, from);
  return isRoute(path) ? { path, query } : undefined;
}

/** Push the target on top of the current screen. */
export function navigateTo(target: string, from?: string): boolean {
  const to = resolveRegistered(target, from);
  if (!to) return false;
  // A tab screen is never stacked: showing it is a switch of tab.
  if (isTabRoute(to.path)) showTab(to.path);
  else {
    nav.stack.push(create(to.path, to.query));
    motion = 'push';
  }
  return true;
}

/** Close the calling screen and open the target in its place. */
export function redirectTo(target: string, caller?: ScreenInstance): boolean {
  const to = resolveRegistered(target, caller?.route);
  if (!to) return false;
  if (isTabRoute(to.path)) {
    showTab(to.path);
    return true;
  }
  const at = caller ? nav.stack.indexOf(caller) : -1;
  const index = at >= 0 ? at : nav.stack.length - 1;
  const replaced = nav.stack[index];
  if (replaced?.tab) dropTab(replaced);
  const opened = create(to.path, to.query);
  motion = 'none';
  if (index < 0) nav.stack.push(opened);
  else nav.stack.splice(index, 1, opened);
  return true;
}

/** Close every screen, tabs included, and open the target as the only one. */
export function reLaunch(target: string, from?: string): boolean {
  const to = resolveRegistered(target, from);
  if (!to) return false;
  nav.tabs.splice(0, nav.tabs.length);
  nav.stack.splice(0, nav.stack.length);
  motion = 'none';
  if (isTabRoute(to.path)) showTab(to.path);
  else nav.stack.push(create(to.path, to.query));
  return true;
}

/** Close every screen that is not a tab and show the given tab. */
export function switchTab(target: string, from?: string): boolean {
  const to = resolveRegistered(target, from);
  if (!to || !isTabRoute(to.path)) return false;
  showTab(to.path);
  return true;
}

/** Close the current screen and show the one below it. */
export function navigateBack(): boolean {
  if (nav.stack.length < 2) return false;
  nav.stack.pop();
  motion = 'back';
  return true;
}

export function currentScreen(): ScreenInstance | undefined {
  return top();
}

/** Every live screen: tab screens kept alive plus the stack, each once. */
export function liveScreens(): ScreenInstance[] {
  const seen = new Set<number>();
  const all: ScreenInstance[] = [];
  for (const s of [...nav.tabs, ...nav.stack]) {
    if (!seen.has(s.id)) {
      seen.add(s.id);
      all.push(s);
    }
  }
  return all;
}

/** Starts the app on its entry route, with nothing else open. */
export function openEntry(route: RoutePath): void {
  nav.tabs.splice(0, nav.tabs.length);
  nav.stack.splice(0, nav.stack.length);
  motion = 'none';
  if (isTabRoute(route)) showTab(route);
  else nav.stack.push(create(route, {}));
}
