// The broadcast painters: glowing chart traces, the live dot's beat, the score-flow strip and
// the light sweep of a revealed score card. Plain functions over a 2D context at logical size.
import { type Argb, css, withOpacity } from '../../../core/theme/color';
import type { StageTheme } from '../../../core/theme/stage_theme';
import { Curves } from './motion_hooks';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A Gaussian blur of `sigma` logical pixels, whatever scale the context draws at. */
function blur(ctx: Ctx2D, sigma: number): string {
  return `blur(${+(sigma * drawScale(ctx)).toFixed(3)}px)`;
}

/** One side of a chart: its colour, its path and the dot at its end (when shown). */
export interface TraceSide {
  readonly color: Argb;
  readonly end: Point | null;
  readonly path: Path2D;
}

/** Whether the context blurs through `filter`; some browsers' canvases have no such property. */
function blursByFilter(ctx: Ctx2D): boolean {
  return typeof (ctx as { filter?: unknown }).filter === 'string';
}

/** The transform's scale, for sizes a context does not transform (shadow blurs). */
function drawScale(ctx: Ctx2D): number {
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  return m ? Math.hypot(m.a, m.b) || 1 : 1;
}

/** Glows the next stroke or fill: a blur filter, else a shadow where filters are missing. */
function glowOn(ctx: Ctx2D, sigma: number, color: string): void {
  if (blursByFilter(ctx)) {
    ctx.filter = blur(ctx, sigma);
  } else {
    ctx.shadowColor = color;
    ctx.shadowBlur = 2 * sigma * drawScale(ctx);
  }
}

function glowOff(ctx: Ctx2D): void {
  if (blursByFilter(ctx)) {
    ctx.filter = 'none';
  } else {
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'transparent';
  }
}

export function paintLitTraces(
  ctx: Ctx2D,
  inputs: { away: TraceSide; home: TraceSide; lit: boolean; glowOpacity: number },
): void {
  const { away, home, lit, glowOpacity } = inputs;
  const sides = [away, home];
  const filters = blursByFilter(ctx);
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  if (lit) {
    // Without filters a shadow makes the glow; a wide stroke under it would show hard edges.
    ctx.lineWidth = filters ? 7 : 2.5;
    if (filters) ctx.filter = blur(ctx, 5);
    for (const s of sides) {
      const glow = css(withOpacity(s.color, glowOpacity));
      if (!filters) glowOn(ctx, 5, glow);
      ctx.strokeStyle = glow;
      ctx.stroke(s.path);
    }
    glowOff(ctx);
  }
  ctx.lineWidth = 2.5;
  for (const s of sides) {
    ctx.strokeStyle = css(s.color);
    ctx.stroke(s.path);
  }
  for (const s of sides) {
    if (!s.end) continue;
    ctx.beginPath();
    ctx.arc(s.end.x, s.end.y, lit ? 7 : 5.5, 0, 2 * Math.PI);
    const halo = css(withOpacity(s.color, glowOpacity));
    ctx.fillStyle = halo;
    if (lit) glowOn(ctx, 3, halo);
    ctx.fill();
    glowOff(ctx);
    ctx.beginPath();
    ctx.arc(s.end.x, s.end.y, 3.5, 0, 2 * Math.PI);
    ctx.fillStyle = css(s.color);
    ctx.fill();
  }
  ctx.restore();
}

/** The live dot: a white disc filling its square, and while beating a fading ring around it. */
export function paintBeat(ctx: Ctx2D, size: Size, inputs: { square: number; beat: number }): void {
  const { square, beat } = inputs;
  const cx = size.width / 2;
  const cy = size.height / 2;
  ctx.beginPath();
  ctx.arc(cx, cy, square / 2, 0, 2 * Math.PI);
  ctx.fillStyle = css(0xffffffff);
  ctx.fill();
  if (beat > 0 && beat < 1) {
    ctx.beginPath();
    ctx.arc(cx, cy, square / 2 + Curves.easeOutCubic(beat) * square * 0.9, 0, 2 * Math.PI);
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = css(0xffffffff, (1 - beat) * 0.85);
    ctx.stroke();
  }
}

