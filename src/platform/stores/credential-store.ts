import { idbDelete, idbGet, idbPut, openDatabase } from './idb';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_NAME = 'credential-key';

/**
 * Secrets and tokens, encrypted at rest with AES-GCM. The key is a non-extractable WebCrypto
 * key kept in IndexedDB, so the stored bytes are useless outside this origin's crypto.
 */
export class CredentialStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName = 'credential-store') {}

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.databaseName, [KEY_STORE, VALUE_STORE]).catch((error) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const existing = await idbGet<CryptoKey>(db, KEY_STORE, KEY_NAME);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbPut(db, KEY_STORE, KEY_NAME, created);
      return created;
    })().catch((error) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  async read(name: string): Promise<string | null> {
    const db = await this.database();
    const sealed = await idbGet<SealedValue>(db, VALUE_STORE, name);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await idbPut(await this.database(), VALUE_STORE, name, { iv, data } satisfies SealedValue);
  }

  async delete(name: string): Promise<void> {
    await idbDelete(await this.database(), VALUE_STORE, name);
  }

  /** Raw stored record, for checking that nothing is kept in the clear. */
  async sealedRecord(name: string): Promise<unknown> {
    return idbGet(await this.database(), VALUE_STORE, name);
  }
}

let shared: CredentialStore | null = null;
let createShared: () => CredentialStore = () => new CredentialStore();

/** The page's credential store; the keystore-backed one is installed by the host at start-up. */
export function credentialStore(): CredentialStore {
  return (shared ??= createShared());
}

export function useSharedCredentialStore(create: () => CredentialStore): void {
  createShared = create;
  shared = null;
}
