import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import { allowedResults } from './accessibility-allowed';
import { animationsSettled } from './animations';
import { pixelContrast } from './pixel-contrast';
import { tapTargetFindings } from './tap-targets';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AccessibilityFinding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  summary: string;
}

// The web page viewer's frame shows outside pages, not ours; frames the product draws are checked.
const outsidePages = '[data-testid="web-view-frame"]';

async function ownFrames(frame: Frame): Promise<Frame[]> {
  const own: Frame[] = [];
  for (const inner of frame.childFrames()) {
    const element = await inner.frameElement();
    if (!(await element.evaluate((el, selector) => (el as Element).matches(selector), outsidePages))) own.push(inner);
  }
  return own;
}

type Axe = { run(context: unknown, o: RunOptions): Promise<AxeResults> };

/**
 * Runs axe-core in the frame and gives every violation at any level, each text whose contrast
 * axe left for review once its pixels fall short, and each tap target too small and crowded
 * (`tap-targets.ts`, under the rule name "tap-target"). The source goes in through the debugging
 * protocol, which the page's content security policy does not govern, so the check needs no
 * script tag and the policy stays as strict as it ships.
 */
async function accessibilityFindings(frame: Frame): Promise<AccessibilityFinding[]> {
  // Colours are judged on the settled screen: a page or sheet still sliding or fading in blends.
  await animationsSettled(frame);
  for (const inner of [frame, ...(await ownFrames(frame))]) {
    if (!(await inner.evaluate(() => 'axe' in window))) await inner.evaluate(axeSource);
  }
  const options: RunOptions = { resultTypes: ['violations', 'incomplete'], iframes: true };
  const results = await frame.evaluate(
    ({ runOptions, exclude }) => (window as unknown as { axe: Axe }).axe.run({ exclude: [[exclude]] }, runOptions),
    { runOptions: options, exclude: outsidePages },
  );
  const findings: AccessibilityFinding[] = results.violations.flatMap((v) =>
    v.nodes.map((n) => ({ rule: v.id, impact: v.impact ?? 'minor', help: v.help, target: n.target.join(' '), summary: n.failureSummary ?? '' })),
  );
  const unsure = results.incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? [];
  for (const node of unsure) {
    // A target in an inner frame is a list of selectors; the pixels are measured in our frame only.
    if (node.target.length !== 1) continue;
    const shortfall = await pixelContrast(frame, String(node.target[0]));
    if (shortfall) {
      findings.push({
        rule: 'color-contrast',
        impact: 'serious',
        help: 'Elements must meet minimum color contrast ratio thresholds (measured from the pixels)',
        target: shortfall.target,
        summary: `${shortfall.ratio}:1 against the pixels behind it, ${shortfall.required}:1 needed`,
      });
    }
  }
  for (const small of await tapTargetFindings(frame)) {
    findings.push({ rule: 'tap-target', impact: 'serious', help: 'Tappable boxes take 48 × 48 CSS px or have 48 px of clear space', ...small });
  }
  return findings;
}

const isAllowed = (finding: AccessibilityFinding, screen: string) =>
  allowedResults.some(
    (a) => a.rule === finding.rule && (a.target === undefined || finding.target.includes(a.target)) && (a.screen === undefined || screen.includes(a.screen)),
  );

/**
 * Fails the scenario with each result outside the allow list (`accessibility-allowed.ts`): its
 * rule, level, target and summary. The scenario goes on, so one run names what every later
 * screen lacks as well.
 */
export async function expectAccessible(frame: Frame, screen: string): Promise<void> {
  const findings = (await accessibilityFindings(frame)).filter((f) => !isAllowed(f, screen));
  const report = findings.map((f) => `${f.rule} (${f.impact}): ${f.help}\n  on ${f.target}\n  ${f.summary.replaceAll('\n', '\n  ')}`);
  expect.soft(report, `accessibility of ${screen}`).toEqual([]);
}
