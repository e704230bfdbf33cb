// The score point game pages and their charts compute with.

/** One score of a game page: the two scores at a time-remaining fraction. */
export class DetailScorePoint {
  constructor(
    readonly homeScore: number,
    readonly awayScore: number,
    /** 1 at the start, 0 at the end of regulation, negative in overtime. */
    readonly timeRemainingPct: number,
    /** Elapsed game seconds, or none. */
    readonly clockSeconds: number | null = null,
  ) {}

  /** The two scores by the names generic code reads them by (the chart painters). */
  get home(): number {
    return this.homeScore;
  }

  get away(): number {
    return this.awayScore;
  }
}
