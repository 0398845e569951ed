import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { settings } from '../../../common/config/settings';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { startTranslationStandIn, type RunningTranslationStandIn } from '../../../../sim/translation/translation-stand-in';
import { WebsocketManager, type WebSocketLike } from './websocket-manager';
import { WsByteUtils } from './ws-byte-utils';
import { untilReal } from '../../../../tests/unit/real-wait';

const params = {
  scenes: [{ package_name: 'cn.example.translate', activity_name: 'cn.example.translate.TranslateActivity' }],
  language_code: 'zh-CN',
  user_id: '10001',
  device_id: 'dev-device-0001',
  lat: 0.5,
  lng: 1.5,
  time_zones: 'Asia/Shanghai',
  device_model: 'SorivoVusk',
  interact_mode: 'continuous',
  locale: 'CN',
};

const lines = (text: string) => logSink.lines.filter((l) => l.includes(text));
const SESSION = 'a'.repeat(32);
const STREAM = 'b'.repeat(32);
const digest = WsByteUtils.computeMD5();

/** 100 ms of a loud tone, which the stand-in hears as speech. */
function voicedChunk(): Uint8Array {
  const samples = new Int16Array(1600).map((_, i) => Math.round(12000 * Math.sin((2 * Math.PI * 200 * i) / 16000)));
  return new Uint8Array(samples.buffer);
}
const frame = (sequence: number, audio = voicedChunk()) => WsByteUtils.buildAudioFrame(digest, audio, sequence, STREAM, SESSION, 'zh-CN', 'en-US', digest);

let standIn: RunningTranslationStandIn;
let failNextSend = false;
/** Every socket a test opened: each is closed before the next test, whose log it would write into. */
let sockets: NodeWebSocket[] = [];

function manager(options: { endpoint?: string } = {}): WebsocketManager {
  return WebsocketManager._internal({
    endpoint: options.endpoint ?? standIn.url,
    createSocket: (url) => {
      const socket = new NodeWebSocket(url);
      sockets.push(socket);
      const send = socket.send.bind(socket);
      // Stands for a send that the platform refuses.
      socket.send = ((data: Uint8Array) => {
        if (failNextSend) {
          failNextSend = false;
          throw new Error('send refused');
        }
        send(data);
      }) as typeof socket.send;
      return socket as unknown as WebSocketLike;
    },
  });
}

function states(m: WebsocketManager): boolean[] {
  const seen: boolean[] = [];
  m.connectionStateStream.listen((v) => seen.push(v));
  return seen;
}

beforeEach(async () => {
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
  failNextSend = false;
  vi.useFakeTimers();
  standIn = await startTranslationStandIn(
    { ports: { simulator: 0, backend: 0, translation: 0, pages: 0 }, dataDir: '', simulatorOrigin: 'http://127.0.0.1:1' },
    { record: async () => undefined, speak: async () => new Int16Array(3200), log: () => undefined },
  );
});

afterEach(async () => {
  vi.useRealTimers();
  for (const socket of sockets) socket.terminate();
  await untilReal(() => expect(sockets.every((socket) => socket.readyState === NodeWebSocket.CLOSED)).toBe(true));
  sockets = [];
  await standIn.close();
});

describe('handshake address', () => {
  it('signs secret + timestamp + param; the same second gives the same token, the next one another', () => {
    vi.setSystemTime(new Date('2026-03-07T09:05:00.999Z'));
    const m = manager();
    const first = m._buildHandshakeParams(params);
    vi.setSystemTime(new Date('2026-03-07T09:05:00.000Z'));
    expect(m._buildHandshakeParams(params)).toEqual(first);
    vi.setSystemTime(new Date('2026-03-07T09:05:01.000Z'));
    expect(m._buildHandshakeParams(params).token).not.toBe(first.token);

    const param = Buffer.from(JSON.stringify(params)).toString('base64url').padEnd(Math.ceil(JSON.stringify(params).length / 3) * 4, '=');
    const token = createHash('sha256').update(settings.translationService.handshakeSecret + '1772874300' + param).digest('hex');
    expect(first.query).toBe(`?appId=${settings.translationService.appId}&timestamp=1772874300&param=${param}&token=${token}`);
  });

  it('writes whole coordinates with a fraction part', () => {
    const { query } = manager()._buildHandshakeParams({ ...params, lat: 0, lng: 121 });
    const param = /&param=([^&]*)&/.exec(query)![1];
    expect(Buffer.from(param, 'base64url').toString('utf8')).toBe(JSON.stringify(params).replace('"lat":0.5,"lng":1.5', '"lat":0.0,"lng":121.0'));
  });

  it('is accepted by the service and logged with the token masked', async () => {
    const m = manager();
    const seen = states(m);
    m.connect(params);
    // Opening is not open: frames sent now would be dropped.
    expect([m.hasChannel, m.isOpen]).toEqual([true, false]);
    await untilReal(() => expect(seen).toEqual([true]));
    expect(m.isOpen).toBe(true);
    const [line] = lines('准备连接 WebSocket: ');
    expect(line).toContain('&token=***');
    expect(line).not.toMatch(/[0-9a-f]{64}/);
    expect(logSink.lines.join('\n')).not.toContain(settings.translationService.handshakeSecret);
    m.disconnect();
  });

  it('masks the token also where the socket cannot be created and the error repeats the address', () => {
    const m = manager({ endpoint: 'wss//no-scheme.invalid/v1/stream' });
    m.connect(params);
    const [line] = lines('创建 WebSocket 连接时捕获到同步异常: ');
    expect(line).toContain('Invalid URL: wss//no-scheme.invalid/v1/stream?appId=');
    expect(line).toContain('&token=***');
    expect(line).not.toMatch(/[0-9a-f]{64}/);
    m.disconnect();
  });
});

