import { serve, type HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import type { ConnectionLog } from '../server/connection-log';
import type { RunningStandIn, StandInStarter } from '../server/stand-in-types';
import { agentRoutes } from './agent-routes';
import { openBackendDatabase, type BackendDatabase } from './database';
import { faultKnobs, PendingDelays } from './fault-knobs';
import { historyRoutes, parseTranslationRecord, TranslationHistory } from './history-routes';
import { identity, type ApiEnv } from './identity';
import { applyKnobs, defaultKnobs, type BackendKnobs } from './knobs';
import { agentIconPng } from './agent-icon-png';
import { placeholderPng } from './placeholder-png';
import { recordRequests, RequestLog } from './request-log';
import { seedDatabase } from './seed';
import { TokenStore } from './tokens';

/** Both regional API paths lead to the same stand-in. */
const API_PREFIXES = ['/kovaportapi/v1', '/kovaporthwapi/v1'];
const API_HEADERS = ['Content-Type', 'Accept', 'X-Device-Platform', 'X-App-Version', 'X-App-Secret', 'X-App-ID', 'account_id', 'access_token', 'Authorization'];

export interface BackendStandInOptions {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  simulatorOrigin: string;
  connections?: ConnectionLog;
}

export interface BackendStandIn extends RunningStandIn {
  knobs: BackendKnobs;
  tokens: TokenStore;
  history: TranslationHistory;
  requests: RequestLog;
  /** Base address of the API, as ApiConfig builds it. */
  apiUrl: string;
}

/** The main backend, played on loopback with its data in SQLite. */
export async function startBackendStandIn(options: BackendStandInOptions): Promise<BackendStandIn> {
  const db = openBackendDatabase(options.dataDir);
  seedDatabase(db);
  const knobs = defaultKnobs();
  const tokens = new TokenStore(db);
  const history = new TranslationHistory(db);
  const requests = new RequestLog();
  const delays = new PendingDelays();
  const png = new Uint8Array(placeholderPng());
  const agentIcons = drawAgentIcons(db);

  const app = new Hono<{ Bindings: HttpBindings }>();
  // Browsers send Origin; only the simulator's page may talk to this backend.
  app.use('*', async (c, next) => {
    const origin = c.req.header('Origin');
    if (origin !== undefined && origin !== options.simulatorOrigin) return c.json({ message: 'origin not allowed' }, 403);
    await next();
  });
  app.use('*', cors({ origin: options.simulatorOrigin, allowHeaders: API_HEADERS, allowMethods: ['GET', 'POST', 'PUT', 'DELETE'], maxAge: 600 }));

  app.route('/_standin', controlRoutes());
  app.use('*', recordRequests(requests, options.connections));
  app.use('*', faultKnobs(knobs, delays));
  app.get('/reachability', (c) => c.text('ok'));
  app.get('/static/agent-placeholder.png', (c) => c.body(png, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' }));
  app.get('/static/agent-icons/:file', (c) => {
    const icon = agentIcons.get(c.req.param('file'));
    return icon ? c.body(icon, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' }) : c.body(null, 404);
  });
  for (const prefix of API_PREFIXES) app.route(prefix, apiRoutes());
  app.notFound((c) => c.json({ message: '接口不存在' }, 404));

  function apiRoutes() {
    const api = new Hono<ApiEnv>();
    api.post('/auth/refresh', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { refresh_token?: unknown } | null;
      const pair = typeof body?.refresh_token === 'string' ? tokens.refreshUserTokens(body.refresh_token) : null;
      return pair ? c.json(pair) : c.json({ message: 'refresh token无效' }, 401);
    });
    api.use('*', identity(tokens, knobs));
    api.route('/', agentRoutes(db));
    api.route('/', historyRoutes(history));
    return api;
  }

  function controlRoutes() {
    const control = new Hono<{ Bindings: HttpBindings }>();
    control.get('/knobs', (c) => c.json(knobs));
    control.put('/knobs', async (c) => {
      const refused = applyKnobs(knobs, await c.req.json().catch(() => null));
      return refused.length > 0 ? c.json({ refused, knobs }, 400) : c.json(knobs);
    });
    control.post('/knobs/reset', (c) => c.json(Object.assign(knobs, defaultKnobs())));
    control.get('/status', (c) => c.json({ requests: requests.count }));
    control.post('/ai-token', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { accountId?: unknown } | null;
      const accountId = body?.accountId;
      if (!Number.isSafeInteger(accountId) || (accountId as number) <= 0) return c.json({ message: 'accountId required' }, 400);
      return c.json({ token: tokens.issueAiToken(accountId as number) });
    });
    control.post('/ai-tokens/expire', (c) => c.json({ expired: tokens.expireAiTokens() }));
    control.post('/user-tokens', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { accountId?: unknown } | null;
      const accountId = body?.accountId;
      if (!Number.isSafeInteger(accountId) || (accountId as number) <= 0) return c.json({ message: 'accountId required' }, 400);
      return c.json(tokens.issueUserTokens(accountId as number));
    });
    control.post('/user-tokens/expire', (c) => c.json({ expired: tokens.expireUserTokens() }));
    // Server to server only: the translation service reports finished sentences here.
    control.post('/translation-records', async (c) => {
      if (c.req.header('Origin') !== undefined) return c.json({ message: 'not for browsers' }, 403);
      const record = parseTranslationRecord(await c.req.json().catch(() => null));
      if (!record) return c.json({ message: 'invalid translation record' }, 400);
      history.add(record);
      return c.json({ stored: true });
    });
    return control;
  }

  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: options.port, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    name: 'backend',
    url,
    apiUrl: url + API_PREFIXES[0],
    knobs,
    tokens,
    history,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        delays.clear();
        server.close(() => {
          db.close();
          resolve();
        });
        (server as unknown as { closeAllConnections(): void }).closeAllConnections();
      }),
  };
}

export const backendStandIn: StandInStarter = (context) =>
  startBackendStandIn({ port: context.ports.backend, dataDir: context.dataDir, simulatorOrigin: context.simulatorOrigin, connections: context.connections });

/** Each agent's own picture, by its file name under /static/agent-icons/. */
function drawAgentIcons(db: BackendDatabase): Map<string, Uint8Array<ArrayBuffer>> {
  const rows = db.prepare('SELECT id, category_id, sort_order, icon_colour FROM agents').all() as
    { id: number; category_id: number; sort_order: number; icon_colour: string }[];
  return new Map(rows.map((r) => [`${r.id}.png`, new Uint8Array(agentIconPng(r.category_id - 1, r.sort_order, r.icon_colour))]));
}
