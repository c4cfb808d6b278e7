// The stack for keyboard and screen-reader users: Escape on a pushed screen is the back key,
// and focus follows the screen on top. A screen that leaves with focus inside hands it to
// the screen now shown (to what had it when that one was covered, else its content), and a
// closed layer with nothing to go back to hands it to the top screen's content.
import { nextTick, watch } from 'vue';
import { setFocusHome } from '@/platform/modalFocus';
import { currentScreen, nav } from './navigation';
import { screenElement } from './transitions';

/** The scroller of a screen: focusable, so the next Tab goes on to the screen's first control. */
function contentOf(section: HTMLElement | undefined): HTMLElement | undefined {
  return section?.querySelector<HTMLElement>(':scope > .kv-screen__body') ?? undefined;
}

const topContent = () => contentOf(screenElement(currentScreen()?.id));

function usable(el: Element | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert]');
}

/** Installs both on the document; `goBack` is the back key. Returns the stop function. */
export function installKeyboard(goBack: () => void): () => void {
  // Whatever had focus in a screen when it was covered.
  const lastFocus = new WeakMap<HTMLElement, Element>();
  setFocusHome(topContent);

  const stopWatch = watch(
    () => currentScreen()?.id,
    (id, previous) => {
      // Before the change is drawn: the screen going out of sight still holds the focus.
      const left = screenElement(previous);
      const active = document.activeElement;
      if (!left || !active || !left.contains(active)) return;
      lastFocus.set(left, active);
      void nextTick(() => {
        const shown = screenElement(id);
        if (!shown || currentScreen()?.id !== id) return;
        const back = lastFocus.get(shown);
        const target = usable(back) ? back : contentOf(shown);
        target?.focus({ preventScroll: true });
      });
    },
    { flush: 'pre' },
  );

  const onKeydown = (event: KeyboardEvent) => {
    // A dialog, a sheet or a control that used the key has said so.
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.repeat) return;
    // On the first screen the back key would leave the app: Escape does not.
    if (nav.stack.length < 2) return;
    event.preventDefault();
    goBack();
  };
  document.addEventListener('keydown', onKeydown);

  return () => {
    stopWatch();
    document.removeEventListener('keydown', onKeydown);
    setFocusHome(undefined);
  };
}
