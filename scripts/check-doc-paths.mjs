// Fails when a doc names a repository path that does not exist, so a moved or renamed file
// cannot leave the docs pointing at nothing. Checked: every relative link target, and every
// path written from a top-level folder (`src/…`, `sim/…`) or from one of src's layers
// (`common/…`, `platform/…`, `host/…`, `modules/…`, read under src/).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const repository = resolve(dirname(new URL(import.meta.url).pathname), '..');
const topFolders = ['src', 'sim', 'build', 'bench', 'tests', 'docs', 'scripts'];
const srcLayers = ['common', 'platform', 'host', 'modules'];
const pathPattern = new RegExp(`(?<![\\w./-])(?:${[...topFolders, ...srcLayers].join('|')})/[\\w./-]*`, 'g');
const linkPattern = /\]\(([^)\s]+)\)/g;
// The Android guide also names paths of the app's own project and of its assets.
const notOurs = { 'docs/android.md': [/^src\/main\//, /^modules\/index\.html$/] };

function markdownFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return markdownFiles(path);
    return name.endsWith('.md') ? [path] : [];
  });
}

/** The repository paths `text` names, each with the file it is read against. */
function namedPaths(text, docFile) {
  const named = [];
  for (const [, target] of text.matchAll(linkPattern)) {
    if (/^[a-z]+:|^#/.test(target)) continue;
    named.push({ path: target.split('#')[0], resolved: resolve(dirname(docFile), target.split('#')[0]) });
  }
  for (const [match] of text.matchAll(pathPattern)) {
    // A sentence's full stop or a glob (`docs/**/*.md`) is not part of a path to check.
    const path = match.replace(/[.]+$/, '');
    if (path.includes('*')) continue;
    const root = srcLayers.includes(path.split('/')[0]) ? join(repository, 'src') : repository;
    named.push({ path, resolved: join(root, path) });
  }
  return named;
}

function missingPaths(docFiles) {
  return docFiles.flatMap((file) => {
    const doc = relative(repository, file);
    const elsewhere = notOurs[doc] ?? [];
    return namedPaths(readFileSync(file, 'utf8'), file)
      .filter(({ path, resolved }) => !existsSync(resolved) && !elsewhere.some((pattern) => pattern.test(path)))
      .map(({ path }) => `${doc}: ${path}`);
  });
}

const docs = [...markdownFiles(join(repository, 'docs')), join(repository, 'README.md'), join(repository, 'src/modules/README.md')];
const missing = missingPaths(docs);
if (missing.length) {
  console.error(`Paths named in the docs that do not exist:\n  ${missing.join('\n  ')}`);
  process.exit(1);
}
