/*
 * Runs a local HTTP server whose upgrade requests can become translation sessions and whose plain
 * requests read or change the fault knobs. An upgrade passes a path check, then the refusal knobs,
 * then the handshake check; failing one is answered with an HTTP status before any WebSocket
 * exists, and passing all of them hands the socket to a TranslationSession. One knobs object goes
 * to the control endpoint, to the sessions and into the returned handle, so it must be changed in
 * place, not replaced.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { settings } from '../../src/common/config/settings';
import { ConnectionLog } from '../server/connection-log';
import { flatHeaders } from '../server/node-exchange';
import type { RunningStandIn, StandInContext } from '../server/stand-in-types';
import type { AudioFrame } from './frame-check';
import { verifyHandshake } from './handshake';
import { historyRecorder, type RecordHistory } from './history-recorder';
import { TranslationSession, type Knobs } from './session';
import { recordSocket } from './socket-recording';
import { createSpeaker, type Speaker } from './speech';

export interface TranslationStandInOptions {
  /** Where final sentences are recorded; the backend stand-in by default. */
  backendOrigin?: string;
  speak?: Speaker;
  /**
   * When this is given, `backendOrigin` is not used, because it only feeds the default recorder.
   */
  record?: RecordHistory;
  log?: (line: string) => void;
}

export interface TranslationStandInStats {
  /**
   * Counts upgrades on the stream path, those rejected afterwards included; a wrong path is not
   * counted.
   */
  handshakes: number;
  rejected: { status: number; reason: string }[];
  frames: AudioFrame[];
  pings: number;
}

export interface RunningTranslationStandIn extends RunningStandIn {
  port: number;
  /**
   * The live object: setting a field here acts like a POST to the control path, but without its
   * range checks.
   */
  knobs: Knobs;
  stats: TranslationStandInStats;
}

const MAX_SKEW_SECONDS = 300;
const CONTROL_PATH = '/_control';

