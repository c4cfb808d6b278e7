import type { Plugin, Rollup } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';

type OutputChunk = Rollup.OutputChunk;
type ManifestTransform = NonNullable<NonNullable<VitePWAOptions['injectManifest']>['manifestTransforms']>[number];

export interface FirstPrecacheOptions {
  /**
   * Modules (paths from app/src/) whose code, styles and pictures the first minutes need: the
   * worker keeps them as it installs. Every other built file is kept as the app first fetches it.
   */
  modules: readonly string[];
}

// A packaged picture named by a screen (`packagedImage('static/images/…')`); the table of every
// picture (`'../static/images/…'`, in the shell) names none.
const namedPicture = /["'`](static\/images\/[^"'`]+\.png)["'`]/g;

/**
 * The built files the worker keeps at once: the entry chunk, the given modules' chunks, what
 * they import statically, their styles and their pictures. Found as the bundle is written, and
 * applied to the worker's file list (`transform`, a workbox manifest transform) when it is built.
 */
export function firstPrecache(options: FirstPrecacheOptions): { plugin: Plugin; transform: ManifestTransform; files: ReadonlySet<string> } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'kv-first-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      files.clear();
      const outputs = Object.values(bundle);
      const chunks = outputs.filter((c): c is OutputChunk => c.type === 'chunk');
      const assets = outputs.filter((a): a is Rollup.OutputAsset => a.type === 'asset');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const pictureFile = (path: string) =>
        assets.find((a) => a.originalFileNames.some((n) => n === `src/${path}` || n.endsWith(`/src/${path}`)));
      const visit = (chunk: OutputChunk) => {
        if (files.has(chunk.fileName)) return;
        files.add(chunk.fileName);
        // The page carries the entry's styles (first-screen.ts); the entry imports every packaged
        // picture's address, and only the pictures a screen names count.
        if (!chunk.isEntry) {
          chunk.viteMetadata?.importedCss.forEach((f) => files.add(f));
          chunk.viteMetadata?.importedAssets.forEach((f) => files.add(f));
        }
        for (const [, path] of chunk.code.matchAll(namedPicture)) {
          const picture = path ? pictureFile(path) : undefined;
          if (picture) files.add(picture.fileName);
        }
        for (const file of chunk.imports) {
          const next = byName.get(file);
          if (next) visit(next);
        }
      };
      chunks.filter((c) => c.isEntry).forEach(visit);
      for (const module of options.modules) {
        const holder = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/src/${module}`)));
        if (!holder) throw new Error(`${module} is in no chunk of the build: it cannot be kept at install`);
        visit(holder);
      }
    },
  };
  const transform: ManifestTransform = (entries) => {
    if (files.size === 0) throw new Error('the first precache ran before the bundle was written');
    return { manifest: entries.filter((e) => !e.url.startsWith('assets/') || files.has(e.url)), warnings: [] };
  };
  return { plugin, transform, files };
}

/**
 * The page is kept under the address it was opened at (`pageAddress`, the folder), not as
 * index.html: the worker's fetch of it is then the same request as the page's own, and the
 * browser's cache answers it instead of sending the page a second time.
 */
export function pageAtItsAddress(pageAddress: string): ManifestTransform {
  return (entries) => ({
    manifest: entries.map((e) => (e.url === 'index.html' ? { ...e, url: pageAddress } : e)),
    warnings: [],
  });
}
