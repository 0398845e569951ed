// Identical runs of bytes that two files hold, found with a rolling hash: every block of at
// least 2 * WINDOW bytes contains a window of one file that starts at a multiple of WINDOW, so
// indexing those windows and rolling over every offset of the other files finds them all.
const WINDOW = 1024;
const BASE = 0x01000193;
const BASE_TOP = (() => {
  let power = 1;
  for (let i = 1; i < WINDOW; i++) power = Math.imul(power, BASE);
  return power >>> 0;
})();

function windowHash(bytes, start) {
  let hash = 0;
  for (let i = start; i < start + WINDOW; i++) hash = (Math.imul(hash, BASE) + bytes[i]) >>> 0;
  return hash;
}

/**
 * `files` is a list of { name, bytes }. Answers, for each pair of files sharing a block of at
 * least `minBytes` (at most 2 * WINDOW), the longest such block: { a, b, bytes }.
 */
export function sharedBlocks(files, minBytes = 2 * WINDOW) {
  if (minBytes > 2 * WINDOW) throw new Error(`blocks shorter than ${2 * WINDOW} bytes may be missed`);
  const index = new Map();
  files.forEach(({ bytes }, file) => {
    for (let start = 0; start + WINDOW <= bytes.length; start += WINDOW) {
      const hash = windowHash(bytes, start);
      if (!index.has(hash)) index.set(hash, []);
      index.get(hash).push({ file, start });
    }
  });

  const longest = new Map();
  const reachedOnDiagonal = new Map();
  files.forEach(({ bytes: b }, fileB) => {
    if (b.length < WINDOW) return;
    let hash = windowHash(b, 0);
    for (let at = 0; ; at++) {
      for (const { file: fileA, start } of index.get(hash) ?? []) {
        if (fileA >= fileB) continue;
        const diagonal = `${fileA}:${fileB}:${at - start}`;
        if ((reachedOnDiagonal.get(diagonal) ?? -1) > at) continue;
        const a = files[fileA].bytes;
        if (Buffer.compare(a.subarray(start, start + WINDOW), b.subarray(at, at + WINDOW)) !== 0) continue;
        let from = 0;
        while (start - from > 0 && at - from > 0 && a[start - from - 1] === b[at - from - 1]) from++;
        let to = WINDOW;
        while (start + to < a.length && at + to < b.length && a[start + to] === b[at + to]) to++;
        reachedOnDiagonal.set(diagonal, at + to);
        const pair = `${fileA}:${fileB}`;
        const length = from + to;
        if (length >= minBytes && length > (longest.get(pair)?.bytes ?? 0)) longest.set(pair, { a: files[fileA].name, b: files[fileB].name, bytes: length });
      }
      if (at + WINDOW >= b.length) break;
      hash = (Math.imul((hash - Math.imul(b[at], BASE_TOP)) >>> 0, BASE) + b[at + WINDOW]) >>> 0;
    }
  });
  return [...longest.values()].sort((x, y) => y.bytes - x.bytes);
}
