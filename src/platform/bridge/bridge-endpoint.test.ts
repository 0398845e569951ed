/*
 * Checks the message protocol of BridgeEndpoint from the outside: calls and their answers, event
 * streams, the ready handshake and what happens when a peer is replaced, restarts or speaks
 * another version. Two kinds of setup carry the tests. Joined memory transports let a page end and
 * a native end talk to each other, while a recording transport stands in for the peer, so a test
 * can read the raw texts sent and inject texts no real endpoint would produce. Injected texts
 * reach the endpoint synchronously, but handler results are posted after an await, which is why
 * some checks poll with vi.waitFor and others do not.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeEndpoint } from './bridge-endpoint';
import { MissingPluginException, PlatformException } from './errors';
import { createMemoryTransportPair } from './memory-transport';
import { pageEndpointOptions } from './page-bridge';
import type { Transport } from './transport';
import { setDiagnosticReporter } from '../diagnostics';

/**
 * Neither end is attached yet, so a test chooses the order of attaching and announcing. This page
 * has no peerVersions and sends as soon as it has a transport; the native end queues everything
 * until the page's ready arrives.
 */
function pair() {
  const [a, b] = createMemoryTransportPair();
  const page = new BridgeEndpoint({ side: 'w' });
  const native = new BridgeEndpoint({ side: 'n', waitForPeerReady: true });
  return { a, b, page, native };
}

