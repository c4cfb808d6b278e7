// The page's own first-paint script, inlined by the build (app/build/first-screen.ts): it
// picks the screen the app will open and draws it from the page's templates (a deep link
// keeps the plain splash), then starts the app once that screen's picture has been painted,
// so the picture does not share the link with the app's code.
//
// It runs before any module has loaded, as the text of this one function: it may use its
// parameters and the browser, nothing else of this file or of the app.

export interface Preload {
  rel: string;
  as?: string;
  href: string;
}

export interface FirstPaintPlan {
  /** The app's entry script. */
  entry: string;
  routes: { login: string; home: string };
  /** Announced as the app starts: for every start, and only for a start on the home. */
  preloads: { all: Preload[]; home: Preload[] };
}

export function drawFirstScreen(plan: FirstPaintPlan, isSavedLogin: (stored: unknown) => boolean): void {
  let started = false;
  let saved = false;

  function start(): void {
    if (started) return;
    started = true;
    for (const preload of plan.preloads.all.concat(saved ? plan.preloads.home : [])) {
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

  // A deep link opens another screen; a reload within a run (its history entry is the app's) too.
  const state: unknown = history.state;
  const ownEntry = typeof state === 'object' && state !== null && typeof (state as { kv?: unknown }).kv === 'number';
  if (location.hash.length > 2 && !ownEntry) return start();

  let stored: unknown;
  try {
    stored = JSON.parse(localStorage.getItem('userName') ?? 'null');
  } catch {
    stored = undefined;
  }
  saved = isSavedLogin(stored);
  const splash = document.getElementById('kv-splash');
  const drawing = document.getElementById(saved ? 'kv-first-home' : 'kv-first-login');
  if (!splash || !(drawing instanceof HTMLTemplateElement)) return start();
  splash.replaceChildren(drawing.content);
  splash.className = 'kv-first';
  splash.dataset.route = saved ? plan.routes.home : plan.routes.login;
  if (!saved) splash.removeAttribute('aria-hidden');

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
