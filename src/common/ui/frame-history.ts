/**
 * Joint session history entries that an earlier frame left ahead of the current entry (it went
 * back and was closed); the next frame's first link prunes them.
 */
let entriesAhead = 0;

/**
 * Where a cross-origin frame stands in the window's joint session history. The page cannot read
 * the frame's address or history, only the joint history's length: every entry the frame adds
 * (a link, an in-page anchor) lands at the end, so the length tells how many of the newest
 * entries are the frame's own. A redirect by `location.replace` adds none. Back steps are
 * counted here, so `back()` walks exactly the frame's entries and never one of the app's.
 */
export class FrameHistory {
  /** The joint history length without any entry of this frame. */
  private readonly base: number;
  private knownLength: number;
  /** How many of the frame's own entries lie behind the current one. */
  private position = 0;
  private loads = 0;
  private backLoadDue = false;

  constructor(private readonly history: History = window.history) {
    this.knownLength = history.length;
    this.base = history.length - entriesAhead;
  }

  get canGoBack(): boolean {
    this.followLength();
    return this.position > 0;
  }

  /** A document finished loading in the frame; returns whether it is the frame's first. */
  onLoad(): boolean {
    this.loads++;
    if (this.followLength() || this.loads === 1) return this.loads === 1;
    if (this.backLoadDue) {
      this.backLoadDue = false;
    } else if (this.position === this.history.length - this.base - 1) {
      // One step back, then a page the frame opened itself: a link there replaces the entry
      // ahead and keeps the length (a redirect would keep the place, but seldom follows a back).
      this.position++;
    }
    return false;
  }

  /** Steps back one of the frame's entries; false when it has none to go back to. */
  back(): boolean {
    if (!this.canGoBack) return false;
    this.position--;
    // A step across documents loads one; a step over an anchor does not.
    this.backLoadDue = true;
    this.history.back();
    return true;
  }

  /** The frame goes away: what it leaves ahead of the current entry is the next frame's to prune. */
  close(): void {
    this.followLength();
    entriesAhead = this.knownLength - this.base - this.position;
  }

  /** A change of length means the frame added an entry, which is the newest. */
  private followLength(): boolean {
    const length = this.history.length;
    if (length === this.knownLength) return false;
    this.knownLength = length;
    this.position = length - this.base;
    return true;
  }
}
