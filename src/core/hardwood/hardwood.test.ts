import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../../test/recording_context';
import {
  compositeShadesOnClear,
  FloorImageCache,
  paintHardwoodFloor,
  paintJerseyMesh,
  paintTurfFloor,
  rasterizeBladeShade,
} from './hardwood';

function fakeCanvas(w: number, h: number) {
  const { ctx } = recordingContext();
  return { width: w, height: h, getContext: () => ctx } as unknown as OffscreenCanvas;
}

describe('floor painters', () => {
  it.each([
    [
      'hardwood',
      (ctx: CanvasRenderingContext2D, w: number, h: number) =>
        paintHardwoodFloor(ctx, { width: w, height: h }),
    ],
    [
      'turf',
      (ctx: CanvasRenderingContext2D, w: number, h: number) =>
        paintTurfFloor(ctx, { width: w, height: h }, { color: 0xff09231a }),
    ],
  ])('%s paints nothing on an empty area and the same calls every time', (_name, paint) => {
    const empty = recordingContext();
    paint(empty.ctx, 412, 0);
    expect(empty.calls).toHaveLength(0);
    const a = recordingContext();
    const b = recordingContext();
    paint(a.ctx, 200, 120);
    paint(b.ctx, 200, 120);
    expect(a.calls.length).toBeGreaterThan(20);
    expect(a.calls).toEqual(b.calls);
  });

  it('hardwood starts with the court fill and ends with the centre-court arc', () => {
    const { ctx, calls } = recordingContext();
    paintHardwoodFloor(ctx, { width: 100, height: 40 });
    expect(calls[0]).toEqual({ op: 'set:fillStyle', args: ['rgb(242, 230, 210)'] });
    expect(calls[1]).toEqual({ op: 'fillRect', args: [0, 0, 100, 40] });
    const arc = calls.filter((c) => c.op === 'arc').at(-1)!;
    expect(arc.args[0]).toBeCloseTo(8, 9);
    expect(arc.args[1]).toBeCloseTo(34.4, 9);
    expect(arc.args[2]).toBeCloseTo(55, 9);
    expect(calls.at(-1)?.op).toBe('stroke');
  });

  it('turf draws its blades as three shade paths after the stripes', () => {
    const { ctx, calls } = recordingContext();
    paintTurfFloor(ctx, { width: 110, height: 100 }, { color: 0xff09231a });
    const fills = calls.filter((c) => c.op === 'fill');
    expect(fills).toHaveLength(3);
    const curves = calls.filter((c) => c.op === 'quadraticCurveTo');
    expect(curves).toHaveLength(2 * 1000);
  });

  it('jersey mesh shifts every second row', () => {
    const { ctx, calls } = recordingContext();
    paintJerseyMesh(ctx, { left: 0, top: 0, right: 10, bottom: 8 }, 0xffffffff);
    const centres = calls.filter((c) => c.op === 'arc').map((c) => `${c.args[0]},${c.args[1]}`);
    expect(centres).toEqual(['2,2', '6,2', '4,6', '8,6']);
  });
});

describe('FloorImageCache', () => {
  it('builds nothing for an empty area, reuses sizes, and evicts the first inserted', () => {
    const cache = new FloorImageCache(fakeCanvas);
    expect(cache.get({ width: 0, height: 10 }, 2, null)).toBeNull();
    expect(cache.builds).toBe(0);
    const portrait = { width: 41, height: 91 };
    const landscape = { width: 91, height: 41 };
    const first = cache.get(portrait, 2, null);
    cache.get(landscape, 2, null);
    cache.get(portrait, 2, null);
    cache.get(landscape, 2, null);
    expect(cache.builds).toBe(2);
    expect(first?.pixelWidth).toBe(82);
    cache.get({ width: 10, height: 10 }, 2, null);
    cache.get({ width: 12, height: 10 }, 2, null);
    expect(cache.size).toBe(3);
    cache.get(landscape, 2, null);
    expect(cache.builds).toBe(4);
    cache.get(portrait, 2, null);
    expect(cache.builds).toBe(5);
  });
});

