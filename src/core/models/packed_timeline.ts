// A win-probability timeline kept packed: its numbers in one array (the home win probabilities,
// then the time fractions, then the clock seconds with NaN for none, the last column left out when
// no point has a clock) and its labels in one text, each after a code unit that gives its length.
// A game keeps a timeline read from a summary this way until its points are first read: a day's
// timelines then cost the page two objects per game, not tens of thousands of small ones that
// outlive the day's fetch and fill the old generation of its heap.
import { WpSnapshot } from './wp_snapshot';

/** A label's length at least this long is written as this mark and then two code units. */
const LONG_LABEL = 0xffff;

export class PackedTimeline {
  constructor(
    /** How many points the timeline holds. */
    readonly points: number,
    /** Two columns of `points` numbers, or three when some point has a clock. */
    readonly numbers: ArrayLike<number>,
    readonly labels: string,
  ) {}

  /** The timeline packed. */
  static pack(timeline: readonly WpSnapshot[]): PackedTimeline {
    const n = timeline.length;
    const clocks = timeline.some((p) => p.clockSeconds !== null);
    const numbers = new Array<number>((clocks ? 3 : 2) * n);
    const labels: string[] = [];
    for (let i = 0; i < n; i++) {
      const p = timeline[i];
      numbers[i] = p.winProbabilityHome;
      numbers[n + i] = p.timeRemainingPct;
      if (clocks) numbers[2 * n + i] = p.clockSeconds ?? Number.NaN;
      const length = p.periodLabel.length;
      labels.push(
        length < LONG_LABEL
          ? String.fromCharCode(length)
          : String.fromCharCode(LONG_LABEL, length >>> 16, length & 0xffff),
        p.periodLabel,
      );
    }
    return new PackedTimeline(n, numbers, labels.join(''));
  }

  /** The timeline's points. */
  unpack(): WpSnapshot[] {
    const out = new Array<WpSnapshot>(this.points);
    this.forEachPoint((wp, pct, label, seconds, i) => {
      out[i] = new WpSnapshot(wp, pct, label, seconds);
    });
    return out;
  }

  /** Each point's fields in order, read where they are kept (no point is built). */
  forEachPoint(
    visit: (
      winProbabilityHome: number,
      timeRemainingPct: number,
      periodLabel: string,
      clockSeconds: number | null,
      index: number,
    ) => void,
  ): void {
    const n = this.points;
    const { numbers, labels } = this;
    const clocks = numbers.length > 2 * n;
    let at = 0;
    for (let i = 0; i < n; i++) {
      let length = labels.charCodeAt(at++);
      if (length === LONG_LABEL) {
        length = labels.charCodeAt(at) * 0x10000 + labels.charCodeAt(at + 1);
        at += 2;
      }
      const seconds = clocks ? numbers[2 * n + i] : Number.NaN;
      visit(
        numbers[i],
        numbers[n + i],
        labels.slice(at, at + length),
        Number.isNaN(seconds) ? null : seconds,
        i,
      );
      at += length;
    }
  }
}
