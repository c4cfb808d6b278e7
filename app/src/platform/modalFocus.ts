// Modal focus for dialogs and popups: focus moves into the dialog, Tab stays inside it,
// Esc closes it as the back key does, and focus goes back where it was on close (or, when
// that is gone, to the content of the screen on top). Dialogs stack: only the one on top reacts.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Trap {
  dialog: HTMLElement;
  onEscape: () => void;
}

const traps: Trap[] = [];

/** The dialog on top among those drawn: one on a screen that is hidden now does not hold focus. */
function topTrap(): Trap | undefined {
  for (let i = traps.length - 1; i >= 0; i--) if (traps[i]!.dialog.getClientRects().length > 0) return traps[i];
  return undefined;
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]'));
}

function onKeydown(event: KeyboardEvent): void {
  const top = topTrap();
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusables(top.dialog);
  if (items.length === 0) {
    event.preventDefault();
    top.dialog.focus({ preventScroll: true });
    return;
  }
  const first = items[0]!;
  const last = items.at(-1)!;
  const active = document.activeElement;
  const inside = active instanceof Node && top.dialog.contains(active);
  if (event.shiftKey && (!inside || active === first || active === top.dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const top = topTrap();
  if (!top || !(event.target instanceof Node) || top.dialog.contains(event.target)) return;
  // Focus that wandered behind the dialog (a screen reader's cursor, a script) comes back.
  top.dialog.focus({ preventScroll: true });
}

/**
 * Makes `dialog` modal for focus until the returned function is called. `returnTo` gets
 * focus back on release (by default what had focus when the trap was set), else the screen's content.
 */
export function trapFocus(dialog: HTMLElement, onEscape: () => void, returnTo: Element | null = document.activeElement): () => void {
  const trap: Trap = { dialog, onEscape };
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeydown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  traps.push(trap);
  dialog.setAttribute('aria-modal', 'true');
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  if (!(document.activeElement instanceof Node && dialog.contains(document.activeElement))) dialog.focus({ preventScroll: true });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = traps.indexOf(trap);
    if (at >= 0) traps.splice(at, 1);
    if (traps.length === 0) {
      document.removeEventListener('keydown', onKeydown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    const next = topTrap()?.dialog;
    if (next) next.focus({ preventScroll: true });
    else restoreFocus(returnTo);
  };
}

let home: (() => HTMLElement | undefined) | undefined;

/** Where focus goes when the element it should go back to is gone: the stack gives its top screen's content. */
export function setFocusHome(find: (() => HTMLElement | undefined) | undefined): void {
  home = find;
}

/** Can take focus now: in the page, drawn, and not behind an inert layer. */
function canTakeFocus(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el !== document.body && el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert]');
}

/**
 * Gives focus back to `el` when it can still take it, else to the screen's content: focus
 * left on the page would send the next Tab wherever the closed layer happened to sit.
 */
export function restoreFocus(el: Element | null): void {
  if (canTakeFocus(el)) {
    el.focus({ preventScroll: true });
    if (document.activeElement === el) return;
  }
  const content = home?.();
  if (canTakeFocus(content ?? null)) content!.focus({ preventScroll: true });
}

let nameCount = 0;

/** Names a dialog by its own title element (given an id when it has none). */
export function nameDialogBy(dialog: HTMLElement, title: Element | null): void {
  if (!title) return;
  if (!title.id) title.id = `kv-dialog-title-${++nameCount}`;
  dialog.setAttribute('aria-labelledby', title.id);
}
