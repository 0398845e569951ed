/*
 * Drives lab translation runs in the simulator while something goes wrong around them: the network
 * stalls, the headset audio link does not come up, or another screen is pushed over the run. Two
 * independent records are compared. A hook inside the page keeps the binary frames given to the
 * current WebSocket, and the simulator's connection feed tells what the service side received. The
 * URL kept by the hook, with its token masked, picks the matching entry in the feed. The hook has
 * to be added to the context before the simulator opens, or the page would already hold the native
 * WebSocket.
 */
import { resolve } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SocketConnection } from '../../sim/server/connection-log';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { screenshotPath } from './support/screenshots';
import { areaState, pushRoute, setFaults } from './support/simulator';

const speech = resolve(import.meta.dirname, 'fixtures/two-sentences-16k.wav');

interface SentFrame {
  sequence: number;
  status: string;
}

/**
 * Describes one socket only, the latest: opening another WebSocket starts a new record.
 */
interface SendRecord {
  url: string;
  frames: SentFrame[];
}

/** Notes every audio frame the page hands to a WebSocket, with its sequence and what the status line said then. */
function recordSends(): void {
  const w = window as unknown as { __sends: SendRecord };
  // Lets a test poll the frame count before a socket exists. The empty url cannot be parsed, so
  // maskedQuery may be called only once a socket has been opened.
  w.__sends = { url: '', frames: [] };
  const Native = window.WebSocket;
  // A subclass rather than a plain function keeps the static constants, the prototype chain and
  // instanceof working for the page.
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Runs after super, so a constructor call that throws leaves the previous record in place.
      w.__sends = { url: String(url), frames: [] };
    }
  } as typeof WebSocket;
  const send = Native.prototype.send;
  // Patched on the native prototype, which the subclass inherits from, so its instances go through
  // here too.
  Native.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
    // Text messages are strings and pass through unrecorded; only typed arrays and DataViews count
    // as frames.
    if (ArrayBuffer.isView(data)) {
      const status = document.querySelector('[data-testid=translation-status]')?.textContent?.trim() ?? '';
      // The view may begin partway into its buffer, so byteOffset is needed to read the right
      // bytes. The number is read as a big-endian signed 32-bit integer. The entry is pushed
      // before the real send, so the status is the one on screen as the frame was handed over.
      w.__sends.frames.push({ sequence: new DataView(data.buffer, data.byteOffset).getInt32(187), status });
    }
    return send.call(this, data);
  };
}

/**
 * Returns a serialized snapshot: frames sent later do not show up in a result already fetched, so
 * the counts of two calls can be compared.
 */
const sends = (view: Frame) => view.evaluate(() => (window as unknown as { __sends: SendRecord }).__sends);
const status = (sim: Simulator) => sim.view.getByTestId('translation-status');
const mainButton = (sim: Simulator) => sim.view.getByTestId('translate-main-button');
const audioRoutePanel = (sim: Simulator) => sim.page.locator('.sim__tabs').getByRole('button', { name: '音频通路', exact: true }).click();
/** The phone's audio route with SCO off, normal mode and no audio focus, as the simulator's panel shows it. */
const routeRestored = (sim: Simulator) => sim.page.getByTestId('sco-state').filter({ hasText: 'SCO 开关: 关 · 音频模式: 0 · 音频焦点: 无' }).waitFor();

/**
 * The translation service stand-in's own record of one connection, read from the simulator's
 * connection feed, once `done` holds for it.
 */
