import type { AgentCategory } from '../../../../common/models/agent-category';
import type { Resources } from '../../../../platform/resources';

/** How long a switch runs; the other side's notices are ignored meanwhile. */
export const SWITCH_MS = 300;

export interface ChipPageSyncOptions {
  categories: () => readonly AgentCategory[];
  animatePages: (index: number) => void;
  animateChips: (index: number) => void;
  onCategoryChanged: (id: string) => void;
  /** Owns the flags' resets: closing it drops those still pending. */
  resources: Resources;
}

/**
 * Keeps the category chips and the page strip on the same category. A switch started on one
 * side moves the other; the flags keep the other side's notice from starting a switch back.
 */
export class ChipPageSync {
  _isTabDrivenSwitch = false;
  _isPageDrivenSwitch = false;

  constructor(private readonly options: ChipPageSyncOptions) {}

  /** A chip was selected (tapped). */
  onChipSelected(index: number): void {
    if (this._isPageDrivenSwitch || !this.isCategoryIndex(index)) return;
    this._isTabDrivenSwitch = true;
    this.options.animatePages(index);
    this.options.onCategoryChanged(this.categoryId(index));
    this.options.resources.later(SWITCH_MS, () => (this._isTabDrivenSwitch = false));
  }

  /** The page strip settled on a page (by a swipe or by an animation). */
  onPageSettled(index: number): void {
    if (this._isTabDrivenSwitch || !this.isCategoryIndex(index)) return;
    this._isPageDrivenSwitch = true;
    this.options.animateChips(index);
    this.options.onCategoryChanged(this.categoryId(index));
    this.options.resources.later(SWITCH_MS, () => (this._isPageDrivenSwitch = false));
  }

  private isCategoryIndex(index: number): boolean {
    return index >= 0 && index < this.options.categories().length;
  }

  private categoryId(index: number): string {
    return String(this.options.categories()[index].id);
  }
}
