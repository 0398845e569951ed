// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { settings } from '../../src/common/config/settings';
import { WsByteUtils } from '../../src/modules/lab/services/ws-byte-utils';
import { ConnectionLog, type SocketConnection } from '../server/connection-log';
import { startTranslationStandIn, type RunningTranslationStandIn } from './translation-stand-in';
import type { TranslationRecord } from './history-recorder';

const { appId, handshakeSecret } = settings.translationService;
const params = {
  scenes: [{ package_name: 'p', activity_name: 'a' }],
  language_code: 'zh-CN',
  user_id: '20260001',
  device_id: 'd',
  lat: 1.5,
  lng: 2.5,
  time_zones: 'Asia/Shanghai',
  device_model: 'm',
  interact_mode: 'continuous',
  locale: 'CN',
};
const SESSION = 'c'.repeat(32);
const STREAM = 'd'.repeat(32);
const digest = WsByteUtils.computeMD5();

function query(overrides: Partial<Record<'appId' | 'timestamp' | 'param' | 'token', string>> = {}, body: unknown = params): string {
  const timestamp = overrides.timestamp ?? String(Math.floor(Date.now() / 1000));
  const param = overrides.param ?? Buffer.from(JSON.stringify(body)).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
  const token = overrides.token ?? createHash('sha256').update(handshakeSecret + timestamp + param).digest('hex');
  return `?appId=${overrides.appId ?? appId}&timestamp=${timestamp}&param=${param}&token=${token}`;
}

/** Opens a connection; resolves with the socket, or with the refusal's status line. */
function open(standIn: RunningTranslationStandIn, q: string): Promise<WebSocket | string> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(standIn.url + q);
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_, response) => resolve(`${response.statusCode} ${response.statusMessage}`));
    socket.once('error', reject);
  });
}

const closed = (socket: WebSocket) => new Promise<[number, string]>((done) => socket.once('close', (code, reason) => done([code, reason.toString()])));

function voiced(ms: number): Uint8Array {
  const samples = new Int16Array((16 * ms) | 0).map((_, i) => Math.round(10000 * Math.sin((2 * Math.PI * 180 * i) / 16000)));
  return new Uint8Array(samples.buffer);
}

const frame = (sequence: number, audio: Uint8Array, over: { source?: string; target?: string; digest?: string } = {}) =>
  WsByteUtils.buildAudioFrame(over.digest ?? digest, audio, sequence, STREAM, SESSION, over.source ?? 'zh-CN', over.target ?? 'en-US', digest);

let standIn: RunningTranslationStandIn;
let receiver: Server;
let records: TranslationRecord[];
let receivedOrigin: (string | undefined)[];
let connections: ConnectionLog;

beforeEach(async () => {
  records = [];
  receivedOrigin = [];
  receiver = createServer((request, response) => {
    let body = '';
    request.on('data', (c: Buffer) => (body += c));
    request.on('end', () => {
      if (request.url === '/_standin/translation-records' && request.method === 'POST') {
        records.push(JSON.parse(body));
        receivedOrigin.push(request.headers.origin);
      }
      response.writeHead(201).end('{}');
    });
  });
  await new Promise<void>((done) => receiver.listen(0, '127.0.0.1', done));
  connections = new ConnectionLog();
  standIn = await startTranslationStandIn(
    { ports: { simulator: 0, backend: 0, translation: 0, pages: 0 }, dataDir: '', simulatorOrigin: 'http://127.0.0.1:1', connections },
    { backendOrigin: `http://127.0.0.1:${(receiver.address() as { port: number }).port}`, speak: async () => new Int16Array(8000).fill(100), log: () => undefined },
  );
});

afterEach(async () => {
  await standIn.close();
  await new Promise((done) => receiver.close(done));
});