describe('blade raster', () => {
  it('covers a blade from its base to its tip and unions overlapping blades', () => {
    const pw = 20;
    const ph = 20;
    // One upright blade: x 10, base y 18, height 12, base width 4, no lean.
    const blade = [10, 18, 12, 4, 0];
    const one = new Uint8Array(pw * ph);
    rasterizeBladeShade(one, pw, ph, 1, blade);
    const at = (buf: Uint8Array, x: number, y: number) => buf[y * pw + x];
    expect(at(one, 9, 17)).toBeGreaterThan(230);
    expect(at(one, 10, 17)).toBeGreaterThan(230);
    expect(at(one, 9, 7) + at(one, 10, 7)).toBeGreaterThan(0);
    expect(at(one, 9, 4) + at(one, 10, 4)).toBe(0);
    expect(at(one, 3, 17)).toBe(0);
    const twice = new Uint8Array(pw * ph);
    rasterizeBladeShade(twice, pw, ph, 1, [...blade, ...blade]);
    expect(twice).toEqual(one);
    // At twice the pixel ratio the same blade covers about four times the pixels.
    const hi = new Uint8Array(4 * pw * ph);
    rasterizeBladeShade(hi, 2 * pw, 2 * ph, 2, blade);
    const sum = (b: Uint8Array) => b.reduce((s, v) => s + v, 0);
    expect(sum(hi) / sum(one)).toBeCloseTo(4, 0);
  });

  it('stacks the shades over clear pixels so that, drawn over any background, they match each shade drawn in turn', () => {
    const shades = [0x2e000000, 0x1a4f9a72, 0x1590c9a8];
    const cases = [
      [255, 255, 255],
      [128, 0, 255],
      [0, 0, 0],
      [40, 200, 90],
    ];
    const coverage = shades.map((_, k) => Uint8Array.from(cases.map((c) => c[k])));
    const band = new Uint8ClampedArray(4 * cases.length);
    compositeShadesOnClear(band, coverage, shades);
    for (const bg of [
      [9, 35, 26],
      [240, 240, 240],
    ]) {
      cases.forEach((cov, i) => {
        // Each shade in turn over the background, by its coverage.
        const turn = [...bg];
        shades.forEach((c, k) => {
          const a = (((c >>> 24) & 0xff) / 255) * (cov[k] / 255);
          const rgb = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
          for (let j = 0; j < 3; j++) turn[j] = rgb[j] * a + turn[j] * (1 - a);
        });
        const a = band[4 * i + 3] / 255;
        for (let j = 0; j < 3; j++) {
          const once = band[4 * i + j] * a + bg[j] * (1 - a);
          expect(Math.abs(once - turn[j]), `case ${i}, channel ${j}`).toBeLessThan(1.5);
        }
      });
    }
  });

  it('wraps rows round the band, so the band repeats without a seam', () => {
    const pw = 20;
    const ph = 10;
    // A blade rooted 3 rows below the band's top, 8 rows tall: its tip comes round at the bottom.
    const blade = [10, 3, 8, 4, 0];
    const wrapped = new Uint8Array(pw * ph);
    rasterizeBladeShade(wrapped, pw, ph, 1, blade, true);
    // The same blade in a buffer twice as tall, rooted in its lower half: both halves laid over
    // each other are the wrapped band.
    const tall = new Uint8Array(pw * 2 * ph);
    rasterizeBladeShade(tall, pw, 2 * ph, 1, [10, 3 + ph, 8, 4, 0]);
    const folded = new Uint8Array(pw * ph);
    for (let i = 0; i < pw * ph; i++) folded[i] = Math.max(tall[i], tall[i + pw * ph]);
    expect(wrapped).toEqual(folded);
    expect(wrapped.slice(pw * (ph - 3)).some((v) => v > 0)).toBe(true);
  });
});
