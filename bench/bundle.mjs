// Gzip size of what the page loads before it can answer the first startModule, and of each module chunk.
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { figure, report } from './support/results.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'dist-bench');
// Measured with the development settings, which a production build would refuse.
process.env.VITE_SIMULATOR ??= '1';
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
const manifest = JSON.parse(readFileSync(resolve(outDir, '.vite/manifest.json'), 'utf8'));

const gz = (file) => gzipSync(readFileSync(resolve(outDir, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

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
const initialSize = total(initial);
const figures = [figure('page before the first start, gzip', initialSize / 1024, 'KB', 60)];
const notes = [`page before the first start: ${initial.join(', ')}`];

for (const name of ['lab', 'payment', 'agent-store']) {
  const key = `src/modules/${name}/index.ts`;
  if (!manifest[key]) continue;
  const own = files([...closure(key)].filter((k) => !initialKeys.has(k)));
  figures.push(figure(`module ${name}, gzip (${own.length} files)`, total(own) / 1024, 'KB'));
  if (process.env.BUNDLE_DETAIL) for (const f of own) console.log(`    ${kb(gz(f))} ${f}`);
}

const lazy = Object.entries(manifest).filter(([, c]) => c.isDynamicEntry && !c.src?.startsWith('src/modules/'));
for (const [key, chunk] of lazy) figures.push(figure(`lazy ${key}, gzip`, gz(chunk.file) / 1024, 'KB'));

if (!process.env.BUNDLE_DETAIL) rmSync(outDir, { recursive: true, force: true });
report('bundle', 'Download size', figures, notes);
