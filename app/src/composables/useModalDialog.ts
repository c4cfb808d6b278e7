// A screen's popup as a modal dialog: named by its heading, focus moved in and kept
// there while it is open, Esc closes it, focus goes back on close.
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { nameDialogBy, trapFocus } from '@/kit/phone';

/** `content` is an element inside the popup (its card); the popup's dialog element is found around it. */
export function useModalDialog(open: Ref<boolean>, content: Ref<HTMLElement | undefined>, close: () => void): void {
  let release: (() => void) | undefined;
  let opener: Element | null = null;
  watch(
    open,
    (isOpen) => {
      // Where focus was when the popup was asked for; the popup's code may still be loading.
      if (isOpen) opener = document.activeElement;
    },
    { immediate: true, flush: 'sync' },
  );
  watch(
    [open, content],
    ([isOpen, card]) => {
      if (isOpen && card && !release) {
        const dialog = card.closest<HTMLElement>('[role="dialog"]') ?? card;
        nameDialogBy(dialog, card.querySelector('h1, h2, h3'));
        release = trapFocus(dialog, close, opener);
      } else if (!isOpen && release) {
        release();
        release = undefined;
      }
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => release?.());
}
