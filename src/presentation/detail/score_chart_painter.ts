// The basketball game page's score chart: the two teams' running scores over game time as
// straight lines, cut at the reveal position, over a grid with the period boundaries, an
// overtime zone that opens only once the reveal passes the end of regulation, and a vertical line
// at the reveal position. The geometry is a pure function of the inputs; the painter draws it.
import { clamp } from '../../core/models/num';
import { type Argb, css, withOpacity } from '../../core/theme/color';
import {
  type OtChartPoint,
  otChartZoneFraction,
  otZoneProgress,
} from '../../domain/scoring/ot_chart';
import type { Score } from '../../domain/scoring/ot_reveal';
import { type Ctx2D, paintLitTraces, type Size } from '../widgets/common/broadcast_painters';

/** One score of the game: the two scores at a time-remaining fraction (1 at tip-off, <0 in OT). */
export interface ChartPoint {
  readonly homeScore: number;
  readonly awayScore: number;
  readonly timeRemainingPct: number;
  /** Elapsed game seconds, when known (the football chart orders its points by them). */
  readonly clockSeconds?: number | null;
}

export interface ScoreChartInputs {
  /** Every score point of the game in game order; the chart cuts them at the reveal position. */
  readonly points: readonly ChartPoint[];
  readonly reveal: number;
  /** Overtime periods of the zone: 0 while the zone is not shown. */
  readonly otPeriods: number;
  readonly otPoints: readonly OtChartPoint[];
  /** The score at the reveal position while it lies in overtime. */
  readonly otScore: Score | null;
  readonly quarters: boolean;
  /** The top of the score axis, from every point of the game. */
  readonly scaleTop: number;
  readonly homeColor: Argb;
  readonly awayColor: Argb;
  readonly gridColor: Argb;
  readonly textColor: Argb;
  readonly textScale: number;
  readonly glow: boolean;
  readonly glowStrength: number;
}

export interface TraceVertex {
  readonly x: number;
  readonly away: number;
  readonly home: number;
}

export interface ChartGeometry extends ChartFrame {
  readonly grid: readonly { readonly y: number; readonly label: string }[];
  /** How strongly the grid lines are drawn in the grid colour. */
  readonly gridOpacity: number;
  readonly trace: readonly TraceVertex[];
  readonly revealX: number;
}

const LABEL_PT = 11;

/** The width of the score-label gutter at the left. */
export function labelWidthFor(textScale: number): number {
  return Math.max(32, 2 * LABEL_PT * textScale + 10);
}

/** The top of the score axis: 100, or the highest score anywhere in the game. */
export function scaleTopOf(points: readonly ChartPoint[]): number {
  let top = 100;
  for (const p of points) top = Math.max(top, p.homeScore, p.awayScore);
  return top;
}

/** The score labels of the grid, bottom to top. */
export function gridLabels(scaleTop: number): string[] {
  return Array.from({ length: 6 }, (_, i) => String(Math.round((scaleTop * i) / 5)));
}

/** The parts of a chart's layout that do not depend on how its traces are drawn. */
export interface ChartFrame {
  readonly gutter: number;
  readonly regulationWidth: number;
  readonly zoneWidth: number;
  /** Where overtime starts (the end of regulation). */
  readonly otStart: number;
  /** Dashed period boundaries inside regulation. */
  readonly periodLines: readonly number[];
  /** The solid line at the end of regulation, when the zone is shown. */
  readonly otLine: number | null;
  /** Dashed lines between overtime periods. */
  readonly otDashes: readonly number[];
  /** Top and bottom of the plotted range (the grid's top and bottom lines). */
  readonly top: number;
  readonly bottom: number;
}

/**
 * The gutter, the regulation part and the overtime zone on a canvas of the given size. The plotted
 * range keeps half a label's height free above and below, so the top and bottom score labels are
 * not cut.
 */
export function chartFrame(inputs: ScoreChartInputs, size: Size): ChartFrame {
  const { width: w, height: h } = size;
  const k = inputs.otPeriods;
  const gutter = labelWidthFor(inputs.textScale);
  const zone = k >= 1 ? otChartZoneFraction(k) : 0;
  const zoneWidth = (w - gutter) * zone;
  const regulationWidth = w - gutter - zoneWidth;
  const otStart = gutter + regulationWidth;
  const pad = (LABEL_PT * inputs.textScale) / 2;
  const periodLines = (inputs.quarters ? [0.25, 0.5, 0.75] : [0.5]).map(
    (f) => gutter + f * regulationWidth,
  );
  const otDashes: number[] = [];
  for (let i = 1; i < k; i++) otDashes.push(otStart + (zoneWidth * i) / k);
  return {
    gutter,
    regulationWidth,
    zoneWidth,
    otStart,
    periodLines,
    otLine: k >= 1 ? otStart : null,
    otDashes,
    top: pad,
    bottom: h - pad,
  };
}

