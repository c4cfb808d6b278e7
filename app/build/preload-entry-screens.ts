import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

// The entry route's screen is a lazy chunk, found only once the shell runs; so is the login
// screen it sends newcomers to. Announcing them (and what they import) in the page lets the
// browser fetch them alongside the shell.
export function preloadEntryScreens(screenFiles: readonly string[]): Plugin {
  return {
    name: 'kv-preload-entry-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const screens = chunks.filter((c) => screenFiles.some((f) => c.facadeModuleId?.endsWith(f)));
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
        screens.forEach(visit);
        const tags: HtmlTagDescriptor[] = [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `./${f}` }, injectTo: 'head' as const })),
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${f}` }, injectTo: 'head' as const })),
        ];
        return tags;
      },
    },
  };
}
