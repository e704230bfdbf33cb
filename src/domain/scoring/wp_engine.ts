// Win-probability refinement: every point of a timeline is asked of one or more sources and the
// answers are blended.
import { clamp } from '../../core/models/num';
import { WpSnapshot } from '../../core/models/wp_snapshot';

/** A source of a game's home win probability at a time-remaining fraction. */
export interface WpSource {
  getWpAtTime(gameId: string, timeRemainingPct: number): Promise<number | null>;
}

/** Answers from timelines it was primed with. */
export class ComputedWpSource implements WpSource {
  private readonly timelines = new Map<string, readonly WpSnapshot[]>();

  /** Keeps `timeline` for `gameId`, replacing any earlier one. */
  primeCache(gameId: string, timeline: readonly WpSnapshot[]): void {
    this.timelines.set(gameId, timeline);
  }

  /** The probability of the point nearest in time; the first of equally near points wins. */
  async getWpAtTime(gameId: string, timeRemainingPct: number): Promise<number | null> {
    const timeline = this.timelines.get(gameId);
    if (timeline === undefined || timeline.length === 0) return null;
    let best = timeline[0];
    let bestDistance = Math.abs(best.timeRemainingPct - timeRemainingPct);
    for (let i = 1; i < timeline.length; i++) {
      const distance = Math.abs(timeline[i].timeRemainingPct - timeRemainingPct);
      if (distance < bestDistance) {
        best = timeline[i];
        bestDistance = distance;
      }
    }
    return best.winProbabilityHome;
  }
}

/** Closing odds of one game, as an odds feed would supply them. */
interface OddsRecord {
  readonly homeWinProbability: number;
}

/** The source for closing odds. No odds feed is wired in, so it never answers. */
export class OddsApiWpSource implements WpSource {
  private readonly odds = new Map<string, OddsRecord>();

  async getWpAtTime(gameId: string, _timeRemainingPct: number): Promise<number | null> {
    if (!this.odds.has(gameId)) return null;
    // Closing odds price the game as a whole, not a moment of it.
    return null;
  }
}

export class WpEngine {
  /** How much an odds answer counts in the blend. */
  readonly oddsWeight = 0;

  constructor(
    private readonly computed: WpSource,
    private readonly odds: WpSource,
  ) {}

  /**
   * A new timeline with every point's probability asked of the sources, point by point. Each
   * point keeps its time fraction and score label and loses its clock seconds.
   */
  async refineTimeline(gameId: string, timeline: readonly WpSnapshot[]): Promise<WpSnapshot[]> {
    const out: WpSnapshot[] = [];
    for (const snap of timeline) {
      const t = snap.timeRemainingPct;
      const c = await this.computed.getWpAtTime(gameId, t);
      const o = await this.odds.getWpAtTime(gameId, t);
      let p: number;
      if (c !== null && o !== null) p = c * (1 - this.oddsWeight) + o * this.oddsWeight;
      else if (c !== null) p = c;
      else if (o !== null) p = o;
      else p = snap.winProbabilityHome;
      out.push(new WpSnapshot(clamp(p, 0, 1), t, snap.periodLabel, null));
    }
    return out;
  }
}
