// The pre-game line: spread magnitude, which side is favoured and the over/under.

export class BettingLine {
  constructor(
    /** The magnitude, never negative. */
    readonly spread: number,
    /** True when the home team is favoured, false the away team, none when no favourite is named. */
    readonly home: boolean | null = null,
    readonly total: number | null = null,
  ) {}

  /** A line from ESPN's odds: none without a spread; a home-favoured flag wins when both are set. */
  static fromEspn(
    awayFavorite: boolean,
    homeFavorite: boolean,
    spread: number | null,
    overUnder: number | null,
  ): BettingLine | null {
    if (spread === null || spread === undefined) return null;
    const home = homeFavorite || awayFavorite ? homeFavorite : null;
    return new BettingLine(Math.abs(spread), home, overUnder ?? null);
  }

  /** "Pick’em", or the favourite's name, " -" and the spread (no decimals when whole). */
  label(awayName: string, homeName: string): string {
    if (this.home === null || this.spread === 0) return 'Pick’em';
    const name = this.home ? homeName : awayName;
    const spread = Number.isInteger(this.spread) ? String(this.spread) : this.spread.toFixed(1);
    return `${name} -${spread}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BettingLine &&
      other.spread === this.spread &&
      other.home === this.home &&
      other.total === this.total
    );
  }

  toString(): string {
    const real = (x: number | null) =>
      x === null ? 'null' : Number.isInteger(x) ? `${x}.0` : String(x);
    return `BettingLine(${real(this.spread)}, home=${this.home}, total=${real(this.total)})`;
  }
}
