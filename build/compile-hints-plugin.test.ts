// @vitest-environment node
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileHintsPlugin } from './compile-hints-plugin';

const fixture = resolve(import.meta.dirname, 'fixtures/compile-hints');
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * A page that opens module "a" on demand, and a second page (as the simulator's) sharing code with
 * the module. The module loads a part of its own lazily; that part's preload table is what Vite
 * puts at the top of the module's chunk.
 */
async function buildFixture(): Promise<Rollup.OutputChunk[]> {
  const output = (await build({
    configFile: false,
    root: fixture,
    logLevel: 'silent',
    plugins: [compileHintsPlugin({ modules: /\/modules\/[^/]+\/index\.js$/, page: resolve(fixture, 'page.js') })],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: { page: resolve(fixture, 'page.js'), simulator: resolve(fixture, 'simulator.js') } },
    },
  })) as Rollup.RollupOutput;
  return output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
}

describe('compile hints in a build', () => {
  it("open the page's own chunks and those a module start loads, and only those", async () => {
    const chunks = await buildFixture();
    const chunkOf = (id: string) => chunks.find((c) => Object.keys(c.modules).some((m) => m.endsWith(`/compile-hints/${id}`)))!;
    const ids = ['modules/a/index.js', 'shared.js', 'page-lib.js', 'page.js', 'simulator.js', 'modules/a/lazy.js'];

    expect(Object.fromEntries(ids.map((id) => [id, chunkOf(id).code.startsWith(HINT)]))).toEqual({
      'modules/a/index.js': true,
      'shared.js': true,
      'page-lib.js': true,
      'page.js': true,
      'simulator.js': false,
      'modules/a/lazy.js': false,
    });
    expect(chunkOf('modules/a/index.js').code).toContain('__vite__mapDeps');
    expect(chunks.filter((c) => c.code.split(HINT).length > 2)).toEqual([]);
  });
});
