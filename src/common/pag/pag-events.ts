/*
 * Passes animation events from one renderer channel on to the views, keyed by texture id. Each
 * channel gets a single router, which takes that channel's incoming calls; a view registers once
 * it knows its id and drops the id when it leaves.
 */
import { PagMethods } from '../../platform/bridge/contract';
import { notImplemented } from '../../platform/bridge/method-channel';
import type { PagChannel } from './pag-channel';

export const PAGEvents = ['onAnimationStart', 'onAnimationEnd', 'onAnimationCancel', 'onAnimationRepeat'] as const;
export type PAGEvent = (typeof PAGEvents)[number];

type EventHandler = (event: string) => void;

/** Routes the renderer's PAGCallback calls to the view that owns the texture. */
class PagEventRouter {
  private readonly handlers = new Map<number, EventHandler>();

  constructor(channel: PagChannel) {
    channel.setMethodCallHandler((call) => {
      if (call.method !== PagMethods.PAGCallback) notImplemented(call);
      const args = (call.arguments ?? {}) as { textureId?: unknown; PAGEvent?: unknown };
      // An unknown texture or malformed arguments are skipped without an error, and the renderer
      // still gets null as its answer.
      if (typeof args.textureId === 'number' && typeof args.PAGEvent === 'string') {
        this.handlers.get(args.textureId)?.(args.PAGEvent);
      }
      return null;
    });
  }

  register(textureId: number, handler: EventHandler): void {
    this.handlers.set(textureId, handler);
  }

  drop(textureId: number): void {
    this.handlers.delete(textureId);
  }
}

/**
 * Weak keys let a router go together with its channel.
 */
const routers = new WeakMap<PagChannel, PagEventRouter>();

/** The router of a channel, installed on its first use. */
export function pagEventRouter(channel: PagChannel): PagEventRouter {
  let router = routers.get(channel);
  if (!router) {
    router = new PagEventRouter(channel);
    routers.set(channel, router);
  }
  return router;
}
