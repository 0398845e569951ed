/*
 * Mounts the animation view against a simulated native renderer and checks the messages that cross
 * the channel. The helper records each call and can hold back the `initPag` answer, which lets a
 * test act while the view is still waiting. Because the view asks for its texture only after a
 * paint, tests wait for a frame and then let the bridge and Vue settle before they look at the
 * calls.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { connectToSimulatedHost, settle } from '../../../sim/host/test-harness';
import { Channels, PagMethods } from '../../platform/bridge/contract';
import { CommonLogger } from '../logging/common-logger';
import { logSink } from '../logging/log-sink';
import PAGView from './PAGView.vue';

type Reply = Record<string, unknown> | null;

/** A native renderer played by the simulator's host: records calls, answers initPag when told. */
function renderer(reply: Reply = { textureId: 7, width: 240, height: 120 }) {
  const sim = connectToSimulatedHost();
  const calls: { method: string; args: Record<string, unknown> }[] = [];
  // Resolvers of held `initPag` calls, oldest first; `answerInit` releases one at a time.
  const pending: (() => void)[] = [];
  let holdInit = false;
  for (const method of [PagMethods.initPag, PagMethods.start, PagMethods.stop, PagMethods.setProgress, PagMethods.release]) {
    sim.host.handle(Channels.pag, method, (args) => {
      calls.push({ method, args: args as Record<string, unknown> });
      // Commands are answered with null at once; only `initPag` can be held back.
      if (method !== PagMethods.initPag) return null;
      // The flag is read on each call, so `hold` has to run before the view is mounted and affects
      // later requests only.
      if (!holdInit) return reply;
      return new Promise((resolve) => pending.push(() => resolve(reply)));
    });
  }
  return {
    sim,
    channel: sim.channel(Channels.pag),
    calls,
    sent: (method: string) => calls.filter((c) => c.method === method).map((c) => c.args),
    hold: () => (holdInit = true),
    answerInit: () => pending.shift()?.(),
    callback: (textureId: number, PAGEvent: string) => sim.host.callPage(Channels.pag, PagMethods.PAGCallback, { textureId, PAGEvent }),
  };
}

/**
 * A frame callback runs just before the paint, so the timeout set inside it fires in a later task,
 * once the frame is done.
 */
const afterNextPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Mounts with a default asset that `props` can override, and returns after the view has had time
 * to send its request and take in an answer that is not held.
 */
async function show(r: ReturnType<typeof renderer>, props: Record<string, unknown> = {}) {
  const wrapper = mount(PAGView, { props: { assetName: 'assets/pages/check_bmp.pag', package: 'alipay_module', channel: r.channel, ...props } });
  await afterNextPaint();
  await settle();
  await flushPromises();
  return wrapper;
}

type ViewApi = { start(): void; stop(): void; setProgress(p: number): void };

// The log sink is shared by the tests, so it is emptied to keep one test's errors out of another's
// search.
beforeEach(() => {
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
});

