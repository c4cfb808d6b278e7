import { afterEach, describe, expect, it, vi } from 'vitest';
import { setFocusHome, trapFocus } from '@/platform/modalFocus';

function dialogWith(...labels: string[]): HTMLElement {
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  for (const label of labels) {
    const b = document.createElement('button');
    b.textContent = label;
    dialog.append(b);
  }
  document.body.append(dialog);
  return dialog;
}

function opener(): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = 'opener';
  document.body.append(b);
  b.focus();
  return b;
}

const press = (key: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
const focused = () => document.activeElement?.getAttribute('role') ?? document.activeElement?.textContent;

afterEach(() => {
  document.body.innerHTML = '';
  setFocusHome(undefined);
});

describe('modal focus', () => {
  it('moves focus in, wraps Tab at both ends, and gives focus back on release', () => {
    const from = opener();
    const dialog = dialogWith('first', 'last');
    const release = trapFocus(dialog, () => undefined);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(focused()).toBe('dialog');
    (dialog.lastElementChild as HTMLElement).focus();
    press('Tab');
    expect(focused()).toBe('first');
    press('Tab', true);
    expect(focused()).toBe('last');
    release();
    expect(document.activeElement).toBe(from);
  });

  it('pulls focus that wandered behind the dialog back into it', () => {
    const behind = opener();
    const dialog = dialogWith('ok');
    const release = trapFocus(dialog, () => undefined);
    behind.focus();
    expect(dialog.contains(document.activeElement)).toBe(true);
    release();
  });

  it('Esc closes only the dialog on top; closing it hands focus to the one below', () => {
    opener();
    const below = dialogWith('below');
    const onBelow = vi.fn();
    const releaseBelow = trapFocus(below, onBelow);
    const top = dialogWith('top');
    const onTop = vi.fn();
    const releaseTop = trapFocus(top, onTop);
    press('Escape');
    expect([onTop.mock.calls.length, onBelow.mock.calls.length]).toEqual([1, 0]);
    releaseTop();
    expect(below.contains(document.activeElement)).toBe(true);
    press('Escape');
    expect(onBelow).toHaveBeenCalledTimes(1);
    releaseBelow();
    // Released: keys go back to the page.
    press('Escape');
    expect(onBelow).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['still there', (_b: HTMLElement) => undefined, 'opener'],
    ['removed with its screen', (b: HTMLElement) => b.remove(), 'content'],
    ['hidden with its screen', (b: HTMLElement) => void (b.style.display = 'none'), 'content'],
    ['under an inert screen', (b: HTMLElement) => void b.setAttribute('inert', ''), 'content'],
    ['the page itself (a popup that opened by itself)', (_b: HTMLElement) => undefined, 'content'],
  ])('on release with the opener %s, focus goes to %s', (label, change, expected) => {
    const content = document.createElement('div');
    content.tabIndex = 0;
    content.textContent = 'content';
    document.body.append(content);
    setFocusHome(() => content);
    const from = label.startsWith('the page') ? document.body : opener();
    // happy-dom lays nothing out: a drawn element is one with a box.
    for (const el of [from, content]) el.getClientRects = () => (el.style.display === 'none' ? [] : [{}]) as unknown as DOMRectList;
    const release = trapFocus(dialogWith('ok'), () => undefined, from);
    change(from);
    release();
    expect(document.activeElement?.textContent).toBe(expected);
  });
});
