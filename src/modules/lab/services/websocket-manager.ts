import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { settings } from '../../../common/config/settings';
import { CommonLogger } from '../../../common/logging/common-logger';
import { Broadcast } from '../../../platform/events/broadcast';
import { scheduler, type TimerHandle } from '../../../platform/scheduler';

/** The part of the browser's WebSocket the manager uses (the `ws` package offers the same in Node). */
export interface WebSocketLike {
  readonly readyState: number;
  readonly bufferedAmount: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
}

export type ConnectionParams = Record<string, unknown>;

export interface WebsocketManagerOptions {
  createSocket?: (url: string) => WebSocketLike;
  endpoint?: string;
  appId?: string;
  handshakeSecret?: string;
}

const OPEN = 1;
const MAX_RETRIES = 3;
const PING_INTERVAL_MS = 30_000;

const encoder = new TextEncoder();

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Compact JSON whose numbers keep a fraction part (0.0, 121.0): the map's numbers are the service's doubles. */
function paramJson(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value)) return value.toFixed(1);
  if (Array.isArray(value)) return '[' + value.map(paramJson).join(',') + ']';
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).filter(([, v]) => v !== undefined);
    return '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + paramJson(v)).join(',') + '}';
  }
  return JSON.stringify(value);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  return (error as { type?: string } | null)?.type ?? String(error);
}

/** The one client of the translation stream. */
export class WebsocketManager {
  private static _instance: WebsocketManager | null = null;

  static get instance(): WebsocketManager {
    return (WebsocketManager._instance ??= WebsocketManager._internal());
  }

  static _internal(options: WebsocketManagerOptions = {}): WebsocketManager {
    return new WebsocketManager(options);
  }

  private _channel: WebSocketLike | null = null;
  private _url: string | null = null;
  private _params: ConnectionParams | null = null;
  private _pingTimer: TimerHandle | null = null;
  private _reconnectTimer: TimerHandle | null = null;
  private _retryCount = 0;
  private _isManualDisconnect = false;
  private readonly _messageController = new Broadcast<string>();
  private readonly _connectionStateController = new Broadcast<boolean>();

  private readonly createSocket: (url: string) => WebSocketLike;
  private readonly endpoint: string;
  private readonly appId: string;
  private readonly handshakeSecret: string;

  private constructor(options: WebsocketManagerOptions) {
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
    this.endpoint = options.endpoint ?? settings.translationService.endpoint;
    this.appId = options.appId ?? settings.translationService.appId;
    this.handshakeSecret = options.handshakeSecret ?? settings.translationService.handshakeSecret;
  }

  get messageStream(): Broadcast<string> {
    return this._messageController;
  }

  get connectionStateStream(): Broadcast<boolean> {
    return this._connectionStateController;
  }

  /** True while a connection is open or being opened; a failed one is dropped, so the next start connects afresh. */
  get hasChannel(): boolean {
    return this._channel !== null;
  }

  /** A connection that can carry frames now; `hasChannel` is also true while one is opening. */
  get isOpen(): boolean {
    return this._channel?.readyState === OPEN;
  }

  /**
   * Bytes handed to the connection that have not left yet. The platform's own buffers below the
   * socket hide the first ones, so a value above zero already means the link is behind.
   */
  get bufferedAmount(): number {
    return this._channel?.bufferedAmount ?? 0;
  }

  /** A reconnect attempt is scheduled; false after the retries have given up. */
  get isRetrying(): boolean {
    return this._reconnectTimer !== null;
  }

  connect(params: ConnectionParams): void {
    this._url = this.endpoint;
    this._params = params;
    this._isManualDisconnect = false;
    // A new run replaces whatever the previous one left behind.
    scheduler.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    this._resetRetryCount();
    this.dropChannel();
    this._connectWithRetry();
  }

  disconnect(): void {
    CommonLogger.i('请求主动断开 WebSocket (disconnect)，调用来源: ' + (new Error().stack ?? ''));
    this._isManualDisconnect = true;
    this._stopPingTimer();
    scheduler.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    if (!this._channel) {
      CommonLogger.d('WebSocket channel 已经为空，无需关闭');
    } else {
      try {
        this._channel.close();
        CommonLogger.i('WebSocket sink 已关闭');
      } catch (error) {
        CommonLogger.e('关闭 WebSocket sink 时出错: ' + describe(error));
      }
      this._channel = null;
    }
    this._url = null;
    this._params = null;
    this._connectionStateController.emit(false);
    this._resetRetryCount();
    CommonLogger.i('WebSocket 断开流程完成');
  }

  sendAudioFrame(bytes: Uint8Array): void {
    const channel = this._channel;
    if (!channel || channel.readyState !== OPEN) {
      CommonLogger.e('无法发送音频帧: WebSocket 未连接');
      return;
    }
    // Never dropped here: the translate screen watches `bufferedAmount` and ends a run whose frames cannot leave.
    try {
      channel.send(bytes);
    } catch (error) {
      CommonLogger.e('发送音频帧失败: ' + describe(error));
      this._handleConnectionError();
    }
  }

