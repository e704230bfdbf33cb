// One point of a game's score curve, and the curve built from a win-probability timeline.
import { parseIntStrict } from './num';
import { PackedTimeline } from './packed_timeline';
import type { WpSnapshot } from './wp_snapshot';

export class ScorePoint {
  constructor(
    /** 1 at the start, 0 at the end of regulation, negative in overtime. */
    readonly timeRemainingPct: number,
    readonly home: number,
    readonly away: number,
    readonly clockSeconds: number | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ScorePoint &&
      other.timeRemainingPct === this.timeRemainingPct &&
      other.home === this.home &&
      other.away === this.away &&
      other.clockSeconds === this.clockSeconds
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const v of [this.timeRemainingPct, this.home, this.away, this.clockSeconds ?? -1]) {
      h = (Math.imul(h, 31) + hashNumber(v)) | 0;
    }
    return h;
  }

  toString(): string {
    return `ScorePoint(${this.home}-${this.away}, ${this.timeRemainingPct.toFixed(3)} left)`;
  }
}

function hashNumber(v: number): number {
  if (Number.isInteger(v)) return v | 0;
  const s = String(v);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * The score changes of a timeline, each at the first snapshot that shows it. A packed timeline is
 * read as it is kept, without building its points.
 */
export function buildScoreCurve(timeline: readonly WpSnapshot[] | PackedTimeline): ScorePoint[] {
  const out: ScorePoint[] = [];
  const add = (pct: number, label: string, seconds: number | null) => {
    const parts = label.split('|');
    if (parts.length < 2) return;
    const home = parseIntStrict(parts[0]);
    const away = parseIntStrict(parts[1]);
    if (home === null || away === null) return;
    const last = out.length > 0 ? out[out.length - 1] : null;
    if (last && last.home === home && last.away === away) return;
    out.push(new ScorePoint(pct, home, away, seconds));
  };
  if (timeline instanceof PackedTimeline) {
    timeline.forEachPoint((_, pct, label, seconds) => add(pct, label, seconds));
  } else {
    for (const snap of timeline) add(snap.timeRemainingPct, snap.periodLabel, snap.clockSeconds);
  }
  return out;
}
