// Layout check for the browser journeys: the screen shown now, on a small phone (320×568) and
// with the user's text size at 200 %, still shows everything — no sideways scroll, no text cut
// off by a box that clips it, no text spilling out of a fixed-size box, no two texts on top of
// each other, every text twice its size, every control big enough and on screen.
import type { Page } from 'playwright-core';
import { MIN_COMPACT_TARGET, MIN_TAP_TARGET } from './a11y';

export interface LayoutSetting {
  name: string;
  viewport: { width: number; height: number };
  /** The user's text size, 1 for the default 16 px. */
  text: number;
}

/** The phone every journey runs in, and the two the check visits besides. */
export const DEFAULT_SETTING: LayoutSetting = { name: '375×667', viewport: { width: 375, height: 667 }, text: 1 };
export const LAYOUT_SETTINGS: LayoutSetting[] = [
  { name: '320×568', viewport: { width: 320, height: 568 }, text: 1 },
  { name: '375×667, text 200 %', viewport: { width: 375, height: 667 }, text: 2 },
];

/**
 * Text that moves through a narrow window on purpose, so that it is cut sideways while it
 * moves; one line of reason each. Only sideways: cut at the top or bottom it still counts.
 */
export const MOVING_TEXT: Array<{ within: string; reason: string }> = [
  {
    within: '.van-notice-bar__content',
    reason: 'a scrolling notice shows its whole text as it passes (under reduced motion it wraps instead)',
  },
];

export type FindingKind =
  'sideways scroll' | 'clipped' | 'cut short' | 'spills' | 'overlap' | 'not scaled' | 'small control' | 'control off screen';

export interface LayoutFinding {
  kind: FindingKind;
  detail: string;
}

/** The browser's default font size, as a user's text setting changes it (Chromium: the page's font settings). */
async function setTextSize(page: Page, scale: number): Promise<void> {
  const browser = page.context().browser();
  if (browser?.browserType().name() === 'chromium') {
    const cdp = await page.context().newCDPSession(page);
    // Experimental in the protocol, so not in Playwright's types.
    await cdp.send(
      'Page.setFontSizes' as never,
      { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } } as never,
    );
    await cdp.detach();
  } else {
    // Elsewhere the closest stand-in: the root's size set as a user stylesheet would.
    await page.evaluate((s) => document.documentElement.style.setProperty('font-size', s === 1 ? '' : `${s * 100}%`), scale);
  }
}

async function apply(page: Page, setting: LayoutSetting): Promise<void> {
  await page.setViewportSize(setting.viewport);
  await setTextSize(page, setting.text);
  // Resize handlers and the relayout after it: two frames and a moment for debounced ones.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 150)))));
}

// tsx (esbuild's keepNames) wraps named inner functions in a helper the page lacks: give it one.
const namesHelper = 'globalThis.__name ??= (f) => f';

/** Remembers each text's font size as shown now, for the 'not scaled' check at a larger text size. */
async function rememberFontSizes(page: Page): Promise<void> {
  await page.evaluate(namesHelper);
  await page.evaluate(() => {
    const sizes = new WeakMap<Element, number>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (el && (n.textContent ?? '').trim() !== '' && !sizes.has(el)) sizes.set(el, parseFloat(getComputedStyle(el).fontSize));
    }
    (window as unknown as { __kvFontSizes: WeakMap<Element, number> }).__kvFontSizes = sizes;
  });
}

