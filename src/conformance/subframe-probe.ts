import type { CheckResult } from './conformance-run';

const NAME = 'bridge kept out of subframes';

/**
 * The bridge serves the main frame only. A native side that injects its object into every frame
 * of the origin must ignore what a subframe posts (the `isMainFrame` check).
 */
export async function probeSubframe(objectName: string, waitMs = 1000): Promise<CheckResult> {
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.srcdoc = '<!doctype html><title>probe</title>';
  const loaded = new Promise((done) => frame.addEventListener('load', done, { once: true }));
  document.body.append(frame);
  await loaded;
  try {
    const injected = (frame.contentWindow as unknown as Record<string, unknown> | null)?.[objectName] as
      | { postMessage(text: string): void; addEventListener(type: 'message', fn: () => void): void }
      | undefined;
    if (!injected || typeof injected.postMessage !== 'function') return { name: NAME, passed: true, detail: 'no bridge object in a subframe' };
    let answered = false;
    injected.addEventListener('message', () => (answered = true));
    injected.postMessage(JSON.stringify({ kind: 'call', id: 'w.subframe.1', channel: 'connectivity', method: 'checkConnectivity', args: null }));
    await new Promise((done) => setTimeout(done, waitMs));
    return answered
      ? { name: NAME, passed: false, detail: 'a call posted from a subframe was answered' }
      : { name: NAME, passed: true, detail: 'the object is injected into subframes, but their messages are ignored' };
  } finally {
    frame.remove();
  }
}