/** A transport whose sent texts can be read, and into which raw texts can be injected. */
function recordingTransport() {
  const sent: string[] = [];
  // Set when an endpoint attaches and cleared when it detaches, so inject throws before the first
  // attach and after a detach.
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
    // With no transport these two wait in the outbox, and page.attach flushes them ahead of the
    // ready. The native end runs them on arrival but holds the results until that ready comes in.
    const replies = [page.invoke('ch', 'one', 1), page.invoke('ch', 'two', { x: 2 })];
    native.attach(b);
    page.attach(a);
    page.announceReady();
    replies.push(page.invoke('ch', 'three'));
    // The third call passes no args, which invoke turns into null, hence "three:null".
    expect(await Promise.all(replies)).toEqual(['one:1', 'two:{"x":2}', 'three:null']);
  });

  it('holds native calls until the page has announced itself', async () => {
    const { a, b, page, native } = pair();
    native.attach(b);
    const reply = native.invoke('host', 'startModule', 'alipay');
    page.attach(a);
    const handler = vi.fn(() => null);
    page.setMethodHandler('host', handler);
    // Lets a turn of the event loop pass, so that a call sent too early would have a chance to
    // show up before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(handler).not.toHaveBeenCalled();
    page.announceReady();
    await expect(reply).resolves.toBeNull();
    expect(handler).toHaveBeenCalledWith('startModule', 'alipay');
  });

  it('does not pass a call that was failed as disconnected on to the next peer', async () => {
    const native = new BridgeEndpoint({ side: 'n', waitForPeerReady: true });
    // This peer never announces itself, so the call below stays in both the outbox and the pending
    // map.
    native.attach(recordingTransport().transport);
    const lost = native.invoke('host', 'startModule', 'alipay');
    const [a, b] = createMemoryTransportPair();
    // Attaching over a live transport detaches the old one first, which empties the outbox and
    // rejects the pending calls. If the outbox were kept, the page would receive startModule
    // although its caller had already been told it failed.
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
    // A thrown PlatformException keeps its code, message and details on the way back; another kind
    // of error would arrive with the code "error" and its text as the message.
    native.setMethodHandler('ch', (method) => {
      if (method === 'fail') throw new PlatformException('denied', 'no access', { why: 1 });
      throw new MissingPluginException('nope');
    });
    // No handler is set on "other", so the native end answers notImplemented, and the page turns
    // that code back into a MissingPluginException.
    await expect(page.invoke('other', 'x')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(page.invoke('ch', 'unknown')).rejects.toMatchObject({ code: 'notImplemented' });
    await expect(page.invoke('ch', 'fail')).rejects.toMatchObject({ code: 'denied', message: 'no access', details: { why: 1 } });
  });

  it('sends a result with its value, null when the handler returns nothing', async () => {
    const { transport, sent, inject } = recordingTransport();
    const endpoint = new BridgeEndpoint({ side: 'w' });
    endpoint.attach(transport);
    endpoint.announceReady();
    // The two cases separate ?? from ||: undefined must become null, since JSON.stringify would
    // drop the key, while 0 must go through unchanged.
    endpoint.setMethodHandler('ch', (method) => (method === 'some' ? 0 : undefined));
    inject(JSON.stringify({ kind: 'call', id: 'n.x.1', channel: 'ch', method: 'none', args: null }));
    inject(JSON.stringify({ kind: 'call', id: 'n.x.2', channel: 'ch', method: 'some', args: null }));
    await vi.waitFor(() => expect(sent.filter((t) => t.includes('"result"'))).toHaveLength(2));
    // The raw texts: the page's own receiver would fill a missing value in and hide the fault.
    const results = sent.filter((t) => t.includes('"result"')).map((t) => JSON.parse(t) as Record<string, unknown>);
    expect(results).toEqual([
      { kind: 'result', id: 'n.x.1', value: null },
      { kind: 'result', id: 'n.x.2', value: 0 },
    ]);
  });

  it('answers malformed messages with badMessage when they carry an id and never throws', () => {
    const { transport, sent, inject } = recordingTransport();
    const endpoint = new BridgeEndpoint({ side: 'w' });
    endpoint.attach(transport);
    // Of these six inputs just the call without a method carries an id, so it alone can be
    // answered; the rest are reported and dropped.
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
    // Ready was not announced on this endpoint, so the first text sent is the call itself.
    const id = JSON.parse(sent[0]).id as string;
    inject(JSON.stringify({ kind: 'error', id, code: 42 }));
    await expect(reply).rejects.toMatchObject({ code: 'badMessage', message: 'error needs text id and code' });
    // The count stays at the one call: a bad reply to a pending id rejects that call locally and
    // sends no error back.
    expect(sent).toHaveLength(1);
  });

  it('gives ids of a new load a new tag, so a stale reply cannot settle a new call', async () => {
    const first = recordingTransport();
    const endpoint = new BridgeEndpoint({ side: 'w' });
    endpoint.attach(first.transport);
    const lost = endpoint.invoke('ch', 'm');
    const oldId = JSON.parse(first.sent[0]).id as string;
    // An id is side, load tag and counter. Detaching draws a new tag but does not reset the
    // counter, so the second call here ends in .2.
    expect(oldId).toMatch(/^w\.[a-z0-9]+\.1$/);
    const second = recordingTransport();
    endpoint.attach(second.transport);
    await expect(lost).rejects.toMatchObject({ code: 'disconnected' });
    const fresh = endpoint.invoke('ch', 'm');
    const newId = JSON.parse(second.sent[0]).id as string;
    expect(newId).not.toBe(oldId);
    // The old id is no longer pending, so this result is reported and ignored, and the fresh call
    // keeps waiting for its own.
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
    // The sink exists once the page's listen has reached the native handler; events can't be
    // produced before that.
    await vi.waitFor(() => expect(sink).not.toBeNull());
    sink!.onEvent(true);
    sink!.onEvent(false);
    await vi.waitFor(() => expect(got).toEqual([true, false]));
    // This was the channel's one listener, so leaving sends cancel, which calls onCancel on the
    // native side.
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
    // The failing listener is added first and sinks are called in insertion order, so an uncaught
    // throw would keep the event from the second one.
    page.listen('events', failing);
    page.listen('events', { onEvent: (d) => got.push(d), onError: () => {}, onEnd: ended });
    await vi.waitFor(() => expect(sink).not.toBeNull());
    sink!.onEvent(1);
    sink!.onEnd();
    await vi.waitFor(() => expect(ended).toHaveBeenCalledOnce());
    expect(got).toEqual([1]);
  });

  describe('versions and restarts', () => {
    function pageOnRecording() {
      const recording = recordingTransport();
      // These options make the page wait for the native ready. Its own ready bypasses the queue,
      // so it is the first text in sent before the native side has said anything.
      const page = new BridgeEndpoint(pageEndpointOptions);
      page.attach(recording.transport);
      page.announceReady();
      const nativeReady = (version: unknown) => recording.inject(JSON.stringify({ kind: 'ready', side: 'n', version }));
      const kinds = () => recording.sent.map((t) => JSON.parse(t) as { kind: string; id?: string; channel?: string });
      return { ...recording, page, nativeReady, kinds };
    }

    it('sends no call before the native ready, and answers each page ready with the native one', async () => {
      const { a, b, native } = pair();
      const page = new BridgeEndpoint(pageEndpointOptions);
      native.setMethodHandler('ch', () => 'ok');
      // On the native end this just records readiness. Its ready goes out as the reply to the
      // page's, which then releases the page's queued call.
      native.announceReady();
      native.attach(b);
      page.attach(a);
      const reply = page.invoke('ch', 'm');
      page.announceReady();
      await expect(reply).resolves.toBe('ok');

      const { sent, nativeReady, page: waiting } = pageOnRecording();
      const pending = waiting.invoke('ch', 'm');
      expect(sent.map((t) => JSON.parse(t).kind)).toEqual(['ready']);
      nativeReady(1);
      expect(sent.map((t) => JSON.parse(t).kind)).toEqual(['ready', 'call']);
      expect(JSON.parse(sent[0])).toEqual({ kind: 'ready', side: 'w', version: 1 });
      // Nothing answers this call, so it is left pending; the catch keeps a possible rejection
      // from going unhandled.
      void pending.catch(() => undefined);
    });

    // A missing version (null) is refused as well, and the string "1" does not pass for the number
    // 1.
    it.each([[2], [null], ['1']])('reports a native side of version %j once and sends it no call', async (version) => {
      const reports: string[] = [];
      setDiagnosticReporter((_level, message) => reports.push(message));
      try {
        const { nativeReady, page, kinds } = pageOnRecording();
        const queued = page.invoke('ch', 'early');
        const listenStop = page.listen('events', { onEvent: () => {}, onError: () => {}, onEnd: () => {} });
        nativeReady(version);
        // The repeated ready carries the version already stored as unsupported, so it is not
        // reported again.
        nativeReady(version);
        await expect(queued).rejects.toMatchObject({ code: 'unsupportedVersion' });
        await expect(page.invoke('ch', 'late')).rejects.toMatchObject({ code: 'unsupportedVersion' });
        // The queued listen was dropped at the refusal, and the cancel sent here is dropped too,
        // which leaves the page's ready as the only text.
        listenStop();
        expect(kinds().map((m) => m.kind)).toEqual(['ready']);
        expect(reports.filter((r) => r.includes('协议版本'))).toHaveLength(1);
      } finally {
        // The reporter is shared by the whole module, so it is replaced even when an expectation
        // fails.
        setDiagnosticReporter(() => undefined);
      }
    });

    it('answers every call of a refused native side with unsupportedVersion and runs none after the refusal', async () => {
      const { nativeReady, page, inject, sent } = pageOnRecording();
      let finishSlow: (value: string) => void = () => {};
      const handler = vi.fn((method: string) => (method === 'slow' ? new Promise<string>((resolve) => (finishSlow = resolve)) : 'ran'));
      page.setMethodHandler('host', handler);
      const call = (id: string, method: string) => inject(JSON.stringify({ kind: 'call', id, channel: 'host', method, args: null }));
      // Before its ready: run, but the answers wait for the version.
      call('n.a.1', 'early');
      call('n.a.2', 'slow');
      // One microtask is enough for "early" to finish and queue its result, while "slow" stays
      // unfinished. The refusal below therefore meets one answer in the outbox and one still to
      // come.
      await Promise.resolve();
      nativeReady(2);
      call('n.a.3', 'startModule');
      inject(JSON.stringify({ kind: 'listen', channel: 'events' }));
      finishSlow('late');
      // Five texts: the page's ready, then one refusal for each of the three calls and one for the
      // listen.
      await vi.waitFor(() => expect(sent.length).toBe(5));
      expect(handler.mock.calls.map(([method]) => method)).toEqual(['early', 'slow']);
      const answers = sent.slice(1).map((t) => JSON.parse(t) as { kind: string; id?: string; code?: string; channel?: string });
      // The queued answer is refused first, at the ready itself; n.a.3 and the listen follow as
      // they arrive, and n.a.2 comes last because its handler had to finish.
      expect(answers.map((a) => [a.kind, a.id ?? a.channel, a.code])).toEqual([
        ['error', 'n.a.1', 'unsupportedVersion'],
        ['error', 'n.a.3', 'unsupportedVersion'],
        ['eventError', 'events', 'unsupportedVersion'],
        ['error', 'n.a.2', 'unsupportedVersion'],
      ]);
      // A supported version lifts the refusal, so calls are run and answered normally again.
      nativeReady(1);
      call('n.a.4', 'startModule');
      await vi.waitFor(() => expect(JSON.parse(sent.at(-1)!)).toEqual({ kind: 'result', id: 'n.a.4', value: 'ran' }));
    });

    it('fails calls of a native side that started over as disconnected and listens to its streams again', async () => {
      const { nativeReady, page, kinds, inject } = pageOnRecording();
      nativeReady(1);
      page.listen('events', { onEvent: () => {}, onError: () => {}, onEnd: () => {} });
      const lost = page.invoke('ch', 'm');
      // A second supported ready on the same transport means the peer restarted: the pending call
      // is rejected and a new listen is queued for the channel still listened to.
      nativeReady(1);
      await expect(lost).rejects.toMatchObject({ code: 'disconnected' });
      const fresh = page.invoke('ch', 'again');
      const sent = kinds();
      expect(sent.map((m) => m.kind)).toEqual(['ready', 'listen', 'call', 'listen', 'call']);
      // Index 4 is the call made after the restart; index 2 is the lost one.
      inject(JSON.stringify({ kind: 'result', id: sent[4].id, value: 'fresh' }));
      await expect(fresh).resolves.toBe('fresh');
    });
  });
});
