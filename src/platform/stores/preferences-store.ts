/** Plain typed preferences on localStorage; values are stored as JSON. */
export class PreferencesStore {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'prefs.',
  ) {}

  private read(key: string): unknown {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  containsKey(key: string): boolean {
    return this.storage.getItem(this.prefix + key) !== null;
  }

  getBool(key: string): boolean | undefined {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.read(key);
    return typeof v === 'number' ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.read(key);
    return typeof v === 'string' ? v : undefined;
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value, 'boolean');
  }

  setInt(key: string, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    this.write(key, value, 'number');
  }

  setDouble(key: string, value: number): void {
    this.write(key, value, 'number');
  }

  setString(key: string, value: string): void {
    this.write(key, value, 'string');
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  private write(key: string, value: unknown, type: string): void {
    if (typeof value !== type) throw new TypeError(`${key}: expected ${type}, got ${typeof value}`);
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
}

let shared: PreferencesStore | null = null;

export function preferencesStore(): PreferencesStore {
  return (shared ??= new PreferencesStore());
}
