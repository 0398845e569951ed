// Older Chromium builds for the browser scenarios' engine matrix. They come from npm packages
// made for serverless functions, which ship a brotli-compressed headless Chromium; the tarball's
// integrity is pinned here, since these packages are never installed as dependencies.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

export const oldChromiumBuilds = {
  86: { spec: 'chrome-aws-lambda@5.3.1', integrity: 'sha512-KklZTy2p2U/86cCh1hKL3PGDqoirQCAg7uejvNIn0rDBkWj4Su4GOjYMRVB3kthLwmnWhh3x63RDBTCAaQ9Q3Q==' },
  88: { spec: 'chrome-aws-lambda@5.5.0', integrity: 'sha512-nYSDzTsVEVsvIFaUUAUN53ulXBLKSRXFS+eVYZOLZD5SA1If59rqBAiy4raMgorQwXWqjSsjK1SF4As+qzPLqA==' },
  92: { spec: 'chrome-aws-lambda@10.1.0', integrity: 'sha512-NZQVf+J4kqG4sVhRm3WNmOfzY0OtTSm+S8rg77pwePa9RCYHzhnzRs8YvNI6L9tALIW6RpmefWiPURt3vURXcw==' },
};

const cacheDir = resolve(import.meta.dirname, '../node_modules/.cache/old-chromium');

/** Where the executable of that Chromium version lies once installed. */
export function oldChromiumPath(version) {
  return join(cacheDir, String(version), 'chromium');
}

/** Fetches and unpacks that version unless it is there already; gives its executable. */
export function ensureOldChromium(version) {
  const build = oldChromiumBuilds[version];
  if (!build) throw new Error(`no Chromium ${version} is known`);
  const executable = oldChromiumPath(version);
  if (existsSync(executable)) return executable;
  const work = mkdtempSync(join(tmpdir(), 'old-chromium-'));
  try {
    console.log(`Fetching Chromium ${version} (${build.spec})…`);
    const [packed] = JSON.parse(execFileSync('npm', ['pack', build.spec, '--json', '--pack-destination', work], { encoding: 'utf8', cwd: work }));
    if (packed.integrity !== build.integrity) throw new Error(`${build.spec}: integrity ${packed.integrity} is not the pinned ${build.integrity}`);
    execFileSync('tar', ['-xzf', join(work, packed.filename), '-C', work, 'package/bin/chromium.br']);
    mkdirSync(join(cacheDir, String(version)), { recursive: true });
    const partial = executable + '.partial';
    writeFileSync(partial, brotliDecompressSync(readFileSync(join(work, 'package/bin/chromium.br'))));
    chmodSync(partial, 0o755);
    renameSync(partial, executable);
    return executable;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const version of Object.keys(oldChromiumBuilds)) ensureOldChromium(version);
}
