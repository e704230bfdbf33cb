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

/** The court's ground colour (the hardwood floor before its planks). */
export const COURT = 0xfff2e6d2;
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

/**
 * The height (device pixels) of the band of blades painted once and repeated down the floor.
 * Blades are texture: a band this tall repeats without a visible seam, and painting one band
 * instead of the whole screen keeps a full-screen turf within a few milliseconds.
 */
export const BLADE_BAND_PX = 256;

/** Six uniform values per blade, in the floor's drawing order: x, base y, height, width, lean, shade. */
function drawBlades(
  rnd: SeededRandom,
  count: number,
  width: number,
  baseRange: number,
): number[][] {
  const paths = BLADE_SHADES.map(() => [] as number[]);
  for (let i = 0; i < count; i++) {
    const x = rnd.nextDouble() * width;
    const y = rnd.nextDouble() * baseRange;
    const h = 7 + 9 * rnd.nextDouble();
    const w = 1.4 + 1.4 * rnd.nextDouble();
    const lean = (rnd.nextDouble() - 0.5) * 7;
    const r6 = rnd.nextDouble();
    const shade = r6 < 0.4 ? 0 : r6 < 0.75 ? 1 : 2;
    paths[shade].push(x, y, h, w, lean);
  }
  return paths;
}

export function paintTurfFloor(ctx: Ctx2D, size: Size, inputs: { color: Argb }): void {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return;
  const rnd = new SeededRandom(11);
  ctx.fillStyle = css(inputs.color);
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = css(0xffffffff, 0.022);
  for (let i = 0, y = 0; y < height; i++, y += 75) if (i % 2 === 0) ctx.fillRect(0, y, width, 75);
  if (!bandOfBlades(ctx, size, rnd)) {
    // A context without pixels (a recording one): every blade over the whole area, as paths.
    const paths = drawBlades(rnd, Math.round((width * height) / 11), width, height + 14);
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
  }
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

/**
 * Fills the blades of one shade into a coverage buffer of device pixels, as one path would: where
 * blades overlap the coverage is the larger one, never the sum. Each blade is the area between its
 * two quadratic edges (both share the same height profile), sampled at each row's centre with
 * exact horizontal coverage. `blades` holds (x, base y, height, base width, lean) in logical units.
 * With `wrap`, rows above the top or below the bottom come round from the other edge, so the
 * buffer can repeat downwards without a seam.
 */
export function rasterizeBladeShade(
  coverage: Uint8Array,
  pw: number,
  ph: number,
  scale: number,
  blades: readonly number[],
  wrap = false,
): void {
  for (let k = 0; k < blades.length; k += 5) {
    const x = blades[k] * scale;
    const y = blades[k + 1] * scale;
    const h = blades[k + 2] * scale;
    const w = blades[k + 3] * scale;
    const lean = blades[k + 4] * scale;
    const l0 = x - w / 2;
    const l1 = x - 0.3 * w + lean / 4;
    const r0 = x + w / 2;
    const r1 = x + 0.3 * w + lean / 4;
    const tip = x + lean;
    const top = wrap ? Math.floor(y - h) : Math.max(0, Math.floor(y - h));
    const bottom = wrap ? Math.ceil(y) : Math.min(ph - 1, Math.ceil(y));
    for (let row = top; row <= bottom; row++) {
      const u = (y - (row + 0.5)) / h;
      if (u < 0 || u > 1) continue;
      // Height along both edges is h·(1.1t − 0.1t²): solve it for t.
      const t = (1.1 - Math.sqrt(1.21 - 0.4 * u)) / 0.2;
      const a = (1 - t) * (1 - t);
      const b = 2 * (1 - t) * t;
      const c = t * t;
      const xl = a * l0 + b * l1 + c * tip;
      const xr = a * r0 + b * r1 + c * tip;
      let from = Math.floor(xl);
      let to = Math.floor(xr);
      if (from < 0) from = 0;
      if (to > pw - 1) to = pw - 1;
      const line = (wrap ? ((row % ph) + ph) % ph : row) * pw;
      for (let px = from; px <= to; px++) {
        const right = Math.min(px + 1, xr);
        const left = Math.max(px, xl);
        const cover = right - left;
        if (cover <= 0) continue;
        const v = cover >= 1 ? 255 : (cover * 255 + 0.5) | 0;
        const i = line + px;
        if (v > coverage[i]) coverage[i] = v;
      }
    }
  }
}

/**
 * The shades laid one after the other over clear pixels, as they would be over any background:
 * the pixels come out with the colour and opacity that, drawn over a background, give the same
 * result as each shade drawn over it in turn.
 */
export function compositeShadesOnClear(
  pixels: Uint8ClampedArray,
  coverage: readonly Uint8Array[],
  colors: readonly Argb[],
): void {
  const n = coverage.length;
  const alpha = colors.map((c) => ((c >>> 24) & 0xff) / 255 / 255);
  const r = colors.map((c) => (c >>> 16) & 0xff);
  const g = colors.map((c) => (c >>> 8) & 0xff);
  const b = colors.map((c) => c & 0xff);
  const size = coverage[0]?.length ?? 0;
  for (let i = 0; i < size; i++) {
    // Premultiplied while the shades stack up.
    let pa = 0;
    let pr = 0;
    let pg = 0;
    let pb = 0;
    for (let k = 0; k < n; k++) {
      const c = coverage[k][i];
      if (c === 0) continue;
      const a = alpha[k] * c;
      pr = r[k] * a + pr * (1 - a);
      pg = g[k] * a + pg * (1 - a);
      pb = b[k] * a + pb * (1 - a);
      pa = a + pa * (1 - a);
    }
    if (pa === 0) continue;
    const p = i * 4;
    pixels[p] = pr / pa;
    pixels[p + 1] = pg / pa;
    pixels[p + 2] = pb / pa;
    pixels[p + 3] = pa * 255;
  }
}

/**
 * Paints one band of blades (the floor's width, `BLADE_BAND_PX` tall, blades as dense as over the
 * whole floor) into a canvas of its own and repeats it down the floor. Answers false when the
 * context has no pixels to match or no second canvas can be made; the caller draws paths then.
 */
function bandOfBlades(ctx: Ctx2D, size: Size, rnd: SeededRandom): boolean {
  const canvas = (ctx as { canvas?: { width?: unknown; height?: unknown } }).canvas;
  if (typeof canvas?.width !== 'number' || typeof canvas.height !== 'number') return false;
  if (typeof OffscreenCanvas === 'undefined' || typeof ctx.getTransform !== 'function')
    return false;
  const scale = ctx.getTransform().a || 1;
  const pw = canvas.width;
  const ph = canvas.height;
  if (pw <= 0 || ph <= 0) return false;
  const bandPx = Math.min(ph, BLADE_BAND_PX);
  const bandHeight = bandPx / scale;
  const shades = drawBlades(
    rnd,
    Math.round((size.width * bandHeight) / 11),
    size.width,
    bandHeight,
  );
  const band = new OffscreenCanvas(pw, bandPx);
  const bctx = band.getContext('2d');
  if (!bctx) return false;
  const image = bctx.createImageData(pw, bandPx);
  const coverage = shades.map((blades) => {
    const c = new Uint8Array(pw * bandPx);
    rasterizeBladeShade(c, pw, bandPx, scale, blades, true);
    return c;
  });
  compositeShadesOnClear(image.data, coverage, BLADE_SHADES);
  bctx.putImageData(image, 0, 0);
  const pattern = ctx.createPattern(band, 'repeat');
  if (!pattern) return false;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = pattern;
  ctx.fillRect(0, 0, pw, ph);
  ctx.restore();
  return true;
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
