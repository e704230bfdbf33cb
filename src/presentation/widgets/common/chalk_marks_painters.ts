// Chalk painters: hand-drawn marks with seeded wobble and wear, so a given team or game always gets
// the same strokes. Each painter is a plain function over a 2D context that it owns alone (the
// chalk canvases are overlays of their own), so "erasing" with destination-out wears only the
// chalk. A painter keeps nothing between paints.
import { SeededRandom } from '../../../core/hardwood/seeded_random';
import { clamp, roundHalfAwayFromZero } from '../../../core/models/num';
import { type Argb, css } from '../../../core/theme/color';
import type { Ctx2D, Size } from './broadcast_painters';

export interface LineRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The eraser: where it passes, the chalk keeps 63/255 of its opacity. */
const ERASER = 'rgba(0, 0, 0, 0.7529)';

export const ChalkCardRingPainter = {
  /** Folds the UTF-16 units of an id: h = (h × 31 + unit) & 0xFFFF. */
  seedFor(id: string): number {
    let h = 0;
    for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) & 0xffff;
    return h;
  },
};

function line(
  ctx: Ctx2D,
  a: Point,
  b: Point,
  width: number,
  style: string,
  cap: CanvasLineCap = 'round',
): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.strokeStyle = style;
  ctx.stroke();
}

function dot(ctx: Ctx2D, p: Point, diameter: number, style: string): void {
  ctx.beginPath();
  ctx.arc(p.x, p.y, diameter / 2, 0, 2 * Math.PI);
  ctx.fillStyle = style;
  ctx.fill();
}

/** Runs `draw` with destination-out blending: what it draws wears the chalk away. */
function erasing(ctx: Ctx2D, draw: () => void): void {
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  draw();
  ctx.restore();
}

export interface UnderlineInputs {
  readonly rects: readonly LineRect[];
  readonly color: Argb;
  readonly seed: number;
}

/** Whether two underline inputs would paint alike. */
export function sameUnderline(a: UnderlineInputs, b: UnderlineInputs): boolean {
  if (a.color !== b.color || a.seed !== b.seed || a.rects.length !== b.rects.length) return false;
  return a.rects.every(
    (r, i) =>
      r.left === b.rects[i].left &&
      r.top === b.rects[i].top &&
      r.right === b.rects[i].right &&
      r.bottom === b.rects[i].bottom,
  );
}

/** One chalk underline under each rectangle (one per line of the underlined text). */
export function paintChalkUnderline(
  ctx: Ctx2D,
  _size: Size,
  { rects, color, seed }: UnderlineInputs,
): void {
  if (rects.length === 0) return;
  const rand = new SeededRandom(seed);
  const d = (seed % 7) * 0.5;
  const full = css(color);
  const faint = css(color, 0.45);
  ctx.save();
  for (const r of rects) {
    const x0 = r.left - 1;
    const len = r.right + 2 - x0;
    const n = Math.max(2, roundHalfAwayFromZero(len / 3));
    const yb = r.bottom;
    const pts: Point[] = [];
    for (let j = 0; j <= n; j++) {
      const f = j / n;
      pts.push({
        x: x0 + len * f,
        y: yb + 1.5 + 0.5 * Math.sin(2 * Math.PI * 1.3 * f + d) + 0.5 * (f - 0.5),
      });
    }
    let second = false;
    for (let j = 1; j <= n; j++) {
      const w = 1.8 + 0.35 * Math.sin(0.9 * j + d) + 0.2 * (2 * rand.nextDouble() - 1);
      line(ctx, pts[j - 1], pts[j], w, full);
      if (rand.nextDouble() < 0.2) second = !second;
      if (second) {
        const a = pts[j - 1];
        const b = pts[j];
        line(ctx, { x: a.x, y: a.y + 1.1 }, { x: b.x, y: b.y + 1.1 }, 0.8, faint);
      }
    }
    erasing(ctx, () => {
      const scratches = roundHalfAwayFromZero(len / 6);
      for (let k = 0; k < scratches; k++) {
        const x = x0 + len * rand.nextDouble();
        const y = yb + 1.5 + 0.9 * (2 * rand.nextDouble() - 1);
        const w = 0.4 + 0.4 * rand.nextDouble();
        const l = 2 + 5 * rand.nextDouble();
        line(ctx, { x, y }, { x: x + l, y }, w, ERASER);
      }
      const dust = roundHalfAwayFromZero(1.2 * len);
      for (let k = 0; k < dust; k++) {
        const x = x0 + len * rand.nextDouble();
        const y = yb + 1.5 + 1.08 * (2 * rand.nextDouble() - 1);
        dot(ctx, { x, y }, 0.7, ERASER);
      }
    });
  }
  ctx.restore();
}

