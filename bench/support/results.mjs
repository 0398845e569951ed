// Figures of one benchmark, kept as JSON for the report that `npm run bench` writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const RESULTS_DIR = resolve(import.meta.dirname, '../../.bench-results');

/** Median and range of a list of samples. */
export function summarize(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1), n: sorted.length };
}

/**
 * One figure: `stats` from summarize (or a single value), its unit and, where there is one,
 * the budget it is held to ("<= 50").
 */
export function figure(name, stats, unit, budget) {
  const value = typeof stats === 'number' ? { median: stats, min: stats, max: stats, n: 1 } : stats;
  const withinBudget = budget === undefined ? undefined : value.median <= budget;
  return { name, ...value, unit, budget, withinBudget };
}

/** Prints each figure and stores the lot under `bench`. */
export function report(bench, title, figures, notes = []) {
  for (const f of figures) {
    const spread = f.n > 1 ? ` (median of ${f.n}, spread ${fmt(f.min)}-${fmt(f.max)})` : '';
    const budget = f.budget === undefined ? '' : `; budget <= ${f.budget} ${f.unit}: ${f.withinBudget ? 'within' : 'OVER'}`;
    console.log(`${f.name}: ${fmt(f.median)} ${f.unit}${spread}${budget}`);
  }
  for (const note of notes) console.log(note);
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(resolve(RESULTS_DIR, `${bench}.json`), JSON.stringify({ title, figures, notes }, null, 2));
}

export const fmt = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2));