describe('translation stand-in handshake', () => {
  it.each([
    ['an unknown appId', query({ appId: 'someone-else' }), '403 unknown appId'],
    ['a stale timestamp', query({ timestamp: String(Math.floor(Date.now() / 1000) - 600) }), '401 timestamp too far from server time'],
    ['a wrong token', query({ token: 'f'.repeat(64) }), '401 token does not match'],
    ['a param that is not the parameter map', query({}, { ...params, locale: 1 }), '400 param "locale" is not a string'],
    ['keys out of order', query({}, Object.fromEntries(Object.entries(params).reverse())), '400 param keys locale,interact_mode,device_model,time_zones,lng,lat,device_id,user_id,language_code,scenes are not the expected ones'],
    ['no token', '?appId=x', '400 query lacks appId, timestamp, param or token'],
  ])('refuses %s with a clear status', async (_, q, status) => {
    expect(await open(standIn, q)).toBe(status);
  });

  it('refuses every handshake while the knob says so', async () => {
    standIn.knobs.refuseHandshake = true;
    expect(await open(standIn, query())).toBe('503 handshake refused (stand-in knob)');
  });

  it('refuses only as many handshakes as the counting knob says, then accepts again', async () => {
    standIn.knobs.refuseHandshakes = 2;
    expect([await open(standIn, query()), await open(standIn, query())]).toEqual(['503 handshake refused (stand-in knob)', '503 handshake refused (stand-in knob)']);
    const socket = await open(standIn, query());
    expect(socket).toBeInstanceOf(WebSocket);
    expect(standIn.knobs.refuseHandshakes).toBe(0);
    (socket as WebSocket).close();
  });
});

describe('translation stand-in and misbehaving clients', () => {
  it('survives a client that resets while its handshake is refused', async () => {
    const { port } = standIn;
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((done) => {
        const raw = connect(port, '127.0.0.1', () => {
          raw.write(`GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${Buffer.alloc(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`);
          raw.once('data', () => {
            raw.resetAndDestroy();
            done();
          });
        });
      });
    }
    expect(await open(standIn, query())).toBeInstanceOf(WebSocket);
  });

  it('closes a connection that sends a text frame that is not UTF-8, and keeps serving', async () => {
    const socket = (await open(standIn, query())) as WebSocket;
    const end = closed(socket);
    socket.send(Buffer.from([0xff, 0xfe]), { binary: false });
    expect((await end)[0]).toBe(1007);
    const again = (await open(standIn, query())) as WebSocket;
    expect(again.readyState).toBe(WebSocket.OPEN);
    again.close();
  });
});

describe('translation stand-in frames', () => {
  it.each([
    ['a frame shorter than the header', () => new Uint8Array(100), 'bad frame: frame of 100 bytes is shorter than the header'],
    ['an unknown source language', () => frame(0, voiced(10), { source: 'xx-XX' }), 'bad frame: unknown source language "xx-XX"'],
    ['a wrong digest', () => frame(0, voiced(10), { digest: 'e'.repeat(32) }), 'bad frame: application digest does not match'],
    ['a first sequence other than 0', () => frame(1, voiced(10)), 'bad frame: sequence 1, expected 0'],
    ['a wrong service code', () => { const f = frame(0, voiced(10)); f[38] = 4; return f; }, 'bad frame: service code 4 is not 3'],
    ['a wrong payload length', () => { const f = frame(0, voiced(10)); f.set([0, 0, 0, 1], 191); return f; }, 'bad frame: payload length 1, frame carries 320'],
  ])('closes on %s', async (_, make, reason) => {
    const socket = (await open(standIn, query())) as WebSocket;
    const end = closed(socket);
    socket.send(make());
    expect(await end).toEqual([1008, reason]);
  });

  it('accepts every language code of the wire format, as source and as target', async () => {
    const codes = ['en-US', 'zh-CN', 'ja-JP', 'ko-KR', 'yue-CN', 'de-DE', 'fr-FR', 'es-ES', 'ru-RU', 'it-IT', 'th-TH', 'vi-VN', 'id-ID', 'ms-MY'];
    const socket = (await open(standIn, query())) as WebSocket;
    codes.forEach((code, i) => socket.send(frame(i, voiced(10), i % 2 ? { source: code } : { target: code })));
    await expect.poll(() => standIn.stats.frames.length).toBe(codes.length);
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });

  // Near misses a client could send: short codes, the cut fallback of an unknown name, a wrong region.
  it.each([
    ['source', 'in'],
    ['source', 'langua'],
    ['target', 'id-IN'],
    ['target', 'zh'],
    ['target', 'yue-HK'],
  ] as const)('refuses the %s code "%s", which the wire format does not know', async (field, code) => {
    const socket = (await open(standIn, query())) as WebSocket;
    const end = closed(socket);
    socket.send(frame(0, voiced(10), { [field]: code }));
    expect(await end).toEqual([1008, `bad frame: unknown ${field} language "${code}"`]);
    expect(standIn.stats.frames).toHaveLength(0);
  });

  it('closes on a gap in the sequence', async () => {
    const socket = (await open(standIn, query())) as WebSocket;
    const end = closed(socket);
    socket.send(frame(0, voiced(10)));
    socket.send(frame(2, voiced(10)));
    expect(await end).toEqual([1008, 'bad frame: sequence 2, expected 1']);
    expect(standIn.stats.frames).toHaveLength(1);
  });

  it('closes after the number of frames the knob sets', async () => {
    standIn.knobs.closeAfterFrames = 2;
    const socket = (await open(standIn, query())) as WebSocket;
    const end = closed(socket);
    for (let i = 0; i < 3; i++) socket.send(frame(i, voiced(10)));
    expect(await end).toEqual([4000, 'closing after 2 frames (stand-in knob)']);
  });
});

