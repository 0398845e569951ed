/** How an app bar draws its back button; all three sit centred in the same leading area. */
export type AppBarBack =
  /** The white arrow in a grey circle. */
  | { kind: 'round' }
  /** The white arrow alone, at 26 px. */
  | { kind: 'arrow' }
  /** A module's own 38 × 38 back picture, shown as it is. */
  | { kind: 'picture'; src: string };
