import type { BrowserContext, Frame, Page } from 'playwright-core';
import { CONNECTION_FEED_PATH } from '../../../sim/server/connection-log';
import { isSecretName } from '../../../sim/server/secret-mask';
import { browserStorageText } from './browser-storage';

/** A value a secret must never be shown as; shorter ones could turn up by chance. */
const MIN_SECRET_LENGTH = 8;

/**
 * Watches a simulator page for the secrets it handles: every console line of every frame, and
 * the credentials that actually travel (the handshake's signed token, the tokens the backend
 * hands out), which join the known values the scan looks for.
 */
export class SecretWatch {
  readonly consoleLines: string[] = [];
  private readonly seen = new Set<string>();

  /** Set on a context before its pages open, so it hears them from their first line. */
  constructor(context: BrowserContext, known: readonly string[]) {
    for (const value of known) this.remember(value);
    context.on('console', (message) => this.consoleLines.push(message.text()));
    context.on('weberror', (error) => this.consoleLines.push(String(error.error())));
    context.on('page', (page) =>
      page.on('websocket', (socket) => {
        const query = new URL(socket.url()).searchParams;
        for (const [key, value] of query) if (isSecretName(key)) this.remember(value);
      }),
    );
    context.on('response', async (response) => {
      if (!(response.headers()['content-type'] ?? '').includes('json')) return;
      const body = await response.json().catch(() => null);
      this.rememberSecretsIn(body);
    });
  }

  /** Every secret known so far, the handed-out ones included. */
  get secrets(): string[] {
    return [...this.seen];
  }

  private remember(value: string): void {
    if (value.length >= MIN_SECRET_LENGTH) this.seen.add(value);
  }

  private rememberSecretsIn(value: unknown): void {
    if (Array.isArray(value)) value.forEach((v) => this.rememberSecretsIn(v));
    else if (value !== null && typeof value === 'object') {
      for (const [key, v] of Object.entries(value)) {
        if (isSecretName(key) && typeof v === 'string') this.remember(v);
        else this.rememberSecretsIn(v);
      }
    }
  }

  /** Each place that shows a secret in clear, as "place: secret"; empty when none does. */
  async leaks(page: Page, view: Frame): Promise<string[]> {
    const places: Record<string, string> = {
      console: this.consoleLines.join('\n'),
      'bridge log': await page.getByTestId('bridge-log').innerText(),
      'page log': await page.getByTestId('page-log').innerText(),
      'network pane': await networkEntriesText(page),
      'page storage': await browserStorageText(view),
    };
    return Object.entries(places).flatMap(([place, text]) => this.secrets.filter((s) => text.includes(s)).map((s) => `${place}: ${s}`));
  }
}

/** Everything the network pane holds, read from the feed it is built from (the server sends every kept entry to a new reader). */
function networkEntriesText(page: Page): Promise<string> {
  return page.evaluate(
    (path) =>
      new Promise<string>((resolve) => {
        const entries: string[] = [];
        const feed = new EventSource(path);
        let quiet = setTimeout(finish, 1500);
        function finish() {
          feed.close();
          resolve(entries.join('\n'));
        }
        feed.onmessage = (e: MessageEvent<string>) => {
          entries.push(e.data);
          clearTimeout(quiet);
          quiet = setTimeout(finish, 300);
        };
      }),
    CONNECTION_FEED_PATH,
  );
}
