/** One row of the sheet. */
export interface PayMethodOption {
  title: string;
  /** Empty, or the warning for an unbound method. */
  note: string;
}

export interface PayMethodChangeSheetOptions {
  title: string;
  options: readonly PayMethodOption[];
  selectedIndex: number;
  /** Runs with the index of the tapped option, after the sheet has closed. */
  onItemClicked: (index: number) => void;
}
