/** A font preset of the product's text styles. */
export class AppFont {
  constructor(
    readonly size: number,
    readonly weight: number,
    readonly family: string,
  ) {}

  /** A text style of size 12 with this preset's weight and family, for `:style`. */
  get textStyle(): { fontSize: string; fontWeight: number; fontFamily: string } {
    return { fontSize: '12px', fontWeight: this.weight, fontFamily: `"${this.family}", sans-serif` };
  }
}

// The two family names are spelled differently on purpose: both are used as they are written.
export const AppFonts = {
  pingFangRegular: new AppFont(12, 400, 'PingFangSC-Regular'),
  pingFangSemibold: new AppFont(12, 600, 'PingFang-SC-Semibold'),
} as const;
