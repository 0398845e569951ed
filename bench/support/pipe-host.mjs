// The same host and module page as bare-host.mjs, in a Chromium driven over its DevTools pipe
// with no automation library: the library enables network tracking on every page, and the
// DevTools buffers that fills grow with every request, in the page's own heap.
import { spawn } from 'node:child_process';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { CHROMIUM_ARGS, startBareHostServers } from './bare-host.mjs';

/** Chromium with its DevTools protocol on file descriptors 3 and 4, one JSON message per NUL. */
function launchOverPipe(args) {
  // Without a sandbox, as the automation library launches it too (the sandbox refuses root).
  const child = spawn(findChromium(), ['--headless=new', '--no-sandbox', '--remote-debugging-pipe', ...CHROMIUM_ARGS, ...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  const [, , , toBrowser, fromBrowser] = child.stdio;
  const pending = new Map();
  const listeners = new Map();
  let lastId = 0;
  let received = '';
  let errors = '';
  child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
  child.once('exit', (code) => {
    for (const call of pending.values()) call.reject(new Error(`Chromium exited (${code}) during ${call.method}: ${errors}`));
    pending.clear();
  });
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('error', () => undefined); // the exit handler reports it
  fromBrowser.on('data', (chunk) => {
    received += chunk;
    for (let end = received.indexOf('\0'); end >= 0; end = received.indexOf('\0')) {
      const message = JSON.parse(received.slice(0, end));
      received = received.slice(end + 1);
      const call = pending.get(message.id);
      if (call) {
        pending.delete(message.id);
        if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
        else call.resolve(message.result);
      } else {
        for (const listener of listeners.get(message.method) ?? []) listener(message.params, message.sessionId);
      }
    }
  });
  return {
    send(method, params = {}, sessionId) {
      if (child.exitCode !== null) return Promise.reject(new Error(`Chromium has exited: ${errors}`));
      const id = ++lastId;
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
      return new Promise((resolve, reject) => pending.set(id, { method, resolve, reject }));
    },
    on(method, listener) {
      if (!listeners.has(method)) listeners.set(method, new Set());
      listeners.get(method).add(listener);
      return () => listeners.get(method).delete(listener);
    },
    close() {
      child.kill();
      return new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

/**
 * Opens the host page with `initScript` (a function) run in every frame before its own
 * scripts. Answers `send` for the page's session, `on` for its events and `evaluate` of an
 * expression in the host page (the module page is its iframe, of the same origin).
 */
export async function openPipeHost({ chromiumArgs = [], initScript } = {}) {
  const servers = await startBareHostServers();
  const browser = launchOverPipe(chromiumArgs);
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params) => browser.send(method, params, sessionId);
  const on = (method, listener) => browser.on(method, (params, from) => from === sessionId && listener(params));

  on('Fetch.requestPaused', ({ requestId, request }) => {
    const { body, contentType } = servers.hostFile(request.url);
    void send('Fetch.fulfillRequest', { requestId, responseCode: 200, responseHeaders: [{ name: 'Content-Type', value: contentType }], body: body.toString('base64') });
  });
  await send('Fetch.enable', { patterns: [{ urlPattern: servers.hostPattern }] });
  await send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 1, mobile: false });
  await send('Page.enable');
  if (initScript) await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${initScript})()` });
  await send('Page.navigate', { url: servers.hostUrl });

  async function evaluate(expression) {
    const { result, exceptionDetails } = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  }
  for (let ready = false; !ready; await new Promise((r) => setTimeout(r, 100))) {
    ready = await evaluate('Boolean(window.simulator?.endpoint.isPeerReady)').catch(() => false);
  }

  return {
    send,
    on,
    evaluate,
    async close() {
      await browser.close();
      await servers.close();
    },
  };
}
