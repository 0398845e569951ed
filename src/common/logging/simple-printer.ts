import { callerLocation } from './caller-location';
import { levelEmoji, type LogEvent } from './log-level';

/** One line per event: emoji, caller location, message. */
export class SimplePrinter {
  log(event: LogEvent): string {
    const emoji = levelEmoji[event.level] ?? '';
    const location = event.location ?? callerLocation(event.stack);
    return `${emoji} ${location} ${event.message}`;
  }
}
