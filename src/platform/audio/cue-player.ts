/** Plays short local sounds; one at a time, a new one replaces the one playing. */
export class CuePlayer {
  private audio: HTMLAudioElement | null = null;

  /** Resolves once playback has started. */
  async play(url: string): Promise<void> {
    this.stop();
    const audio = new Audio(url);
    this.audio = audio;
    await audio.play();
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.audio = null;
  }
}
