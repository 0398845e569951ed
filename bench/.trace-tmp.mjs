import { openBareHost } from './support/bare-host.mjs';
const MOD = process.env.MOD ?? 'agent_store';
const harness = await openBareHost();
try {
  const { page, view } = await harness.openPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const one = async () => {
    await page.evaluate(() => window.simulator.destroyModule());
    await page.waitForTimeout(400);
    await view.evaluate(() => performance.clearMarks());
    await page.evaluate((n) => window.simulator.startModule(n), MOD);
    await view.waitForFunction(() => performance.getEntriesByName('module-root-painted').length > 0);
    return view.evaluate(() => performance.getEntriesByName('module-root-painted')[0].startTime - performance.getEntriesByName('module-start-command')[0].startTime);
  };
  for (let i = 0; i < 4; i++) { await one(); await page.waitForTimeout(300); }
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline', 'toplevel', 'disabled-by-default-v8.cpu_profiler'] }, transferMode: 'ReportEvents' });
  const msl = []; for (let k = 0; k < 10; k++) msl.push(await one());
  const ms = msl[0];
  await page.waitForTimeout(100);
  await cdp.send('Tracing.end'); await done;
  console.log('start ms', ms.toFixed(1));
  const s = events.find((e) => e.name === 'module-start-command');
  const p = events.find((e) => e.name === 'module-root-painted');
  const tid = s.tid, pid = s.pid;
  const t0 = s.ts, t1 = p.ts + 20000;
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ts >= t0 - 2000 && e.ts <= t1 && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  for (const e of main) {
    if (e.dur < (Number(process.env.MIN_US ?? 300)) && (e.ts - t0) > 11000) continue;
    let extra = '';
    const d = e.args?.data; if (d) extra = [d.functionName, d.url?.split('/').pop(), d.lineNumber, d.type, d.name].filter(Boolean).join(' ');
    console.log(((e.ts - t0) / 1000).toFixed(2).padStart(8), (e.dur / 1000).toFixed(2).padStart(7), e.name, extra);
  }
  const nodes = new Map(); const samples = [];
  for (const e of events.filter((e) => e.pid === pid && (e.name === 'Profile' || e.name === 'ProfileChunk'))) {
    if (e.name === 'Profile') { var ts = e.args.data.startTime; }
    if (e.name === 'ProfileChunk') {
      const cp = e.args.data.cpuProfile ?? {};
      for (const n of cp.nodes ?? []) nodes.set(n.id, n);
      const deltas = e.args.data.timeDeltas ?? [];
      (cp.samples ?? []).forEach((id, i) => { ts += deltas[i]; samples.push([id, ts]); });
    }
  }
  const name = (n) => `${n.callFrame.functionName || '(anon)'} ${(n.callFrame.url ?? '').split('/').pop()}:${n.callFrame.lineNumber}`;
  const cmds = events.filter((e) => e.name === 'module-start-command').map((e) => e.ts).sort((a,b)=>a-b);
  const pts = events.filter((e) => e.name === 'module-root-painted').map((e) => e.ts).sort((a,b)=>a-b);
  const wins = cmds.map((c) => [c, pts.find((x) => x > c)]);
  let winTotal = 0; for (const [a, b] of wins) winTotal += b - a;
  console.log('windows', wins.map(([a, b]) => ((b - a) / 1000).toFixed(1)).join(' '));
  const inWin = samples.filter(([, t]) => wins.some(([a, b]) => t >= a && t <= b));
  console.log('samples in window', inWin.length, 'of', samples.length);
  const selfT = new Map(), incl = new Map();
  for (let i = 0; i < inWin.length; i++) { const [id] = inWin[i]; let n = nodes.get(id); const k = name(n); selfT.set(k, (selfT.get(k) ?? 0) + 1); const seen = new Set(); while (n) { const kk = name(n); if (!seen.has(kk)) { incl.set(kk, (incl.get(kk) ?? 0) + 1); seen.add(kk);} n = n.parent ? nodes.get(n.parent) : null; } }
  const iv = inWin.length ? winTotal / 1000 / inWin.length / wins.length : 0;
  console.log('--- self (ms)'); for (const [k, c] of [...selfT].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((c * iv).toFixed(2).padStart(7), k);
  console.log('--- incl (ms)'); for (const [k, c] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 120)) console.log((c * iv).toFixed(2).padStart(7), k);
  for (const e of events.filter((e) => e.pid === pid && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.cat?.includes('user_timing')) && e.ts >= t0 - 2000 && e.ts <= t1)) console.log('mark', ((e.ts - t0) / 1000).toFixed(2), e.name);
} finally { await harness.close(); }