/** Where everything goes on a canvas of the given size. */
export function chartGeometry(inputs: ScoreChartInputs, size: Size): ChartGeometry {
  const frame = chartFrame(inputs, size);
  const { gutter, regulationWidth, otStart, zoneWidth, top, bottom } = frame;
  const { points, reveal: p, otPeriods: k, scaleTop: t } = inputs;
  const plot = bottom - top;
  const grid = gridLabels(t).map((label, i) => ({ y: top + plot * (1 - i / 5), label }));

  const cutoff = clamp(1 - p, 0, 1);
  const trace: TraceVertex[] = [];
  for (const pt of points) {
    const f = pt.timeRemainingPct;
    if (f >= 0 && f >= cutoff) {
      trace.push({
        x: gutter + clamp(1 - f, 0, 1) * regulationWidth,
        away: pt.awayScore,
        home: pt.homeScore,
      });
    }
  }
  const regulationReveal = gutter + clamp(1 - cutoff, 0, 1) * regulationWidth;
  const last = trace.at(-1);
  if (last && regulationReveal - last.x > 0.5) trace.push({ ...last, x: regulationReveal });
  let revealX = regulationReveal;
  if (k >= 1) {
    if (trace.length === 0) trace.push({ x: otStart, away: 0, home: 0 });
    for (const o of inputs.otPoints) {
      if (!(o.pos < p - 1e-9)) break;
      trace.push({ x: otStart + otZoneProgress(k, o.pos) * zoneWidth, away: o.away, home: o.home });
    }
    revealX = otStart + otZoneProgress(k, p) * zoneWidth;
    const end = inputs.otScore ?? trace.at(-1)!;
    trace.push({ x: revealX, away: end.away, home: end.home });
  }
  return { ...frame, grid, gridOpacity: 1, trace, revealX };
}

function vertical(ctx: Ctx2D, x: number, height: number, color: string, width: number): void {
  ctx.beginPath();
  ctx.moveTo(x, 0);
  ctx.lineTo(x, height);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}

export function paintScoreChart(ctx: Ctx2D, size: Size, inputs: ScoreChartInputs): void {
  if (inputs.points.length === 0) return;
  paintChartGeometry(ctx, size, inputs, chartGeometry(inputs, size));
}

/** Draws a worked-out chart: grid, period lines, the overtime lines, traces, the reveal line. */
export function paintChartGeometry(
  ctx: Ctx2D,
  size: Size,
  inputs: ScoreChartInputs,
  g: ChartGeometry,
): void {
  const { width: w, height: h } = size;
  const t = inputs.scaleTop;
  ctx.save();

  ctx.font = `${LABEL_PT * inputs.textScale}px Roboto, system-ui, sans-serif`;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = css(inputs.textColor);
  for (const line of g.grid) {
    ctx.beginPath();
    ctx.moveTo(g.gutter, line.y);
    ctx.lineTo(w, line.y);
    ctx.strokeStyle = css(withOpacity(inputs.gridColor, g.gridOpacity));
    ctx.lineWidth = 0.5;
    ctx.stroke();
    ctx.fillText(line.label, g.gutter - 8, line.y);
  }

  ctx.setLineDash([4, 3]);
  const dashed = css(withOpacity(inputs.gridColor, 0.55));
  for (const x of [...g.periodLines, ...g.otDashes]) vertical(ctx, x, h, dashed, 1);
  ctx.setLineDash([]);
  if (g.otLine !== null) vertical(ctx, g.otLine, h, css(withOpacity(inputs.gridColor, 0.7)), 1);

  if (g.trace.length > 0) {
    const yOf = (v: number) => g.top + (g.bottom - g.top) * (1 - v / t);
    const away = new Path2D();
    const home = new Path2D();
    g.trace.forEach((v, i) => {
      if (i === 0) {
        away.moveTo(v.x, yOf(v.away));
        home.moveTo(v.x, yOf(v.home));
      } else {
        away.lineTo(v.x, yOf(v.away));
        home.lineTo(v.x, yOf(v.home));
      }
    });
    const end = g.trace.at(-1)!;
    paintLitTraces(ctx, {
      away: { color: inputs.awayColor, path: away, end: { x: end.x, y: yOf(end.away) } },
      home: { color: inputs.homeColor, path: home, end: { x: end.x, y: yOf(end.home) } },
      lit: inputs.glow,
      glowOpacity: inputs.glowStrength,
    });
  }

  vertical(ctx, g.revealX, h, css(withOpacity(inputs.gridColor, 0.85)), 1.5);
  ctx.restore();
}

function sameScore(a: Score | null, b: Score | null): boolean {
  if (a === null || b === null) return a === b;
  return a.away === b.away && a.home === b.home;
}

/** Whether a new set of inputs draws anything different. */
export function chartNeedsRepaint(old: ScoreChartInputs, next: ScoreChartInputs): boolean {
  return !(
    old.points === next.points &&
    old.scaleTop === next.scaleTop &&
    old.reveal === next.reveal &&
    old.otPeriods === next.otPeriods &&
    old.otPoints === next.otPoints &&
    sameScore(old.otScore, next.otScore) &&
    old.quarters === next.quarters &&
    old.textScale === next.textScale &&
    old.homeColor === next.homeColor &&
    old.awayColor === next.awayColor &&
    old.gridColor === next.gridColor &&
    old.textColor === next.textColor &&
    old.glow === next.glow &&
    old.glowStrength === next.glowStrength
  );
}