/** The speech translation service, played locally over a real WebSocket. */
export async function startTranslationStandIn(
  context: StandInContext,
  options: TranslationStandInOptions = {},
): Promise<RunningTranslationStandIn> {
  const log = options.log ?? ((line: string) => console.log(`[translation] ${line}`));
  const { appId, handshakeSecret, endpoint } = settings.translationService;
  const path = new URL(endpoint).pathname;
  // Null switches a frame-count knob off, and 0 does the same for `refuseHandshakes`.
  const knobs: Knobs = { refuseHandshake: false, closeAfterFrames: null, answerDelayMs: 0, refuseHandshakes: 0, stallAfterFrames: null, dropAfterFrames: null };
  const stats: TranslationStandInStats = { handshakes: 0, rejected: [], frames: [], pings: 0 };
  const speak = options.speak ?? createSpeaker(log);
  const record = options.record ?? historyRecorder(options.backendOrigin ?? `http://127.0.0.1:${context.ports.backend}`, log);
  // With `noServer` it neither listens nor accepts by itself, so the upgrade handler can refuse a
  // request first.
  const sockets = new WebSocketServer({ noServer: true });
  const connections = context.connections ?? new ConnectionLog();

  const server = createServer((request, response) => control(request, response, context.simulatorOrigin, knobs));
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node leaves an upgrading socket without an error listener; a client reset would end the process.
    socket.on('error', (error) => log(`connection error: ${error.message}`));
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Opened before the checks, so refused connections are logged too.
    const connection = connections.startSocket({ service: 'translation', path: url.pathname, search: url.search, headers: flatHeaders(request) });
    const refuseWith = (status: number, reason: string) => {
      connection.refused(status, reason);
      refuse(socket, status, reason);
    };
    if (url.pathname !== path) return refuseWith(404, `no stream at ${url.pathname}`);
    stats.handshakes++;
    // Decided before the count goes down, or the last refusal would slip through: with
    // `refuseHandshakes` at 2, two attempts get 503 and the third reaches `verifyHandshake`.
    const refused = knobs.refuseHandshake || knobs.refuseHandshakes > 0;
    // The standing refusal leaves the count untouched, so a count of 2 is still 2 once
    // `refuseHandshake` is switched off.
    if (!knobs.refuseHandshake && knobs.refuseHandshakes > 0) knobs.refuseHandshakes--;
    const result = refused
      ? { ok: false as const, status: 503, reason: 'handshake refused (stand-in knob)' }
      : verifyHandshake(url.searchParams, { appId, secret: handshakeSecret, maxSkewSeconds: MAX_SKEW_SECONDS, nowSeconds: () => Date.now() / 1000 });
    if (!result.ok) {
      stats.rejected.push({ status: result.status, reason: result.reason });
      log(`handshake rejected: ${result.status} ${result.reason}`);
      return refuseWith(result.status, result.reason);
    }
    // `head` holds bytes already read past the request headers; dropping it could lose the start
    // of the client's first frame.
    sockets.handleUpgrade(request, socket, head, (ws) => {
      recordSocket(ws, connection);
      new TranslationSession(ws, result.params, {
        appId,
        knobs,
        speak,
        record,
        log,
        onFrame: (frame) => stats.frames.push(frame),
        onPing: () => stats.pings++,
      });
    });
  });

  // Rejects when listening fails, for example on a port in use, so the caller never gets a handle
  // to a server that did not start.
  const port = await new Promise<number>((done, fail) => {
    server.once('error', fail);
    // The port is read back from the socket, so a configured port of 0 still yields the real one.
    server.listen(context.ports.translation, '127.0.0.1', () => done((server.address() as { port: number }).port));
  });
  log(`no recognition model: utterances are found by energy and answered from a fixed phrase list`);
  return {
    name: 'translation service stand-in',
    url: `ws://127.0.0.1:${port}${path}`,
    port,
    knobs,
    stats,
    async close() {
      // Upgraded sockets keep `server.close` waiting, so they are cut first, without a closing
      // handshake that a silent client could hold up.
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

function refuse(socket: Duplex, status: number, reason: string): void {
  // The status line carries the reason, so a client or a packet capture can tell why.
  socket.end(`HTTP/1.1 ${status} ${reason.replace(/[\r\n]/g, ' ')}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** GET reads, POST merges the knobs; the simulator page uses it from its own origin. */
function control(request: IncomingMessage, response: ServerResponse, allowedOrigin: string, knobs: Knobs): void {
  const origin = request.headers.origin;
  // A request without an Origin header, as from a command-line tool, passes; only a differing
  // origin gets 403.
  if (origin !== undefined && origin !== allowedOrigin) {
    response.writeHead(403).end();
    return;
  }
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // These headers go into the error replies below as well, so the page can read why a request
  // failed.
  if (origin) Object.assign(headers, { 'access-control-allow-origin': origin, 'access-control-allow-headers': 'content-type' });
  if (new URL(request.url ?? '/', 'http://127.0.0.1').pathname !== CONTROL_PATH) {
    response.writeHead(404, headers).end();
    return;
  }
  if (request.method === 'OPTIONS') {
    response.writeHead(204, { ...headers, 'access-control-allow-methods': 'GET, POST' }).end();
    return;
  }
  if (request.method === 'GET') {
    response.writeHead(200, headers).end(JSON.stringify(knobs));
    return;
  }
  if (request.method !== 'POST') {
    response.writeHead(405, headers).end();
    return;
  }
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  request.on('end', () => {
    try {
      // The cast checks nothing, so each field is tested below; a value that fails its test is
      // ignored and the current one stays.
      const update = JSON.parse(body) as Partial<Knobs>;
      if (typeof update.refuseHandshake === 'boolean') knobs.refuseHandshake = update.refuseHandshake;
      for (const key of ['closeAfterFrames', 'stallAfterFrames', 'dropAfterFrames'] as const) {
        const value = update[key];
        // For `closeAfterFrames`, 5 sets it and null clears it, while 0, "5" or an absent key
        // changes nothing.
        if (value === null || (Number.isInteger(value) && value! > 0)) knobs[key] = value ?? null;
      }
      if (Number.isInteger(update.refuseHandshakes) && update.refuseHandshakes! >= 0) knobs.refuseHandshakes = update.refuseHandshakes!;
      if (Number.isInteger(update.answerDelayMs) && update.answerDelayMs! >= 0) knobs.answerDelayMs = update.answerDelayMs!;
      response.writeHead(200, headers).end(JSON.stringify(knobs));
    } catch {
      response.writeHead(400, headers).end(JSON.stringify({ error: 'body is not JSON' }));
    }
  });
}
