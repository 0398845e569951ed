import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { productionSettings } from '../src/common/config/settings';

const configFolder = resolve(import.meta.dirname, '../src/common/config');

/** What is wrong with the deployment settings of a production build; empty when nothing is. */
export function productionSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const { variable, scheme, form } of productionSettings) {
    const value = env[variable];
    if (!value) problems.push(`${variable} is not set`);
    else if (scheme && !hasScheme(value, scheme)) problems.push(`${variable} must be a ${scheme}// address`);
    else if (form && !form.pattern.test(value)) problems.push(`${variable} must be ${form.description}`);
  }
  return problems;
}

function hasScheme(value: string, scheme: string): boolean {
  try {
    return new URL(value).protocol === scheme;
  } catch {
    return false;
  }
}

/**
 * A production build (`vite build` without VITE_SIMULATOR) must not ship the development values,
 * which point at the local stand-ins: it stops and names every setting it is missing, and
 * leaves the development values out of the bundle.
 */
export function productionSettingsPlugin(): Plugin {
  let production = false;
  return {
    name: 'production-settings',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      production = config.mode === 'production' && !config.env.VITE_SIMULATOR;
      if (!production) return;
      const problems = productionSettingProblems(config.env);
      if (problems.length === 0) return;
      throw new Error(
        'A production build needs its deployment settings (environment variables or .env.production):\n' +
          problems.map((p) => `  - ${p}`).join('\n'),
      );
    },
    resolveId(source, importer) {
      if (!production || source !== './development-values' || !importer?.startsWith(configFolder)) return null;
      return resolve(configFolder, 'no-development-values.ts');
    },
  };
}
