// Lead changes, ties and largest leads of a game's run of scores.

export interface ScorePair {
  readonly away: number;
  readonly home: number;
}

export class LeadStats {
  constructor(
    readonly leadChanges: number,
    readonly ties: number,
    readonly largestAwayLead: number,
    readonly largestHomeLead: number,
  ) {}

  static readonly empty = new LeadStats(0, 0, 0, 0);

  /** Walks (away, home) scores in time order; a 0–0 start is not a tie. */
  static from(scores: Iterable<ScorePair>): LeadStats {
    let leadChanges = 0;
    let ties = 0;
    let largestAway = 0;
    let largestHome = 0;
    let lastSign = 0;
    let previousLevel = true;
    for (const { away, home } of scores) {
      const margin = home - away;
      const sign = Math.sign(margin);
      if (sign !== 0) {
        if (lastSign !== 0 && sign !== lastSign) leadChanges++;
        lastSign = sign;
      } else if (!previousLevel) {
        ties++;
      }
      previousLevel = sign === 0;
      if (-margin > largestAway) largestAway = -margin;
      if (margin > largestHome) largestHome = margin;
    }
    return new LeadStats(leadChanges, ties, largestAway, largestHome);
  }
}
