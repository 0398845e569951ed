/** Just enough of an AudioContext to schedule pieces and end them when the test says so. */
export class FakeContext {
  static made: FakeContext[] = [];
  state: 'running' | 'closed' = 'running';
  currentTime = 0;
  destination = {};
  sources: { onended: (() => void) | null }[] = [];
  constructor(private readonly failResume = false) {
    FakeContext.made.push(this);
  }
  async resume() {
    if (this.failResume) throw new Error('resume refused');
  }
  async close() {
    this.state = 'closed';
  }
  createBuffer(_channels: number, length: number, rate: number) {
    return { duration: length / rate, getChannelData: () => new Float32Array(length) };
  }
  createBufferSource() {
    const source = { buffer: null, onended: null as (() => void) | null, connect() {}, disconnect() {}, start() {}, stop() {} };
    this.sources.push(source);
    return source;
  }
}

export const asContext = (c: FakeContext) => c as unknown as AudioContext;
