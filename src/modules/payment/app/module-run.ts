/** What the root component asks of the run that showed it. */
export interface ModuleRun {
  /** Once the first screen is built, so its controller hears the answer as an event. */
  fetchInitialStatus(): Promise<void>;
  /** When the root unmounts. */
  tearDown(): void;
}
