// The painted page floors: a wooden court under the light theme, a mown night field under the dark
// one. Painters are plain functions over a 2D context at logical size; `floorImage` rasterises one
// per (size, pixel ratio, colour) into a cache of three, because a full-screen turf has tens of
// thousands of blades.
import { type Argb, css, lerpArgb } from '../theme/color';
import { SeededRandom } from './seeded_random';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export interface Size {
  readonly width: number;
  readonly height: number;
}

const COURT = 0xfff2e6d2;
const COURT_DARK = 0xffe7d6ba;
const COURT_LIGHT = 0xfff8efe0;
const GRAIN = 0xffc9b08a;
const SEAM = 0xffd9c6a6;
const ARC = 0xff1c1814;
const CHALK = 0xffeef3ec;

export function paintHardwoodFloor(ctx: Ctx2D, size: Size): void {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return;
  const rnd = new SeededRandom(23);
  ctx.fillStyle = css(COURT);
  ctx.fillRect(0, 0, width, height);
  const rowH = 20;
  const seam = () => {
    ctx.strokeStyle = css(SEAM, 0.7);
    ctx.lineWidth = 0.7;
  };
  for (let top = 0; top < height; top += rowH) {
    let x = -160 * rnd.nextDouble();
    while (x < width) {
      const length = 110 + 150 * rnd.nextDouble();
      const r = rnd.nextDouble();
      const color =
        r < 0.5
          ? lerpArgb(COURT, COURT_DARK, (0.5 - r) * 1.1)
          : lerpArgb(COURT, COURT_LIGHT, (r - 0.5) * 1.1);
      ctx.fillStyle = css(color);
      ctx.fillRect(x, top, length, rowH);
      const lines = 2 + rnd.nextInt(2);
      for (let k = 0; k < lines; k++) {
        const r1 = rnd.nextDouble();
        const r2 = rnd.nextDouble();
        const r3 = rnd.nextDouble();
        const r4 = rnd.nextDouble();
        const baseY = top + (0.6 * r1 + 0.2) * rowH;
        const amp = 0.6 + 1.2 * r2;
        const waves = 1 + 2 * r3;
        const phase = 2 * Math.PI * r4;
        ctx.beginPath();
        ctx.moveTo(x + 4, baseY);
        for (let j = 1; j <= 12; j++) {
          ctx.lineTo(
            x + 4 + ((length - 8) * j) / 12,
            baseY + amp * Math.sin(phase + (j / 12) * waves * 2 * Math.PI),
          );
        }
        ctx.strokeStyle = css(GRAIN, 0.12);
        ctx.lineWidth = 0.6;
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.moveTo(x + length, top);
      ctx.lineTo(x + length, top + rowH);
      seam();
      ctx.stroke();
      x += length;
    }
    ctx.beginPath();
    ctx.moveTo(0, top);
    ctx.lineTo(width, top);
    seam();
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(0.08 * width, 0.86 * height, 0.55 * width, 0, 2 * Math.PI);
  ctx.strokeStyle = css(ARC, 0.1);
  ctx.lineWidth = 2.5;
  ctx.stroke();
}

const BLADE_SHADES: readonly Argb[] = [0x2e000000, 0x1a4f9a72, 0x1590c9a8];

export function paintTurfFloor(ctx: Ctx2D, size: Size, inputs: { color: Argb }): void {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return;
  const rnd = new SeededRandom(11);
  ctx.fillStyle = css(inputs.color);
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = css(0xffffffff, 0.022);
  for (let i = 0, y = 0; y < height; i++, y += 75) if (i % 2 === 0) ctx.fillRect(0, y, width, 75);
  const blades = Math.round((width * height) / 11);
  const paths = BLADE_SHADES.map(() => [] as number[]);
  for (let i = 0; i < blades; i++) {
    const x = rnd.nextDouble() * width;
    const y = rnd.nextDouble() * (height + 14);
    const h = 7 + 9 * rnd.nextDouble();
    const w = 1.4 + 1.4 * rnd.nextDouble();
    const lean = (rnd.nextDouble() - 0.5) * 7;
    const r6 = rnd.nextDouble();
    const shade = r6 < 0.4 ? 0 : r6 < 0.75 ? 1 : 2;
    paths[shade].push(x, y, h, w, lean);
  }
  paths.forEach((p, shade) => {
    ctx.beginPath();
    for (let k = 0; k < p.length; k += 5) {
      const [x, y, h, w, lean] = [p[k], p[k + 1], p[k + 2], p[k + 3], p[k + 4]];
      ctx.moveTo(x - w / 2, y);
      ctx.quadraticCurveTo(x - 0.3 * w + lean / 4, y - 0.55 * h, x + lean, y - h);
      ctx.quadraticCurveTo(x + 0.3 * w + lean / 4, y - 0.55 * h, x + w / 2, y);
      ctx.closePath();
    }
    ctx.fillStyle = css(BLADE_SHADES[shade]);
    ctx.fill();
  });
  ctx.fillStyle = css(CHALK, 0.2);
  ctx.fillRect(10, 0, 4, height);
  ctx.lineWidth = 1.5;
  for (let i = 0, y = 0; y < height; i++, y += 15) {
    ctx.beginPath();
    if (i % 5 === 0) {
      ctx.moveTo(14, y);
      ctx.lineTo(width, y);
      ctx.strokeStyle = css(CHALK, 0.15);
    } else {
      ctx.moveTo(15.667, y);
      ctx.lineTo(25.667, y);
      ctx.moveTo(307, y);
      ctx.lineTo(317, y);
      ctx.strokeStyle = css(CHALK, 0.17);
    }
    ctx.stroke();
  }
}

/** The dot texture inside scoreboard cells. */
export function paintJerseyMesh(
  ctx: Ctx2D,
  rect: { left: number; top: number; right: number; bottom: number },
  color: Argb,
): void {
  ctx.fillStyle = css(color);
  ctx.beginPath();
  for (let row = 0, y = rect.top + 2; y < rect.bottom; row++, y += 4) {
    for (let x = rect.left + 2 + (row % 2 === 1 ? 2 : 0); x < rect.right; x += 4) {
      ctx.moveTo(x + 0.9, y);
      ctx.arc(x, y, 0.9, 0, 2 * Math.PI);
    }
  }
  ctx.fill();
}

/** A rendered floor: a canvas the size of the device pixels. */
export interface FloorImage {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

type CanvasFactory = (w: number, h: number) => HTMLCanvasElement | OffscreenCanvas;

function defaultCanvas(w: number, h: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

const MAX_FLOORS = 3;

/** Rendered floors by (logical size, pixel ratio, colour); the first inserted is evicted first. */
export class FloorImageCache {
  private readonly entries = new Map<string, FloorImage>();
  builds = 0;

  constructor(private readonly makeCanvas: CanvasFactory = defaultCanvas) {}

  get size(): number {
    return this.entries.size;
  }

  /** The floor image, building it on a miss; none for an empty area. */
  get(size: Size, pixelRatio: number, color: Argb | null): FloorImage | null {
    if (size.width <= 0 || size.height <= 0) return null;
    const key = `${size.width}x${size.height}@${pixelRatio}:${color ?? 'court'}`;
    const hit = this.entries.get(key);
    if (hit) return hit;
    const pw = Math.ceil(size.width * pixelRatio);
    const ph = Math.ceil(size.height * pixelRatio);
    const canvas = this.makeCanvas(pw, ph);
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    if (!ctx) return null;
    ctx.scale(pixelRatio, pixelRatio);
    if (color === null) paintHardwoodFloor(ctx, size);
    else paintTurfFloor(ctx, size, { color });
    this.builds++;
    if (this.entries.size >= MAX_FLOORS) {
      const oldest = this.entries.keys().next().value as string;
      const evicted = this.entries.get(oldest);
      this.entries.delete(oldest);
      if (evicted) {
        // Release the pixels at once rather than waiting for the collector.
        evicted.canvas.width = 0;
        evicted.canvas.height = 0;
      }
    }
    const image = { canvas, pixelWidth: pw, pixelHeight: ph };
    this.entries.set(key, image);
    return image;
  }
}

/** The one cache every floor shares. */
export const floorCache = new FloorImageCache();