// --- the ring around a followed game's card ---------------------------------------------------

interface OutlinePoint {
  readonly pos: Point;
  readonly tangent: Point;
}

/**
 * A rounded rectangle's outline measured as a path: clockwise from the left end of its top edge.
 * `at(d)` gives the position and unit tangent at distance d along it.
 */
export function roundedRectOutline(
  rect: LineRect,
  radius: number,
): { length: number; at(d: number): OutlinePoint | null } {
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  const r = clamp(radius, 0, Math.min(w, h) / 2);
  const sx = w - 2 * r;
  const sy = h - 2 * r;
  const arc = (Math.PI / 2) * r;
  // Segments: top edge, top-right arc, right edge, bottom-right arc, bottom edge, bottom-left arc,
  // left edge, top-left arc.
  const segs: ((t: number) => OutlinePoint)[] = [
    (t) => ({ pos: { x: rect.left + r + sx * t, y: rect.top }, tangent: { x: 1, y: 0 } }),
    (t) => corner(rect.right - r, rect.top + r, -Math.PI / 2 + (t * Math.PI) / 2),
    (t) => ({ pos: { x: rect.right, y: rect.top + r + sy * t }, tangent: { x: 0, y: 1 } }),
    (t) => corner(rect.right - r, rect.bottom - r, (t * Math.PI) / 2),
    (t) => ({ pos: { x: rect.right - r - sx * t, y: rect.bottom }, tangent: { x: -1, y: 0 } }),
    (t) => corner(rect.left + r, rect.bottom - r, Math.PI / 2 + (t * Math.PI) / 2),
    (t) => ({ pos: { x: rect.left, y: rect.bottom - r - sy * t }, tangent: { x: 0, y: -1 } }),
    (t) => corner(rect.left + r, rect.top + r, Math.PI + (t * Math.PI) / 2),
  ];
  const lengths = [sx, arc, sy, arc, sx, arc, sy, arc];
  const length = lengths.reduce((s, l) => s + l, 0);
  function corner(cx: number, cy: number, a: number): OutlinePoint {
    return {
      pos: { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) },
      tangent: { x: -Math.sin(a), y: Math.cos(a) },
    };
  }
  return {
    length,
    at(d: number) {
      if (!(length > 0)) return null;
      let rest = clamp(d, 0, length);
      for (let i = 0; i < segs.length; i++) {
        const l = lengths[i];
        if (l <= 0) continue;
        if (rest <= l || i === segs.length - 1) return segs[i](clamp(rest / l, 0, 1));
        rest -= l;
      }
      return null;
    },
  };
}

export interface CardRingInputs {
  readonly color: Argb;
  /** The card's outer margin: the ring hugs the card inside it. */
  readonly marginX: number;
  readonly marginY: number;
  readonly radius: number;
  readonly seed: number;
  /** Basketball gets one clean line; football's chalk wears. */
  readonly basketball: boolean;
}

const RING_STEPS = 240;

