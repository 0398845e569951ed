import { randomBytes } from 'node:crypto';
import type { BackendDatabase } from './database';

const AI_TOKEN_LIFETIME_MS = 24 * 3_600_000;

const newToken = (prefix: string) => prefix + randomBytes(18).toString('base64url');

/** AI agent tokens (handed out through the host) and user token pairs, as a backend keeps them. */
export class TokenStore {
  constructor(private readonly db: BackendDatabase) {}

  issueAiToken(accountId: number, now = Date.now()): string {
    const token = newToken('ai-');
    this.db.prepare('INSERT INTO ai_tokens (token, account_id, expires_at) VALUES (?, ?, ?)').run(token, accountId, now + AI_TOKEN_LIFETIME_MS);
    return token;
  }

  isAiTokenValid(token: string, accountId: number, now = Date.now()): boolean {
    const row = this.db.prepare('SELECT expires_at FROM ai_tokens WHERE token = ? AND account_id = ?').get(token, accountId) as
      | { expires_at: number }
      | undefined;
    return row !== undefined && row.expires_at > now;
  }

  expireAiTokens(now = Date.now()): number {
    return this.db.prepare('UPDATE ai_tokens SET expires_at = ? WHERE expires_at > ?').run(now, now).changes;
  }

  issueUserTokens(accountId: number): { access_token: string; refresh_token: string } {
    const pair = { access_token: newToken('ut-'), refresh_token: newToken('rt-') };
    this.db.prepare('INSERT INTO user_tokens (access_token, refresh_token, account_id) VALUES (?, ?, ?)').run(pair.access_token, pair.refresh_token, accountId);
    return pair;
  }

  isUserTokenValid(accessToken: string): boolean {
    const row = this.db.prepare('SELECT access_expired FROM user_tokens WHERE access_token = ?').get(accessToken) as
      | { access_expired: number }
      | undefined;
    return row !== undefined && row.access_expired === 0;
  }

  /** Trades a refresh token for a new pair; the old pair stops working. */
  refreshUserTokens(refreshToken: string): { access_token: string; refresh_token: string } | null {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT account_id FROM user_tokens WHERE refresh_token = ?').get(refreshToken) as
        | { account_id: number }
        | undefined;
      if (!row) return null;
      this.db.prepare('DELETE FROM user_tokens WHERE refresh_token = ?').run(refreshToken);
      return this.issueUserTokens(row.account_id);
    })();
  }

  expireUserTokens(): number {
    return this.db.prepare('UPDATE user_tokens SET access_expired = 1 WHERE access_expired = 0').run().changes;
  }
}