describe('reconnects', () => {
  it('counts a refused handshake twice: attempts after 2 s and 3 s, then gives up and drops the connection', async () => {
    standIn.knobs.refuseHandshake = true;
    const m = manager();
    m.connect(params);
    await untilReal(() => expect(lines('准备在 2000ms 后进行第 2 次重连 (共 3 次)')).toHaveLength(1));
    expect(lines('准备在 1000ms 后进行第 1 次重连 (共 3 次)')).toHaveLength(1);
    expect(m.hasChannel).toBe(false);

    await vi.advanceTimersByTimeAsync(1999);
    expect(standIn.stats.handshakes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await untilReal(() => expect(lines('放弃重连')).toHaveLength(1));
    expect(standIn.stats.handshakes).toBe(2);
    expect(lines('准备在 3000ms 后进行第 3 次重连 (共 3 次)')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(2999);
    expect(standIn.stats.handshakes).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await untilReal(() => expect(lines('已达到最大重试次数 (3)，放弃重连。')).toHaveLength(3));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(standIn.stats.handshakes).toBe(3);
    expect(standIn.stats.rejected[0]).toEqual({ status: 503, reason: 'handshake refused (stand-in knob)' });
    expect(m.hasChannel).toBe(false);

    // The next start connects afresh instead of recording into the dead connection.
    standIn.knobs.refuseHandshake = false;
    const seen = states(m);
    m.connect(params);
    await untilReal(() => expect(seen).toEqual([true]));
    m.disconnect();
  });

  it('gives a start after the retries gave up its own three retries', async () => {
    standIn.knobs.refuseHandshake = true;
    const m = manager();
    m.connect(params);
    await untilReal(() => expect(lines('第 2 次重连 (共 3 次)')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(2000);
    await untilReal(() => expect(lines('放弃重连')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(3000);
    await untilReal(() => expect(lines('放弃重连')).toHaveLength(3));
    expect(standIn.stats.handshakes).toBe(3);

    logSink.clear();
    m.connect(params);
    await untilReal(() => expect(lines('准备在 2000ms 后进行第 2 次重连 (共 3 次)')).toHaveLength(1));
    expect(lines('放弃重连')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    await untilReal(() => expect(standIn.stats.handshakes).toBe(5));
    m.disconnect();
  });

  it('retries 1 s after the service closes an open connection', async () => {
    standIn.knobs.closeAfterFrames = 1;
    const m = manager();
    const seen = states(m);
    m.connect(params);
    await untilReal(() => expect(seen).toEqual([true]));
    m.sendAudioFrame(frame(0));
    await untilReal(() => expect(seen).toEqual([true, false]));
    expect(lines('服务器关闭连接，状态码: 4000, 原因: closing after 1 frames (stand-in knob)')).toHaveLength(1);
    expect(m.hasChannel).toBe(false);

    await vi.advanceTimersByTimeAsync(999);
    expect(standIn.stats.handshakes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await untilReal(() => expect(seen).toEqual([true, false, true]));
    expect(standIn.stats.handshakes).toBe(2);
    m.disconnect();
  });

  it('lets a received message reset the count, so the next failure waits 1 s again', async () => {
    const m = manager();
    const seen = states(m);
    const messages: string[] = [];
    m.messageStream.listen((text) => messages.push(text));
    m.connect(params);
    await untilReal(() => expect(seen).toEqual([true]));

    failNextSend = true;
    m.sendAudioFrame(frame(0));
    expect(lines('发送音频帧失败: send refused')).toHaveLength(1);
    expect(lines('准备在 1000ms 后进行第 1 次重连')).toHaveLength(1);

    for (let i = 0; i < 5; i++) m.sendAudioFrame(frame(i));
    await untilReal(() => expect(messages.length).toBeGreaterThan(0));
    expect(JSON.parse(messages[0]).data.state).toBe(0);
    expect(lines('重置重连次数')).toHaveLength(1);

    failNextSend = true;
    m.sendAudioFrame(frame(5));
    expect(lines('准备在 1000ms 后进行第 1 次重连')).toHaveLength(2);
    expect(lines('第 2 次重连')).toHaveLength(0);
    m.disconnect();
  });

  it('cancels a pending reconnect on disconnect and reports false', async () => {
    standIn.knobs.refuseHandshake = true;
    const m = manager();
    const seen = states(m);
    m.connect(params);
    await untilReal(() => expect(lines('第 2 次重连 (共 3 次)')).toHaveLength(1));
    m.disconnect();
    await untilReal(() => expect(seen.at(-1)).toBe(false));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(standIn.stats.handshakes).toBe(1);
    expect(lines('开始执行第')).toHaveLength(0);
    expect(lines('WebSocket 断开流程完成')).toHaveLength(1);
  });

  it('publishes nothing for a connection that was being opened when disconnect came', async () => {
    const m = manager();
    const seen = states(m);
    m.connect(params);
    m.disconnect();
    await untilReal(() => expect(lines('检测到是主动关闭，将不进行重连。')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([false]);
    expect(m.hasChannel).toBe(false);
  });
});

describe('an open connection', () => {
  it('sends {"type":"ping"} every 30 s and stops on disconnect', async () => {
    const m = manager();
    const seen = states(m);
    m.connect(params);
    await untilReal(() => expect(seen).toEqual([true]));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(standIn.stats.pings).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await untilReal(() => expect(standIn.stats.pings).toBe(1));
    await vi.advanceTimersByTimeAsync(30_000);
    await untilReal(() => expect(standIn.stats.pings).toBe(2));
    m.disconnect();
    expect(lines('停止心跳定时器')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(standIn.stats.pings).toBe(2);
  });

  it('sends each frame as one binary message the service accepts, and drops frames without a connection', async () => {
    const m = manager();
    m.sendAudioFrame(frame(0));
    expect(lines('无法发送音频帧: WebSocket 未连接')).toHaveLength(1);
    const seen = states(m);
    m.connect(params);
    await untilReal(() => expect(seen).toEqual([true]));
    for (let i = 0; i < 3; i++) m.sendAudioFrame(frame(i, new Uint8Array(320)));
    await untilReal(() => expect(standIn.stats.frames.map((f) => f.sequence)).toEqual([0, 1, 2]));
    expect(standIn.stats.frames[0]).toMatchObject({ sessionId: SESSION, streamId: STREAM, sourceCode: 'zh-CN', targetCode: 'en-US' });
    m.disconnect();
  });
});

describe('a stalled link', () => {
  it('queues every frame and reports the backlog, so the screen can tell the user instead of losing speech', async () => {
    vi.useRealTimers();
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((done) => server.once('listening', done));
    let received = 0;
    let peer: NodeWebSocket | null = null;
    server.on('connection', (socket) => {
      peer = socket;
      socket.on('message', () => received++);
      // The peer stops reading: the kernel buffers fill and the socket starts queueing.
      (socket as unknown as { _socket: { pause(): void } })._socket.pause();
    });
    const m = manager({ endpoint: `ws://127.0.0.1:${(server.address() as { port: number }).port}/` });
    expect(m.bufferedAmount).toBe(0);
    const seen = states(m);
    m.connect(params);
    await untilReal(() => expect(seen).toEqual([true]));
    const big = new Uint8Array(64 * 1024);
    for (let i = 0; i < 400; i++) m.sendAudioFrame(frame(i, big));
    expect(m.bufferedAmount).toBeGreaterThan(1024 * 1024);

    (peer! as unknown as { _socket: { resume(): void } })._socket.resume();
    await untilReal(() => expect(received).toBe(400), 10_000);
    expect(m.bufferedAmount).toBe(0);
    m.disconnect();
    expect(m.bufferedAmount).toBe(0);
    server.clients.forEach((client) => client.terminate());
    await new Promise((done) => server.close(done));
  });
});
