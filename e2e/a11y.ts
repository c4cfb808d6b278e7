// Accessibility check for the browser journeys: axe-core over what the phone shows now
// (the visible screen, the tab bar, open dialogs and toasts), plus the 44 px tap-target rule.
import axe from 'axe-core';

/** What the check needs of a page: Playwright's `Page`, or a `Handset` of e2e/engine in any engine. */
export interface Page {
  evaluate<R>(script: string): Promise<R>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
}

/**
 * Colours kept on purpose although they miss 4.5 : 1: a contrast finding is dropped only for
 * this text colour inside this part of the page, one line of reason each. None today: the tab
 * bar's label colours are ours to choose and read at 4.5 : 1.
 */
export const KEPT_COLOURS: Array<{ colour: string; within: string; reason: string }> = [];

/** The smallest tap target, in CSS px, in both directions. */
export const MIN_TAP_TARGET = 44;
/**
 * WCAG's own minimum, for controls inside `[data-kv-compact-targets]`: a group that a screen
 * marks, with its reason beside it, where 44 px cannot fit.
 */
export const MIN_COMPACT_TARGET = 24;

export interface AccessibleOptions {
  /** CSS selectors left out of the check (say why where you call it). */
  exclude?: string[];
}

interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

async function settleMotion(page: Page): Promise<void> {
  // Toasts and popups fade in; measure colours once finite animations have ended (bounded wait).
  await page.evaluate(async () => {
    for (let i = 0; i < 40; i++) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
      if (running.length === 0) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  });
}

/** The same element in two reports: its selector, whatever colours were measured. */
function sameNode(a: string, b: string): boolean {
  return a.replace(/ \(.*\)$/, '') === b.replace(/ \(.*\)$/, '');
}

async function axeFindings(page: Page, exclude: string[]): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const results = await page.evaluate(
    async ({ exclude, kept }) => {
      const w = window as unknown as { axe: typeof axe };
      const result = await w.axe.run(
        { exclude: exclude.map((s) => [s]) },
        {
          resultTypes: ['violations'],
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
        },
      );
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: v.nodes
            .filter((n) => {
              if (v.id !== 'color-contrast') return true;
              const fg = ((n.any[0]?.data ?? {}) as { fgColor?: string }).fgColor?.toLowerCase();
              const el = typeof n.target[0] === 'string' ? document.querySelector(n.target[0]) : null;
              return !kept.some((k) => k.colour === fg && el?.closest(k.within));
            })
            .map((n) => {
              const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
              const colours = data.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio} : 1)` : '';
              return `${n.target.join(' ')}${colours}`;
            }),
        }))
        .filter((f) => f.targets.length > 0);
    },
    { exclude, kept: KEPT_COLOURS },
  );
  return results;
}

/** Visible controls smaller than the tap-target minimum; inline links inside a sentence are exempt, as WCAG has it. */
async function smallTargets(page: Page, exclude: string[]): Promise<string[]> {
  return page.evaluate(
    ({ min, compact, exclude }) => {
      const controls = document.querySelectorAll<HTMLElement>(
        'button, a[href], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], input[type="checkbox"], input[type="radio"], select',
      );
      const out: string[] = [];
      for (const el of controls) {
        if (exclude.some((s) => el.closest(s))) continue;
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        // Nested controls count once: the outer one is the target.
        if (el.parentElement?.closest('button, a[href], [role="button"]')) continue;
        const inline = style.display === 'inline' && (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim();
        if (inline) continue;
        const least = el.closest('[data-kv-compact-targets]') ? compact : min;
        if (rect.width + 0.5 < least || rect.height + 0.5 < least) {
          const name = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 20) || el.tagName.toLowerCase();
          out.push(`"${name}" ${Math.round(rect.width)}×${Math.round(rect.height)}`);
        }
      }
      return out;
    },
    { min: MIN_TAP_TARGET, compact: MIN_COMPACT_TARGET, exclude },
  );
}

/** The visible screen is a main landmark with one top heading (a second one splits the screen for a screen reader). */
async function structure(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('section.kv-screen')].filter((s) => s.getClientRects().length > 0);
    return screens.flatMap((s) => {
      const route = s.getAttribute('data-route') ?? '?';
      const faults: string[] = [];
      if (s.getAttribute('role') !== 'main' && !s.querySelector('main, [role="main"]')) faults.push(`${route} is no main landmark`);
      const headings = [...s.querySelectorAll('h1')].filter((h) => h.getClientRects().length > 0).length;
      if (headings !== 1) faults.push(`${route} has ${headings} h1 headings, not one`);
      return faults;
    });
  });
}

/**
 * Fails with a readable list when axe finds a serious or critical fault, a control is
 * smaller than 44×44 px, or the screen is no main landmark with one h1, on what the page
 * shows now. Call it on each screen a journey visits.
 */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  const exclude = options.exclude ?? [];
  await settleMotion(page);
  let findings = await axeFindings(page, exclude);
  if (findings.length > 0) {
    // A toast that starts to fade while axe runs is measured half transparent: look again once
    // motion has settled and keep only what is still there.
    await settleMotion(page);
    const again = await axeFindings(page, exclude);
    findings = again
      .map((f) => ({
        ...f,
        targets: f.targets.filter((t) => findings.some((g) => g.rule === f.rule && g.targets.some((u) => sameNode(u, t)))),
      }))
      .filter((f) => f.targets.length > 0);
  }
  const small = await smallTargets(page, exclude);
  const shape = await structure(page);
  const lines = [
    ...shape,
    ...findings.map((f) => `${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`),
    ...(small.length ? [`tap targets under ${MIN_TAP_TARGET}×${MIN_TAP_TARGET} px:\n    ${small.join('\n    ')}`] : []),
  ];
  if (lines.length > 0) {
    const route = await page.evaluate(
      () => document.querySelector('section.kv-screen:not([aria-hidden="true"])')?.getAttribute('data-route') ?? location.hash,
    );
    throw new Error(`accessibility faults on ${route}:\n  ${lines.join('\n  ')}`);
  }
}
