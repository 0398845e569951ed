/** What the disclaimer dialog's two buttons do; its route's arguments. */
export interface LabDisclaimerDialogActions {
  onCancel: () => void;
  onConfirm: () => void;
}
