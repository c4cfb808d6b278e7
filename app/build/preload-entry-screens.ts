import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

export interface FirstScreens {
  /** Screen files whose chunks (and what they import) the first start needs. */
  screens: readonly string[];
  /** Pictures that are the largest thing those screens paint. */
  pictures: readonly string[];
}

// The entry route's screen is a lazy chunk, found only once the shell runs; so is the login
// screen it sends newcomers to, and so is that screen's picture. Announcing them in the page
// lets the browser fetch them alongside the shell. Styles are fetched, not applied: the
// splash paints at once, and each chunk applies its own styles when it loads.
export function preloadEntryScreens({ screens, pictures }: FirstScreens): Plugin {
  return {
    name: 'kv-preload-entry-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const outputs = Object.values(bundle);
        const chunks = outputs.filter((c): c is OutputChunk => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entryFiles = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (js.has(chunk.fileName) || entryFiles.has(chunk.fileName)) return;
          js.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f));
          chunk.imports.forEach((f) => {
            const next = byName.get(f);
            if (next) visit(next);
          });
        };
        chunks.filter((c) => screens.some((f) => c.facadeModuleId?.endsWith(f))).forEach(visit);
        const images = outputs
          .filter((a): a is Rollup.OutputAsset => a.type === 'asset')
          .filter((a) => a.originalFileNames.some((name) => pictures.some((p) => name.endsWith(p))))
          .map((a) => a.fileName);
        const head = 'head' as const;
        const tags: HtmlTagDescriptor[] = [
          ...images.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `./${f}`, fetchpriority: 'high' }, injectTo: head })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `./${f}` }, injectTo: head })),
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${f}` }, injectTo: head })),
        ];
        return tags;
      },
    },
  };
}
