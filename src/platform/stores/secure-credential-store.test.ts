import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { secureStorageArea } from '../../../sim/host/areas/secure-storage';
import { NativeHost } from '../../../sim/host/native-host';
import { connectToSimulatedHost } from '../../../sim/host/test-harness';
import { Channels } from '../bridge/contract';
import { SecureCredentialStore } from './secure-credential-store';

function storeOn(host = new NativeHost()) {
  const sim = connectToSimulatedHost(host);
  const store = new SecureCredentialStore({ channel: sim.channel(Channels.secureStorage), databaseName: `secure-${Math.random()}` });
  return { host, store };
}

describe('SecureCredentialStore', () => {
  it('keeps values in the host keystore and nothing in IndexedDB', async () => {
    const { host, store } = storeOn();
    await store.write('user_token', 'tok-123');
    expect(await store.read('user_token')).toBe('tok-123');
    expect(secureStorageArea(host).state.values).toEqual({ user_token: 'tok-123' });
    expect(await store.sealedRecord('user_token')).toBeUndefined();
    await store.delete('user_token');
    expect(await store.read('user_token')).toBeNull();
  });

  it('seals values in IndexedDB when the host lacks the channel', async () => {
    const host = new NativeHost();
    secureStorageArea(host).state.provided = false;
    const { store } = storeOn(host);
    await store.write('refresh_token', 'refresh-456');
    expect(await store.read('refresh_token')).toBe('refresh-456');
    expect(await store.sealedRecord('refresh_token')).toBeDefined();
    const sealed = JSON.stringify(await store.sealedRecord('refresh_token'), (_k, v: unknown) => (v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v));
    expect(sealed).not.toContain('refresh-456');
  });

  it('passes a failing host answer on instead of falling back silently', async () => {
    const host = new NativeHost();
    host.handle(Channels.secureStorage, 'read', () => {
      throw new Error('keystore locked');
    });
    const { store } = storeOn(host);
    await expect(store.read('user_token')).rejects.toThrow('keystore locked');
  });
});
