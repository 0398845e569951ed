import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';
import type { BackendKnobs } from './knobs';

/** Timers of held answers, cleared when the stand-in closes. */
export class PendingDelays {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  clear(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/** Plays the faults the knobs ask for, in front of every route they cover. */
export function faultKnobs(knobs: BackendKnobs, delays: PendingDelays): MiddlewareHandler<{ Bindings: HttpBindings }> {
  return async (c, next) => {
    if (knobs.faultPath && !c.req.path.endsWith(knobs.faultPath)) return next();
    if (knobs.closeConnections) {
      c.env.incoming.socket.destroy();
      return c.body(null, 500);
    }
    if (knobs.delayMs > 0 && knobs.delayPhase === 'headers') await delays.wait(knobs.delayMs);
    if (knobs.failStatus !== 0) {
      return knobs.failMessage ? c.json({ message: knobs.failMessage }, knobs.failStatus as 500) : c.body(null, knobs.failStatus as 500);
    }
    if (knobs.malformedBody) {
      return c.body('{"error_code": 1000, "data": {"data": [', 200, { 'Content-Type': 'application/json' });
    }
    await next();
    if (knobs.delayMs > 0 && knobs.delayPhase === 'body' && c.res.body) {
      const whole = new Uint8Array(await c.res.arrayBuffer());
      const half = Math.max(1, Math.floor(whole.length / 2));
      const ms = knobs.delayMs;
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          controller.enqueue(whole.slice(0, half));
          await delays.wait(ms);
          controller.enqueue(whole.slice(half));
          controller.close();
        },
      });
      const headers = new Headers(c.res.headers);
      headers.delete('Content-Length');
      c.res = new Response(body, { status: c.res.status, headers });
    }
  };
}
