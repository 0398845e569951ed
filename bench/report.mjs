// Writes docs/performance.md from the figures the benchmarks of this run stored, with the
// machine they ran on, and fails when a figure is over its budget.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium-path.mjs';
import { fmt, RESULTS_DIR } from './support/results.mjs';

const ORDER = ['bundle', 'log', 'page-load', 'start', 'churn', 'frame', 'transcript', 'my-agents-fling', 'chunk-latency'];
// A bench run again on an older engine is stored under its name and that engine's.
const baseOf = (bench) => bench.replace(/-chromium-\d+$/, '');
const sourceOf = (bench) => (bench === 'frame' ? 'bench/frame.bench.ts' : `bench/${baseOf(bench)}.mjs`);

async function chromiumVersion() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    return browser.version();
  } finally {
    await browser.close();
  }
}

function table(figures) {
  const rows = figures.map((f) => {
    const spread = f.n > 1 ? `${fmt(f.min)} – ${fmt(f.max)} (n = ${f.n})` : 'single reading';
    const budget = f.budget === undefined ? '' : `≤ ${f.budget} ${f.unit}`;
    const verdict = f.withinBudget === undefined ? '' : f.withinBudget ? 'within' : '**over**';
    return `| ${f.name} | ${fmt(f.median)} ${f.unit} | ${spread} | ${budget} | ${verdict} |`;
  });
  return ['| Figure | Median | Spread (min – max) | Budget | |', '| --- | --- | --- | --- | --- |', ...rows].join('\n');
}

/** Vitest's benchmark report: time per operation, median and spread from min to p99. */
function fromVitest(report) {
  const figures = report.files.flatMap((file) =>
    file.groups.flatMap((group) =>
      group.benchmarks.map((b) => ({ name: `${group.fullName.split(' > ').at(-1)}: ${b.name}`, median: b.median * 1000, min: b.min * 1000, max: b.p99 * 1000, n: b.sampleCount, unit: 'µs' })),
    ),
  );
  return { title: 'Audio frame builder', figures, notes: ['Time per operation; the spread runs from the fastest sample to the 99th percentile.'] };
}

const stored = readdirSync(RESULTS_DIR)
  .filter((f) => f.endsWith('.json'))
  .map((f) => {
    const data = JSON.parse(readFileSync(resolve(RESULTS_DIR, f), 'utf8'));
    return { bench: f.replace(/(\.vitest)?\.json$/, ''), ...(f.endsWith('.vitest.json') ? fromVitest(data) : data) };
  })
  .sort((a, b) => (ORDER.indexOf(baseOf(a.bench)) + 1 || 99) - (ORDER.indexOf(baseOf(b.bench)) + 1 || 99) || a.bench.localeCompare(b.bench));

const cpu = cpus();
const machine = [
  `- CPU: ${cpu[0]?.model.trim() ?? 'unknown'}, ${cpu.length} logical cores`,
  `- Memory: ${(totalmem() / 1024 ** 3).toFixed(1)} GB`,
  `- Chromium: ${await chromiumVersion()}`,
  `- Node: ${process.version}`,
  `- Written: ${new Date().toISOString()}`,
];

const sections = stored.map(({ bench, title, figures, notes }) =>
  [`## ${title}`, '', `\`${sourceOf(bench)}\``, '', table(figures), '', ...notes.map((n) => `- ${n}`)].join('\n'),
);

const text = [
  '# Performance',
  '',
  'Written by `npm run bench`; every figure below comes from that one run. A ratio is taken per',
  'run from two sides measured back to back in the same page, then summarised. Every budget is such',
  'a ratio, a size or a count, or a time over a calibration loop timed in the same tab; the absolute',
  'times are figures without a budget. `npm run bench` fails when a figure is over its budget.',
  '',
  '## Machine',
  '',
  ...machine,
  '',
  ...sections.flatMap((s) => [s, '']),
].join('\n');

writeFileSync(resolve(import.meta.dirname, '../docs/performance.md'), text);
rmSync(RESULTS_DIR, { recursive: true, force: true });
console.log(`docs/performance.md written from ${stored.map((s) => s.bench).join(', ')}`);

const over = stored.flatMap(({ bench, figures }) => figures.filter((f) => f.withinBudget === false).map((f) => `${bench}: ${f.name}: ${fmt(f.median)} ${f.unit}, budget ${f.budget} ${f.unit}`));
if (over.length > 0) {
  console.error(`Over budget:\n${over.map((line) => `  ${line}`).join('\n')}`);
  process.exitCode = 1;
}
