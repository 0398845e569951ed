import { openBareHost } from './support/bare-host.mjs';
const harness = await openBareHost();
const A = Number(process.env.A ?? 30), B = Number(process.env.B ?? 60);
async function snapshot(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  let chunks = [];
  const on = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  const snap = JSON.parse(chunks.join(''));
  const f = snap.snapshot.meta.node_fields; const types = snap.snapshot.meta.node_types[0];
  const nf = f.length; const nodes = snap.nodes; const strings = snap.strings;
  const ti = f.indexOf('type'), ni = f.indexOf('name'), si = f.indexOf('self_size');
  const agg = new Map();
  for (let i = 0; i < nodes.length; i += nf) {
    const type = types[nodes[i + ti]]; let name = strings[nodes[i + ni]];
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') name = '(string)';
    if (type === 'code' || type === 'hidden' || type === 'array' ) name = `(${type}) ${name.slice(0, 40)}`;
    const k = `${type}:${name.slice(0, 80)}`;
    const a = agg.get(k) ?? [0, 0]; a[0]++; a[1] += nodes[i + si]; agg.set(k, a);
  }
  return agg;
}
try {
  const { page, cdp } = await harness.openPage();
  const cycle = () => page.evaluate(async () => { for (const m of ['sorivolab', 'alipay', 'agent_store']) { await window.simulator.startModule(m); await new Promise((r) => setTimeout(r, 150)); await window.simulator.destroyModule(); await new Promise((r) => setTimeout(r, 250)); } });
  for (let i = 0; i < A; i++) await cycle();
  await page.waitForTimeout(500);
  const a = await snapshot(cdp);
  for (let i = A; i < B; i++) await cycle();
  await page.waitForTimeout(500);
  const b = await snapshot(cdp);
  const diff = [];
  for (const [k, [c, s]] of b) { const [c0, s0] = a.get(k) ?? [0, 0]; if (c !== c0 || s !== s0) diff.push([k, c - c0, s - s0]); }
  diff.sort((x, y) => y[2] - x[2]);
  let total = 0; for (const d of diff) total += d[2];
  console.log('total delta bytes', total);
  for (const d of diff.slice(0, 40)) console.log(String(d[2]).padStart(9), String(d[1]).padStart(6), d[0]);
} finally { await harness.close(); }
