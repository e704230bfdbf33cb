// One point of a home win-probability timeline.

export class WpSnapshot {
  constructor(
    /** 0 to 1. */
    readonly winProbabilityHome: number,
    /** 1 at the start, 0 at the end of regulation, negative in overtime. */
    readonly timeRemainingPct: number,
    /** The score at that moment as home, "|", away (for example "21|17"); may be empty. */
    readonly periodLabel: string = '',
    readonly clockSeconds: number | null = null,
  ) {}
}
