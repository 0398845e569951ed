export enum ApiErrorType {
  network = 'network',
  timeout = 'timeout',
  cancel = 'cancel',
  badRequest = 'badRequest',
  unauthorized = 'unauthorized',
  forbidden = 'forbidden',
  notFound = 'notFound',
  serverError = 'serverError',
  unknown = 'unknown',
}

/** The error every ApiManager request raises, with a message the user can read. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    override readonly message: string,
    readonly type: ApiErrorType,
    readonly code: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException: ${this.message} (type: ApiErrorType.${this.type}, code: ${this.code})`;
  }
}
