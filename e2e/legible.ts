// Can the user read it? A visible text is not enough: its colour must stand out from the
// background actually behind it (a white toast box with white text is "visible").
import type { Locator, Page } from 'playwright-core';

/** WCAG's minimum contrast for body text. */
export const BODY_TEXT_RATIO = 4.5;

export interface Legibility {
  text: string;
  color: string;
  background: string;
  ratio: number;
  /** Set when a picture lies behind the text, so its background cannot be told. */
  unknown?: string;
}

/**
 * Waits until `text` is visible in `scope` (the page, or a locator such as a screen or a
 * dialog) and its colour contrasts with the effective background behind it by at least
 * `minRatio` (WCAG; 4.5 : 1 for body text). Fails with the text, both colours and the ratio.
 * A string matches the whole text of an element, as `getByText(text, { exact: true })`.
 */
export async function expectLegible(
  scope: Page | Locator,
  text: string | RegExp,
  minRatio = BODY_TEXT_RATIO,
  timeout = 5000,
): Promise<Legibility> {
  const target = scope.getByText(text, { exact: true }).filter({ visible: true }).first();
  const deadline = Date.now() + timeout;
  let problem = 'not visible';
  for (;;) {
    const found = await target.waitFor({ state: 'visible', timeout: Math.max(1, deadline - Date.now()) }).then(
      () => true,
      () => false,
    );
    if (found) {
      // A toast may close between finding and measuring it: that try counts as not found.
      const seen = await target.evaluate(measure).catch((error: unknown) => String(error).split('\n')[0]!);
      if (typeof seen === 'string') problem = seen;
      else if (seen.unknown || seen.ratio >= minRatio) return seen;
      else problem = `text ${seen.color} on ${seen.background}: contrast ${seen.ratio.toFixed(2)} : 1, needs ${minRatio} : 1`;
    }
    if (Date.now() >= deadline) throw new Error(`"${String(text)}" is not legible: ${problem}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Runs in the page: the element's text colour and the colour behind it, found by walking up
// its ancestors and laying their (partly transparent) backgrounds over each other until an
// opaque one; the canvas under everything is white.
export function measure(element: Element): Legibility {
  type Rgba = [number, number, number, number];
  const parse = (value: string): Rgba | undefined => {
    const m = /^rgba?\(([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:[,\s/]+([\d.]+%?))?\)$/.exec(value.trim());
    if (!m) return undefined;
    const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number(m[4].slice(0, -1)) / 100 : Number(m[4]);
    return [Number(m[1]), Number(m[2]), Number(m[3]), alpha];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
  };
  const show = (c: Rgba) =>
    `rgb(${c
      .slice(0, 3)
      .map((v) => Math.round(v))
      .join(', ')})`;
  const luminance = (c: Rgba) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };

  const text = (element.textContent ?? '').trim();
  const layers: Rgba[] = [];
  let unknown: string | undefined;
  for (let el: Element | null = element; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (style.backgroundImage !== 'none') {
      unknown = `a picture behind it (${el.tagName.toLowerCase()}.${el.className})`;
      break;
    }
    const bg = parse(style.backgroundColor);
    if (!bg) throw new Error(`unreadable background colour ${style.backgroundColor}`);
    if (bg[3] > 0) layers.push(bg);
    if (bg[3] >= 1) break;
  }
  const background = layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
  const rawColor = getComputedStyle(element).color;
  const parsed = parse(rawColor);
  if (!parsed) throw new Error(`unreadable text colour ${rawColor}`);
  const color = over(parsed, background);
  const [light, dark] = [luminance(color), luminance(background)].sort((x, y) => y - x) as [number, number];
  const ratio = (light + 0.05) / (dark + 0.05);
  return { text, color: show(color), background: show(background), ratio, ...(unknown ? { unknown } : {}) };
}