/** The chalk loop around a followed game's card, painted over the whole card area. */
export function paintChalkCardRing(
  ctx: Ctx2D,
  size: Size,
  { color, marginX, marginY, radius, seed, basketball }: CardRingInputs,
): void {
  const inner = {
    left: marginX - 1,
    top: marginY - 1,
    right: size.width - marginX + 1,
    bottom: size.height - marginY + 1,
  };
  if (!(size.width - 2 * marginX > 0) || !(size.height - 2 * marginY > 0)) return;
  const outline = roundedRectOutline(inner, radius + 1);
  const P = outline.length;
  const b = (seed % 7) * 0.4;
  const o = P * (0.04 + 0.01 * (seed % 5));
  const pts: Point[] = [];
  const normals: Point[] = [];
  for (let i = 0; i <= RING_STEPS; i++) {
    const at = outline.at((((o + (P * 1.035 * i) / RING_STEPS) % P) + P) % P);
    if (!at) continue;
    const n = { x: at.tangent.y, y: -at.tangent.x };
    const a = (2 * Math.PI * i) / RING_STEPS;
    const wobble =
      1.1 * Math.sin(3.3 * a + b) + 0.6 * Math.sin(7.1 * a + 2 * b) + 3.2 * (i / RING_STEPS - 0.5);
    pts.push({ x: at.pos.x + n.x * wobble, y: at.pos.y + n.y * wobble });
    normals.push(n);
  }
  if (pts.length < 2) return;
  const rand = new SeededRandom(seed);
  const full = css(color);
  ctx.save();
  for (let i = 1; i < pts.length; i++) {
    const w =
      2.3 +
      0.45 * Math.sin((2 * Math.PI * 5.3 * i) / RING_STEPS + b) +
      0.25 * (2 * rand.nextDouble() - 1);
    line(ctx, pts[i - 1], pts[i], w, full);
  }
  if (!basketball) {
    const faint = css(color, 0.45);
    let second = false;
    for (let i = 1; i < pts.length; i++) {
      if (rand.nextDouble() < 0.12) second = !second;
      if (!second) continue;
      const a = pts[i - 1];
      const c = pts[i];
      const na = normals[i - 1];
      const nc = normals[i];
      line(
        ctx,
        { x: a.x + 1.1 * na.x, y: a.y + 1.1 * na.y },
        { x: c.x + 1.1 * nc.x, y: c.y + 1.1 * nc.y },
        0.9,
        faint,
      );
    }
    erasing(ctx, () => {
      const scratches = roundHalfAwayFromZero(P / 7);
      for (let s = 0; s < scratches; s++) {
        const k = rand.nextInt(pts.length - 1);
        const offset = 1.38 * (2 * rand.nextDouble() - 1);
        const w = 0.4 + 0.45 * rand.nextDouble();
        const l = 2 + 6 * rand.nextDouble();
        const start = { x: pts[k].x + normals[k].x * offset, y: pts[k].y + normals[k].y * offset };
        const dx = pts[k + 1].x - pts[k].x;
        const dy = pts[k + 1].y - pts[k].y;
        const dl = Math.hypot(dx, dy) || 1;
        line(ctx, start, { x: start.x + (dx / dl) * l, y: start.y + (dy / dl) * l }, w, ERASER);
      }
      const dust = roundHalfAwayFromZero(1.4 * P);
      for (let s = 0; s < dust; s++) {
        const k = rand.nextInt(pts.length - 1);
        const t = rand.nextDouble();
        const spread = 2.3 * (2 * rand.nextDouble() - 1);
        const x = pts[k].x + (pts[k + 1].x - pts[k].x) * t + normals[k].x * spread;
        const y = pts[k].y + (pts[k + 1].y - pts[k].y) * t + normals[k].y * spread;
        dot(ctx, { x, y }, 0.75, ERASER);
      }
    });
  }
  ctx.restore();
}

// --- the balance line of a game expected to be close -----------------------------------------

export enum BalanceBall {
  football = 'football',
  basketball = 'basketball',
}

export interface BalanceLineInputs {
  /** −1 (away favoured) to 1 (home favoured). */
  readonly lean: number;
  readonly ball: BalanceBall;
  readonly lineColor: string;
  readonly centerColor: string;
  readonly ballColor: string;
  readonly seamColor: string;
}

