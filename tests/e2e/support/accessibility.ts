import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import { animationsSettled } from './animations';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AccessibilityFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  summary: string;
}

/**
 * Runs axe-core in the frame and gives every serious or critical violation. The source goes in
 * through the debugging protocol, which the page's content security policy does not govern, so
 * the check needs no script tag and the policy stays as strict as it ships.
 */
async function accessibilityFindings(frame: Frame, skipRules: string[]): Promise<AccessibilityFinding[]> {
  // Colours are judged on the settled screen: a page or sheet still sliding or fading in blends.
  await animationsSettled(frame);
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axeSource);
  const options: RunOptions = {
    resultTypes: ['violations'],
    // Frames inside the module view show outside pages (the web page viewer's), not ours.
    iframes: false,
    rules: Object.fromEntries(skipRules.map((rule) => [rule, { enabled: false }])),
  };
  const results = await frame.evaluate(
    (runOptions) => (window as unknown as { axe: { run(context: Document, o: RunOptions): Promise<AxeResults> } }).axe.run(document, runOptions),
    options,
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact!,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes.map((n) => n.failureSummary ?? '').join('\n'),
    }));
}

/**
 * Fails the scenario with each serious or critical violation's rule, targets and summary. The
 * scenario goes on, so one run names what every later screen lacks as well. `skipRules` leaves
 * out rules a screen cannot pass yet for a fault outside its module; say why where it is used.
 */
export async function expectAccessible(frame: Frame, screen: string, { skipRules = [] }: { skipRules?: string[] } = {}): Promise<void> {
  const findings = await accessibilityFindings(frame, skipRules);
  const report = findings.map((f) => `${f.rule} (${f.impact}): ${f.help}\n  on ${f.targets.join(', ')}\n  ${f.summary.replaceAll('\n', '\n  ')}`);
  expect.soft(report, `accessibility of ${screen}`).toEqual([]);
}
