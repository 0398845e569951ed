import type { CheckResult } from './conformance-run';
import './conformance-table.css';

/** Draws the results as a table, failures first, with the summary above it. */
export function renderResults(root: HTMLElement, results: readonly CheckResult[], summary: string): void {
  root.replaceChildren();
  const heading = document.createElement('h1');
  heading.dataset.testid = 'conformance-summary';
  heading.textContent = summary;
  heading.className = results.every((r) => r.passed) ? 'passed' : 'failed';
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
  root.append(heading, table);
}

export function renderWaiting(root: HTMLElement, text: string): void {
  const line = document.createElement('p');
  line.dataset.testid = 'conformance-summary';
  line.textContent = text;
  root.replaceChildren(line);
}
