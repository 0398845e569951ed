export interface RecordedRequest {
  method: string;
  path: string;
  /** The query exactly as it arrived, so repeated keys and their order show. */
  search: string;
  headers: Record<string, string>;
}

const KEEP = 500;

/** The calls the stand-in has seen, for tests and the panel. */
export class RequestLog {
  readonly entries: RecordedRequest[] = [];
  private waiters: ((r: RecordedRequest) => void)[] = [];
  count = 0;

  record(request: RecordedRequest): void {
    this.count++;
    this.entries.push(request);
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w(request);
  }

  /** Resolves with the next request that arrives. */
  next(): Promise<RecordedRequest> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  ofPath(suffix: string): RecordedRequest[] {
    return this.entries.filter((e) => e.path.endsWith(suffix));
  }
}
