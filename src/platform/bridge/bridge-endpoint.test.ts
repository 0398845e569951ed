import { describe, expect, it, vi } from 'vitest';
import { BridgeEndpoint } from './bridge-endpoint';
import { MissingPluginException, PlatformException } from './errors';
import { createMemoryTransportPair } from './memory-transport';
import type { Transport } from './transport';

function pair() {
  const [a, b] = createMemoryTransportPair();
  const page = new BridgeEndpoint({ side: 'w' });
  const native = new BridgeEndpoint({ side: 'n', waitForPeerReady: true });
  return { a, b, page, native };
}

/** A transport whose sent texts can be read, and into which raw texts can be injected. */
function recordingTransport() {
  const sent: string[] = [];
  let receiver: ((t: unknown) => void) | null = null;
  const transport: Transport = {
    send: (t) => sent.push(t),
    onReceive: (r) => {
      receiver = r;
      return () => (receiver = null);
    },
  };
  return { transport, sent, inject: (t: unknown) => receiver!(t) };
}

describe('BridgeEndpoint', () => {
  it('answers calls, in order, including those made before the transport is up', async () => {
    const { a, b, page, native } = pair();
    native.setMethodHandler('ch', (method, args) => `${method}:${JSON.stringify(args)}`);
    const replies = [page.invoke('ch', 'one', 1), page.invoke('ch', 'two', { x: 2 })];
    native.attach(b);
    page.attach(a);
    page.announceReady();
    replies.push(page.invoke('ch', 'three'));
    expect(await Promise.all(replies)).toEqual(['one:1', 'two:{"x":2}', 'three:null']);
  });

  it('holds native calls until the page has announced itself', async () => {
    const { a, b, page, native } = pair();
    native.attach(b);
    const reply = native.invoke('host', 'startModule', 'alipay');
    page.attach(a);
    const handler = vi.fn(() => null);
    page.setMethodHandler('host', handler);
    await new Promise((r) => setTimeout(r, 0));
    expect(handler).not.toHaveBeenCalled();
    page.announceReady();
    await expect(reply).resolves.toBeNull();
    expect(handler).toHaveBeenCalledWith('startModule', 'alipay');
  });

  it('does not pass a call that was failed as disconnected on to the next peer', async () => {
    const native = new BridgeEndpoint({ side: 'n', waitForPeerReady: true });
    native.attach(recordingTransport().transport);
    const lost = native.invoke('host', 'startModule', 'alipay');
    const [a, b] = createMemoryTransportPair();
    native.attach(b);
    await expect(lost).rejects.toMatchObject({ code: 'disconnected' });
    const page = new BridgeEndpoint({ side: 'w' });
    const handler = vi.fn(() => null);
    page.setMethodHandler('host', handler);
    page.attach(a);
    page.announceReady();
    await expect(native.invoke('host', 'destroyModule')).resolves.toBeNull();
    expect(handler.mock.calls).toEqual([['destroyModule', null]]);
  });

  it('maps missing handlers to notImplemented and thrown errors to their code', async () => {
    const { a, b, page, native } = pair();
    page.attach(a);
    native.attach(b);
    page.announceReady();
    native.setMethodHandler('ch', (method) => {
      if (method === 'fail') throw new PlatformException('denied', 'no access', { why: 1 });
      throw new MissingPluginException('nope');
    });
    await expect(page.invoke('other', 'x')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(page.invoke('ch', 'unknown')).rejects.toMatchObject({ code: 'notImplemented' });
    await expect(page.invoke('ch', 'fail')).rejects.toMatchObject({ code: 'denied', message: 'no access', details: { why: 1 } });
  });

  it('answers malformed messages with badMessage when they carry an id and never throws', () => {
    const { transport, sent, inject } = recordingTransport();
    const endpoint = new BridgeEndpoint({ side: 'w' });
    endpoint.attach(transport);
    for (const bad of ['not json', '[1]', '42', JSON.stringify({ kind: 'call', id: 'n.x.1', channel: 'c' }), JSON.stringify({ kind: 'what' }), 7]) {
      expect(() => inject(bad)).not.toThrow();
    }
    const answers = sent.map((t) => JSON.parse(t));
    expect(answers).toEqual([{ kind: 'error', id: 'n.x.1', code: 'badMessage', message: 'call needs text id, channel and method' }]);
  });

  it('settles a call whose reply is malformed with badMessage instead of leaving it waiting', async () => {
    const { transport, sent, inject } = recordingTransport();
    const endpoint = new BridgeEndpoint({ side: 'w' });
    endpoint.attach(transport);
    const reply = endpoint.invoke('ch', 'm');
    const id = JSON.parse(sent[0]).id as string;
    inject(JSON.stringify({ kind: 'error', id, code: 42 }));
    await expect(reply).rejects.toMatchObject({ code: 'badMessage', message: 'error needs text id and code' });
    expect(sent).toHaveLength(1);
  });

  it('gives ids of a new load a new tag, so a stale reply cannot settle a new call', async () => {
    const first = recordingTransport();
    const endpoint = new BridgeEndpoint({ side: 'w' });
    endpoint.attach(first.transport);
    const lost = endpoint.invoke('ch', 'm');
    const oldId = JSON.parse(first.sent[0]).id as string;
    expect(oldId).toMatch(/^w\.[a-z0-9]+\.1$/);
    const second = recordingTransport();
    endpoint.attach(second.transport);
    await expect(lost).rejects.toMatchObject({ code: 'disconnected' });
    const fresh = endpoint.invoke('ch', 'm');
    const newId = JSON.parse(second.sent[0]).id as string;
    expect(newId).not.toBe(oldId);
    second.inject(JSON.stringify({ kind: 'result', id: oldId, value: 'stale' }));
    second.inject(JSON.stringify({ kind: 'result', id: newId, value: 'fresh' }));
    await expect(fresh).resolves.toBe('fresh');
  });

  it('streams events between listen and cancel', async () => {
    const { a, b, page, native } = pair();
    page.attach(a);
    native.attach(b);
    page.announceReady();
    let sink: { onEvent(d: unknown): void } | null = null;
    const onCancel = vi.fn();
    native.setStreamHandler('events', { onListen: (s) => (sink = s), onCancel });
    const got: unknown[] = [];
    const stop = page.listen('events', { onEvent: (d) => got.push(d), onError: () => {}, onEnd: () => {} });
    await vi.waitFor(() => expect(sink).not.toBeNull());
    sink!.onEvent(true);
    sink!.onEvent(false);
    await vi.waitFor(() => expect(got).toEqual([true, false]));
    stop();
    await vi.waitFor(() => expect(onCancel).toHaveBeenCalledOnce());
  });

  it('delivers each event and the end to every listener even when one of them throws', async () => {
    const { a, b, page, native } = pair();
    page.attach(a);
    native.attach(b);
    page.announceReady();
    let sink: { onEvent(d: unknown): void; onEnd(): void } | null = null;
    native.setStreamHandler('events', { onListen: (s) => (sink = s), onCancel: () => {} });
    const fail = () => {
      throw new Error('listener bug');
    };
    const failing = { onEvent: fail, onError: fail, onEnd: fail };
    const got: unknown[] = [];
    const ended = vi.fn();
    page.listen('events', failing);
    page.listen('events', { onEvent: (d) => got.push(d), onError: () => {}, onEnd: ended });
    await vi.waitFor(() => expect(sink).not.toBeNull());
    sink!.onEvent(1);
    sink!.onEnd();
    await vi.waitFor(() => expect(ended).toHaveBeenCalledOnce());
    expect(got).toEqual([1]);
  });
});
