// Basketball excitement index: how swingy, how dramatic late, how close at the end, and how far the
// eventual winner had to come back, read from a game's home win-probability timeline.
import { clamp } from '../../core/models/num';
import type { WpSnapshot } from '../../core/models/wp_snapshot';

export class GeiResult {
  constructor(
    /** Excitement index, 0 to 100. */
    readonly gei: number,
    /** 0 to 1. */
    readonly comebackMagnitude: number,
    /** 0 to 1. */
    readonly lateDrama: number,
    /** 0 to 1; 1 means the last point was a coin flip. */
    readonly finalMargin: number,
    readonly overtime: boolean,
  ) {}

  static readonly neutral = new GeiResult(0, 0, 0, 0.5, false);
}

export class GeiComputer {
  /** The excitement of a timeline, oldest point first. Never throws. */
  compute(timeline: readonly WpSnapshot[]): GeiResult {
    if (timeline.length < 2) return GeiResult.neutral;
    const v = computeVolatility(timeline);
    const m = computeComebackMagnitude(timeline);
    const ld = computeLateDrama(timeline);
    const fm = computeFinalMargin(timeline);
    const gei = clamp((v * 0.4 * 0.75 + ld * 0.6 * 0.8) * 100 + m * 10, 0, 100);
    const overtime = timeline.some((s) => s.timeRemainingPct < 0);
    return new GeiResult(gei, m, ld, fm, overtime);
  }
}

function clamp01(v: number): number {
  return clamp(v, 0, 1);
}

/** The time fraction with overtime counted as the end of regulation. */
function tPlus(s: WpSnapshot): number {
  return Math.max(s.timeRemainingPct, 0);
}

function closeness(p: number): number {
  return 1 - 2 * Math.abs(p - 0.5);
}

function side(p: number): number {
  return p > 0.505 ? 1 : p < 0.495 ? -1 : 0;
}

function isCoinFlip(p: number): boolean {
  return p > 0.495 && p < 0.505;
}

/**
 * The snapshots whose label carries a score ("home|away", a part that does not parse reading 0):
 * the eventual winner's deficit at each (negative while ahead) and its time fraction, in columns.
 * The columns are one pair kept for every rating (grown when a timeline is longer) and the
 * scores are read from the label's characters, so rating a day's games leaves no object per point
 * behind.
 */
interface Scored {
  readonly count: number;
  readonly deficit: Float64Array;
  readonly t: Float64Array;
}

let deficitColumn = new Float64Array(256);
let tColumn = new Float64Array(256);

const PLUS = 43;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;

/**
 * The whole decimal number written alone in `label` from `from` up to `to` ("7", "-3", "+12"), 0
 * for anything else or a number past the safe integers: what `parseIntStrict` of that part, or 0,
 * reads, without cutting the part out.
 */
function scoreIn(label: string, from: number, to: number): number {
  let i = from;
  const first = i < to ? label.charCodeAt(i) : -1;
  const negative = first === MINUS;
  if (negative || first === PLUS) i++;
  if (i >= to) return 0;
  let n = 0;
  for (; i < to; i++) {
    const c = label.charCodeAt(i);
    if (c < ZERO || c > NINE) return 0;
    n = n * 10 + (c - ZERO);
  }
  if (!Number.isSafeInteger(n)) return 0;
  return negative ? -n : n;
}

function scoredRecords(timeline: readonly WpSnapshot[], homeWon: boolean): Scored {
  if (deficitColumn.length < timeline.length) {
    deficitColumn = new Float64Array(timeline.length);
    tColumn = new Float64Array(timeline.length);
  }
  const deficit = deficitColumn;
  const t = tColumn;
  let count = 0;
  for (const s of timeline) {
    const label = s.periodLabel;
    const bar = label.indexOf('|');
    if (bar < 0) continue;
    const next = label.indexOf('|', bar + 1);
    const home = scoreIn(label, 0, bar);
    const away = scoreIn(label, bar + 1, next < 0 ? label.length : next);
    deficit[count] = homeWon ? away - home : home - away;
    t[count] = tPlus(s);
    count++;
  }
  return { count, deficit, t };
}

