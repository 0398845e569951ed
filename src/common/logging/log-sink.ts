/*
 * Keeps the latest log lines in memory and passes each new one synchronously to its subscribers,
 * in the order they subscribed.
 */
import type { LogLevel } from './log-level';

export interface LogLine {
  level: LogLevel;
  text: string;
}

type LineListener = (line: LogLine) => void;

const KEEP_LINES = 2000;

/** The printed lines, readable by tests and mirrored to the simulator. */
class LogSink {
  private readonly kept: LogLine[] = [];
  private readonly listeners = new Set<LineListener>();

  write(line: LogLine): void {
    this.kept.push(line);
    if (this.kept.length > KEEP_LINES) this.kept.splice(0, this.kept.length - KEEP_LINES);
    for (const listener of this.listeners) listener(line);
  }

  get lines(): readonly string[] {
    return this.kept.map((l) => l.text);
  }

  clear(): void {
    this.kept.length = 0;
  }

  /**
   * Earlier lines are not replayed; the returned function ends the subscription.
   */
  subscribe(listener: LineListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const logSink = new LogSink();
