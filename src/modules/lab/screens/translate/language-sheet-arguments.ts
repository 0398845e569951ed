/** The language sheet's route arguments. */
export interface LanguageSheetArguments {
  isSource: boolean;
  /** This side's language (checked) and the other side's (not selectable), as they were when it opened. */
  current: string;
  other: string;
}
