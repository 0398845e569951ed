/**
 * Trims a reactive log to its newest `max` entries. Removing from the front moves every entry
 * through the reactive proxy, so the log may run a quarter over before it is trimmed: trimming
 * on every new entry made each one cost the whole log.
 */
export function keepLast<T>(list: T[], max: number): void {
  if (list.length > max + Math.ceil(max / 4)) list.splice(0, list.length - max);
}
