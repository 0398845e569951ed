import type { AgentCategory } from '../../../../common/models/agent-category';
import { scheduler, type TimerHandle } from '../../../../platform/scheduler';

/** How long a switch runs; the other side's notices are ignored meanwhile. */
export const SWITCH_MS = 300;

export interface ChipPageSyncOptions {
  categories: () => readonly AgentCategory[];
  animatePages: (index: number) => void;
  animateChips: (index: number) => void;
  onCategoryChanged: (id: string) => void;
}

/**
 * Keeps the category chips and the page strip on the same category. A switch started on one
 * side moves the other; the flags keep the other side's notice from starting a switch back.
 */
export class ChipPageSync {
  _isTabDrivenSwitch = false;
  _isPageDrivenSwitch = false;
  private readonly timers = new Set<TimerHandle>();

  constructor(private readonly options: ChipPageSyncOptions) {}

  /** A chip was selected (tapped). */
  onChipSelected(index: number): void {
    if (this._isPageDrivenSwitch || !this.isCategoryIndex(index)) return;
    this._isTabDrivenSwitch = true;
    this.options.animatePages(index);
    this.options.onCategoryChanged(this.categoryId(index));
    this.later(() => (this._isTabDrivenSwitch = false));
  }

  /** The page strip settled on a page (by a swipe or by an animation). */
  onPageSettled(index: number): void {
    if (this._isTabDrivenSwitch || !this.isCategoryIndex(index)) return;
    this._isPageDrivenSwitch = true;
    this.options.animateChips(index);
    this.options.onCategoryChanged(this.categoryId(index));
    this.later(() => (this._isPageDrivenSwitch = false));
  }

  dispose(): void {
    for (const handle of this.timers) scheduler.clearTimeout(handle);
    this.timers.clear();
  }

  private isCategoryIndex(index: number): boolean {
    return index >= 0 && index < this.options.categories().length;
  }

  private categoryId(index: number): string {
    return String(this.options.categories()[index].id);
  }

  private later(fn: () => void): void {
    const handle = scheduler.setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, SWITCH_MS);
    this.timers.add(handle);
  }
}
