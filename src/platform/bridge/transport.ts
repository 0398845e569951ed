/** A duplex text pipe between the page and the native side. */
export interface Transport {
  send(text: string): void;
  /** Installs the receiver; returns a function that removes it. */
  onReceive(receiver: (text: unknown) => void): () => void;
  close?(): void;
}
