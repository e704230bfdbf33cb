// The drawings of an empty day: floodlight towers on a dark field, a hoop and a resting ball on a
// light one. Plain painters over a 2D context, in the theme's outline colours.
import { type Argb, css } from '../../core/theme/color';

type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fill'
  | 'arc'
  | 'ellipse'
  | 'roundRect'
  | 'rect'
  | 'closePath'
  | 'save'
  | 'restore'
> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
};

export interface ArtSize {
  readonly width: number;
  readonly height: number;
}

export interface ArtColors {
  readonly outline: Argb;
  readonly outlineVariant: Argb;
}

export const ART_SIZE: ArtSize = { width: 176, height: 92 };
const ORANGE: Argb = 0xffe8702a;

function line(ctx: Ctx, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function tower(ctx: Ctx, x: number, ground: number, colors: ArtColors): void {
  const top = 42;
  ctx.strokeStyle = css(colors.outline);
  ctx.lineCap = 'round';
  ctx.lineWidth = 2;
  line(ctx, x - 3, top, x - 9, ground);
  line(ctx, x + 3, top, x + 9, ground);
  // Five rungs from the top of the legs to the ground, braced corner to corner.
  const rungs = 5;
  const halfAt = (y: number) => 3 + ((y - top) / (ground - top)) * 6;
  ctx.lineWidth = 1;
  const ys = Array.from({ length: rungs }, (_, i) => top + ((ground - top) * i) / (rungs - 1));
  for (const [i, y] of ys.entries()) {
    line(ctx, x - halfAt(y), y, x + halfAt(y), y);
    const next = ys[i + 1];
    if (next !== undefined) line(ctx, x - halfAt(y), y, x + halfAt(next), next);
  }
  ctx.lineWidth = 2;
  line(ctx, x - 6, 40, x + 6, 40);
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.roundRect(x - 26, 4, 52, 34, 3);
  ctx.stroke();
  ctx.lineWidth = 1;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      ctx.beginPath();
      ctx.arc(x - 15 + col * 15, 10.5 + row * 10.5, 4.5, 0, Math.PI * 2);
      ctx.fillStyle = css(colors.outlineVariant);
      ctx.fill();
      ctx.stroke();
    }
  }
}

/** Two floodlight towers over a ground line (dark schemes). */
export function paintStadiumLights(ctx: Ctx, size: ArtSize, colors: ArtColors): void {
  const ground = size.height - 1;
  tower(ctx, size.width * 0.22, ground, colors);
  tower(ctx, size.width * 0.78, ground, colors);
  ctx.strokeStyle = css(colors.outline);
  ctx.lineWidth = 1;
  line(ctx, 0, ground, size.width, ground);
}

/** A backboard, rim and net, and a ball resting on the floor (light schemes). */
export function paintEmptyHoop(ctx: Ctx, size: ArtSize, colors: ArtColors): void {
  const a = size.width / 2;
  const floor = size.height - 1;
  ctx.lineCap = 'round';
  ctx.strokeStyle = css(colors.outline);
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.roundRect(a - 32, 2, 64, 40, 3);
  ctx.stroke();
  ctx.beginPath();
  ctx.rect(a - 12, 22, 24, 16);
  ctx.stroke();
  // Net: seven strands narrowing downwards, crossed three times.
  ctx.strokeStyle = css(colors.outlineVariant);
  ctx.lineWidth = 1.2;
  for (let i = 0; i < 7; i++) {
    const t = i / 6;
    line(ctx, a - 16 + 32 * t, 43, a - 9 + 18 * t, 65);
  }
  for (let k = 1; k <= 3; k++) {
    const y = 43 + (22 * k) / 3.4;
    const half = 16 - ((y - 43) * 7) / 22;
    line(ctx, a - half, y, a + half, y);
  }
  ctx.strokeStyle = css(ORANGE);
  ctx.lineWidth = 2.2;
  ctx.beginPath();
  ctx.ellipse(a, 43, 17, 3, 0, 0, Math.PI * 2);
  ctx.stroke();
  ctx.strokeStyle = css(colors.outline);
  ctx.lineWidth = 1;
  line(ctx, 0, floor, size.width, floor);
  const bx = a + 46;
  const by = floor - 7.5;
  ctx.beginPath();
  ctx.arc(bx, by, 7, 0, Math.PI * 2);
  ctx.fillStyle = css(ORANGE, 0.85);
  ctx.fill();
  ctx.lineWidth = 0.9;
  ctx.stroke();
  line(ctx, bx - 7, by, bx + 7, by);
  line(ctx, bx, by - 7, bx, by + 7);
}
