import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

// The entry route's screen is a lazy chunk, found only once the shell runs. Announcing it
// (and what it imports) in the page lets the browser fetch it alongside the shell.
export function preloadEntryScreen(entryFile: string): Plugin {
  return {
    name: 'kv-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(entryFile));
        if (!screen) return [];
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
        visit(screen);
        const tags: HtmlTagDescriptor[] = [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `./${f}` }, injectTo: 'head' as const })),
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${f}` }, injectTo: 'head' as const })),
        ];
        return tags;
      },
    },
  };
}