  /** The signed query of one attempt; a fresh timestamp and token every time. */
  _buildHandshakeParams(params: ConnectionParams): { query: string; token: string } {
    const param = base64Url(encoder.encode(paramJson(params)));
    const timestamp = String(Math.floor(Date.now() / 1000));
    const token = bytesToHex(sha256(encoder.encode(this.handshakeSecret + timestamp + param)));
    return { query: `?appId=${this.appId}&timestamp=${timestamp}&param=${param}&token=${token}`, token };
  }

  private _connectWithRetry(): void {
    if (this._url === null || this._params === null) {
      CommonLogger.e('无法连接: URL 或参数为空，请检查 connect() 的调用。');
      return;
    }
    const { query, token } = this._buildHandshakeParams(this._params);
    const address = this._url + query;
    CommonLogger.i('准备连接 WebSocket: ' + address.replace(token, '***'));
    let socket: WebSocketLike;
    try {
      socket = this.createSocket(address);
    } catch (error) {
      // The platform's message may repeat the address, token included.
      CommonLogger.e('创建 WebSocket 连接时捕获到同步异常: ' + describe(error).split(token).join('***'));
      this._handleConnectionError();
      return;
    }
    socket.binaryType = 'arraybuffer';
    this._channel = socket;
    this.watch(socket);
  }

  private watch(socket: WebSocketLike): void {
    let opened = false;
    const current = () => socket === this._channel;
    socket.onopen = () => {
      if (!current()) {
        CommonLogger.e("WebSocket 'ready' future 完成，但是Channel已经释放了，异常逻辑，ready该被ignore");
        socket.close();
        return;
      }
      opened = true;
      CommonLogger.i("WebSocket 'ready' future 完成，连接成功建立。");
      this._connectionStateController.emit(true);
      this._resetRetryCount();
      this._startPingTimer();
    };
    socket.onmessage = ({ data }) => {
      if (!current() || typeof data !== 'string') return;
      this._resetRetryCount();
      this._messageController.emit(data);
    };
    socket.onerror = (event) => {
      if (!current()) return;
      if (!opened) {
        CommonLogger.e("WebSocket 'ready' future 失败: " + describe(event) + '. 这可能意味着握手失败或网络问题。');
        this._handleConnectionError();
        return;
      }
      CommonLogger.e('WebSocket stream 发生错误: ' + describe(event));
      this._connectionStateController.emit(false);
      this._handleConnectionError();
    };
    socket.onclose = ({ code, reason }) => {
      CommonLogger.d('服务器关闭连接，状态码: ' + code + ', 原因: ' + reason);
      if (!current()) {
        if (this._isManualDisconnect) CommonLogger.i('检测到是主动关闭，将不进行重连。');
        return;
      }
      this._channel = null;
      this._connectionStateController.emit(false);
      this._stopPingTimer();
      if (this._isManualDisconnect) {
        CommonLogger.i('检测到是主动关闭，将不进行重连。');
        return;
      }
      this._handleConnectionError();
    };
  }

  private _handleConnectionError(): void {
    if (this._isManualDisconnect) {
      CommonLogger.d('连接错误处理：检测到是主动断开，不执行重连。');
      return;
    }
    if (this._retryCount >= MAX_RETRIES) {
      CommonLogger.e('已达到最大重试次数 (' + MAX_RETRIES + ')，放弃重连。');
      return;
    }
    const n = ++this._retryCount;
    CommonLogger.i('准备在 ' + n * 1000 + 'ms 后进行第 ' + n + ' 次重连 (共 ' + MAX_RETRIES + ' 次)');
    scheduler.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = scheduler.setTimeout(() => {
      this._reconnectTimer = null;
      CommonLogger.d('开始执行第 ' + n + ' 次重连...');
      if (this._isManualDisconnect) {
        CommonLogger.d('重连任务启动时，检测到连接已被主动关闭，取消本次重连。');
        return;
      }
      this.dropChannel();
      this._connectWithRetry();
    }, n * 1000);
  }

  private _resetRetryCount(): void {
    if (this._retryCount > 0) CommonLogger.d('重置重连次数');
    this._retryCount = 0;
  }

  private _startPingTimer(): void {
    this._stopPingTimer();
    CommonLogger.d('启动心跳定时器，每30秒一次');
    this._pingTimer = scheduler.setInterval(() => {
      if (!this._channel) return;
      CommonLogger.v('发送 ping 心跳包');
      try {
        this._channel.send(JSON.stringify({ type: 'ping' }));
      } catch (error) {
        CommonLogger.e('发送心跳包失败: ' + describe(error));
      }
    }, PING_INTERVAL_MS);
  }

  private _stopPingTimer(): void {
    if (this._pingTimer === null) return;
    scheduler.clearInterval(this._pingTimer);
    this._pingTimer = null;
    CommonLogger.d('停止心跳定时器');
  }

  /** Closes a connection that a new attempt replaces; its late events are ignored. */
  private dropChannel(): void {
    const stale = this._channel;
    if (!stale) return;
    this._channel = null;
    this._stopPingTimer();
    try {
      stale.close();
    } catch {
      // it is being replaced; nothing depends on its close
    }
  }
}