function computeFinalMargin(timeline: readonly WpSnapshot[]): number {
  return clamp01(closeness(timeline[timeline.length - 1].winProbabilityHome));
}

function computeLeadChangeScore(timeline: readonly WpSnapshot[], lateOnly: boolean): number {
  if (timeline.length < 2) return 0;
  let sum = 0;
  let leader = 0;
  for (const s of timeline) {
    const t = tPlus(s);
    if (lateOnly && t > 0.3) continue;
    const e = t > 0.75 ? 0.25 : t > 0.5 ? 0.75 : t > 0.25 ? 1.5 : 2.5;
    const sd = side(s.winProbabilityHome);
    if (sd === 0) {
      sum += 0.8 * e;
    } else {
      if (leader !== 0 && sd !== leader) sum += e;
      leader = sd;
    }
  }
  return clamp01(sum / 20);
}

function computeVolatility(timeline: readonly WpSnapshot[]): number {
  const n = timeline.length;
  let travel = 0;
  let closenessSum = closeness(timeline[0].winProbabilityHome);
  for (let i = 1; i < n; i++) {
    travel += Math.abs(timeline[i].winProbabilityHome - timeline[i - 1].winProbabilityHome);
    closenessSum += closeness(timeline[i].winProbabilityHome);
  }
  const swing = clamp01(travel / Math.max(1, (n - 1) * 0.05 * 4));
  const meanCloseness = closenessSum / n;
  return clamp01(
    0.25 * swing + 0.4 * meanCloseness + 0.35 * computeLeadChangeScore(timeline, false),
  );
}

function computeLateDrama(timeline: readonly WpSnapshot[]): number {
  const n = timeline.length;
  // The late points: those in the last 30 % of the clock, else the last tenth of the timeline.
  let late = 0;
  for (const s of timeline) if (tPlus(s) <= 0.3) late++;
  const from = late === 0 ? clamp(Math.floor(n * 0.9), 0, n - 1) : 0;

  let weighted = 0;
  let weights = 0;
  let peak = 0;
  for (let i = from; i < n; i++) {
    const s = timeline[i];
    if (late > 0 && !(tPlus(s) <= 0.3)) continue;
    const a = 1 - tPlus(s);
    const c = closeness(s.winProbabilityHome);
    weighted += a * a * a * c;
    weights += a * a * a;
    peak = Math.max(peak, a * a * c);
  }
  const avg = weights === 0 ? 0 : weighted / weights;
  const lateLeadChanges = computeLeadChangeScore(timeline, true);

  let closeAtBuzzer = 0;
  for (const s of timeline) {
    if (tPlus(s) <= 0.0125 && closeness(s.winProbabilityHome) >= 0.82) closeAtBuzzer++;
  }
  const finalBonus = Math.min(0.2, 0.12 * closeAtBuzzer);

  return clamp01(
    0.5 * avg +
      0.25 * peak +
      0.25 * lateLeadChanges +
      finalBonus +
      calculateNailBiterBonus(timeline) -
      decidedEarlyPenalty(timeline),
  );
}

function calculateNailBiterBonus(timeline: readonly WpSnapshot[]): number {
  let evenLast25 = false;
  let evenLast125 = false;
  let flipAtBuzzer = false;
  for (let i = 0; i < timeline.length; i++) {
    const t = tPlus(timeline[i]);
    const p = timeline[i].winProbabilityHome;
    if (t <= 0.025 && isCoinFlip(p)) evenLast25 = true;
    if (t <= 0.0125 && isCoinFlip(p)) evenLast125 = true;
    if (i > 0 && t <= 0.004) {
      const sd = side(p);
      if (sd !== 0 && sd !== side(timeline[i - 1].winProbabilityHome)) flipAtBuzzer = true;
    }
  }
  return (evenLast25 ? 0.1 : 0) + (evenLast125 ? 0.05 : 0) + (flipAtBuzzer ? 0.1 : 0);
}