export const BalanceLinePainter = {
  markerX(lean: number, width: number): number {
    return width / 2 + clamp(lean, -1, 1) * (width / 2 - 4);
  },
};

export function paintBalanceLine(
  ctx: Ctx2D,
  { width: w, height: h }: Size,
  inputs: BalanceLineInputs,
): void {
  const mx = BalanceLinePainter.markerX(inputs.lean, w);
  const my = h / 2;
  ctx.save();
  line(ctx, { x: 0, y: my }, { x: w, y: my }, 1.5, inputs.lineColor);
  line(ctx, { x: w / 2, y: 0 }, { x: w / 2, y: h }, 1.5, inputs.centerColor, 'butt');
  const seams = (width: number) => {
    ctx.strokeStyle = inputs.seamColor;
    ctx.lineCap = 'round';
    ctx.lineWidth = width;
  };
  if (inputs.ball === BalanceBall.basketball) {
    ctx.beginPath();
    ctx.arc(w / 2, my, h / 2 - 0.5, 0, 2 * Math.PI);
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = inputs.centerColor;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(mx, my, 4.5, 0, 2 * Math.PI);
    ctx.fillStyle = inputs.ballColor;
    ctx.fill();
    seams(0.7);
    ctx.beginPath();
    ctx.moveTo(mx - 4.5, my);
    ctx.lineTo(mx + 4.5, my);
    ctx.moveTo(mx, my - 4.5);
    ctx.lineTo(mx, my + 4.5);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(mx - 5.85, my, 4.5, -0.8, -0.8 + 1.6);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(mx + 5.85, my, 4.5, Math.PI - 0.8, Math.PI + 0.8);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(mx, my, 4.5, 0, 2 * Math.PI);
    ctx.stroke();
  } else {
    ctx.beginPath();
    ctx.moveTo(mx - 6.5, my);
    ctx.quadraticCurveTo(mx, my - 8, mx + 6.5, my);
    ctx.quadraticCurveTo(mx, my + 8, mx - 6.5, my);
    ctx.closePath();
    ctx.fillStyle = inputs.ballColor;
    ctx.fill();
    seams(0.9);
    ctx.beginPath();
    ctx.moveTo(mx - 2.6, my);
    ctx.lineTo(mx + 2.6, my);
    for (const x of [mx - 1.7, mx, mx + 1.7]) {
      ctx.moveTo(x, my - 1.2);
      ctx.lineTo(x, my + 1.2);
    }
    ctx.stroke();
  }
  ctx.restore();
}

// --- the marks down the left edge of a close game's card -------------------------------------

export interface EdgeInputs {
  readonly color: string;
  readonly followed: boolean;
}

/** Basketball: a half-court line broken by the right half of a jump circle. */
export function paintJumpBallEdge(
  ctx: Ctx2D,
  { height: h }: Size,
  { color, followed }: EdgeInputs,
): void {
  const x = followed ? 5.75 : 1.25;
  const e = followed ? 16 : 0;
  ctx.save();
  line(ctx, { x, y: e }, { x, y: h / 2 - 7 }, 2.5, color, 'butt');
  line(ctx, { x, y: h / 2 + 7 }, { x, y: h - e }, 2.5, color, 'butt');
  ctx.beginPath();
  ctx.arc(x, h / 2, 7, -Math.PI / 2, Math.PI / 2);
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.restore();
}

/** Football: a column of hash marks 16 px apart, centred on the edge. */
export function paintHashMarkEdge(
  ctx: Ctx2D,
  { height: h }: Size,
  { color, followed }: EdgeInputs,
): void {
  const x = followed ? 4.5 : 0;
  const count = Math.max(0, Math.floor(followed ? (h - 32) / 16 : h / 16));
  if (count === 0) return;
  const top0 = (h - (count - 1) * 16 - 3.5) / 2;
  ctx.save();
  ctx.fillStyle = color;
  for (let i = 0; i < count; i++) ctx.fillRect(x, top0 + 16 * i, 5, 3.5);
  ctx.restore();
}
