import { inject, type InjectionKey } from 'vue';
import type { NativeHost } from '../host/native-host';

export const NativeHostKey: InjectionKey<NativeHost> = Symbol('native-host');

export function useNativeHost(): NativeHost {
  const host = inject(NativeHostKey);
  if (!host) throw new Error('no native host provided');
  return host;
}
