// Packaged pictures (app/src/static/images), by their path from "static/".
const packaged = import.meta.glob<string>('../static/images/**/*.png', { eager: true, query: '?url', import: 'default' });

// A picture the page itself carries for its first paint (app/build/first-screen.ts) is shown
// from there: the screen drawn over it then fetches nothing more.
const carried = new Map<string, string>();

function carriedByPage(path: string): string | undefined {
  if (!carried.has(path) && typeof document !== 'undefined') {
    const src = document.querySelector(`img[data-kv-picture="${path}"]`)?.getAttribute('src');
    if (src) carried.set(path, src);
  }
  return carried.get(path);
}

export function packagedImage(path: string): string {
  return carriedByPage(path) ?? packaged[`../${path}`] ?? '';
}
