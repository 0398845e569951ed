import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as contract from './contract';

const bridgeDoc = readFileSync(resolve(import.meta.dirname, '../../../docs/bridge.md'), 'utf8');

/** Every name the contract exports, with where it comes from. */
function contractNames(): [string, string][] {
  return Object.entries(contract).flatMap(([table, names]) =>
    Object.values(names as Record<string, string>).map((name): [string, string] => [table, name]),
  );
}

describe('docs/bridge.md', () => {
  it.each(contractNames())('documents %s "%s"', (_table, name) => {
    expect(bridgeDoc.includes('`' + name + '`'), `docs/bridge.md does not name \`${name}\``).toBe(true);
  });
});
