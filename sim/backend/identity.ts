import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';
import { AI_TOKEN_EXPIRED, fail } from './envelope';
import type { BackendKnobs } from './knobs';
import type { TokenStore } from './tokens';

export type ApiEnv = { Bindings: HttpBindings; Variables: { accountId: number } };

/**
 * Who is calling: a user token, when one is sent, must be valid (401 otherwise); the AI agent
 * token must belong to the account named in `account_id` and be current (100008 otherwise).
 */
export function identity(tokens: TokenStore, knobs: BackendKnobs): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const authorization = c.req.header('Authorization');
    const bearer = authorization?.startsWith('Bearer ') ? authorization.slice(7) : null;
    if (knobs.answer401 || (authorization !== undefined && !(bearer && tokens.isUserTokenValid(bearer)))) {
      return c.json({ message: '登录已过期' }, 401);
    }
    const accountText = c.req.header('account_id') ?? '';
    const accountId = /^\d{1,15}$/.test(accountText) ? Number(accountText) : 0;
    const token = c.req.header('access_token') ?? '';
    if (accountId === 0 || !token || !tokens.isAiTokenValid(token, accountId)) {
      return fail(c, AI_TOKEN_EXPIRED, 'AI Agent Token无效或已过期');
    }
    c.set('accountId', accountId);
    await next();
  };
}
