// Overtime on the detail screens' score charts: the points beyond the end of regulation and the
// share of the chart they take.
import { clamp } from '../../core/models/num';
import type { UnifiedGame } from '../../core/models/unified_game';
import { curveOf, otPeriodsIn, otSpan } from './ot_reveal';

export class OtChartPoint {
  constructor(
    readonly pos: number,
    readonly home: number,
    readonly away: number,
  ) {}
}

export function otChartPointsFromCurve(game: UnifiedGame): OtChartPoint[] {
  const span = otSpan(game);
  const n = otPeriodsIn(game);
  if (span <= 0 || n < 1) return [];
  let m = 1;
  const out: OtChartPoint[] = [];
  for (const s of curveOf(game)) {
    if (s.trp >= 0) continue;
    m = Math.max(m, 0.2 * n * clamp(-s.trp / span, 0, 1) + 1);
    out.push(new OtChartPoint(m, s.home, s.away));
  }
  return out;
}

export function otChartPointsFromPlays(
  records: readonly { away: number; home: number; pos: number | null }[],
): OtChartPoint[] {
  const out: OtChartPoint[] = [];
  let prev: { home: number; away: number } | null = null;
  for (const r of records) {
    if (
      r.pos !== null &&
      r.pos > 1 &&
      (prev === null || r.home !== prev.home || r.away !== prev.away)
    ) {
      out.push(new OtChartPoint(r.pos, r.home, r.away));
    }
    prev = { home: r.home, away: r.away };
  }
  return out;
}

/** How far the reveal has gone into overtime, 0..1. */
export function otZoneProgress(otPeriods: number, x: number): number {
  if (otPeriods < 1) return 0;
  return clamp((x - 1) / (0.2 * otPeriods), 0, 1);
}

/** The share of a chart's width given to overtime. */
export function otChartZoneFraction(otPeriods: number): number {
  return clamp(0.12 * otPeriods, 0, 0.5);
}
