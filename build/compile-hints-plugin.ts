import type { Plugin, Rollup } from 'vite';

// Chromium compiles every function of a script that starts with this comment as it loads it,
// instead of each one on its first call. It has to open the file: Vite's own preload table,
// which it puts first, would otherwise come before it.
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks for eager compilation what the page `page` loads at its start and what the modules
 * (`modules` matches their entries) import: the page's own scripts are compiled as they stream
 * in, off the main thread, and the modules' when the idle preparation loads them, so neither is
 * compiled inside a module's first start (the page's Vue runtime mostly runs for the first time
 * there). What a screen imports lazily, and the other pages of the build, keep the default.
 */
export function compileHintsPlugin({ modules, page }: { modules?: RegExp; page: string }): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const marked = new Set<Rollup.OutputChunk>();
        const mark = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || marked.has(chunk)) return;
          marked.add(chunk);
          chunk.imports.forEach((name) => mark(byName.get(name)));
        };
        chunks.filter((c) => (c.isEntry && c.facadeModuleId === page) || (c.isDynamicEntry && c.facadeModuleId !== null && !!modules?.test(c.facadeModuleId))).forEach(mark);
        for (const chunk of marked) chunk.code = EAGER_COMPILE + chunk.code;
      },
    },
  };
}
