import { openBareHost } from './support/bare-host.mjs';
const MOD = process.env.MOD ?? 'agent_store';
const harness = await openBareHost();
try {
  const { page, view } = await harness.openPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const one = async (before) => {
    await page.evaluate(() => window.simulator.destroyModule());
    await page.waitForTimeout(400);
    if (before) await before();
    await view.evaluate(() => performance.clearMarks());
    await page.evaluate((n) => window.simulator.startModule(n), MOD);
    await view.waitForFunction(() => performance.getEntriesByName('module-root-painted').length > 0);
    const ms = await view.evaluate(() => performance.getEntriesByName('module-root-painted')[0].startTime - performance.getEntriesByName('module-start-command')[0].startTime);
    return ms;
  };
  for (let i = 0; i < 3; i++) { console.log('warm', (await one()).toFixed(1)); await page.waitForTimeout(300); }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const ts = [];
  const profiles = [];
  for (let i = 0; i < 8; i++) { ts.push((await one(() => cdp.send('Profiler.start'))).toFixed(1)); profiles.push((await cdp.send('Profiler.stop')).profile); await page.waitForTimeout(300); }
  console.log('times', ts.join(' '));
  const profile = profiles[0]; const self = new Map(); const byId = new Map();
  for (const [pi, pr] of profiles.entries()) { for (const n of pr.nodes) { byId.set(pi*100000+n.id, { ...n, id: pi*100000+n.id, children: (n.children??[]).map((c)=>pi*100000+c) }); } pr.samples.forEach((id, i) => { const k = pi*100000+id; self.set(k, (self.get(k) ?? 0) + (pr.timeDeltas[i + 1] ?? 0)); }); }
  profile.nodes = [...byId.values()];
  // self time per node
  const agg = new Map();
  for (const [id, t] of self) { const n = byId.get(id); const f = n.callFrame; const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`; agg.set(k, (agg.get(k) ?? 0) + t); }
  const top = [...agg].sort((a, b) => b[1] - a[1]).slice(0, 45);
  for (const [k, t] of top) console.log((t / 1000).toFixed(1).padStart(8), k);
  // inclusive time
  const parent = new Map(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const incl = new Map();
  for (const [id, t] of self) { const seen = new Set(); let cur = id; while (cur) { const n = byId.get(cur); const f = n.callFrame; const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`; if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + t); seen.add(k);} cur = parent.get(cur); } }
  console.log('--- inclusive');
  for (const [k, t] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 70)) console.log((t / 1000).toFixed(1).padStart(8), k);
} finally { await harness.close(); }