/** The part of a score flow the strip reads (lead = away minus home, x on the revealed span). */
export interface FlowInput {
  readonly points: readonly { readonly lead: number; readonly x: number }[];
  readonly end: number;
  readonly scale: number;
}

export interface ScoreFlowPaint {
  readonly flow: FlowInput;
  readonly progress: number;
  readonly awayColor: Argb;
  readonly homeColor: Argb;
  readonly baselineColor: Argb;
}

function leadAt(flow: FlowInput, x: number): number {
  let lead = 0;
  for (const p of flow.points) {
    if (x < p.x) break;
    lead = p.lead;
  }
  return lead;
}

/** The lead-history strip: away leads rise above the middle line, home leads fall below it. */
export function paintScoreFlow(ctx: Ctx2D, size: Size, inputs: ScoreFlowPaint): void {
  const { width: w, height: hgt } = size;
  if (w <= 0 || hgt <= 0) return;
  const { flow, progress, awayColor, homeColor, baselineColor } = inputs;
  const m = hgt / 2;
  const s = Math.max(flow.end, 1);
  const big = Math.max(flow.scale, 10);
  const c = flow.end * progress;
  const head = (c / s) * w;
  const outerY = (lead: number) => m - (lead / big) * (m - 1);

  ctx.fillStyle = css(baselineColor);
  ctx.beginPath();
  for (let x = head + 3; x < w; x += 4) {
    ctx.moveTo(x + 0.6, m);
    ctx.arc(x, m, 0.6, 0, 2 * Math.PI);
  }
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(0, m);
  ctx.lineTo(head, m);
  ctx.lineWidth = 1.0;
  ctx.strokeStyle = css(baselineColor);
  ctx.stroke();

  const pts = flow.points;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i];
    if (p.x >= c) break;
    if (p.lead === 0) continue;
    const next = i + 1 < pts.length ? pts[i + 1].x : flow.end;
    const x0 = (p.x / s) * w;
    const x1 = (Math.min(c, next) / s) * w;
    const y = outerY(p.lead);
    const color = p.lead > 0 ? awayColor : homeColor;
    ctx.fillStyle = css(color, 0.5);
    ctx.fillRect(x0, Math.min(y, m), x1 - x0, Math.abs(m - y));
    ctx.beginPath();
    ctx.moveTo(x0, y);
    ctx.lineTo(x1, y);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = css(color);
    ctx.stroke();
  }

  const lead = leadAt(flow, c);
  ctx.beginPath();
  ctx.arc(head, lead === 0 ? m : outerY(lead), 2.2, 0, 2 * Math.PI);
  ctx.fillStyle = css(lead > 0 ? awayColor : lead < 0 ? homeColor : baselineColor);
  ctx.fill();
}

/** The light sweep over a revealed card at sweep value `u` (0..1): a soft band with a white core. */
export function paintLightSweep(
  ctx: Ctx2D,
  size: Size,
  inputs: { u: number; tierColor: Argb; stage: StageTheme },
): void {
  const { u, tierColor, stage } = inputs;
  if (u <= 0 || u >= 1 || size.width <= 0 || size.height <= 0) return;
  const e = Curves.easeInOutCubic(u);
  const c = e * 1.8 - 0.4;
  const peak = stage.lit ? 0.34 : 0.22;
  const at = (v: number) => Math.min(1, Math.max(0, v));
  // Box-relative (-1, -0.6) to (1, 0.6).
  const g = ctx.createLinearGradient(0, 0.2 * size.height, size.width, 0.8 * size.height);
  g.addColorStop(at(c - 0.22), css(tierColor, 0));
  g.addColorStop(at(c - 0.06), css(tierColor, peak));
  g.addColorStop(at(c), css(0xffffffff, peak * 0.6));
  g.addColorStop(at(c + 0.06), css(tierColor, peak));
  g.addColorStop(at(c + 0.22), css(tierColor, 0));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size.width, size.height);
}
