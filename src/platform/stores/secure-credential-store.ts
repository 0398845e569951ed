import { Channels, SecureStorageMethods } from '../bridge/contract';
import { PlatformException } from '../bridge/errors';
import { ErrorCodes } from '../bridge/messages';
import { MethodChannel } from '../bridge/method-channel';
import { report } from '../diagnostics';
import { CredentialStore } from './credential-store';

export interface SecureCredentialStoreOptions {
  channel?: MethodChannel;
  /** IndexedDB database of the encrypted fallback. */
  databaseName?: string;
}

/**
 * The credential store as the page uses it: values live in the native side's keystore-backed
 * `secure_storage`, and only a host without that channel gets the encrypted IndexedDB store.
 */
export class SecureCredentialStore extends CredentialStore {
  private readonly channel: MethodChannel;
  private hostLacksChannel = false;

  constructor(options: SecureCredentialStoreOptions = {}) {
    super(options.databaseName);
    this.channel = options.channel ?? new MethodChannel(Channels.secureStorage);
  }

  override async read(name: string): Promise<string | null> {
    const value = await this.onHost(SecureStorageMethods.read, { key: name }, () => super.read(name));
    if (value !== null && typeof value !== 'string') {
      throw new PlatformException(ErrorCodes.badMessage, `secure_storage.read answered ${typeof value} for a text value`);
    }
    return value as string | null;
  }

  override async write(name: string, value: string): Promise<void> {
    await this.onHost(SecureStorageMethods.write, { key: name, value }, () => super.write(name, value));
  }

  override async delete(name: string): Promise<void> {
    await this.onHost(SecureStorageMethods.delete, { key: name }, () => super.delete(name));
  }

  private async onHost(method: string, args: Record<string, string>, fallback: () => Promise<unknown>): Promise<unknown> {
    if (this.hostLacksChannel) return fallback();
    try {
      return await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (!(error instanceof PlatformException) || error.code !== ErrorCodes.notImplemented) throw error;
      this.hostLacksChannel = true;
      report('i', '[CredentialStore] 原生安全存储不可用，凭据改存加密的 IndexedDB');
      return fallback();
    }
  }
}
