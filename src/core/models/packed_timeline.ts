// A win-probability timeline kept in one buffer: four columns of doubles (home win probability,
// time fraction, clock seconds with NaN for none, where each label ends), then the labels' UTF-16
// code units one after another. A background reading sends a timeline back this way (the buffer
// moves from the worker without a copy), and a game keeps it so until its points are first read:
// a day's timelines then cost the page one buffer per game, not tens of thousands of small objects
// that outlive the day's fetch and fill the old generation of its heap.
import { WpSnapshot } from './wp_snapshot';

/** Doubles per point: the three numbers and the end of its label. */
const POINT_DOUBLES = 4;
/** Code units turned into text per call (an argument list has its limits). */
const TEXT_CHUNK = 4096;

export class PackedTimeline {
  private constructor(
    /** How many points the timeline holds. */
    readonly points: number,
    readonly buffer: ArrayBuffer,
  ) {}

  /** The timeline in one buffer. */
  static pack(timeline: readonly WpSnapshot[]): PackedTimeline {
    const n = timeline.length;
    let units = 0;
    for (const p of timeline) units += p.periodLabel.length;
    const buffer = new ArrayBuffer(n * POINT_DOUBLES * 8 + units * 2);
    const numbers = new Float64Array(buffer, 0, n * POINT_DOUBLES);
    const text = new Uint16Array(buffer, n * POINT_DOUBLES * 8, units);
    let at = 0;
    for (let i = 0; i < n; i++) {
      const p = timeline[i];
      numbers[i] = p.winProbabilityHome;
      numbers[n + i] = p.timeRemainingPct;
      numbers[2 * n + i] = p.clockSeconds ?? Number.NaN;
      const label = p.periodLabel;
      for (let k = 0; k < label.length; k++) text[at++] = label.charCodeAt(k);
      numbers[3 * n + i] = at;
    }
    return new PackedTimeline(n, buffer);
  }

  /** A packed timeline again from its fields, as they come out of a message. */
  static of(fields: { readonly points: number; readonly buffer: ArrayBuffer }): PackedTimeline {
    return new PackedTimeline(fields.points, fields.buffer);
  }

  /** The timeline's points. */
  unpack(): WpSnapshot[] {
    const n = this.points;
    const numbers = new Float64Array(this.buffer, 0, n * POINT_DOUBLES);
    const text = new Uint16Array(this.buffer, n * POINT_DOUBLES * 8);
    let labels = '';
    for (let k = 0; k < text.length; k += TEXT_CHUNK) {
      const chunk = text.subarray(k, k + TEXT_CHUNK) as unknown as number[];
      labels += String.fromCharCode.apply(null, chunk);
    }
    const out = new Array<WpSnapshot>(n);
    let from = 0;
    for (let i = 0; i < n; i++) {
      const seconds = numbers[2 * n + i];
      const to = numbers[3 * n + i];
      out[i] = new WpSnapshot(
        numbers[i],
        numbers[n + i],
        labels.slice(from, to),
        Number.isNaN(seconds) ? null : seconds,
      );
      from = to;
    }
    return out;
  }
}
