// The chalk of the line score: the texture of a cell that is not revealed yet, and the eraser that
// wipes it off when the reveal uncovers the cell.
import { paintJerseyMesh } from '../../../core/hardwood/hardwood';
import { type Argb, css, withOpacity } from '../../../core/theme/color';
import type { Ctx2D, Size } from '../../widgets/common/broadcast_painters';
import { Curves } from '../../widgets/common/motion_hooks';

const RADIUS = 8;
const HATCH_GAP = 6;

function clipToCell(ctx: Ctx2D, size: Size): void {
  ctx.beginPath();
  ctx.roundRect(0, 0, size.width, size.height, RADIUS);
  ctx.clip();
}

/** The texture over the whole cell: a dotted mesh for basketball, a diagonal hatch otherwise. */
function texture(ctx: Ctx2D, size: Size, chalk: Argb, basketball: boolean): void {
  const { width: w, height: h } = size;
  if (basketball) {
    paintJerseyMesh(ctx, { left: 0, top: 0, right: w, bottom: h }, chalk);
    return;
  }
  ctx.strokeStyle = css(chalk);
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  for (let a = -h; a < w; a += HATCH_GAP) {
    ctx.moveTo(a, h);
    ctx.lineTo(a + h, 0);
  }
  ctx.stroke();
}

/** Textures painted once, by cell size, look and device scale; a handful of cell sizes are in use. */
const textures = new Map<string, CanvasPattern>();
const KEPT_TEXTURES = 8;

/**
 * The cell's texture as a pattern of device pixels, painted the first time it is asked for, and
 * where its first pixel lies; none where the context cannot say its scale or no offscreen canvas
 * can be had.
 */
function texturePattern(ctx: Ctx2D, size: Size, chalk: Argb, basketball: boolean) {
  if (typeof OffscreenCanvas === 'undefined' || typeof ctx.getTransform !== 'function') return null;
  const t = ctx.getTransform();
  if (t.b !== 0 || t.c !== 0 || !(t.a > 0) || !(t.d > 0)) return null;
  const width = Math.ceil(size.width * t.a);
  const height = Math.ceil(size.height * t.d);
  if (width <= 0 || height <= 0) return null;
  const key = `${size.width}x${size.height}@${t.a},${t.d}|${chalk}|${basketball}`;
  let pattern = textures.get(key) ?? null;
  if (pattern === null) {
    const canvas = new OffscreenCanvas(width, height);
    const c = canvas.getContext('2d');
    if (!c) return null;
    c.setTransform(t.a, 0, 0, t.d, 0, 0);
    texture(c, size, chalk, basketball);
    pattern = ctx.createPattern(canvas, 'no-repeat');
    if (!pattern) return null;
    if (textures.size >= KEPT_TEXTURES) textures.delete(textures.keys().next().value as string);
    textures.set(key, pattern);
  }
  return { pattern, x: t.e, y: t.f };
}

export interface HatchInputs {
  readonly chalk: Argb;
  readonly basketball: boolean;
}

export function paintHatch(ctx: Ctx2D, size: Size, inputs: HatchInputs): void {
  ctx.save();
  clipToCell(ctx, size);
  texture(ctx, size, inputs.chalk, inputs.basketball);
  ctx.restore();
}

export interface ChalkWipeInputs {
  /** 0 to 1 over the wipe's 750 ms. */
  readonly progress: number;
  readonly board: Argb;
  readonly chalk: Argb;
  readonly basketball: boolean;
}

/** How far band i (0 at the top) has been wiped at progress t: the bands start 20 % apart. */
export function bandProgress(t: number, band: number): number {
  const u = Math.min(1, Math.max(0, (t - 0.2 * band) / 0.55));
  return u > 0 && u < 1 ? Curves.easeInOut(u) : u;
}

export interface WipeBand {
  /** The four corners of the chalk still covering the band. */
  readonly covered: readonly (readonly [number, number])[];
  /** The smudge just behind the eraser while it moves: x, y, width, height. */
  readonly smear: readonly [number, number, number, number] | null;
}

/**
 * Three horizontal bands of chalk still covering the cell at progress t, each pushed off by a
 * slanted eraser: the top and bottom bands to the right, the middle one to the left.
 */
export function wipeBands(size: Size, t: number): WipeBand[] {
  const { width: w, height: h } = size;
  const b = h / 3;
  const d = 0.6 * b;
  const bands: WipeBand[] = [];
  for (let i = 0; i < 3; i++) {
    const ti = bandProgress(t, i);
    const e = (w + 2 * d) * ti - d;
    const top = i * b;
    const bottom = top + b;
    const rightward = i !== 1;
    const moving = ti > 0 && ti < 1;
    bands.push(
      rightward
        ? {
            covered: [
              [e + d, top],
              [w + 1, top],
              [w + 1, bottom],
              [e, bottom],
            ],
            smear: moving ? [e - 1.6 * d, top, 1.6 * d, b] : null,
          }
        : {
            covered: [
              [-1, top],
              [w - e, top],
              [w - e + d, bottom],
              [-1, bottom],
            ],
            smear: moving ? [w - e, top, 1.6 * d, b] : null,
          },
    );
  }
  return bands;
}

/**
 * The chalk left at a moment of the wipe. The cell's own rounded clip cuts the corners: a clip
 * here as well would be drawn again at every frame of the wipe, and it is the dearest step.
 */
export function paintChalkWipe(ctx: Ctx2D, size: Size, inputs: ChalkWipeInputs): void {
  const picture = texturePattern(ctx, size, inputs.chalk, inputs.basketball);
  const bands = wipeBands(size, inputs.progress);
  ctx.save();
  // A smudge lies beside its eraser, never under another band's chalk, so all go first.
  ctx.fillStyle = css(withOpacity(inputs.board, 0.35));
  for (const band of bands) if (band.smear) ctx.fillRect(...band.smear);
  // The chalk left on the three bands is one shape, filled once with the board and once with the
  // texture, with no antialiased seam between two bands for the figure to show through.
  ctx.beginPath();
  for (const band of bands) {
    const [[x0, y0], ...rest] = band.covered;
    ctx.moveTo(x0, y0);
    for (const [x, y] of rest) ctx.lineTo(x, y);
    ctx.closePath();
  }
  ctx.fillStyle = css(inputs.board);
  ctx.fill();
  if (picture) {
    // Pixel for pixel: the pattern is at the device scale already, and the shape is kept in
    // device pixels as it was drawn.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    picture.pattern.setTransform(new DOMMatrix([1, 0, 0, 1, picture.x, picture.y]));
    ctx.fillStyle = picture.pattern;
    ctx.fill();
  } else {
    ctx.clip();
    texture(ctx, size, inputs.chalk, inputs.basketball);
  }
  ctx.restore();
}
