// The tour's scrim: the whole screen dimmed, with a rounded hole (the spotlight) cut around the
// element a step points at and a thin ring along the hole's edge.
import type { Ctx2D, Size } from '../widgets/common/broadcast_painters';
import type { Rect } from './walkthrough_target';

export interface SpotlightPaint {
  /** The hole as drawn now, in the overlay's coordinates; none dims everything. */
  readonly spotlight: Rect | null;
  /** CSS colours. */
  readonly scrim: string;
  readonly ring: string;
}

const RING_WIDTH = 2;

/**
 * The hole's corner radius: small, nearly square targets (icon buttons) get a circle or pill;
 * everything else corners of 16, or less when the hole is shorter than 32.
 */
export function radiusFor(r: Rect): number {
  const w = r.right - r.left;
  const h = r.bottom - r.top;
  const shorter = Math.min(w, h);
  if (Math.abs(w - h) < 8 && w < 96) return shorter / 2;
  return Math.min(16, shorter / 2);
}

/** Whether a hole is big enough to cut. */
export function hasHole(r: Rect | null): r is Rect {
  return r !== null && r.right - r.left >= 1 && r.bottom - r.top >= 1;
}

function roundedRect(ctx: Ctx2D, r: Rect, radius: number): void {
  ctx.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, radius);
}

export function paintSpotlight(ctx: Ctx2D, size: Size, paint: SpotlightPaint): void {
  ctx.fillStyle = paint.scrim;
  const hole = paint.spotlight;
  if (!hasHole(hole)) {
    ctx.fillRect(0, 0, size.width, size.height);
    return;
  }
  const radius = radiusFor(hole);
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  roundedRect(ctx, hole, radius);
  ctx.fill('evenodd');
  ctx.beginPath();
  roundedRect(ctx, hole, radius);
  ctx.lineWidth = RING_WIDTH;
  ctx.strokeStyle = paint.ring;
  ctx.stroke();
}

/** Whether two rectangles (or two nones) are the same to the last bit. */
export function sameRect(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}
