// What a journey points at, found inside the page by the same script in every engine: roles,
// accessible names, texts, placeholders and labels as Testing Library's queries read them
// (the DOM's own accessibility rules), so Chromium, Gecko and WebKit agree on what "the
// button 登录" is and only the tap itself goes through each engine's driver.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** A text to match: whole (a string, spaces trimmed and collapsed) or a pattern. */
export type Match = string | { re: string; flags: string };

export interface Query {
  /** The app's visible screen: the pushed or current one, not one a slide still draws. */
  screen?: true;
  role?: string;
  /** The accessible name, for a role. */
  name?: Match;
  /** A heading's level, for role heading. */
  level?: number;
  text?: Match;
  placeholder?: string;
  label?: string;
  css?: string;
  /** Keeps only elements whose text contains this. */
  hasText?: Match;
}

export interface Target {
  /** Each step looks inside what the step before found. */
  chain: Query[];
  /** Which of the found elements (document order; -1 the last); default the first. */
  nth?: number;
  /** The css of an iframe in the page whose document is searched instead. */
  frame?: string;
  /**
   * Only elements with a box on the page (not skipped by `content-visibility`, not of zero
   * size); otherwise every element the queries find (they already leave out what is hidden
   * from assistive technology), as a Playwright locator counts.
   */
  visibleOnly?: boolean;
}

export const match = (text: string | RegExp): Match => (typeof text === 'string' ? text : { re: text.source, flags: text.flags });

const require = createRequire(import.meta.url);
const library = readFileSync(require.resolve('@testing-library/dom/dist/@testing-library/dom.umd.min.js'), 'utf8');

/** Every element the target names, in document order. Runs in the page. */
function findAll(target: Target): Element[] {
  type Tl = {
    queryAllByRole(c: Element, role: string, o: object): Element[];
    queryAllByText(c: Element, t: unknown, o: object): Element[];
    queryAllByPlaceholderText(c: Element, t: unknown, o: object): Element[];
    queryAllByLabelText(c: Element, t: unknown, o: object): Element[];
  };
  const tl = (window as unknown as { TestingLibraryDom: Tl }).TestingLibraryDom;
  const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
  const pattern = (m: Match): string | RegExp => (typeof m === 'string' ? m : new RegExp(m.re, m.flags));
  const contains = (text: string, m: Match) =>
    typeof m === 'string' ? norm(text).includes(m) : new RegExp(m.re, m.flags).test(norm(text));
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  let scopes: Element[] = [document.documentElement];
  for (const q of target.chain) {
    const found = new Set<Element>();
    for (const scope of scopes) {
      let hits: Element[];
      if (q.screen)
        hits = [...scope.querySelectorAll('section.kv-screen')].filter((s) => visible(s) && s.getAttribute('aria-hidden') !== 'true');
      else if (q.role)
        hits = tl.queryAllByRole(scope, q.role, {
          hidden: false,
          ...(q.name === undefined ? {} : { name: pattern(q.name) }),
          ...(q.level ? { level: q.level } : {}),
        });
      else if (q.text !== undefined) hits = tl.queryAllByText(scope, pattern(q.text), { ignore: 'script, style' });
      else if (q.placeholder !== undefined) hits = tl.queryAllByPlaceholderText(scope, q.placeholder, {});
      else if (q.label !== undefined) hits = tl.queryAllByLabelText(scope, q.label, {});
      else hits = [...scope.querySelectorAll(q.css ?? '*')];
      for (const hit of hits)
        if (q.hasText === undefined || contains((hit as HTMLElement).innerText ?? hit.textContent ?? '', q.hasText)) found.add(hit);
    }
    scopes = [...found];
  }
  return (target.visibleOnly ? scopes.filter(visible) : scopes).sort((a, b) =>
    a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
  );
}

const MISSING = 'kv-finder-missing';

/**
 * Opens every script sent to the page: a bundler that keeps function names (tsx, vitest)
 * wraps functions in a `__name` helper that the page does not have.
 */
export const PRELUDE = 'const __name = (f) => f;';

/** The finder, installed once per document as `window.__kvFind`. */
const installScript = `(() => {\n${PRELUDE}\n${library}\nwindow.__kvFind = ${findAll.toString()};\nreturn true;\n})()`;

/**
 * A script (the text of one expression) that runs `body` — the source of a function of the
 * found elements and `arg` — in the page; it fails with MISSING where the finder is not installed.
 */
export function findScript(target: Target, body: string, arg: unknown = null): string {
  return `(() => {
    ${PRELUDE}
    if (typeof window.__kvFind !== 'function') throw new Error('${MISSING}');
    return (${body})(window.__kvFind(${JSON.stringify(target)}), ${JSON.stringify(arg)});
  })()`;
}

/** The one element a target names (its `nth`), or null. */
export function elementScript(target: Target): string {
  return findScript(target, `(all) => all.at(${target.nth ?? 0}) ?? null`);
}

/** Runs a find script through `run`, installing the finder in the document first where it lacks it. */
export async function withFinder<T>(run: (script: string) => Promise<T>, script: string): Promise<T> {
  try {
    return await run(script);
  } catch (error) {
    if (!String(error).includes(MISSING)) throw error;
    await run(installScript);
    return run(script);
  }
}
