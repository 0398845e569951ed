import type { ModalRole } from '../container/use-modal-layer';

/** What a common dialog shows and does. */
export interface CommonDialogOptions {
  /** Headline; empty text means no headline. */
  title: string;
  /** Body text; absent or empty means no body. */
  content?: string | null;
  btn1Text: string;
  /** Runs on the main button; the dialog closes only when it answers true. */
  btn1Action: () => boolean | Promise<boolean>;
  /** Absent or empty means no second button. */
  btn2Text?: string | null;
  /** Runs on the second button before the dialog closes. */
  btn2Action?: (() => void) | null;
  /** 'alertdialog' for a dialog that asks the user to acknowledge an error; 'dialog' when absent. */
  role?: ModalRole;
}
