import { credentialStore, type CredentialStore } from './credential-store';
import { idbDelete, idbPut, openDatabase, requestResult } from './idb';
import { report } from '../diagnostics';

/**
 * A key-value store of typed records ("boxes") on IndexedDB. Each record is the adapter's type
 * id (one byte) followed by what the adapter writes; values are self-describing:
 *   text:  tag 1, byte length (uint32 little-endian), UTF-8 bytes
 *   float: tag 2, IEEE 754 64-bit little-endian
 * An encrypted box seals every record with AES-GCM under a key kept in the credential store.
 */

const TEXT = 1;
const FLOAT = 2;
const RECORDS = 'records';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export type BoxValue = string | number;

export class BinaryWriter {
  private bytes = new Uint8Array(64);
  private length = 0;

  writeByte(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  /** A tagged value: a text or a 64-bit float. */
  write(value: BoxValue): void {
    if (typeof value === 'string') {
      const text = encoder.encode(value);
      this.writeByte(TEXT);
      this.reserve(4 + text.length);
      new DataView(this.bytes.buffer).setUint32(this.length, text.length, true);
      this.bytes.set(text, this.length + 4);
      this.length += 4 + text.length;
    } else {
      this.writeByte(FLOAT);
      this.reserve(8);
      new DataView(this.bytes.buffer).setFloat64(this.length, value, true);
      this.length += 8;
    }
  }

  toBytes(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  private reserve(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + n));
    grown.set(this.bytes);
    this.bytes = grown;
  }
}

export class BinaryReader {
  private at = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.at++];
  }

  read(): BoxValue {
    const tag = this.readByte();
    if (tag === TEXT) {
      this.need(4);
      const length = this.view.getUint32(this.at, true);
      this.need(4 + length);
      const text = decoder.decode(this.bytes.subarray(this.at + 4, this.at + 4 + length));
      this.at += 4 + length;
      return text;
    }
    if (tag === FLOAT) {
      this.need(8);
      const value = this.view.getFloat64(this.at, true);
      this.at += 8;
      return value;
    }
    throw new Error(`unknown value tag ${tag}`);
  }

  private need(n: number): void {
    if (this.at + n > this.bytes.length) throw new Error('record ends early');
  }
}

export interface TypeAdapter<T> {
  readonly typeId: number;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
  matches(value: unknown): value is T;
}

interface StoredRecord {
  iv?: Uint8Array;
  data: ArrayBuffer;
}

export class Box<T> {
  private open = true;

  constructor(
    readonly name: string,
    private readonly values: Map<string, T>,
    private readonly persist: (key: string, value: T) => Promise<void>,
    private readonly remove: (key: string) => Promise<void>,
    private readonly onClose: () => void,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  get(key: string): T | undefined {
    return this.open ? this.values.get(key) : undefined;
  }

  async put(key: string, value: T): Promise<void> {
    this.assertOpen();
    await this.persist(key, value);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.assertOpen();
    await this.remove(key);
    this.values.delete(key);
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.onClose();
  }

  private assertOpen(): void {
    if (!this.open) throw new Error(`box ${this.name} is closed`);
  }
}

export interface BoxStoreOptions {
  databaseName?: string;
  credentials?: CredentialStore;
}

export class BoxStore {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private db: Promise<IDBDatabase> | null = null;
  private readonly databaseName: string;
  private readonly credentials: CredentialStore;

