// One scoring play of a basketball game (not stored).
import { periodName } from './regulation_clock';

export class BasketballPlay {
  constructor(init: {
    period: number;
    /** 4 for the NBA, 2 for college. */
    regulationPeriods: number;
    clock: string;
    timeRemainingPct: number;
    homeScore: number;
    awayScore: number;
    homeScored?: boolean | null;
    points: number;
    text: string;
  }) {
    this.period = init.period;
    this.regulationPeriods = init.regulationPeriods;
    this.clock = init.clock;
    this.timeRemainingPct = init.timeRemainingPct;
    this.homeScore = init.homeScore;
    this.awayScore = init.awayScore;
    this.homeScored = init.homeScored ?? null;
    this.points = init.points;
    this.text = init.text;
  }

  readonly period: number;
  readonly regulationPeriods: number;
  readonly clock: string;
  readonly timeRemainingPct: number;
  readonly homeScore: number;
  readonly awayScore: number;
  readonly homeScored: boolean | null;
  readonly points: number;
  readonly text: string;

  /** "Q4 2:31", "2nd 0:45", "OT 1:10", "2OT 0:12". */
  get clockLabel(): string {
    const label = periodName(this.period, this.regulationPeriods, 'numberFirst');
    if (this.clock === '') return label;
    return label === '' ? this.clock : `${label} ${this.clock}`;
  }
}