/** What the current screen loses at the current viewport and text size. */
export async function layoutFindings(page: Page, textScale = 1): Promise<LayoutFinding[]> {
  await page.evaluate(namesHelper);
  return page.evaluate(
    ({ min, compact, textScale, MOVING }) => {
      type Box = { left: number; right: number; top: number; bottom: number };
      const TOL = 1;
      const out: Array<{ kind: string; detail: string }> = [];
      const seen = new Set<string>();
      const add = (kind: string, detail: string) => {
        const key = `${kind} ${detail}`;
        if (!seen.has(key)) {
          seen.add(key);
          out.push({ kind, detail });
        }
      };
      const vw = document.documentElement.clientWidth;
      const styleOf = new Map<Element, CSSStyleDeclaration>();
      const css = (el: Element) => {
        let s = styleOf.get(el);
        if (!s) styleOf.set(el, (s = getComputedStyle(el)));
        return s;
      };
      const snippet = (t: string) => {
        const s = t.replace(/\s+/g, ' ').trim();
        return `"${s.length > 18 ? `${s.slice(0, 18)}…` : s}"`;
      };

      // What the user sees: the top screen, the tab bar, dialogs and toasts; not the screens under it.
      const screens = [...document.querySelectorAll<HTMLElement>('section.kv-screen')].filter(
        (s) => s.getClientRects().length > 0 && s.getAttribute('aria-hidden') !== 'true' && !s.inert,
      );
      const top = screens[screens.length - 1];
      const route = top?.getAttribute('data-route') ?? location.hash;
      const hidden = (el: Element) =>
        !!el.closest('section.kv-screen') && el.closest('section.kv-screen') !== top
          ? true
          : !!el.closest('[inert], .kv-sr-only, #kv-splash') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

      // Sideways scroll: the document, and the screen's own scroller.
      const doc = document.scrollingElement ?? document.documentElement;
      if (doc.scrollWidth > doc.clientWidth + TOL) add('sideways scroll', `the page is ${doc.scrollWidth} px wide in ${doc.clientWidth}`);
      const scroller = top?.querySelector<HTMLElement>('.kv-screen__body');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + TOL)
        add('sideways scroll', `the screen's content is ${scroller.scrollWidth} px wide in ${scroller.clientWidth}`);

      // The boxes that hold an element, following containing blocks: an absolutely placed box
      // belongs to its positioned ancestor, a fixed one to the viewport (or a transformed ancestor).
      const fixedBlock = (s: CSSStyleDeclaration) =>
        s.transform !== 'none' || s.filter !== 'none' || s.perspective !== 'none' || /paint|layout|strict|content/.test(s.contain);
      const holders = (el: Element): Element[] => {
        const chain: Element[] = [];
        let position = css(el).position;
        for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
          const s = css(a);
          const holds = position === 'fixed' ? fixedBlock(s) : position === 'absolute' ? s.position !== 'static' || fixedBlock(s) : true;
          if (!holds) continue;
          chain.push(a);
          position = s.position;
        }
        return chain;
      };
      const paddingBox = (a: Element): Box => {
        const r = a.getBoundingClientRect();
        const left = r.left + a.clientLeft;
        const top = r.top + a.clientTop;
        return { left, top, right: left + a.clientWidth, bottom: top + a.clientHeight };
      };
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      const describe = (a: Element) =>
        `<${a.tagName.toLowerCase()}${a.className && typeof a.className === 'string' ? ` class="${a.className.trim()}"` : ''}>`;

      // Every line of every visible text, as the ink of its glyphs (1 em tall around the line's middle).
      interface Line extends Box {
        id: number;
        el: HTMLElement;
        text: string;
        /** The dialog, popup or toast it belongs to: one laid over the screen covers it on purpose. */
        layer: Element | null;
      }
      const LAYERS = '[role="dialog"], [role="alertdialog"], .van-popup, .van-toast, .van-overlay';
      const lines: Line[] = [];
      const sizes = (window as unknown as { __kvFontSizes?: WeakMap<Element, number> }).__kvFontSizes;
      const unscaled = new Map<string, number>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let id = 0;
      const range = document.createRange();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        const el = n.parentElement;
        if (!el || text.trim() === '' || hidden(el) || el.closest('svg, script, style, noscript, template')) continue;
        const fs = parseFloat(css(el).fontSize);
        if (!(fs > 0)) continue;
        id++;
        // Each run of visible characters: a space where a line wraps hangs past its box.
        const rects: DOMRect[] = [];
        for (const run of text.matchAll(/[^\s\u3000]+/g)) {
          range.setStart(n, run.index);
          range.setEnd(n, run.index + run[0].length);
          rects.push(...range.getClientRects());
        }
        for (const r of rects) {
          if (r.width < 0.5 || r.height < 0.5) continue;
          const mid = (r.top + r.bottom) / 2;
          lines.push({ id, el, text, layer: el.closest(LAYERS), left: r.left, right: r.right, top: mid - fs / 2, bottom: mid + fs / 2 });
        }
        if (textScale !== 1 && sizes?.has(el)) {
          const was = sizes.get(el)!;
          if (Math.abs(fs - was * textScale) > 0.5)
            unscaled.set(`${snippet(text)} stays ${Math.round(fs)} px (was ${Math.round(was)} px)`, 1);
        }
      }
      for (const u of unscaled.keys()) add('not scaled', u);

      // Cut off by a box that clips (overflow hidden or clip), or spilling out of a box that keeps
      // its size (a fixed height, a line height under the text's size), from the text's own box
      // up to the screen's scroller. What a scroller shows of each line is kept for the overlaps.
      const judged = new Set<number>();
      const shown: Line[] = [];
      for (const line of lines) {
        const seenPart = { ...line };
        let inFlow = true;
        for (const a of [line.el, ...holders(line.el)]) {
          const s = css(a);
          // An inline box is the text's lines themselves; only boxes of their own hold it.
          if (s.display === 'inline' || s.display === 'contents') continue;
          const box = paddingBox(a);
          const outX = line.left < box.left - TOL || line.right > box.right + TOL;
          const outY = line.top < box.top - TOL || line.bottom > box.bottom + TOL;
          const clipsX = s.overflowX !== 'visible';
          const clipsY = s.overflowY !== 'visible';
          if (clipsX) {
            seenPart.left = Math.max(seenPart.left, box.left);
            seenPart.right = Math.min(seenPart.right, box.right);
          }
          if (clipsY) {
            seenPart.top = Math.max(seenPart.top, box.top);
            seenPart.bottom = Math.min(seenPart.bottom, box.bottom);
          }
          if (!inFlow || judged.has(line.id)) continue;
          const moving = MOVING.some((m) => line.el.closest(m));
          const cutX = outX && clipsX && !scrolls(s.overflowX) && !moving;
          const cutY = outY && clipsY && !scrolls(s.overflowY);
          if (cutX || cutY) {
            const ellipsis = css(line.el).textOverflow === 'ellipsis' || s.textOverflow === 'ellipsis';
            add(ellipsis ? 'cut short' : 'clipped', `${snippet(line.text)} in ${describe(a)}`);
            judged.add(line.id);
          } else if (scrolls(s.overflowX) || scrolls(s.overflowY) || a === scroller) {
            // What a scroller holds is reached by scrolling; boxes above it are not the text's.
            inFlow = false;
          } else if (((outX && !clipsX) || (outY && !clipsY)) && !moving) {
            const r = a.getBoundingClientRect();
            add('spills', `${snippet(line.text)} out of ${describe(a)} (${Math.round(r.width)}×${Math.round(r.height)})`);
            judged.add(line.id);
          }
        }
        if (seenPart.right - seenPart.left > 0.5 && seenPart.bottom - seenPart.top > 0.5) shown.push(seenPart);
      }

      // Two texts over each other, as far as each shows (lines of one text never count against each
      // other, nor a dialog's against the screen it covers).
      const sorted = shown.sort((p, q) => p.top - q.top);
      for (let i = 0; i < sorted.length; i++) {
        const p = sorted[i]!;
        for (let j = i + 1; j < sorted.length; j++) {
          const q = sorted[j]!;
          if (q.top >= p.bottom - 2) break;
          if (p.id === q.id || p.layer !== q.layer) continue;
          const dx = Math.min(p.right, q.right) - Math.max(p.left, q.left);
          const dy = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
          if (dx > 2 && dy > 2) add('overlap', `${snippet(p.text)} and ${snippet(q.text)}`);
        }
      }

      // A field's hint is text too: cut short when its field is narrower than it.
      const measure = document.createElement('canvas').getContext('2d')!;
      for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
        if (hidden(field) || field.value !== '' || field.placeholder.trim() === '') continue;
        const s = css(field);
        measure.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        const needs = measure.measureText(field.placeholder).width;
        const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        if (field.tagName === 'INPUT' && needs > room + TOL)
          add('cut short', `the hint ${snippet(field.placeholder)} needs ${Math.round(needs)} px in ${Math.round(room)}`);
      }

      // Controls: big enough to tap, and on screen sideways.
      const controls = document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"]',
      );
      for (const el of controls) {
        if (hidden(el) || css(el).pointerEvents === 'none') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const name = snippet(el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName.toLowerCase());
        if (r.left < -TOL || r.right > vw + TOL)
          add('control off screen', `${name} spans ${Math.round(r.left)}–${Math.round(r.right)} px of ${vw}`);
        if (el.parentElement?.closest('button, a[href], [role="button"]')) continue;
        const isField = el.matches('input, select, textarea');
        const inline = css(el).display === 'inline' && (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim();
        if (isField || inline) continue;
        const least = el.closest('[data-kv-compact-targets]') ? compact : min;
        if (r.width + 0.5 < least || r.height + 0.5 < least) add('small control', `${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      return out.map((f) => ({ ...f, detail: `${route}: ${f.detail}` }));
    },
    { min: MIN_TAP_TARGET, compact: MIN_COMPACT_TARGET, textScale, MOVING: MOVING_TEXT.map((m) => m.within) },
  ) as Promise<LayoutFinding[]>;
}

/**
 * Runs `look` on the screen shown now in each layout setting (first remembering its text sizes),
 * then puts the phone back as it was.
 */
export async function inEachSetting(page: Page, look: (setting: LayoutSetting) => Promise<void>): Promise<void> {
  await rememberFontSizes(page);
  try {
    for (const setting of LAYOUT_SETTINGS) {
      await apply(page, setting);
      await look(setting);
    }
  } finally {
    await apply(page, DEFAULT_SETTING);
  }
}

/** What the screen shown now loses on a small phone and at 200 % text, by setting. */
export async function layoutFaults(page: Page): Promise<Array<LayoutFinding & { setting: string }>> {
  const all: Array<LayoutFinding & { setting: string }> = [];
  await inEachSetting(page, async (setting) => {
    for (const f of await layoutFindings(page, setting.text)) all.push({ ...f, setting: setting.name });
  });
  return all;
}

/**
 * Fails with a readable list when the screen shown now loses anything at 320×568 or at 200 %
 * text. Call it where a journey has a screen settled, as the pass over every route does.
 */
export async function expectLayoutHolds(page: Page): Promise<void> {
  const faults = await layoutFaults(page);
  if (faults.length > 0) throw new Error(`layout faults:\n  ${faults.map((f) => `[${f.setting}] ${f.kind}: ${f.detail}`).join('\n  ')}`);
}