async function standInConnection(query: string, done: (entry: SocketConnection) => boolean, timeoutMs = 15_000): Promise<SocketConnection> {
  const feed = await fetch(new URL('/__sim/connections', inject('simulatorUrl')));
  const reader = feed.body!.getReader();
  const decoder = new TextDecoder();
  // Cancelling makes the pending read finish as ended. The loop then breaks and the error below
  // reports the last matching entry, instead of the test hanging on an open feed.
  const timer = setTimeout(() => void reader.cancel(), timeoutMs);
  let text = '';
  let last: SocketConnection | null = null;
  try {
    for (;;) {
      const { value, done: ended } = await reader.read();
      if (ended) break;
      // The stream option holds back a character whose bytes are split between two chunks.
      text += decoder.decode(value, { stream: true });
      const events = text.split('\n\n');
      // Events are separated by a blank line, so the last piece may be incomplete and waits for
      // the next chunk. With 'data: A\n\ndata: B' in hand, A is parsed now and 'data: B' stays in
      // text.
      text = events.pop()!;
      for (const event of events) {
        const entry = JSON.parse(event.replace(/^data: /, '')) as SocketConnection;
        if (entry.kind !== 'ws' || entry.service !== 'translation' || entry.query !== query) continue;
        last = entry;
        if (done(entry)) return entry;
      }
    }
  } finally {
    clearTimeout(timer);
    // Closes the feed on every way out. A failing cancel is swallowed so that it cannot replace
    // the result or the error.
    await reader.cancel().catch(() => undefined);
  }
  throw new Error(`the stand-in's connection never got there: ${JSON.stringify(last)}`);
}

/** The query as the connection log keeps it: the token masked. */
const maskedQuery = (url: string) => new URL(url).search.replace(/token=[0-9a-f]+/, 'token=***');

/**
 * Expects a context in which the disclaimer has not been confirmed yet, since it waits for that
 * dialog. The route is pushed only after the dialog is gone.
 */
async function openTranslateScreen(sim: Simulator): Promise<void> {
  await sim.startModule('sorivolab');
  await sim.view.getByTestId('lab-disclaimer-dialog').waitFor();
  await sim.view.getByTestId('disclaimer-confirm').tap();
  await sim.view.getByTestId('lab-disclaimer-dialog').waitFor({ state: 'detached' });
  await pushRoute(sim.page, '/translation');
  await sim.view.getByTestId('translate-screen').waitFor();
}

