import type { CheckResult } from './conformance-run';
import './conformance-table.css';

export interface EffectsOffer {
  effects: readonly string[];
  onRun(): void;
}

/** The whole run as one JSON text, for a bug report. */
export function resultsJson(results: readonly CheckResult[], summary: string): string {
  return JSON.stringify({ summary, userAgent: navigator.userAgent, results }, null, 2);
}

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const area = document.createElement('textarea');
    area.value = text;
    document.body.append(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    return done;
  }
}

function button(text: string, testId: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.dataset.testid = testId;
  b.addEventListener('click', onClick);
  return b;
}

/** Draws the results as a table, failures first, with the summary above, a copy button and, where offered, the effects run. */
export function renderResults(root: HTMLElement, results: readonly CheckResult[], summary: string, offer?: EffectsOffer): void {
  root.replaceChildren();
  const heading = document.createElement('h1');
  heading.dataset.testid = 'conformance-summary';
  heading.textContent = summary;
  heading.className = results.every((r) => r.passed) ? 'passed' : 'failed';

  const json = resultsJson(results, summary);
  const copied = document.createElement('span');
  copied.dataset.testid = 'conformance-copied';
  const copyButton = button('Copy results as JSON', 'conformance-copy', () => {
    void copy(json).then((ok) => (copied.textContent = ok ? 'Copied.' : 'Could not copy; select the text below.'));
  });
  const tools = document.createElement('p');
  tools.append(copyButton, ' ', copied);

  const table = document.createElement('table');
  const head = table.createTHead().insertRow();
  for (const title of ['check', 'result', 'detail']) head.appendChild(document.createElement('th')).textContent = title;
  const body = table.createTBody();
  for (const result of [...results].sort((a, b) => Number(a.passed) - Number(b.passed))) {
    const row = body.insertRow();
    row.className = result.passed ? 'passed' : 'failed';
    row.insertCell().textContent = result.name;
    row.insertCell().textContent = result.passed ? 'pass' : 'FAIL';
    row.insertCell().textContent = result.detail;
  }
  root.append(heading, tools, table);
  if (offer) root.append(effectsSection(offer));
  const raw = document.createElement('details');
  raw.append(Object.assign(document.createElement('summary'), { textContent: 'Results as JSON' }));
  const pre = document.createElement('pre');
  pre.dataset.testid = 'conformance-json';
  pre.textContent = json;
  raw.append(pre);
  root.append(raw);
}

function effectsSection(offer: EffectsOffer): HTMLElement {
  const section = document.createElement('section');
  section.className = 'effects';
  section.dataset.testid = 'conformance-effects';
  const title = document.createElement('h2');
  title.textContent = 'Calls with effects (not run yet)';
  const note = document.createElement('p');
  note.textContent = 'These change the phone, the glasses or the payment account. Run them only on a test device and account:';
  const list = document.createElement('ul');
  for (const effect of offer.effects) list.appendChild(document.createElement('li')).textContent = effect;
  section.append(title, note, list, button('Run the calls with these effects', 'conformance-run-effects', offer.onRun));
  return section;
}

/** A line in place of the results: waiting, running, or what keeps the run from starting. */
export function renderStatus(root: HTMLElement, text: string, failed = false): void {
  const line = document.createElement(failed ? 'h1' : 'p');
  line.dataset.testid = failed ? 'conformance-summary' : 'conformance-status';
  line.className = failed ? 'failed' : '';
  line.textContent = text;
  root.replaceChildren(line);
}
