// Ties the stack to the browser's history so its back button acts as the phone's
// back key, and the address shows the visible screen. Entries written here carry
// a sequence number; an entry without one is a deep link typed or opened from outside.
import { watch } from 'vue';
import { dismissDialog } from '@/platform/ui';
import { afterNextFrame } from './frameGate';
import { currentScreen, liveScreens, nav, navigateBack, withQuery } from './navigation';

interface EntryState {
  kv: number;
}

function hashOfTop(): string {
  const screen = currentScreen();
  return screen ? `#/${withQuery(screen.route, screen.query)}` : '#/';
}

function seqOf(state: unknown): number | undefined {
  const kv = (state as EntryState | null)?.kv;
  return typeof kv === 'number' ? kv : undefined;
}

const isLive = (id: number | undefined) => id === undefined || liveScreens().some((s) => s.id === id);

export interface HistoryHooks {
  /** A deep link arrived while the app runs. */
  onDeepLink(text: string): void;
}

export function syncHistory(hooks: HistoryHooks): () => void {
  let seq = seqOf(history.state) ?? 0;
  // Below the live entry sits one more entry of ours, so that "back" is caught here.
  history.replaceState({ kv: seq } satisfies EntryState, '', hashOfTop());
  history.pushState({ kv: ++seq } satisfies EntryState, '', hashOfTop());
  let armed = true;
  // WebKit's back button passes over an entry that script wrote while the user never touched
  // the page on it, as the one below is: it would leave the app from a pushed screen. At the
  // first touch one more entry goes on, so the entry below becomes the one touched.
  const touched = () => {
    for (const type of ['pointerdown', 'keydown']) window.removeEventListener(type, touched, true);
    history.pushState({ kv: ++seq } satisfies EntryState, '', hashOfTop());
  };
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, touched, true);

  const stopWatch = watch(
    () => currentScreen()?.id,
    (_id, previous) => {
      // The address follows once the new screen is drawn (the write costs the tap's frame a
      // millisecond or two); it then names whatever is on top, so a later step cannot be undone.
      // Where the screen it named has closed (a relaunch, a redirect), it follows at once: a
      // reload in between must not find a screen that is gone.
      const rewrite = () => history.replaceState({ kv: seq }, '', hashOfTop());
      if (armed) {
        if (isLive(previous)) afterNextFrame(rewrite);
        else rewrite();
      } else {
        history.pushState({ kv: ++seq }, '', hashOfTop());
        armed = true;
      }
    },
  );

  const onPopState = (event: PopStateEvent) => {
    const entry = seqOf(event.state);
    if (entry === undefined) {
      // A new address from outside: a deep link, reported once; the entry becomes ours.
      seq++;
      armed = true;
      hooks.onDeepLink(location.hash.replace(/^#/, ''));
      history.replaceState({ kv: seq }, '', hashOfTop());
      return;
    }
    if (entry < seq) {
      seq = entry;
      armed = false;
      // The back button, as the phone's back key: an open dialog closes first...
      if (dismissDialog()) {
        history.pushState({ kv: ++seq }, '', hashOfTop());
        armed = true;
        return;
      }
      // ...else one screen back, then re-arm; on the last screen it leaves the app.
      if (nav.stack.length > 1) navigateBack();
      else history.back();
      return;
    }
    // Forward into an entry we left: keep showing the current screen.
    seq = entry;
    history.replaceState({ kv: seq }, '', hashOfTop());
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    stopWatch();
    window.removeEventListener('popstate', onPopState);
    for (const type of ['pointerdown', 'keydown']) window.removeEventListener(type, touched, true);
  };
}
