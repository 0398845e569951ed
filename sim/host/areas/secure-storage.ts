import { reactive } from 'vue';
import { Channels, SecureStorageMethods } from '../../../src/platform/bridge/contract';
import { MissingPluginException } from '../../../src/platform/bridge/errors';
import { argMap, badArguments, readText } from '../../../src/common/utils/channel-args';
import type { NativeHost } from '../native-host';

/** The phone's keystore-backed storage for the page's credentials. */
export class SecureStorageArea {
  readonly state = reactive({
    /** Off: the host answers notImplemented, as one without the channel does. */
    provided: true,
    values: {} as Record<string, string>,
  });
}

export function secureStorageArea(host: NativeHost): SecureStorageArea {
  return host.extension('secureStorage', () => new SecureStorageArea());
}

export function install(host: NativeHost): void {
  const { state } = secureStorageArea(host);
  const on = (method: string, fn: (args: unknown) => unknown) =>
    host.handle(Channels.secureStorage, method, (args) => {
      if (!state.provided) throw new MissingPluginException(`${Channels.secureStorage}.${method} is not implemented`);
      return fn(args);
    });
  on(SecureStorageMethods.read, (args) => state.values[key(args)] ?? null);
  on(SecureStorageMethods.write, (args) => {
    const name = key(args);
    const value = readText(argMap(args) ?? {}, 'value');
    if (!host.faults.loseSecureWrites) state.values[name] = value;
    return null;
  });
  on(SecureStorageMethods.delete, (args) => {
    delete state.values[key(args)];
    return null;
  });
}

function key(args: unknown): string {
  const name = readText(argMap(args) ?? {}, 'key');
  if (name === '') throw badArguments('key 必须是非空文本');
  return name;
}
