// Gzip size of what the page loads before it can answer the first startModule, and of each module chunk.
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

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
console.log(`page before the first start: ${kb(initialSize)} gzip (budget 60 KB) — ${initial.join(', ')}`);

for (const name of ['lab', 'payment', 'agent-store']) {
  const key = `src/modules/${name}/index.ts`;
  if (!manifest[key]) continue;
  const own = files([...closure(key)].filter((k) => !initialKeys.has(k)));
  console.log(`module ${name}: ${kb(total(own))} gzip in ${own.length} files`);
  if (process.env.BUNDLE_DETAIL) for (const f of own) console.log(`    ${kb(gz(f))} ${f}`);
}

const lazy = Object.entries(manifest).filter(([, c]) => c.isDynamicEntry && !c.src?.startsWith('src/modules/'));
for (const [key, chunk] of lazy) console.log(`lazy ${key}: ${kb(gz(chunk.file))} gzip`);

if (!process.env.BUNDLE_DETAIL) rmSync(outDir, { recursive: true, force: true });
if (initialSize > 60 * 1024) process.exitCode = 1;
