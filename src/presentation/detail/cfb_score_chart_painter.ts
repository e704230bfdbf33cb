// The football game page's score chart: the two teams' running scores as step traces from
// kick-off up to the reveal position (flat between scores, a short riser just before each), over a
// grid of five-point lines, the quarter lines, an overtime zone that opens only once the reveal
// passes the end of regulation, and the reveal line. Everything here is worked out from the inputs;
// the drawing itself is the basketball chart's.
import { clamp } from '../../core/models/num';
import { otZoneProgress } from '../../domain/scoring/ot_chart';
import type { Score } from '../../domain/scoring/ot_reveal';
import type { Ctx2D, Size } from '../widgets/common/broadcast_painters';
import { POINT_EPS } from './common/reveal_frame';
import {
  type ChartGeometry,
  type ChartPoint,
  chartFrame,
  paintChartGeometry,
  type ScoreChartInputs,
  type TraceVertex,
} from './score_chart_painter';

/** Points closer than this (as fractions of regulation) are one point: the later one wins. */
const MERGE_WITHIN = 0.001;
/** A riser takes a tenth of the time since the previous score, and at most this much. */
const RISER_MAX = 0.005;
/** The positions an overtime point must lie below to be drawn. */
const OT_EPS = 1e-9;

/** The top of the score axis: 35, or the next multiple of 5 at or above the game's highest score. */
export function stepScaleTopOf(points: readonly ChartPoint[]): number {
  let high = 0;
  for (const p of points) high = Math.max(high, p.homeScore, p.awayScore);
  const top = 5 * Math.ceil(high / 5);
  return top > 34 ? top : 35;
}

/** One corner of a regulation trace: the scores from a time-remaining fraction on. */
export interface StepVertex {
  readonly f: number;
  readonly away: number;
  readonly home: number;
}

/** Clock order: points with clock seconds first, by seconds; the rest by fraction, early first. */
function byClock(a: ChartPoint, b: ChartPoint): number {
  const sa = a.clockSeconds ?? null;
  const sb = b.clockSeconds ?? null;
  if (sa !== null && sb !== null) return sa - sb;
  if (sa !== null) return -1;
  if (sb !== null) return 1;
  return b.timeRemainingPct - a.timeRemainingPct;
}

const clockOrders = new WeakMap<readonly ChartPoint[], readonly ChartPoint[]>();

/**
 * A game's regulation points in clock order, sorted once per points list: the chart cuts the same
 * list at every move of a drag. (The sort keeps ties in game order, so cutting the sorted list
 * gives the order the cut list would sort into.)
 */
function inClockOrder(points: readonly ChartPoint[]): readonly ChartPoint[] {
  let sorted = clockOrders.get(points);
  if (sorted === undefined) {
    sorted = points.filter((p) => p.timeRemainingPct >= 0).sort(byClock);
    clockOrders.set(points, sorted);
  }
  return sorted;
}

/**
 * The corners of the regulation trace up to the cut-off fraction c (1 − the reveal position): the
 * revealed points in clock order, a 0–0 start at kick-off when the first comes later, points within
 * 0.001 of each other merged into the later one, a riser just before each change of score, and a
 * flat tail up to c.
 */
export function regulationSteps(points: readonly ChartPoint[], c: number): StepVertex[] {
  const revealed = inClockOrder(points).filter((p) => p.timeRemainingPct >= c - POINT_EPS);
  if (revealed.length === 0) return [];
  const ordered: StepVertex[] = revealed.map((p) => ({
    f: p.timeRemainingPct,
    away: p.awayScore,
    home: p.homeScore,
  }));
  if (ordered[0].f < 1) ordered.unshift({ f: 1, away: 0, home: 0 });

  const merged: StepVertex[] = [];
  for (const v of ordered) {
    const last = merged.at(-1);
    if (last && Math.abs(v.f - last.f) <= MERGE_WITHIN) merged[merged.length - 1] = v;
    else merged.push(v);
  }

  const out: StepVertex[] = [merged[0]];
  for (let i = 1; i < merged.length; i++) {
    const prev = merged[i - 1];
    const v = merged[i];
    if (v.home !== prev.home || v.away !== prev.away) {
      const o = prev.f;
      const t = v.f;
      if (o > t) {
        const u = clamp(0.1 * (o - t), 0, RISER_MAX);
        if (t + u > t && t + u < o) out.push({ f: t + u, away: prev.away, home: prev.home });
      }
    }
    out.push(v);
  }

  const last = out[out.length - 1];
  if (last.f - c > MERGE_WITHIN) out.push({ f: c, away: last.away, home: last.home });
  return out;
}

/** The five-point grid lines, bottom to top: 0, 5, … up to the scale top. */
export function stepGridScores(scaleTop: number): number[] {
  return Array.from({ length: Math.floor(scaleTop / 5) + 1 }, (_, i) => 5 * i);
}

/** Where everything of the step chart goes on a canvas of the given size. */
export function stepChartGeometry(inputs: ScoreChartInputs, size: Size): ChartGeometry {
  const frame = chartFrame(inputs, size);
  const { gutter, regulationWidth, otStart, zoneWidth, top, bottom } = frame;
  const { reveal: p, otPeriods: k, scaleTop } = inputs;
  const plot = bottom - top;
  const grid = stepGridScores(scaleTop).map((s) => ({
    y: top + plot * (1 - s / scaleTop),
    label: String(s),
  }));

  const c = clamp(1 - p, 0, 1);
  const trace: TraceVertex[] = regulationSteps(inputs.points, c).map((v) => ({
    x: gutter + (1 - v.f) * regulationWidth,
    away: v.away,
    home: v.home,
  }));

  let revealX = gutter + (1 - c) * regulationWidth;
  if (k >= 1) {
    const xOf = (pos: number) => otStart + otZoneProgress(k, pos) * zoneWidth;
    if (trace.length === 0) trace.push({ x: otStart, away: 0, home: 0 });
    for (const o of inputs.otPoints) {
      if (o.pos >= p - OT_EPS) break;
      const last = trace[trace.length - 1];
      const x = xOf(o.pos);
      if (o.home !== last.home || o.away !== last.away)
        trace.push({ x, away: last.away, home: last.home });
      trace.push({ x, away: o.away, home: o.home });
    }
    revealX = xOf(p);
    const last = trace[trace.length - 1];
    const end: Score = inputs.otScore ?? last;
    if (end.home !== last.home || end.away !== last.away)
      trace.push({ x: revealX, away: last.away, home: last.home });
    trace.push({ x: revealX, away: end.away, home: end.home });
  }
  return { ...frame, grid, gridOpacity: 0.25, trace, revealX };
}

export function paintStepChart(ctx: Ctx2D, size: Size, inputs: ScoreChartInputs): void {
  if (inputs.points.length === 0) return;
  paintChartGeometry(ctx, size, inputs, stepChartGeometry(inputs, size));
}
