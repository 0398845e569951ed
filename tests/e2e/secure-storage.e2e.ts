import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame } from 'playwright-core';
import { launchChromium, openSimulator, phoneContext } from './support/browser';

/** Everything the module page keeps in its browser storage, as one text. */
function browserStorageText(view: Frame): Promise<string> {
  return view.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const bytes = (v: unknown) => (v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v);
        parts.push(`${info.name}/${storeName}:` + JSON.stringify(values, (_k, v: unknown) => bytes(v)));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

describe('credential storage through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps the configuration secrets in the host keystore and out of every browser store', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const secret = await sim.host<string>('(h) => h.extension("core").state.environmentConfig.appSecret');
    await sim.startModule('agent_store');
    await expect
      .poll(() => sim.host<string[]>('(h) => Object.keys(h.extension("secureStorage").state.values)'))
      .toContain('dynamic_config_appSecret');
    expect(await sim.host<string>('(h) => h.extension("secureStorage").state.values.dynamic_config_appSecret')).toBe(secret);
    const stored = await browserStorageText(sim.view);
    expect(stored).not.toContain(secret);
    expect(stored).not.toContain('credential-store/values');
    await sim.page.context().close();
  });

  it('seals them in IndexedDB when the host has no keystore channel', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const secret = await sim.host<string>('(h) => h.extension("core").state.environmentConfig.appSecret');
    await sim.host('(h) => { h.extension("secureStorage").state.provided = false; }');
    await sim.startModule('agent_store');
    await expect.poll(async () => (await browserStorageText(sim.view)).match(/credential-store\/values:(.*)/)?.[1] ?? '').toMatch(/"data"/);
    const stored = await browserStorageText(sim.view);
    expect(stored).not.toContain(secret);
    expect(await sim.host<string[]>('(h) => Object.keys(h.extension("secureStorage").state.values)')).toEqual([]);
    await sim.page.context().close();
  });
});
