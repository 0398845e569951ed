/** How an app bar draws its back button. */
export type AppBarBack =
  /** The white arrow in a grey circle. */
  | { kind: 'round' }
  /** The white arrow alone, at `size`. */
  | { kind: 'icon'; size: number }
  /** A module's own 38 × 38 back picture, shown as it is. */
  | { kind: 'picture'; src: string };
