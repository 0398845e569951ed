import { resolve } from 'node:path';
import { build, type BuildEnvironmentOptions, type Rollup } from 'vite';
import { productionSettings } from '../src/common/config/settings';

const root = resolve(import.meta.dirname, '..');

const identifiers: Record<string, string> = {
  VITE_DEFAULT_USER_ID: '123456789012345',
  VITE_DEFAULT_DEVICE_ID: '0123456789abcdef0123456789abcdef0',
  VITE_LINK_APP_SCHEMES: 'alipays',
};

/** A complete set of production settings for test builds: every address on `origin`, ids of the right form. */
export function sampleProductionSettings(origin = 'https://api.example.com'): Record<string, string> {
  const values: Record<string, string> = {};
  for (const { variable, scheme } of productionSettings) {
    if (scheme === 'https:') values[variable] = origin;
    else if (scheme === 'wss:') values[variable] = `${origin.replace(/^https:/, 'wss:')}/vui-platform-api/chat/websocket/vusk`;
    else values[variable] = identifiers[variable] ?? 'given';
  }
  return values;
}

export type BuiltFile = Rollup.OutputChunk | Rollup.OutputAsset;

/**
 * The production build `npm run build` makes, with these build variables in its environment
 * (and NODE_ENV as that command has it, not the test runner's); the environment is put back after.
 */
export async function productionBuild(variables: Record<string, string>, options: BuildEnvironmentOptions = { write: false }): Promise<BuiltFile[]> {
  const saved = { ...process.env };
  delete process.env.VITE_SIMULATOR;
  Object.assign(process.env, { NODE_ENV: 'production', ...variables });
  try {
    const result = (await build({ root, mode: 'production', logLevel: 'silent', build: options })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
    return (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

export const builtText = (file: BuiltFile) => (file.type === 'chunk' ? file.code : String(file.source));
