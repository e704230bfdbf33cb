// A win-probability timeline kept packed: its numbers in one array of doubles (four columns: home
// win probability, time fraction, clock seconds with NaN for none, where each label ends) and its
// labels in one text. A game keeps a timeline read from a summary this way until its points are
// first read: a day's timelines then cost the page two objects per game, not tens of thousands of
// small ones that outlive the day's fetch and fill the old generation of its heap.
import { WpSnapshot } from './wp_snapshot';

/** Numbers per point: the three numbers and the end of its label. */
export const PACKED_POINT_NUMBERS = 4;

export class PackedTimeline {
  /**
   * `numbers` holds the four columns one after another, `labels` the points' labels one after
   * another (the fourth column says where each ends).
   */
  constructor(
    /** How many points the timeline holds. */
    readonly points: number,
    private readonly numbers: ArrayLike<number>,
    private readonly labels: string,
  ) {}

  /** The timeline packed. */
  static pack(timeline: readonly WpSnapshot[]): PackedTimeline {
    const n = timeline.length;
    const numbers = new Array<number>(n * PACKED_POINT_NUMBERS);
    let labels = '';
    for (let i = 0; i < n; i++) {
      const p = timeline[i];
      labels += p.periodLabel;
      numbers[i] = p.winProbabilityHome;
      numbers[n + i] = p.timeRemainingPct;
      numbers[2 * n + i] = p.clockSeconds ?? Number.NaN;
      numbers[3 * n + i] = labels.length;
    }
    return new PackedTimeline(n, numbers, labels);
  }

  /** The timeline's points. */
  unpack(): WpSnapshot[] {
    const n = this.points;
    const numbers = this.numbers;
    const out = new Array<WpSnapshot>(n);
    let from = 0;
    for (let i = 0; i < n; i++) {
      const seconds = numbers[2 * n + i];
      const to = numbers[3 * n + i];
      out[i] = new WpSnapshot(
        numbers[i],
        numbers[n + i],
        this.labels.slice(from, to),
        Number.isNaN(seconds) ? null : seconds,
      );
      from = to;
    }
    return out;
  }
}
