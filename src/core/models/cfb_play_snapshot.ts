// One football play as the rating and the detail screens see it.

export class CfbPlaySnapshot {
  constructor(init: {
    /** Seconds of regulation elapsed, 0 to 3600; none in overtime or when the clock did not parse. */
    clockSeconds: number | null;
    /** 1 to 4, 5 and up in overtime. */
    periodNumber: number;
    secondsLeftInPeriod?: number | null;
    homeScore: number;
    awayScore: number;
    down?: number | null;
    /** 0 means goal to go. */
    distance?: number | null;
    /** Yards from the offense's own goal line, 0 to 100. */
    yardLine?: number | null;
    /** Whether the home team has the ball; none when the play does not say. */
    offenseIsHome: boolean | null;
    text?: string | null;
  }) {
    this.clockSeconds = init.clockSeconds ?? null;
    this.periodNumber = init.periodNumber;
    this.secondsLeftInPeriod = init.secondsLeftInPeriod ?? null;
    this.homeScore = init.homeScore;
    this.awayScore = init.awayScore;
    this.down = init.down ?? null;
    this.distance = init.distance ?? null;
    this.yardLine = init.yardLine ?? null;
    this.offenseIsHome = init.offenseIsHome;
    this.text = init.text ?? null;
  }

  readonly clockSeconds: number | null;
  readonly periodNumber: number;
  readonly secondsLeftInPeriod: number | null;
  readonly homeScore: number;
  readonly awayScore: number;
  readonly down: number | null;
  readonly distance: number | null;
  readonly yardLine: number | null;
  readonly offenseIsHome: boolean | null;
  readonly text: string | null;

  /**
   * "Georgia 35" in the offense's own half, the defense's name and 100 − Y beyond midfield; none
   * without a yard line, or when the play does not say which side has the ball (the yard line is
   * counted from the offense's goal line, so it cannot be placed without it).
   */
  fieldPositionLabel(awayName: string, homeName: string): string | null {
    const y = this.yardLine;
    if (y === null || this.offenseIsHome === null) return null;
    const offense = this.offenseIsHome ? homeName : awayName;
    const defense = this.offenseIsHome ? awayName : homeName;
    return y <= 50 ? `${offense} ${y}` : `${defense} ${100 - y}`;
  }

  /** "3rd & 7", "1st & Goal", or the down alone without a distance; none without a down. */
  get downDistanceLabel(): string | null {
    const d = this.down;
    if (d === null) return null;
    const ord = d === 1 ? '1st' : d === 2 ? '2nd' : d === 3 ? '3rd' : d === 4 ? '4th' : `${d}th`;
    if (this.distance === null) return ord;
    return this.distance === 0 ? `${ord} & Goal` : `${ord} & ${this.distance}`;
  }
}
