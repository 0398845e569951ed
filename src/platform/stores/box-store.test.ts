import { describe, expect, it, vi } from 'vitest';
import { BoxStore, type TypeAdapter } from './box-store';
import { CredentialStore } from './credential-store';

const textAdapter: TypeAdapter<string> = {
  typeId: 7,
  read: (reader) => String(reader.read()),
  write: (writer, value) => writer.write(value),
  matches: (value): value is string => typeof value === 'string',
};

function freshTextBoxes() {
  const databaseName = 'box-' + Math.random();
  const credentials = new CredentialStore('cred-' + Math.random());
  return () => {
    const store = new BoxStore({ databaseName, credentials });
    store.registerAdapter(textAdapter);
    return store.openBox<string>('texts', { encrypted: true });
  };
}

/** Makes the first sealing after the call take longer than any later one, as a busy crypto thread can. */
function slowFirstEncryption(): void {
  const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
  let calls = 0;
  vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args: Parameters<SubtleCrypto['encrypt']>) => {
    if (calls++ === 0) await new Promise((resolve) => setTimeout(resolve, 30));
    return encrypt(...args);
  });
}

describe('a box with several writes of one record in flight', () => {
  it.each([
    ['the last of two puts wins', ['put a', 'put b'], 'b'],
    ['a put after a delete stays', ['put a', 'delete', 'put b'], 'b'],
    ['a delete after a put removes the record', ['put a', 'delete'], undefined],
    ['a put back to the stored value wins over a put before it', ['put a', 'put stored'], 'stored'],
  ])('%s, in memory and after a reload', async (_, steps, expected) => {
    const open = freshTextBoxes();
    const box = await open();
    await box.put('k', 'stored');
    slowFirstEncryption();

    await Promise.all(
      steps.map((step) => (step === 'delete' ? box.delete('k') : box.put('k', step.slice(4)))),
    );
    expect(box.get('k')).toBe(expected);
    box.close();
    expect((await open()).get('k')).toBe(expected);
  });

  it('goes on with the next write after one fails', async () => {
    const open = freshTextBoxes();
    const box = await open();
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    let calls = 0;
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      if (calls++ === 0) throw new Error('no crypto today');
      return encrypt(...args);
    });

    const [failed, written] = await Promise.allSettled([box.put('k', 'a'), box.put('k', 'b')]);
    expect(failed.status).toBe('rejected');
    expect(written.status).toBe('fulfilled');
    expect(box.get('k')).toBe('b');
    box.close();
    expect((await open()).get('k')).toBe('b');
  });
});

describe('the database of a box store', () => {
  it('is opened once, by an early connect, for every box opened later', async () => {
    const store = new BoxStore({ databaseName: 'box-' + Math.random(), credentials: new CredentialStore('cred-' + Math.random()) });
    store.registerAdapter(textAdapter);
    const open = vi.spyOn(indexedDB, 'open');
    await store.connect();
    expect(open).toHaveBeenCalledTimes(1);

    const box = await store.openBox<string>('texts', { encrypted: false });
    await box.put('k', 'v');
    await store.openBox<string>('more', { encrypted: false });
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('is opened again by the next box after an early connect failed', async () => {
    const store = new BoxStore({ databaseName: 'box-' + Math.random(), credentials: new CredentialStore('cred-' + Math.random()) });
    store.registerAdapter(textAdapter);
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('no storage', 'UnknownError');
    });
    await expect(store.connect()).rejects.toThrow('no storage');

    const box = await store.openBox<string>('texts', { encrypted: false });
    await box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});
