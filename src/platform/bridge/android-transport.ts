/*
 * Wraps an object injected by the native app as a Transport, after a lookup that yields it only in
 * a top-level window.
 */
import type { Transport } from './transport';

/** The object that the native app injects into allowed main frames (a web message listener). */
export interface InjectedBridgeObject {
  postMessage(text: string): void;
  addEventListener(type: 'message', listener: (e: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (e: { data: unknown }) => void): void;
}

export function findInjectedObject(name: string): InjectedBridgeObject | undefined {
  // In a nested frame window.top differs from window, so no transport is offered there.
  if (window.top !== window) return undefined;
  const candidate = (window as unknown as Record<string, unknown>)[name] as InjectedBridgeObject | undefined;
  // A page global of the same name without a postMessage function counts as absent.
  return candidate && typeof candidate.postMessage === 'function' ? candidate : undefined;
}

export function createAndroidTransport(injected: InjectedBridgeObject): Transport {
  return {
    send: (text) => injected.postMessage(text),
    onReceive(receiver) {
      // The same wrapper must go to both calls, since removal matches by identity.
      const listener = (e: { data: unknown }) => receiver(e.data);
      injected.addEventListener('message', listener);
      return () => injected.removeEventListener('message', listener);
    },
  };
}
