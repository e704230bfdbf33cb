// Football excitement index: every play gets a modelled home win probability and a duration, and the
// index weighs how tense, swingy, late-dramatic and comeback-shaped the game was.
import type { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import { clamp, roundHalfAwayFromZero } from '../../core/models/num';
import { WpSnapshot } from '../../core/models/wp_snapshot';
import { CfbWpModel } from './cfb_wp_model';
import { GeiResult } from './gei_computer';

export class CfbGeiOutcome {
  constructor(
    readonly result: GeiResult,
    readonly timeline: readonly WpSnapshot[],
  ) {}

  static readonly neutral = new CfbGeiOutcome(GeiResult.neutral, []);
}

const REGULATION_SECONDS = 3600;
const QUARTER_SECONDS = 900;

/** One play in computing form. */
interface Entry {
  /** Seconds of regulation elapsed, 0 to 3600. */
  readonly elapsed: number;
  readonly isOvertime: boolean;
  readonly period: number;
  /** Home win probability. */
  readonly wp: number;
  readonly home: number;
  readonly away: number;
  /** Seconds the situation lasted. */
  readonly weight: number;
  /** False when the play's clock did not parse and `elapsed` was carried over from the play before. */
  readonly clockKnown: boolean;
}

export class CfbGeiComputer {
  constructor(private readonly model: CfbWpModel = new CfbWpModel()) {}

  /** The excitement of a game's plays, oldest first, and the derived timeline. Never throws. */
  compute(plays: readonly CfbPlaySnapshot[]): CfbGeiOutcome {
    const entries = this.buildEntries(plays);
    if (entries.length < 4) return CfbGeiOutcome.neutral;
    const overtime = entries.some((e) => e.isOvertime);

    const t = rescale(tension(entries), 0.12, 0.72);
    const vol = rescale(volatility(entries), 0.15, 0.95);
    const lc = rescale(leadChanges(entries).score, 0.03, 0.85);
    const ld = rescale(lateDrama(entries, overtime), 0, 1);
    const k = comeback(entries);
    const f = finishCloseness(entries);
    const o = oneScoreTime(entries);

    const mix = clamp01(t * 0.32 + o * 0.16 + ld * 0.22 + vol * 0.12 + lc * 0.18);
    const index = clamp(mix ** 0.78 * 100 + k * 22, 0, 100);
    return new CfbGeiOutcome(new GeiResult(index, k, ld, f, overtime), entries.map(toSnapshot));
  }

  private buildEntries(plays: readonly CfbPlaySnapshot[]): Entry[] {
    const n = plays.length;
    const elapsed: number[] = new Array(n);
    const overtime: boolean[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const play = plays[i];
      overtime[i] = play.periodNumber >= 5;
      if (play.clockSeconds !== null) {
        elapsed[i] = clamp(play.clockSeconds, 0, REGULATION_SECONDS);
      } else if (overtime[i]) {
        elapsed[i] = REGULATION_SECONDS;
      } else {
        // A regulation play whose clock did not parse happened after the play before it: it takes
        // that play's time, kept inside its own quarter.
        const quarter = clamp(Math.trunc(play.periodNumber), 1, 4);
        const before = i > 0 ? elapsed[i - 1] : 0;
        elapsed[i] = clamp(before, (quarter - 1) * QUARTER_SECONDS, quarter * QUARTER_SECONDS);
      }
    }

    const entries: Entry[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const play = plays[i];
      const isOvertime = overtime[i];
      const wp = this.model.winProbabilityHome({
        awayScore: play.awayScore,
        distance: play.distance,
        down: play.down,
        homeScore: play.homeScore,
        isOvertime,
        remainingFraction: isOvertime ? 0 : 1 - elapsed[i] / REGULATION_SECONDS,
        // A play that does not say who has the ball counts as the away side's.
        offenseIsHome: play.offenseIsHome ?? false,
        yardLine: play.yardLine,
      });
      let weight = 12;
      if (!isOvertime) {
        const next = i + 1 < n ? elapsed[i + 1] : REGULATION_SECONDS;
        weight = clamp(next - elapsed[i], 0, 180);
        if (weight === 0) weight = 1;
      }
      entries[i] = {
        elapsed: elapsed[i],
        isOvertime,
        period: play.periodNumber,
        wp,
        home: play.homeScore,
        away: play.awayScore,
        weight,
        clockKnown: play.clockSeconds !== null,
      };
    }
    return entries;
  }
}

function toSnapshot(e: Entry): WpSnapshot {
  const label = `${e.home}|${e.away}`;
  if (e.isOvertime) return new WpSnapshot(e.wp, -0.05 * (e.period - 4), label, null);
  return new WpSnapshot(
    e.wp,
    1 - e.elapsed / REGULATION_SECONDS,
    label,
    e.clockKnown ? roundHalfAwayFromZero(e.elapsed) : null,
  );
}

function clamp01(v: number): number {
  return clamp(v, 0, 1);
}

function rescale(v: number, lo: number, hi: number): number {
  return clamp01((v - lo) / (hi - lo));
}

function closeness(wp: number): number {
  return clamp01(1 - 2 * Math.abs(wp - 0.5));
}

/** Share of the game played, 0 to 1. */
function played(e: Entry): number {
  return clamp01(e.elapsed / REGULATION_SECONDS);
}

function isOneScore(e: Entry): boolean {
  return e.isOvertime || Math.abs(e.home - e.away) <= 8;
}

function tension(entries: readonly Entry[]): number {
  let sum = 0;
  let weights = 0;
  for (const e of entries) {
    const h = played(e);
    const w = e.weight * (0.55 * h * h + 0.45);
    sum += w * closeness(e.wp);
    weights += w;
  }
  return weights === 0 ? 0 : sum / weights;
}

function oneScoreTime(entries: readonly Entry[]): number {
  let total = 0;
  let close = 0;
  for (const e of entries) {
    if (!e.isOvertime && e.elapsed < 1800) continue;
    total += e.weight;
    if (isOneScore(e)) close += e.weight;
  }
  return total === 0 ? 0 : close / total;
}

function finishCloseness(entries: readonly Entry[]): number {
  const last = entries[entries.length - 1];
  return clamp01(1 - Math.abs(last.home - last.away) / 28);
}

/** Total swing of the win probability sampled once a minute, then at every overtime play. */
function volatility(entries: readonly Entry[]): number {
  const samples: number[] = [];
  let current = entries[0].wp;
  let i = 0;
  for (let s = 0; s <= REGULATION_SECONDS; s += 60) {
    while (i < entries.length && !entries[i].isOvertime && entries[i].elapsed <= s) {
      current = entries[i].wp;
      i++;
    }
    samples.push(current);
  }
  for (const e of entries) if (e.isOvertime) samples.push(e.wp);
  let travel = 0;
  for (let k = 1; k < samples.length; k++) travel += Math.abs(samples[k] - samples[k - 1]);
  return clamp01(travel / 5);
}

interface LeadChanges {
  readonly score: number;
  readonly changes: number;
  readonly ties: number;
}

function leadChanges(entries: readonly Entry[]): LeadChanges {
  if (entries.length === 0) return { score: 0, changes: 0, ties: 0 };
  let current = Math.sign(entries[0].home - entries[0].away);
  let tied = current === 0;
  let sum = 0;
  let changes = 0;
  let ties = 0;
  for (let i = 1; i < entries.length; i++) {
    const e = entries[i];
    const g = Math.sign(e.home - e.away);
    const h = played(e);
    const q = e.isOvertime ? 3 : 2 * h * h + 0.5;
    if (g === 0) {
      if (!tied) {
        ties++;
        sum += 0.5 * q;
        tied = true;
      }
      continue;
    }
    if (current !== 0 && g !== current) {
      changes++;
      sum += q;
    } else if (current === 0 && tied) {
      sum += 0.35 * q;
    }
    tied = false;
    current = g;
  }
  return { score: clamp01(sum / 7), changes, ties };
}

function lateDrama(entries: readonly Entry[], overtime: boolean): number {
  const late = entries.filter((e) => e.isOvertime || 1 - e.elapsed / REGULATION_SECONDS <= 0.25);
  if (late.length === 0) return 0;

  let weighted = 0;
  let weights = 0;
  let time = 0;
  let closeTime = 0;
  for (const e of late) {
    const a = e.isOvertime ? 1 : clamp01((e.elapsed - 2700) / 900);
    const w = e.weight * (1.7 * a + 0.3);
    weighted += w * closeness(e.wp);
    weights += w;
    time += e.weight;
    if (isOneScore(e)) closeTime += e.weight;
  }
  let base = weights === 0 ? 0 : weighted / weights;
  if (time > 0) base = base * 0.58 + 0.42 * (closeTime / time);
  base += 0.16 * leadChanges(late).score;

  let finalTwoMinutes = -1;
  for (const e of entries) {
    if (e.isOvertime || e.elapsed >= 3480)
      finalTwoMinutes = Math.max(finalTwoMinutes, closeness(e.wp));
  }
  if (finalTwoMinutes >= 0) base += 0.18 * finalTwoMinutes;
  if (overtime) base += 0.12;
  return clamp01(base);
}

/** The biggest deficit either side erased, weighted by how late and how fast. */
function comeback(entries: readonly Entry[]): number {
  return clamp01(Math.max(comebackPass(entries, true), comebackPass(entries, false)));
}

function comebackPass(entries: readonly Entry[], home: boolean): number {
  let best = 0;
  let m = 0;
  let p = 0;
  let l = 0;
  for (const e of entries) {
    const deficit = home ? e.away - e.home : e.home - e.away;
    const time = e.isOvertime ? 1 : played(e);
    if (deficit > 8) l = time;
    if (deficit >= m && deficit >= 1) {
      m = deficit;
      p = time;
    } else if (deficit > 0 || m < 10) {
      // Still behind, or never far enough behind to count.
    } else {
      best = Math.max(best, comebackValue(m, p, l, time));
      m = 0;
      p = 0;
      l = 0;
    }
  }
  return best;
}

/** Worth of drawing level at `levelled` after trailing by `m` at `peak`, last by more than 8 at `lastBig`. */
function comebackValue(m: number, peak: number, lastBig: number, levelled: number): number {
  if (m < 10) return 0;
  const f = clamp01((m - 6) / 14);
  const g = levelled ** 1.5;
  const minutes = clamp((levelled - Math.max(peak, lastBig)) * 60, 1, 60);
  const speed = rescale(m / minutes, 0.8, 2.6);
  return clamp01(f * (0.55 * g + 0.45) * (0.5 * speed + 0.8));
}
