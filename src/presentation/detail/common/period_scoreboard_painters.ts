// The chalk of the line score: the texture of a cell that is not revealed yet, and the eraser that
// wipes it off when the reveal uncovers the cell.
import { paintJerseyMesh } from '../../../core/hardwood/hardwood';
import { type Argb, css } from '../../../core/theme/color';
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

/** The chalk still covering the cell at progress t, and the smudges behind the erasers. */
export interface WipeClips {
  /** Where the chalk still covers the cell: a CSS clip-path over the whole cell. */
  readonly covered: string;
  /** The smudges: a CSS clip-path, empty once no eraser moves. */
  readonly smear: string;
}

const n = (v: number) => String(Math.round(v * 100) / 100);

/**
 * The wipe at progress t as two clip-paths over the cell: the chalk is shown as it was before the
 * reveal, clipped to the bands still covered, over the smudges. Moving a clip costs the page a
 * restyle of two boxes a frame, where a canvas repainted at every frame hands the compositor a new
 * copy of its pixels each time.
 */
export function wipeClips(size: Size, t: number): WipeClips {
  const covered: string[] = [];
  const smear: string[] = [];
  for (const band of wipeBands(size, t)) {
    const [[x0, y0], ...rest] = band.covered;
    covered.push(`M${n(x0)} ${n(y0)}${rest.map(([x, y]) => `L${n(x)} ${n(y)}`).join('')}Z`);
    if (band.smear) {
      const [x, y, w, h] = band.smear;
      smear.push(`M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}Z`);
    }
  }
  return {
    covered: `path('${covered.join('')}')`,
    smear: `path('${smear.length > 0 ? smear.join('') : 'M0 0'}')`,
  };
}
