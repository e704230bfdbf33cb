// Periods and minutes per period of a sport's regulation, and the labels of positions on it.
// A position x is a reveal position: 0 at the start, 1 at the end of regulation.
import { Sport } from '../enums/sport';
import { clamp, roundHalfAwayFromZero } from './num';

/**
 * How later overtime periods are numbered: "OT2" on the period grid and the live clock, "2OT"
 * beside a play's clock. The first overtime period is "OT" either way.
 */
export type OvertimeNumbering = 'otFirst' | 'numberFirst';

/** The name of period n of a regulation of `periods` periods; empty below 1. */
export function periodName(n: number, periods: number, numbering: OvertimeNumbering): string {
  if (n < 1) return '';
  if (n > periods) {
    const k = n - periods;
    if (k === 1) return 'OT';
    return numbering === 'otFirst' ? `OT${k}` : `${k}OT`;
  }
  if (periods === 4) return `Q${n}`;
  return n === 1 ? '1st' : '2nd';
}

export class RegulationClock {
  constructor(
    readonly periods: number,
    readonly periodMinutes: number,
  ) {}

  static forSport(sport: Sport): RegulationClock {
    switch (sport) {
      case Sport.ncaab:
        return COLLEGE_BASKETBALL;
      case Sport.nba:
        return NBA;
      default:
        return FOOTBALL;
    }
  }

  /** "Q3", "1st"/"2nd" on a two-period clock, "OT", "OT2" …; empty below period 1. */
  periodLabel(n: number): string {
    return periodName(n, this.periods, 'otFirst');
  }

  /** Zero-based period at a position. */
  periodAt(x: number): number {
    const p = clamp(x, 0, 1);
    const total = p * this.periods * this.periodMinutes;
    return clamp(Math.floor(total / this.periodMinutes), 0, this.periods - 1);
  }

  labelAt(x: number): string {
    return this.periodLabel(this.periodAt(x) + 1);
  }

  /** Minutes left in the period at a position. */
  remainingAt(x: number): number {
    const p = clamp(x, 0, 1);
    return (this.periodAt(p) + 1) * this.periodMinutes - p * this.periods * this.periodMinutes;
  }

  /** "halftime", "end of regulation" or "end of Q1" when the position sits on a break; none else. */
  breakAfter(x: number): string | null {
    const p = clamp(x, 0, 1);
    const perPeriod = roundHalfAwayFromZero(this.periodMinutes * 60);
    const elapsed = roundHalfAwayFromZero(p * this.periods * this.periodMinutes * 60);
    if (elapsed <= 0 || perPeriod <= 0 || elapsed % perPeriod !== 0) return null;
    const done = elapsed / perPeriod;
    if (this.periods === 2 * done) return 'halftime';
    if (done >= this.periods) return 'end of regulation';
    return `end of ${this.periodLabel(done)}`;
  }
}

const FOOTBALL = new RegulationClock(4, 15);
const COLLEGE_BASKETBALL = new RegulationClock(2, 20);
const NBA = new RegulationClock(4, 12);