describe('translation stand-in faults', () => {
  /** Speaks one utterance and waits until the stand-in has taken its frames. */
  async function speakOnce(socket: WebSocket) {
    for (let i = 0; i < 10; i++) socket.send(frame(i, voiced(100)));
    for (let i = 10; i < 18; i++) socket.send(frame(i, new Uint8Array(3200)));
    await expect.poll(() => standIn.stats.frames.length).toBe(18);
  }

  it('stalls: after the set frames it answers nothing more, and the connection stays open', async () => {
    standIn.knobs.stallAfterFrames = 1;
    const socket = (await open(standIn, query())) as WebSocket;
    const messages: unknown[] = [];
    socket.on('message', (data) => messages.push(data));
    await speakOnce(socket);
    await new Promise((done) => setTimeout(done, 100));
    expect(messages).toEqual([]);
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });

  it('drops the connection without a close frame after the set frames', async () => {
    standIn.knobs.dropAfterFrames = 2;
    const socket = (await open(standIn, query())) as WebSocket;
    const end = closed(socket);
    for (let i = 0; i < 3; i++) socket.send(frame(i, voiced(10)));
    expect(await end).toEqual([1006, '']);
  });

  it('takes the new knobs from the control endpoint and refuses bad values', async () => {
    const post = (body: unknown) =>
      fetch(`http://127.0.0.1:${standIn.port}/_control`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json() as Promise<Record<string, unknown>>);
    expect(await post({ refuseHandshakes: 2, stallAfterFrames: 5, dropAfterFrames: 7 })).toMatchObject({ refuseHandshakes: 2, stallAfterFrames: 5, dropAfterFrames: 7 });
    expect(await post({ refuseHandshakes: -1, stallAfterFrames: 0, dropAfterFrames: 'x' })).toMatchObject({ refuseHandshakes: 2, stallAfterFrames: 5, dropAfterFrames: 7 });
    expect(await post({ stallAfterFrames: null, dropAfterFrames: null })).toMatchObject({ stallAfterFrames: null, dropAfterFrames: null });
  });
});

