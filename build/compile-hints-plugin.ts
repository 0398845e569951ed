import type { Plugin, Rollup } from 'vite';

// Chromium compiles every function of a script that starts with this comment as it loads it,
// instead of each one on its first call.
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks of the modules (`entries`, with what they import, less what the page itself
 * loads) for eager compilation: they are loaded when the page is idle, so their compilation
 * happens then and not inside a module's first start.
 */
export function compileHintsPlugin(entries: RegExp): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const reach = (roots: Rollup.OutputChunk[]) => {
        const seen = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || seen.has(chunk.fileName)) return;
          seen.add(chunk.fileName);
          chunk.imports.forEach((name) => visit(byName.get(name)));
        };
        roots.forEach(visit);
        return seen;
      };
      const page = reach(chunks.filter((c) => c.isEntry));
      const modules = reach(chunks.filter((c) => c.isDynamicEntry && c.facadeModuleId !== null && entries.test(c.facadeModuleId)));
      for (const name of modules) if (!page.has(name)) byName.get(name)!.code = EAGER_COMPILE + byName.get(name)!.code;
    },
  };
}
