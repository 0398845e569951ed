import { resolve } from 'node:path';

/** Where a scenario keeps a screenshot as a test artifact (Playwright creates the folder). */
export function screenshotPath(name: string): string {
  return resolve(import.meta.dirname, '../../../test-results', name);
}
