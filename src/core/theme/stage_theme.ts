// How strongly each theme draws the broadcast lighting: its floodlight wash, lit edges and glows.
// A theme value of its own, so the themes and the lighting builders both reach it.
export class StageTheme {
  constructor(
    /** Opacity of the floodlight wash at strength 1. */
    readonly wash: number,
    /** Opacity of a lit edge. */
    readonly edge: number,
    /** Opacity of glows (live badge shadow, chart trace glow and halos). */
    readonly glow: number,
    /** Glow effects (blurred glows, shadows) are drawn. */
    readonly lit: boolean,
  ) {}

  static readonly light = new StageTheme(0.09, 0.45, 0.22, false);
  static readonly dark = new StageTheme(0.2, 0.55, 0.45, true);

  /** The theme's stage values, or the defaults of its brightness. */
  static of(theme: { palette: { mode: 'light' | 'dark' }; stage?: StageTheme }): StageTheme {
    return theme.stage ?? (theme.palette.mode === 'dark' ? StageTheme.dark : StageTheme.light);
  }

  lerp(other: StageTheme | null | undefined, t: number): StageTheme {
    if (!other) return this;
    const mix = (a: number, b: number) => a + (b - a) * t;
    return new StageTheme(
      mix(this.wash, other.wash),
      mix(this.edge, other.edge),
      mix(this.glow, other.glow),
      t < 0.5 ? this.lit : other.lit,
    );
  }
}
