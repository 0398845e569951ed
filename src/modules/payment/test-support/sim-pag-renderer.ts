import { connectToSimulatedHost } from '../../../../sim/host/test-harness';
import { Channels, PagMethods } from '../../../platform/bridge/contract';
import { scheduler } from '../../../platform/scheduler';

/**
 * For tests: an animation renderer played by the simulator's host. It records the calls, and a
 * started texture reports its end after `playMs` (on the scheduler, so on fake time in tests).
 */
export function simPagRenderer(options: { playMs?: number } = {}) {
  const sim = connectToSimulatedHost();
  const calls: { method: string; textureId: number }[] = [];
  const held: (() => void)[] = [];
  let holdInit = false;
  let nextTextureId = 1;
  const callback = (textureId: number, PAGEvent: string) => void sim.host.callPage(Channels.pag, PagMethods.PAGCallback, { textureId, PAGEvent });

  const playThrough = (textureId: number) => {
    if (options.playMs !== undefined) scheduler.setTimeout(() => callback(textureId, 'onAnimationEnd'), options.playMs);
  };

  sim.host.handle(Channels.pag, PagMethods.initPag, (args) => {
    const textureId = nextTextureId++;
    calls.push({ method: PagMethods.initPag, textureId });
    if ((args as { autoPlay?: boolean }).autoPlay) playThrough(textureId);
    const reply = { textureId, width: 120, height: 120 };
    if (!holdInit) return reply;
    return new Promise((resolve) => held.push(() => resolve(reply)));
  });
  for (const method of [PagMethods.start, PagMethods.stop, PagMethods.setProgress, PagMethods.release]) {
    sim.host.handle(Channels.pag, method, (args) => {
      const textureId = (args as { textureId: number }).textureId;
      calls.push({ method, textureId });
      if (method === PagMethods.start) playThrough(textureId);
      return null;
    });
  }
  return {
    channel: sim.channel(Channels.pag),
    calls,
    /** The calls of one method, by texture. */
    sent: (method: string) => calls.filter((c) => c.method === method).map((c) => c.textureId),
    /** Keeps initPag unanswered until `answerHeld`. */
    hold: () => (holdInit = true),
    answerHeld: () => {
      holdInit = false;
      for (const answer of held.splice(0)) answer();
    },
    end: (textureId: number) => callback(textureId, 'onAnimationEnd'),
  };
}
