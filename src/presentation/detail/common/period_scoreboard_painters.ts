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

export function paintChalkWipe(ctx: Ctx2D, size: Size, inputs: ChalkWipeInputs): void {
  ctx.save();
  clipToCell(ctx, size);
  for (const band of wipeBands(size, inputs.progress)) {
    if (band.smear) {
      ctx.fillStyle = css(withOpacity(inputs.board, 0.35));
      ctx.fillRect(...band.smear);
    }
    ctx.beginPath();
    const [[x0, y0], ...rest] = band.covered;
    ctx.moveTo(x0, y0);
    for (const [x, y] of rest) ctx.lineTo(x, y);
    ctx.closePath();
    ctx.fillStyle = css(inputs.board);
    ctx.fill();
    ctx.save();
    ctx.clip();
    texture(ctx, size, inputs.chalk, inputs.basketball);
    ctx.restore();
  }
  ctx.restore();
}
