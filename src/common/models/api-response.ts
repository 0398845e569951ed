/** What an endpoint operation hands to the screens: a result or a message to show. */
export class ApiResponse<T> {
  private constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly data: T | null,
    readonly code: number | null = null,
  ) {}

  static success<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(true, null, data);
  }

  static error<T = never>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(false, message, null);
  }

  toString(): string {
    return `ApiResponse{success: ${this.success}, message: ${this.message}, data: ${this.data}, code: ${this.code}}`;
  }
}
