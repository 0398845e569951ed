import { getCurrentScope, onScopeDispose } from 'vue';
import { Resources } from '../../platform/resources';

/** Resources owned by the calling component (or effect scope): closed when it is unmounted. */
export function useResources(): Resources {
  const resources = new Resources();
  if (getCurrentScope()) onScopeDispose(() => resources.close());
  return resources;
}
