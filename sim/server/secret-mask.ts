export const MASK = '***';
const BODY_LIMIT = 4000;

// Credentials travel under many names (Authorization, access_token, refresh_token,
// X-App-Secret, the handshake's token); matching by name also covers ones added later.
const SECRET_NAME = /authorization|cookie|token|secret|signature|sign$|password/i;
const SECRET_JSON_PAIR = /("([^"\\]*)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

export const isSecretName = (name: string): boolean => SECRET_NAME.test(name);

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, isSecretName(name) ? MASK : value]));
}

/** A query string ("?a=1&b=2") as it arrived, with the values of secret keys masked. */
export function maskQuery(search: string): string {
  const raw = search.startsWith('?') ? search.slice(1) : search;
  if (raw === '') return '';
  const pairs = raw.split('&').map((pair) => {
    const key = pair.split('=', 1)[0];
    return isSecretName(decodeKey(key)) ? `${key}=${MASK}` : pair;
  });
  return `?${pairs.join('&')}`;
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

/** A request or response body as text for the network pane: secrets masked, long bodies cut. */
export function maskBody(text: string, contentType = ''): string {
  if (text === '') return '';
  let shown: string;
  if (contentType.includes('application/x-www-form-urlencoded')) shown = maskQuery(text).slice(1);
  else {
    try {
      shown = JSON.stringify(maskSecrets(JSON.parse(text)), null, 2);
    } catch {
      shown = maskSecretPairs(text);
    }
  }
  return shown.length <= BODY_LIMIT ? shown : `${shown.slice(0, BODY_LIMIT)}…（共 ${shown.length} 字符）`;
}

/** A JSON value with the value under every secret key masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, isSecretName(key) ? MASK : maskSecrets(v)]));
}

/** Text that is not JSON (or broken JSON): every "secretName": "value" pair in it masked. */
export function maskSecretPairs(text: string): string {
  return text.replace(SECRET_JSON_PAIR, (pair, head: string, key: string) => (isSecretName(key) ? `${head}"${MASK}"` : pair));
}