describe('translation stand-in answers', () => {
  it('answers an utterance with growing provisional results, one final, an end marker and speech, and records the sentence', async () => {
    const socket = (await open(standIn, query())) as WebSocket;
    const messages: { data: Record<string, unknown> }[] = [];
    socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
    const silence = new Uint8Array(3200);
    let sequence = 0;
    for (let i = 0; i < 10; i++) socket.send(frame(sequence++, voiced(100)));
    for (let i = 0; i < 8; i++) socket.send(frame(sequence++, silence));
    await expect.poll(() => messages.filter((m) => m.data.audio !== undefined).length).toBe(3);

    const texts = messages.filter((m) => m.data.audio === undefined).map((m) => m.data);
    const provisional = texts.filter((d) => d.state === 0).map((d) => d.text as string);
    expect(provisional.length).toBeGreaterThan(1);
    provisional.slice(1).forEach((t, i) => expect(t.length).toBeGreaterThanOrEqual(provisional[i].length));
    const final = texts.find((d) => d.state === 1)!;
    expect(final).toMatchObject({ vendor: 'stand-in', sub: 'sts', sourceText: '今天天气很好', text: 'The weather is nice today' });
    expect(texts.at(-1)).toMatchObject({ isAudioEnd: true });
    expect(texts.indexOf(final)).toBe(texts.length - 2);
    const speech = messages.filter((m) => m.data.audio !== undefined).map((m) => Buffer.from(m.data.audio as string, 'base64').length);
    expect(speech).toEqual([6400, 6400, 3200]);

    await expect.poll(() => records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      sessionId: SESSION,
      userId: 20260001,
      transcriptionResult: '今天天气很好',
      translationResult: 'The weather is nice today',
      srcLanguage: 'zh-CN',
      targetLanguage: 'en-US',
    });
    expect(records[0].transcriptionTime).toBeGreaterThanOrEqual(records[0].startTime);
    expect(receivedOrigin).toEqual([undefined]);
    socket.close();
  });

  it('keeps translating when the history cannot be recorded', async () => {
    await new Promise((done) => receiver.close(done));
    const socket = (await open(standIn, query())) as WebSocket;
    const finals: unknown[] = [];
    socket.on('message', (data) => {
      const m = JSON.parse(data.toString());
      if (m.data.state === 1) finals.push(m);
    });
    let sequence = 0;
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 6; i++) socket.send(frame(sequence++, voiced(100)));
      for (let i = 0; i < 6; i++) socket.send(frame(sequence++, new Uint8Array(3200)));
    }
    await expect.poll(() => finals.length).toBe(2);
    socket.close();
    receiver = createServer().listen(0);
  });
});

describe('translation stand-in connection log', () => {
  const only = () => connections.entries as SocketConnection[];

  it('keeps a refused handshake with its status and reason, the token masked', async () => {
    await open(standIn, query({ token: 'f'.repeat(64) }));
    expect(only()).toHaveLength(1);
    expect(only()[0]).toMatchObject({ kind: 'ws', state: 'refused', handshakeStatus: 401, refusal: 'token does not match' });
    expect(only()[0].query).toMatch(/&token=\*\*\*$/);
    expect(only()[0].query).toContain(`appId=${appId}&timestamp=`);
    expect(JSON.stringify(only())).not.toContain('f'.repeat(64));
  });

  it('counts the frames of an open connection both ways and keeps its close code', async () => {
    const q = query();
    const socket = (await open(standIn, q)) as WebSocket;
    let received = 0;
    socket.on('message', () => received++);
    let sequence = 0;
    for (let i = 0; i < 6; i++) socket.send(frame(sequence++, voiced(100)));
    for (let i = 0; i < 6; i++) socket.send(frame(sequence++, new Uint8Array(3200)));
    await expect.poll(() => only()[0].framesIn).toBe(12);
    await expect.poll(() => received).toBeGreaterThan(3);
    const end = closed(socket);
    socket.close(4100, 'done here');
    await end;
    await expect.poll(() => only()[0].state).toBe('closed');
    expect(only()[0]).toMatchObject({ handshakeStatus: 101, closeCode: 4100, closeReason: 'done here', framesOut: received });
    expect(JSON.stringify(only())).not.toContain(new URLSearchParams(q).get('token'));
  });
});
