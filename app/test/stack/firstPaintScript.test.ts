// The page's first-paint scripts, run as the page carries them: the built, minified texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { choiceScript, drawingScript } from '../../build/first-screen';
import { CHOICE_ATTRIBUTE, type FirstPaintPlan } from '@/stack/firstPaintScript';

const plan: FirstPaintPlan = {
  entry: './assets/index-x.js',
  choice: CHOICE_ATTRIBUTE,
  routes: { login: 'pages/register/register', home: 'pages/index/index' },
  preloads: { all: [{ rel: 'modulepreload', href: './assets/a.js' }], home: [{ rel: 'preload', as: 'style', href: './assets/home.css' }] },
};

const page = `<div id="kv-splash" aria-hidden="true"></div>
  <template id="kv-first-login"><div class="login"><img src="data:image/png;base64,iVBORw0KGgo=" alt=""></div></template>
  <template id="kv-first-home"><div class="home"><img src="banner1.png" alt=""></div></template>`;

type Decode = 'resolves' | 'never';

function runScript({ decode = 'resolves' as Decode } = {}): void {
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() =>
    decode === 'resolves' ? Promise.resolve() : new Promise(() => undefined),
  );
  // The choice runs in the head, the drawing after the page's markup.
  new Function(choiceScript({ banner: '/api/static/pictures/banner1.png', choice: CHOICE_ATTRIBUTE }))();
  new Function(drawingScript(plan))();
}

const splash = () => document.getElementById('kv-splash');
const started = () => [...document.head.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'));
const announced = () => [...document.head.querySelectorAll('link:not([as="image"])')].map((l) => l.getAttribute('href'));
const bannerAsked = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => [
    l.getAttribute('href'),
    l.getAttribute('fetchpriority'),
  ]);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = page;
  document.head.innerHTML = '';
  history.replaceState(null, '', '/');
});

afterEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
  history.replaceState(null, '', '/');
});

describe('the first-paint script', () => {
  it.each([
    ['nothing saved', undefined, 'login', 'pages/register/register', null],
    ['a saved login', JSON.stringify({ userPhone: '13800000000' }), 'home', 'pages/index/index', 'true'],
    ['an empty saved record', JSON.stringify({}), 'login', 'pages/register/register', null],
    ['a stored value that is not JSON', '{oops', 'login', 'pages/register/register', null],
  ])('with %s draws the %s screen', async (_label, stored, drawn, route, hidden) => {
    if (stored !== undefined) localStorage.setItem('userName', stored);
    runScript();
    expect(splash()?.querySelector(`.${drawn}`)).not.toBeNull();
    expect(splash()?.className).toBe('kv-first');
    expect(splash()?.dataset.route).toBe(route);
    expect(splash()?.getAttribute('aria-hidden')).toBe(hidden);
    // Only a start on the home asks for its banner from the head, before the drawing exists.
    expect(bannerAsked()).toEqual(drawn === 'home' ? [['/api/static/pictures/banner1.png', 'high']] : []);
    expect(document.documentElement.hasAttribute(CHOICE_ATTRIBUTE)).toBe(false);
  });

  it('starts the app once the picture is painted, announcing what that start needs', async () => {
    localStorage.setItem('userName', JSON.stringify({ userPhone: '13800000000' }));
    runScript();
    expect(started()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(started()).toEqual(['./assets/index-x.js']);
    expect(announced()).toEqual(['./assets/a.js', './assets/home.css']);
    expect(document.head.querySelector('script')?.crossOrigin).toBe('');
  });

  it("a newcomer's start announces only what every start needs", async () => {
    runScript();
    await vi.advanceTimersByTimeAsync(200);
    expect(announced()).toEqual(['./assets/a.js']);
  });

  it('a picture that never comes holds the app back 1500 ms, and the app starts once', async () => {
    runScript({ decode: 'never' });
    await vi.advanceTimersByTimeAsync(1499);
    expect(started()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(started()).toHaveLength(1);
  });

  it.each([
    ['a deep link', '#/pages/register/zhuce', null, false],
    ['a reload inside a run, on its own entry', '#/pages/mines/about', { kv: 3 }, true],
  ])('at %s the page draws (%s)', (_label, hash, state, drawn) => {
    history.replaceState(state, '', `/${hash}`);
    runScript();
    expect(splash()?.className === 'kv-first').toBe(drawn);
    expect(started()).toHaveLength(drawn ? 0 : 1);
    expect(bannerAsked()).toEqual([]);
  });

  it('a page without its drawings starts the app at once', () => {
    document.getElementById('kv-first-login')?.remove();
    runScript();
    expect(started()).toHaveLength(1);
  });
});
