import { setDiagnosticReporter } from '../../platform/diagnostics';
import { CommonLogger } from './common-logger';

/** Sends the platform layer's reports through the logging facade. */
export function routePlatformDiagnostics(): void {
  setDiagnosticReporter((level, message) => CommonLogger[level](message));
}