  constructor(options: BoxStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'box-store';
    this.credentials = options.credentials ?? credentialStore();
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    if (this.adapters.has(adapter.typeId)) throw new Error(`an adapter is already registered for type id ${adapter.typeId}`);
    this.adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /**
   * Opens a box and loads its records; a record that cannot be read is reported and left out.
   * Opening a box that is open raises; callers opening it at the same time share one opening.
   */
  openBox<T>(name: string, options: { encrypted: boolean }): Promise<Box<T>> {
    if (this.boxes.has(name)) return Promise.reject(new Error(`box ${name} is already open`));
    let opening = this.opening.get(name);
    if (!opening) {
      opening = this.load<T>(name, options.encrypted).finally(() => this.opening.delete(name)) as Promise<Box<unknown>>;
      this.opening.set(name, opening);
    }
    return opening as Promise<Box<T>>;
  }

  private async load<T>(name: string, encrypted: boolean): Promise<Box<T>> {
    const db = await this.database();
    const key = encrypted ? await this.boxKey(name) : null;
    const values = new Map<string, T>();
    // The last write asked for each record, as encoded: a put of the same bytes again (the lab
    // saves the device information at every start) waits for that write instead of writing.
    // Kept apart from the values, which a caller may have changed in place since.
    const latest = new Map<string, { bytes: Uint8Array; done: Promise<void> }>();
    // Writes and deletes of one record run one after another in the order they were asked for:
    // sealing takes a varying time, and the last one asked for must win.
    const queue = new Map<string, Promise<void>>();
    const enqueue = (k: string, write: () => Promise<void>): Promise<void> => {
      const done = (queue.get(k) ?? Promise.resolve()).catch(() => undefined).then(write);
      queue.set(k, done);
      done.then(
        () => queue.get(k) === done && queue.delete(k),
        () => queue.get(k) === done && queue.delete(k),
      );
      return done;
    };
    const range = IDBKeyRange.bound(`${name}/`, `${name}/\uffff`);
    const store = db.transaction(RECORDS).objectStore(RECORDS);
    const [keys, records] = await Promise.all([requestResult(store.getAllKeys(range)), requestResult(store.getAll(range))]);
    for (let i = 0; i < keys.length; i++) {
      const recordKey = String(keys[i]).slice(name.length + 1);
      try {
        const bytes = await this.unseal(records[i] as StoredRecord, key);
        values.set(recordKey, this.decode(bytes) as T);
        latest.set(recordKey, { bytes, done: Promise.resolve() });
      } catch (error) {
        report('e', `box ${name}: record ${recordKey} cannot be read: ${String(error)}`);
      }
    }
    const box: Box<T> = new Box<T>(
      name,
      values,
      (k, value) => {
        const bytes = this.encode(value);
        const last = latest.get(k);
        if (last && sameBytes(last.bytes, bytes)) return last.done;
        const done = enqueue(k, async () => idbPut(db, RECORDS, `${name}/${k}`, await this.seal(bytes, key)));
        latest.set(k, { bytes, done });
        // A write that failed is asked for again by the next put of the same bytes.
        done.catch(() => latest.get(k)?.done === done && latest.delete(k));
        return done;
      },
      (k) => {
        latest.delete(k);
        return enqueue(k, () => idbDelete(db, RECORDS, `${name}/${k}`));
      },
      () => this.boxes.delete(name),
    );
    this.boxes.set(name, box as Box<unknown>);
    return box;
  }

  /** Opens the database every box shares, so the first box to open does not wait for it. */
  async connect(): Promise<void> {
    await this.database();
  }

  closeBox(name: string): void {
    this.boxes.get(name)?.close();
  }

  encode(value: unknown): Uint8Array {
    const adapter = [...this.adapters.values()].find((a) => a.matches(value));
    if (!adapter) throw new Error('no adapter is registered for this value');
    const writer = new BinaryWriter();
    writer.writeByte(adapter.typeId);
    adapter.write(writer, value);
    return writer.toBytes();
  }

  decode(bytes: Uint8Array): unknown {
    const reader = new BinaryReader(bytes);
    const typeId = reader.readByte();
    const adapter = this.adapters.get(typeId);
    if (!adapter) throw new Error(`no adapter is registered for type id ${typeId}`);
    return adapter.read(reader);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.databaseName, [RECORDS]).catch((error) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async boxKey(name: string): Promise<CryptoKey> {
    const keyName = `box_key_${name}`;
    let raw = await this.credentials.read(keyName);
    if (raw === null) {
      raw = btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(32))));
      await this.credentials.write(keyName, raw);
    }
    const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
    return crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
  }

  private async seal(bytes: Uint8Array, key: CryptoKey | null): Promise<StoredRecord> {
    if (!key) return { data: bytes.slice().buffer };
    const iv = crypto.getRandomValues(new Uint8Array(12));
    return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes as BufferSource) };
  }

  private async unseal(record: StoredRecord, key: CryptoKey | null): Promise<Uint8Array> {
    if (!key) return new Uint8Array(record.data);
    if (!record.iv) throw new Error('record of an encrypted box is not sealed');
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv as BufferSource }, key, record.data));
  }
}

let shared: BoxStore | null = null;

export function boxStore(): BoxStore {
  return (shared ??= new BoxStore());
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && a.length === b.length && a.every((byte, i) => byte === b[i]);
}
