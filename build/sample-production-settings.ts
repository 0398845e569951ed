import { productionSettings } from '../src/common/config/settings';

const identifiers: Record<string, string> = {
  VITE_DEFAULT_USER_ID: '123456789012345',
  VITE_DEFAULT_DEVICE_ID: '0123456789abcdef0123456789abcdef0',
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