describe('lab translation on a weak network and a slow headset', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium({ fakeAudioCapture: speech });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('says the connection is poor while frames cannot leave, then ends the run as a network error; the service misses nothing before', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(recordSends);
    const sim = await openSimulator(context);
    const phone = sim.page.getByTestId('module-view');
    await openTranslateScreen(sim);

    await mainButton(sim).tap();
    await status(sim).filter({ hasText: '收音中' }).waitFor({ timeout: 10_000 });
    // Proves that audio is flowing before the network is cut, so the stall hits a live stream.
    await expect.poll(async () => (await sends(sim.view)).frames.length, { timeout: 10_000 }).toBeGreaterThan(20);

    // The page's network goes away; the socket stays open, as on a phone between cells.
    const cdp = await context.newCDPSession(sim.page);
    await cdp.send('Network.enable');
    // Only offline matters here; -1 leaves the throughput unlimited.
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const beforeStall = (await sends(sim.view)).frames.length;

    await status(sim).filter({ hasText: '网络不佳，语音暂未发出' }).waitFor({ timeout: 10_000 });
    await phone.screenshot({ path: screenshotPath('lab-translator-poor-connection.png') });
    // The button still offers to pause: a poor connection is a warning, and the run goes on.
    expect(await mainButton(sim).innerText()).toBe('暂停翻译');

    await status(sim).filter({ hasText: '网络连接中断，请检查网络后重试' }).waitFor({ timeout: 10_000 });
    await sim.view.locator('.plain-toast--error', { hasText: '网络连接断开，请重试' }).waitFor();
    await phone.screenshot({ path: screenshotPath('lab-translator-stalled-link-ended.png') });
    expect(await mainButton(sim).innerText()).toBe('开始翻译');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    // Every frame the page built went to the socket, in order, while the screen said what was true.
    const sent = await sends(sim.view);
    // Compares with 0, 1, 2 and so on, so a lost, repeated or swapped frame fails: 0, 1, 3 does
    // not equal 0, 1, 2.
    expect(sent.frames.map((f) => f.sequence)).toEqual(sent.frames.map((_, i) => i));
    // Equality of the sets works both ways: both texts must have occurred, and no frame may have
    // gone out under another one, such as the final error text.
    expect(new Set(sent.frames.map((f) => f.status))).toEqual(new Set(['收音中', '网络不佳，语音暂未发出']));
    const saidListening = sent.frames.filter((f) => f.status === '收音中').length;
    expect(saidListening).toBeGreaterThanOrEqual(beforeStall);

    // The service got every frame sent before the stall, without a gap (a gap closes with 1008).
    const connection = await standInConnection(maskedQuery(sent.url), (c) => c.state === 'closed');
    expect(connection.closeCode).not.toBe(1008);
    // A lower bound, because frames sent after the count was taken may also have arrived.
    expect(connection.framesIn).toBeGreaterThanOrEqual(beforeStall);
    await context.close();
  });

  it.each([
    ['fails', async (sim: Simulator) => void (await sim.page.getByTestId('sco-outcome').selectOption('fails'))],
    ['stays connecting', async (sim: Simulator) => void (await sim.page.getByTestId('sco-outcome').selectOption('staysConnecting'))],
    ['reports nothing', async (sim: Simulator) => setFaults(sim.page, { silentScoStates: true })],
  ])('ends a start whose headset audio link %s, with the toast and the audio route restored', async (name, arrange) => {
    const context = await phoneContext(browser);
    const sim = await openSimulator(context);
    await openTranslateScreen(sim);
    await audioRoutePanel(sim);
    // The first two rows choose an option on the audio route panel, so that panel has to be open
    // by now.
    await arrange(sim);

    await mainButton(sim).tap();
    await status(sim).filter({ hasText: '翻译启动中' }).waitFor();
    await sim.view.locator('.plain-toast--error', { hasText: '蓝牙音频通信协议连接失败' }).waitFor({ timeout: 12_000 });
    await status(sim).filter({ hasText: '眼镜未连接或录音已中断' }).waitFor();
    expect(await mainButton(sim).innerText()).toBe('开始翻译');
    // One row only, as the rows would otherwise write to the same picture.
    if (name === 'stays connecting') await sim.page.getByTestId('module-view').screenshot({ path: screenshotPath('lab-translator-sco-timeout.png') });
    await routeRestored(sim);
    // Looks at the last parameter set, so an "off" followed by another value does not pass. It is
    // polled because the call may come slightly later than the panel's change.
    await expect.poll(async () => (await areaState(sim.page, 'lab')).audioParams.at(-1)).toBe('audio_sco_custom_config=off');
    await context.close();
  });

  it('pauses a run when the native side opens the history over it, and back shows it paused', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(recordSends);
    const sim = await openSimulator(context);
    await openTranslateScreen(sim);

    await mainButton(sim).tap();
    await status(sim).filter({ hasText: '收音中' }).waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await sends(sim.view)).frames.length, { timeout: 10_000 }).toBeGreaterThan(5);
    await pushRoute(sim.page, '/history');
    await sim.view.getByTestId('translation-record-screen').waitFor();

    // The stream is closed and the headset route off while the history is shown.
    const { url } = await sends(sim.view);
    const connection = await standInConnection(maskedQuery(url), (c) => c.state === 'closed');
    expect(connection.closeCode).not.toBe(1008);
    await audioRoutePanel(sim);
    await routeRestored(sim);
    const framesAtPause = (await sends(sim.view)).frames.length;
    await sim.page.waitForTimeout(500);
    // Two equal counts half a second apart show that capture no longer feeds the socket.
    expect((await sends(sim.view)).frames.length).toBe(framesAtPause);
    expect(await sim.view.locator('.plain-toast--error').count()).toBe(0);

    await sim.view.getByTestId('history-back').tap();
    await sim.view.getByTestId('translation-record-screen').waitFor({ state: 'detached' });
    expect(await mainButton(sim).innerText()).toBe('开始翻译');
    // A pause leaves the status line empty, unlike a failed run, which leaves its reason there.
    expect(await status(sim).innerText()).toBe('');
    await context.close();
  });
});