/** Takes drama away when the closing stretch never came near a coin flip. */
function decidedEarlyPenalty(timeline: readonly WpSnapshot[]): number {
  let in125 = false;
  let near125 = false;
  let in075 = false;
  let near075 = false;
  for (const s of timeline) {
    const t = tPlus(s);
    const off = Math.abs(s.winProbabilityHome - 0.5);
    if (t <= 0.125) {
      in125 = true;
      if (off < 0.2) near125 = true;
    }
    if (t <= 0.075) {
      in075 = true;
      if (off < 0.25) near075 = true;
    }
  }
  let penalty = 0;
  if (in125 && !near125) penalty += 0.25;
  if (in075 && !near075) penalty += 0.25;
  return penalty;
}

function computeComebackMagnitude(timeline: readonly WpSnapshot[]): number {
  const homeWon = timeline[timeline.length - 1].winProbabilityHome > 0.5;
  const records = scoredRecords(timeline, homeWon);

  const a = deficitByTheClock(records);
  let b = secondHalfRecovery(records);
  if (b === 0) b = loserProbabilityRise(timeline, homeWon);
  const d = shrinkingLead(records);
  return clamp01(Math.max(a, Math.max(b, d)));
}

function deficitByTheClock({ count, deficit, t }: Scored): number {
  let c = 0;
  let d = 1;
  for (let i = 0; i < count; i++) {
    const l = deficit[i];
    if (l > c) {
      c = l;
      d = t[i];
    }
  }
  if (c < 5) return 0;
  const m = Math.min(1, (c - 4) / 16);
  const f3 = (1 - d) ** 3;
  return clamp01(m * (f3 + m * (1 - f3) * 0.7));
}

function secondHalfRecovery({ count, deficit, t }: Scored): number {
  if (count < 2) return 0;
  let f = 0;
  let g = 0;
  let e = 999;
  let h = 1;
  for (let i = 0; i < count; i++) {
    const l = deficit[i];
    if (t[i] < 0.5 && l > f) f = l;
    if (l > g) g = l;
    if (t[i] <= 0.5 && l >= 0 && l < e) {
      e = l;
      h = t[i];
    }
  }
  if (g >= 10) f = g;
  e = clamp(e, 0, 999);
  if (!(f > 0 && e < f)) return 0;
  const depth = clamp01((f - e) / 20);
  const finish = 0.6 * (1 - Math.min(e, 8) / 8) + 0.4 * (1 - h) ** 1.5;
  return clamp01(depth * (0.5 + 0.5 * finish));
}

/** The fallback without scores: how far the loser's chances rose late over their early low. */
function loserProbabilityRise(timeline: readonly WpSnapshot[], homeWon: boolean): number {
  const q = (s: WpSnapshot) => (homeWon ? 1 - s.winProbabilityHome : s.winProbabilityHome);
  let e = 0;
  for (const s of timeline) if (s.timeRemainingPct <= 0.3) e = Math.max(e, q(s));
  let f = e;
  for (const s of timeline) if (s.timeRemainingPct > 0.3) f = Math.min(f, q(s));
  const v = clamp01(e - f);
  return v < 0.08 ? 0 : clamp01((v - 0.08) / 0.47) * 0.85;
}

function shrinkingLead({ count, deficit, t }: Scored): number {
  let peak = 0;
  let low = 999;
  let lowT = 1;
  for (let i = 0; i < count; i++) {
    const j = -deficit[i];
    if (j > peak) peak = j;
    if (t[i] <= 0.25 && j < low) {
      low = j;
      lowT = t[i];
    }
  }
  if (!(peak >= 11 && low < 999)) return 0;
  const v = peak - low;
  const w = low < 0 ? 1 : 1 - Math.min(low, 20) / 20;
  return clamp01(
    clamp01(v / 20) * clamp01((v / peak) ** 2) * (0.5 + 0.3 * (1 - lowT) ** 1.5 + 0.2 * w),
  );
}