describe('PAGView', () => {
  it.each([
    [0, 1],
    [-5, 1],
    [-1, -1],
    [1, 1],
    [3, 3],
  ])('sends repeatCount %d as %d, with the other values as given or null', async (given, sent) => {
    const r = renderer();
    await show(r, { repeatCount: given, initProgress: 0.25, autoPlay: true });
    expect(r.sent(PagMethods.initPag)).toEqual([
      { assetName: 'assets/pages/check_bmp.pag', package: 'alipay_module', url: null, bytesData: null, repeatCount: sent, initProgress: 0.25, autoPlay: true },
    ]);
  });

  it('asks the renderer only once its first frame is painted, and never when removed before it', async () => {
    const r = renderer();
    const mountView = () => mount(PAGView, { props: { assetName: 'assets/pages/check_bmp.pag', package: 'alipay_module', channel: r.channel } });
    mountView();
    await settle();
    expect(r.sent(PagMethods.initPag)).toEqual([]);
    await afterNextPaint();
    await settle();
    expect(r.sent(PagMethods.initPag)).toHaveLength(1);

    // Unmounted before its first frame, the second view must send nothing, so the count stays at
    // 1.
    mountView().unmount();
    await afterNextPaint();
    await settle();
    expect(r.sent(PagMethods.initPag)).toHaveLength(1);
  });

  it('sends file bytes as base64 text', async () => {
    const r = renderer();
    await show(r, { assetName: null, package: null, bytesData: new TextEncoder().encode('{"v":1}') });
    expect(r.sent(PagMethods.initPag)[0].bytesData).toBe(btoa('{"v":1}'));
  });

  it('sends nothing before the renderer has answered, then forwards every command with the texture id', async () => {
    const r = renderer();
    r.hold();
    const wrapper = await show(r);
    const view = wrapper.vm as unknown as ViewApi;
    // These three calls come while the answer is held and must vanish: the later list of calls
    // shows none of them.
    view.start();
    view.stop();
    view.setProgress(0.5);
    await settle();
    expect(r.calls.map((c) => c.method)).toEqual([PagMethods.initPag]);
    // The view keeps a 50 × 50 placeholder until it knows the real size.
    expect(wrapper.attributes('style')).toContain('width: 50px; height: 50px');

    r.answerInit();
    await settle();
    await flushPromises();
    expect(wrapper.attributes('data-ready')).toBe('true');
    // The reply says 240 × 120 and the view is styled at half of that.
    expect(wrapper.attributes('style')).toContain('width: 120px; height: 60px');
    view.stop();
    // Progress 0 is a real value and must arrive as 0, not be treated as missing.
    view.setProgress(0);
    view.start();
    await settle();
    // The first recorded call is `initPag`, so the commands start at index 1.
    expect(r.calls.slice(1)).toEqual([
      { method: PagMethods.stop, args: { textureId: 7 } },
      { method: PagMethods.setProgress, args: { textureId: 7, progress: 0 } },
      { method: PagMethods.start, args: { textureId: 7 } },
    ]);
  });

  it('is ready at 0 × 0 when the reply has no size', async () => {
    // With no width or height in the reply, both fall back to 0 while the id 3 is still accepted.
    const r = renderer({ textureId: 3 });
    const wrapper = await show(r);
    expect(wrapper.attributes('data-ready')).toBe('true');
    expect(wrapper.attributes('style')).toContain('width: 0px; height: 0px');
  });

  it('releases its texture when removed, and drops its event handler', async () => {
    const r = renderer();
    const onAnimationEnd = vi.fn();
    const wrapper = await show(r, { onAnimationEnd });
    wrapper.unmount();
    await settle();
    expect(r.sent(PagMethods.release)).toEqual([{ textureId: 7 }]);
    // The renderer may still send an event for a texture already released; it must find no
    // handler.
    await r.callback(7, 'onAnimationEnd');
    expect(onAnimationEnd).not.toHaveBeenCalled();
  });

  it('removed before the answer: releases at once, and again with the texture id when it arrives', async () => {
    const r = renderer();
    r.hold();
    const onAnimationStart = vi.fn();
    const wrapper = await show(r, { onAnimationStart });
    wrapper.unmount();
    await settle();
    // No id is known yet, so the first release carries the initial -1.
    expect(r.sent(PagMethods.release)).toEqual([{ textureId: -1 }]);
    r.answerInit();
    await settle();
    await flushPromises();
    // The late answer brings id 7, and only this second release can free that texture.
    expect(r.sent(PagMethods.release)).toEqual([{ textureId: -1 }, { textureId: 7 }]);
    await r.callback(7, 'onAnimationStart');
    expect(onAnimationStart).not.toHaveBeenCalled();
  });

  it('runs the callback named by each event of its own texture and ignores the rest', async () => {
    const r = renderer();
    const callbacks = { onAnimationStart: vi.fn(), onAnimationEnd: vi.fn(), onAnimationCancel: vi.fn(), onAnimationRepeat: vi.fn() };
    await show(r, callbacks);
    for (const event of Object.keys(callbacks)) await expect(r.callback(7, event)).resolves.toBeNull();
    for (const callback of Object.values(callbacks)) expect(callback).toHaveBeenCalledOnce();
    // Texture 8 has no handler, and `onAnimationPause` is not among the known events; both are
    // still answered with null, and the count below stays at one.
    await expect(r.callback(8, 'onAnimationStart')).resolves.toBeNull();
    await expect(r.callback(7, 'onAnimationPause')).resolves.toBeNull();
    expect(callbacks.onAnimationStart).toHaveBeenCalledOnce();
  });

  it('logs a failing renderer and stays not ready', async () => {
    const r = renderer();
    // Takes the place of the recording handler, so this `initPag` call does not show up in
    // `calls`.
    r.sim.host.handle(Channels.pag, PagMethods.initPag, () => {
      throw new Error('decoder crashed');
    });
    const wrapper = await show(r);
    expect(wrapper.attributes('data-ready')).toBe('false');
    expect(logSink.lines.some((l) => l.includes('PAGViewState error: ') && l.includes('decoder crashed'))).toBe(true);
    // A view that never became ready drops its commands, so no start reaches the renderer.
    (wrapper.vm as unknown as ViewApi).start();
    await settle();
    expect(r.sent(PagMethods.start)).toEqual([]);
  });
});
