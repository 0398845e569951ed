import { CommonLogger } from '../logging/common-logger';
import { container, type ClassKey } from './container';

export interface EnsureRegisteredTexts {
  /** Debug line when the service is registered already. */
  found: string;
  /** Warning line before registering; the lookup error follows it. */
  missing: string;
  /** Error line when the deferred initialisation fails; the error follows it. */
  initFailed: string;
}

/**
 * Makes sure a process-wide bridge is in the container: registers it as permanent when it is
 * missing and starts its initialisation without waiting for it.
 */
export function ensureRegistered<T extends { initialize(): Promise<void> }>(
  key: ClassKey<T>,
  instance: () => T,
  texts: EnsureRegisteredTexts,
): void {
  try {
    container.find(key);
    CommonLogger.d(texts.found);
    return;
  } catch (lookupError) {
    CommonLogger.w(texts.missing + String(lookupError));
  }
  const service = container.put(instance(), { permanent: true, as: key });
  service.initialize().catch((error: unknown) => CommonLogger.e(texts.initFailed + String(error)));
}
