// Gzip size of what the page loads before it can answer the first startModule and, per module,
// of what its chunk brings (scripts and styles, which a start waits for, and the pictures,
// animations and sounds its screens fetch when they show them), with the code modules share
// counted once on its own line; and every identical block of 2 KB or more that two output files
// share, which the page would download twice.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { extname, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';
import { figure, report } from './support/results.mjs';
import { sharedBlocks } from './support/shared-blocks.mjs';

const MODULE_BUDGET_KB = 40;
const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'dist-bench');
register();
const { productionBuild, sampleProductionSettings } = await import('../build/test-production-build.ts');
// The build that ships: the production build, with sample deployment settings of the right forms.
await productionBuild(sampleProductionSettings(), { outDir, emptyOutDir: true, manifest: true });
const manifest = JSON.parse(readFileSync(resolve(outDir, '.vite/manifest.json'), 'utf8'));

const gz = (file) => gzipSync(readFileSync(resolve(outDir, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const KINDS = { '.js': 'scripts', '.css': 'styles', '.svg': 'pictures', '.png': 'pictures', '.jpg': 'pictures', '.webp': 'pictures', '.json': 'animations', '.wav': 'sounds' };
const kindOf = (file) => KINDS[extname(file)] ?? 'other';

/** A chunk with everything it imports statically (what the browser must fetch before it runs). */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
}

function files(keys) {
  const out = new Set();
  for (const key of keys) {
    out.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) out.add(css);
  }
  return [...out];
}

const total = (list) => list.reduce((sum, f) => sum + gz(f), 0);

const initialKeys = closure('index.html');
const initial = [...files(initialKeys), 'index.html'];
const figures = [figure('page before the first start, gzip', total(initial) / 1024, 'KB', 60)];
const notes = ['The production build, as `npm run build` makes it, with sample deployment settings.', `page before the first start: ${initial.join(', ')}`];

const MODULES = ['lab', 'payment', 'agent-store'].filter((name) => manifest[`src/modules/${name}/index.ts`]);
const codeOf = new Map(MODULES.map((name) => [name, files([...closure(`src/modules/${name}/index.ts`)].filter((k) => !initialKeys.has(k)))]));
// Code two or more modules import comes with whichever of them is prepared or started first, so
// it is counted once, apart, and each module's budget holds its own code.
const modulesUsing = (file) => MODULES.filter((name) => codeOf.get(name).includes(file));
const sharedCode = [...new Set([...codeOf.values()].flat())].filter((f) => modulesUsing(f).length > 1);
const isScriptOrStyle = (kind) => kind === 'scripts' || kind === 'styles';

for (const name of MODULES) {
  const code = codeOf.get(name);
  const own = code.filter((f) => !sharedCode.includes(f));
  const media = Object.entries(manifest)
    .filter(([src, entry]) => src.startsWith(`src/modules/${name}/`) && !/\.(js|css)$/.test(entry.file))
    .map(([, entry]) => entry.file);
  const byKind = {};
  for (const f of [...own, ...new Set(media)]) (byKind[kindOf(f)] ??= []).push(f);
  const size = (kind) => total(byKind[kind] ?? []);
  const count = (kind) => byKind[kind]?.length ?? 0;
  figures.push(figure(`module ${name}: its own scripts and styles, gzip (${count('scripts') + count('styles')} files)`, (size('scripts') + size('styles')) / 1024, 'KB', MODULE_BUDGET_KB));
  for (const kind of ['scripts', 'styles', 'pictures', 'animations', 'sounds']) {
    if (count(kind) > 0) figures.push(figure(`module ${name}: ${isScriptOrStyle(kind) ? 'its own ' : ''}${kind}, gzip (${count(kind)} files)`, size(kind) / 1024, 'KB'));
  }
  figures.push(figure(`module ${name}: scripts and styles with the shared ones, as its start fetches them when no module was loaded before, gzip (${code.length} files)`, total(code) / 1024, 'KB'));
  const largest = own.map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1]).slice(0, 4);
  notes.push(`module ${name}, its largest scripts and styles: ${largest.map(([f, bytes]) => `${f} ${kb(bytes)}`).join(', ')}`);
  if (process.env.BUNDLE_DETAIL) for (const f of [...code, ...media]) console.log(`    ${kb(gz(f))} ${f}`);
}
figures.push(figure(`scripts and styles two or more modules share, gzip (${sharedCode.length} files, fetched once)`, total(sharedCode) / 1024, 'KB'));
notes.push(`shared by modules: ${sharedCode.map((f) => `${f} ${kb(gz(f))} (${modulesUsing(f).join(', ')})`).join(', ')}`);

const lazy = Object.entries(manifest).filter(([, c]) => c.isDynamicEntry && !c.src?.startsWith('src/modules/'));
for (const [key, chunk] of lazy) figures.push(figure(`lazy ${key}, gzip (loaded by the screen that uses it)`, gz(chunk.file) / 1024, 'KB'));

const output = readdirSync(outDir, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && !entry.parentPath.includes('.vite'))
  .map((entry) => {
    const path = resolve(entry.parentPath, entry.name);
    return { name: relative(outDir, path), bytes: readFileSync(path) };
  });
const shared = sharedBlocks(output);
figures.push(figure('pairs of output files sharing an identical block of 2 KB or more', shared.length, 'pairs', 0));
for (const { a, b, bytes } of shared) notes.push(`${a} and ${b} share an identical block of ${kb(bytes)}`);

if (!process.env.BUNDLE_DETAIL) rmSync(outDir, { recursive: true, force: true });
report('bundle', 'Download size', figures, notes);
