import { ErrorCodes } from './messages';

/** A failed answer from the other side, or a failure a handler wants to answer with. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details)})`;
  }
}

/** Nothing on the other side handles that channel or method. */
export class MissingPluginException extends PlatformException {
  constructor(message: string) {
    super(ErrorCodes.notImplemented, message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
