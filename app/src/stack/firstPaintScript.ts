// The page's own first-paint scripts, inlined by the build (app/build/first-screen.ts). The
// first, in the page's head, picks the screen the app will open (a deep link keeps the plain
// splash) and, for the home, asks for its first banner at once: the preload scanner cannot see
// a picture inside a template. The second, after the page's markup, draws that screen from the
// page's templates, then starts the app once its picture has been painted, so the picture does
// not share the link with the app's code.
//
// They run before any module has loaded, each as the text of one function: it may use its
// parameters and the browser, nothing else of this file or of the app.

/** The screen the page draws: the login form, the home's first banner, or the plain splash (a deep link). */
export type FirstScreen = 'login' | 'home' | 'link';

/** Where the head's choice waits for the drawing: an attribute of the root element. */
export const CHOICE_ATTRIBUTE = 'data-kv-first';

/**
 * The template of the links to what the home needs, for a start elsewhere (a newcomer's):
 * the app announces them once its first screen is up, before the login's tap needs them
 * (stack/firstPaint.ts).
 */
export const NEXT_LINKS_ID = 'kv-next';

export interface ChoicePlan {
  /** The home's first banner, asked for as the page starts on a saved login. */
  banner: string;
  choice: typeof CHOICE_ATTRIBUTE;
}

export interface Preload {
  rel: string;
  as?: string;
  href: string;
}

export interface FirstPaintPlan {
  /** The app's entry script. */
  entry: string;
  /** The head's choice, as chooseFirstScreen left it. */
  choice: typeof CHOICE_ATTRIBUTE;
  routes: { login: string; home: string };
  /** Announced as the app starts: for every start, and only for a start on the home. */
  preloads: { all: Preload[]; home: Preload[] };
}

export function chooseFirstScreen(plan: ChoicePlan, isSavedLogin: (stored: unknown) => boolean): void {
  function savedLogin(): boolean {
    try {
      return isSavedLogin(JSON.parse(localStorage.getItem('userName') ?? 'null'));
    } catch {
      return false; // storage unavailable, or a value that is not JSON
    }
  }
  // A deep link opens another screen; a reload within a run (its history entry is the app's)
  // restarts on the home, as a phone does.
  const state: unknown = history.state;
  const ownEntry = typeof state === 'object' && state !== null && typeof (state as { kv?: unknown }).kv === 'number';
  const choice: FirstScreen = location.hash.length > 2 && !ownEntry ? 'link' : savedLogin() ? 'home' : 'login';
  document.documentElement.setAttribute(plan.choice, choice);
  if (choice !== 'home') return;
  const banner = document.createElement('link');
  banner.rel = 'preload';
  banner.as = 'image';
  banner.href = plan.banner;
  banner.setAttribute('fetchpriority', 'high');
  document.head.append(banner);
}

export function drawFirstScreen(plan: FirstPaintPlan): void {
  const root = document.documentElement;
  const choice = root.getAttribute(plan.choice);
  root.removeAttribute(plan.choice);
  let started = false;

  function start(): void {
    if (started) return;
    started = true;
    for (const preload of plan.preloads.all.concat(choice === 'home' ? plan.preloads.home : [])) {
      const link = document.createElement('link');
      link.rel = preload.rel;
      if (preload.as) link.as = preload.as;
      link.crossOrigin = '';
      link.href = preload.href;
      document.head.append(link);
    }
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = plan.entry;
    document.head.append(script);
  }

  if (choice !== 'home' && choice !== 'login') return start();
  const splash = document.getElementById('kv-splash');
  const drawing = document.getElementById(`kv-first-${choice}`);
  if (!splash || !(drawing instanceof HTMLTemplateElement)) return start();
  splash.replaceChildren(drawing.content);
  splash.className = 'kv-first';
  splash.dataset.route = plan.routes[choice];
  if (choice === 'login') splash.removeAttribute('aria-hidden');

  const picture = splash.querySelector('img');
  if (!picture) return start();
  // Painted as the browser reports it: a picture in the page itself is complete at once but
  // may be drawn only frames later, behind an app started too early. Where the report does
  // not come (a hidden page), decoded and a moment on will do; without the report at all,
  // loaded and one frame on.
  const reported =
    typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint');
  if (reported) {
    new PerformanceObserver((list, observer) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === picture)) {
        observer.disconnect();
        setTimeout(start);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }
  const painted = reported ? () => void setTimeout(start, 100) : () => void requestAnimationFrame(() => void setTimeout(start));
  if (typeof picture.decode === 'function') picture.decode().then(painted, start);
  else if (picture.complete) painted();
  else {
    picture.addEventListener('load', painted);
    picture.addEventListener('error', start);
  }
  // A picture that never comes does not hold the app back long.
  setTimeout(start, 1500);
}
