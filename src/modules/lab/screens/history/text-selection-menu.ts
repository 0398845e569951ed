import { ref } from 'vue';
import type { Resources } from '../../../../platform/resources';

const SELECTABLE = '[data-selectable]';
const MENU_HEIGHT = 44;

export interface MenuPosition {
  left: number;
  top: number;
}

/**
 * The menu of a text selection inside `root`: exactly "复制" and "全选". The page suppresses the
 * WebView's own selection menu (a contextmenu event on Android), so this is the only one.
 */
export class TextSelectionMenu {
  /** Where the menu shows, relative to `root`; null while nothing is selected there. */
  readonly position = ref<MenuPosition | null>(null);

  constructor(
    private readonly root: () => HTMLElement | null,
    private readonly doc: Document = document,
  ) {}

  /** Follows the document's selection until `resources` closes. */
  start(resources: Resources): void {
    resources.listen(this.doc, 'selectionchange', this.update);
    resources.add(() => (this.position.value = null));
  }

  readonly update = (): void => {
    const root = this.root();
    const selection = this.doc.getSelection();
    const block = this.selectedBlock();
    if (!root || !selection || !block) {
      this.position.value = null;
      return;
    }
    const area = root.getBoundingClientRect();
    const text = selection.getRangeAt(0).getBoundingClientRect();
    const above = text.top - area.top - MENU_HEIGHT - 8;
    this.position.value = {
      left: Math.max(8, text.left - area.left),
      top: above >= 0 ? above : text.bottom - area.top + 8,
    };
  };

  async copy(): Promise<boolean> {
    const selection = this.doc.getSelection();
    if (!selection || !this.selectedBlock()) return false;
    const copied = await this.writeToClipboard(selection.toString());
    if (copied) selection.removeAllRanges();
    return copied;
  }

  selectAll(): void {
    const block = this.selectedBlock();
    const selection = this.doc.getSelection();
    if (!block || !selection) return;
    const range = this.doc.createRange();
    range.selectNodeContents(block);
    selection.removeAllRanges();
    selection.addRange(range);
  }

  /** The selectable text the selection starts in, if it is inside `root`. */
  private selectedBlock(): Element | null {
    const selection = this.doc.getSelection();
    const root = this.root();
    if (!root || !selection || selection.isCollapsed || selection.rangeCount === 0) return null;
    const anchor = selection.anchorNode;
    const element = anchor instanceof Element ? anchor : (anchor?.parentElement ?? null);
    const block = element?.closest(SELECTABLE) ?? null;
    return block && root.contains(block) ? block : null;
  }

  private async writeToClipboard(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Without the asynchronous clipboard (no secure context), copy the live selection.
      return this.doc.execCommand?.('copy') ?? false;
    }
  }
}
