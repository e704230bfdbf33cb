// The rating ring's painter: the track, the arc, and for the three best tiers the heat (flame
// tongues along the arc, a glowing tip, and on the dark stage a bloom and rising sparks). A plain
// function of its inputs: the same inputs always paint the same picture.
import { VantleTier } from '../../../core/enums/vantle_tier';
import { clamp } from '../../../core/models/num';
import { type Argb, alphaOf, css, lerpArgb, withOpacity } from '../../../core/theme/color';
import type { Ctx2D, Size } from './broadcast_painters';
import { Curves } from './motion_hooks';

export enum HeatLevel {
  instantClassic = 'instantClassic',
  classic = 'classic',
  mustWatch = 'mustWatch',
}

/** The heat level of a tier; none for the tiers whose rings do not burn. */
export function heatLevelOf(tier: VantleTier): HeatLevel | null {
  switch (tier) {
    case VantleTier.instantClassic:
      return HeatLevel.instantClassic;
    case VantleTier.classic:
      return HeatLevel.classic;
    case VantleTier.mustWatch:
      return HeatLevel.mustWatch;
    default:
      return null;
  }
}

interface Tongue {
  readonly phase: number;
  /** Width in units u. */
  readonly width: number;
  /** Minimum width in px. */
  readonly minWidth: number;
}

interface Spark {
  readonly tangential: number;
  readonly halfSize: number;
  readonly alpha: number;
}

export interface HeatProfile {
  readonly litRamp: readonly Argb[];
  readonly lightRamp: readonly Argb[];
  readonly stops: readonly number[];
  readonly tongues: readonly Tongue[];
  readonly tongueHeight: number;
  readonly waves: number;
  readonly burnMs: number;
  readonly flicker: readonly (readonly [number, number, number])[];
  readonly glowStart: number;
  readonly glowPeak: number;
  readonly glowSettled: number;
  readonly glowLit: readonly [Argb, Argb, Argb];
  readonly glowUnlit: readonly [Argb, Argb, Argb];
  readonly coreLit: Argb;
  readonly coreUnlit: Argb;
  readonly coreRadius: number;
  readonly coreMin: number;
  readonly sparks: readonly Spark[];
  readonly sparkCycles: number;
  readonly bloom: number;
  readonly bloomInner: Argb;
  readonly bloomOuter: Argb;
  readonly rerunMs: number;
  readonly ignitionMs: number;
  readonly restMs: number;
  /** After each rest: re-run the whole heat, or pulse. */
  readonly rerunsAfterRest: boolean;
  readonly pulseMs: number;
  readonly glowSwell: number;
  readonly swellFlash: number;
  readonly bloomSwell: number;
  readonly sinePulse: boolean;
}

export const HeatProfile: Readonly<Record<HeatLevel, HeatProfile>> = {
  [HeatLevel.instantClassic]: {
    litRamp: [0xff5a1a14, 0xffb0271f, 0xffe24a0e, 0xffff7a00, 0xffffb800, 0xfffff3d6],
    lightRamp: [0xfff4c1b6, 0xffdc3a2e, 0xffe4520c, 0xfff07a06, 0xfff59e0b, 0xffffb800],
    stops: [0.0, 0.35, 0.6, 0.8, 0.93, 1.0],
    tongues: [
      { phase: 0.0, width: 1.4, minWidth: 1.0 },
      { phase: 2.094, width: 1.1, minWidth: 0.8 },
      { phase: 4.189, width: 1.1, minWidth: 0.8 },
    ],
    tongueHeight: 5.0,
    waves: 3,
    burnMs: 3000,
    flicker: [
      [0.08, 2, 0.0],
      [0.05, 5, 1.0],
    ],
    glowStart: 8,
    glowPeak: 20,
    glowSettled: 10,
    glowLit: [0xf2ffffff, 0x99ffd36b, 0x00ff6b00],
    glowUnlit: [0xe6ffb800, 0x73f59e0b, 0x00f59e0b],
    coreLit: 0xffffffff,
    coreUnlit: 0xfff59e0b,
    coreRadius: 2.2,
    coreMin: 1.2,
    sparks: [
      { tangential: -7.0, halfSize: 1.8, alpha: 0.8 },
      { tangential: 6.0, halfSize: 1.5, alpha: 0.6 },
      { tangential: -2.0, halfSize: 1.2, alpha: 0.45 },
    ],
    sparkCycles: 2,
    bloom: 1.0,
    bloomInner: 0xffffb800,
    bloomOuter: 0xffff6b00,
    rerunMs: 800,
    ignitionMs: 900,
    restMs: 2500,
    rerunsAfterRest: true,
    pulseMs: 0,
    glowSwell: 0,
    swellFlash: 0,
    bloomSwell: 0,
    sinePulse: false,
  },
  [HeatLevel.classic]: {
    litRamp: [0xff4a2c0a, 0xff9a5c06, 0xffd98a08, 0xfff2a30f, 0xffffd36b],
    lightRamp: [0xfff1ddb5, 0xffc98a1e, 0xffb06e08, 0xff9e6200, 0xffc98a00],
    stops: [0.0, 0.4, 0.72, 0.9, 1.0],
    tongues: [
      { phase: 0.0, width: 1.3, minWidth: 0.9 },
      { phase: Math.PI, width: 1.0, minWidth: 0.7 },
    ],
    tongueHeight: 3.0,
    waves: 2,
    burnMs: 4000,
    flicker: [[0.05, 1, 0.0]],
    glowStart: 7,
    glowPeak: 15,
    glowSettled: 9,
    glowLit: [0xd9fff0c8, 0x80f2a30f, 0x00f2a30f],
    glowUnlit: [0xbfc98a00, 0x599e6200, 0x009e6200],
    coreLit: 0xffffe7a8,
    coreUnlit: 0xffc98a00,
    coreRadius: 1.9,
    coreMin: 1.1,
    sparks: [{ tangential: -5.0, halfSize: 1.5, alpha: 0.7 }],
    sparkCycles: 1,
    bloom: 0.64,
    bloomInner: 0xfff2a30f,
    bloomOuter: 0xffb06e08,
    rerunMs: 750,
    ignitionMs: 700,
    restMs: 5300,
    rerunsAfterRest: false,
    pulseMs: 700,
    glowSwell: 6,
    swellFlash: 0,
    bloomSwell: 0.6,
    sinePulse: false,
  },
  [HeatLevel.mustWatch]: {
    litRamp: [0xff123f27, 0xff1f7a41, 0xff3cc46a, 0xff9fefbe],
    lightRamp: [0xffcfe6d6, 0xff2e9a55, 0xff147a3a, 0xff1f8f48],
    stops: [0.0, 0.45, 0.85, 1.0],
    tongues: [{ phase: 0.0, width: 1.1, minWidth: 0.8 }],
    tongueHeight: 1.8,
    waves: 1,
    burnMs: 5000,
    flicker: [],
    glowStart: 6,
    glowPeak: 12,
    glowSettled: 8,
    glowLit: [0xbfdcffe8, 0x663cc46a, 0x003cc46a],
    glowUnlit: [0x8c1f8f48, 0x40147a3a, 0x00147a3a],
    coreLit: 0xffdffbe8,
    coreUnlit: 0xff1f8f48,
    coreRadius: 1.9,
    coreMin: 1.1,
    sparks: [],
    sparkCycles: 0,
    bloom: 0.36,
    bloomInner: 0xff3cc46a,
    bloomOuter: 0xff1f7a41,
    rerunMs: 650,
    ignitionMs: 600,
    restMs: 3800,
    rerunsAfterRest: false,
    pulseMs: 1200,
    glowSwell: 5,
    swellFlash: 0.85,
    bloomSwell: 0,
    sinePulse: true,
  },
};

/** What the heat is drawn from; two heats are equal when their three fields are. */
export class RingHeat {
  constructor(
    /** score / 100. */
    readonly intensity: number,
    /** The stage is lit (the dark theme). */
    readonly lit: boolean,
    readonly level: HeatLevel,
  ) {}

  get profile(): HeatProfile {
    return HeatProfile[this.level];
  }

  equals(other: RingHeat | null | undefined): boolean {
    return (
      !!other &&
      other.intensity === this.intensity &&
      other.lit === this.lit &&
      other.level === this.level
    );
  }
}

export interface ScoreRingPaint {
  /** The arc's fraction, 0 to 1. */
  readonly fraction: number;
  readonly color: Argb;
  readonly trackColor: Argb;
  /** The end-of-arc glow dot (rings of 64 and more). */
  readonly glow: boolean;
  readonly heat: RingHeat | null;
  /** Animation values, 0 to 1; none when the ring has no such animation. */
  readonly ignition: number | null;
  readonly burn: number | null;
  readonly pulse: number | null;
}

const STROKE = 4;
const TAU = 2 * Math.PI;

function setAlpha(c: Argb, a: number): Argb {
  return withOpacity(c, clamp(a, 0, 1));
}

/** The swell of a pulse at value v. */
export function swellAt(profile: HeatProfile, v: number | null): number {
  if (v === null || v <= 0 || v >= 1) return 0;
  if (profile.sinePulse) return Math.sin(v * Math.PI);
  return v <= 0.35 ? Curves.easeOut(v / 0.35) : 1 - Curves.easeInOut((v - 0.35) / 0.65);
}

/** The ramp colour at g: mixed between the two stops around it. */
export function heatAt(ramp: readonly Argb[], stops: readonly number[], g: number): Argb {
  for (let k = 1; k < stops.length; k++) {
    if (g <= stops[k]) {
      const span = stops[k] - stops[k - 1];
      const t = span > 0 ? clamp((g - stops[k - 1]) / span, 0, 1) : 1;
      return lerpArgb(ramp[k - 1], ramp[k], t);
    }
  }
  return ramp[ramp.length - 1];
}

/** A conic gradient from the top over the angles 0 to `span`, or the last colour without one. */
function sweep(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  colors: readonly Argb[],
  stops: readonly number[],
  span: number,
): CanvasGradient | string {
  const g = ctx.createConicGradient?.(-Math.PI / 2, cx, cy);
  if (!g) return css(colors[colors.length - 1]);
  const k = clamp(span / TAU, 0, 1);
  colors.forEach((c, i) => {
    g.addColorStop(clamp(stops[i] * k, 0, 1), css(c));
  });
  return g;
}

function radial(
  ctx: Ctx2D,
  x: number,
  y: number,
  r: number,
  colors: readonly Argb[],
  stops: readonly number[],
): CanvasGradient | string {
  const g = ctx.createRadialGradient?.(x, y, 0, x, y, Math.max(0.0001, r));
  if (!g) return css(colors[0]);
  colors.forEach((c, i) => {
    g.addColorStop(stops[i], css(c));
  });
  return g;
}

function disc(ctx: Ctx2D, x: number, y: number, r: number, fill: CanvasGradient | string) {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, TAU);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function paintScoreRing(ctx: Ctx2D, size: Size, input: ScoreRingPaint): void {
  const r = (Math.min(size.width, size.height) - STROKE) / 2;
  if (r <= 0) return;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const heat = input.heat;
  const s = clamp(input.fraction, 0, 1) * TAU;
  ctx.save();
  if (heat && input.fraction > 0.0005) paintBloom(ctx, cx, cy, r, s, heat, input);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, TAU);
  ctx.lineWidth = STROKE;
  ctx.strokeStyle = css(input.trackColor);
  ctx.stroke();
  if (input.fraction <= 0.0005) {
    ctx.restore();
    return;
  }
  if (heat) {
    paintHeat(ctx, cx, cy, r, s, heat, input);
    ctx.restore();
    return;
  }
  ctx.beginPath();
  ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + s);
  ctx.lineWidth = STROKE;
  ctx.lineCap = input.fraction < 0.005 ? 'butt' : 'round';
  ctx.strokeStyle = sweep(
    ctx,
    cx,
    cy,
    [setAlpha(input.color, 0.55 * alphaOf(input.color)), input.color],
    [0, 1],
    s,
  );
  ctx.stroke();
  if (input.glow) {
    const a = s - Math.PI / 2;
    ctx.save();
    ctx.filter = 'blur(3px)';
    disc(ctx, cx + r * Math.cos(a), cy + r * Math.sin(a), 2.4, css(input.color, 0.4));
    ctx.restore();
  }
  ctx.restore();
}

function paintBloom(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  r: number,
  s: number,
  heat: RingHeat,
  input: ScoreRingPaint,
): void {
  const P = heat.profile;
  const i = input.ignition ?? 1;
  if (!heat.lit || i <= 0 || P.bloom <= 0) return;
  const b = input.burn ?? 0;
  const F = clamp(heat.intensity, 0.001, 1) * TAU;
  const e = Curves.easeOut(Math.min(1, i / 0.5));
  const phi = Math.min(s, F) - Math.PI / 2;
  const qx = cx + r * Math.cos(phi);
  const qy = cy + r * Math.sin(phi);
  const w = swellAt(P, input.pulse);
  const A = P.bloom * e * (0.85 + 0.15 * Math.sin(TAU * b)) * (1 + P.bloomSwell * w);
  disc(
    ctx,
    qx,
    qy,
    1.25 * r,
    radial(
      ctx,
      qx,
      qy,
      1.25 * r,
      [
        setAlpha(P.bloomInner, 0.22 * A),
        setAlpha(P.bloomOuter, 0.1 * A),
        setAlpha(P.bloomOuter, 0),
      ],
      [0, 0.35, 1],
    ),
  );
}

function paintHeat(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  r: number,
  s: number,
  heat: RingHeat,
  input: ScoreRingPaint,
): void {
  const P = heat.profile;
  const u = r / 43.3;
  const i = input.ignition ?? 1;
  const b = input.burn ?? 0;
  const w = swellAt(P, input.pulse);
  const F = clamp(heat.intensity, 0.001, 1) * TAU;
  const g = clamp(s / F, 0, 1);
  const ramp = heat.lit ? P.litRamp : P.lightRamp;

  // 1. The arc, shaded along the ramp.
  ctx.beginPath();
  ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + s);
  ctx.lineWidth = STROKE;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = sweep(ctx, cx, cy, ramp, P.stops, F);
  ctx.stroke();

  // 2. The start dot.
  disc(ctx, cx, cy - r, 2, css(ramp[0]));

  // 3. Flame tongues along the arc.
  if (g > 0.12) {
    const tongueColors = ramp.map((c, k) => {
      const base = heat.lit ? lerpArgb(c, 0xffffffff, 0.35) : c;
      const a = (P.stops[k] ** 1.6 * 0.8 + 0.1) * (heat.lit ? 1 : 0.6);
      return setAlpha(base, a);
    });
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = sweep(ctx, cx, cy, tongueColors, P.stops, F);
    for (const t of P.tongues) {
      ctx.beginPath();
      for (let j = 0; j <= 120; j++) {
        const tt = 0.12 + ((g - 0.12) * j) / 120;
        const taper = Math.min(1, (1 - tt) / 0.06);
        const amp = (P.tongueHeight * tt ** 2.2 + 0.5) * taper * u;
        const wave = Math.sin((5 * tt + 9 * tt * tt - P.waves * b) * TAU + t.phase);
        const theta = tt * F - Math.PI / 2;
        const rr = r + amp * wave;
        const x = cx + Math.cos(theta) * rr;
        const y = cy + Math.sin(theta) * rr;
        if (j === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.lineWidth = Math.max(t.minWidth, t.width * u);
      ctx.stroke();
    }
  }

  // 4. The tip.
  const thetaT = s - Math.PI / 2;
  const tx = cx + r * Math.cos(thetaT);
  const ty = cy + r * Math.sin(thetaT);
  disc(ctx, tx, ty, 2, css(heatAt(ramp, P.stops, g)));

  // 5, 6. Flicker and the tip glow.
  let f = 1;
  for (const [amp, cycles, phase] of P.flicker) f += amp * Math.sin(TAU * cycles * b + phase);
  const base =
    i <= 0.35
      ? P.glowStart + (P.glowPeak - P.glowStart) * Curves.easeOut(i / 0.35)
      : P.glowPeak - (P.glowPeak - P.glowSettled) * Curves.easeInOut((i - 0.35) / 0.65);
  const G = (base + P.glowSwell * w) * f * u;
  disc(ctx, tx, ty, G, radial(ctx, tx, ty, G, heat.lit ? P.glowLit : P.glowUnlit, [0, 0.25, 1]));

  // 7. The core.
  disc(ctx, tx, ty, Math.max(P.coreMin, P.coreRadius * u), css(heat.lit ? P.coreLit : P.coreUnlit));

  // 8. The swell flash.
  const a = P.swellFlash * w;
  if (a > 0.005) {
    const c = heat.lit ? 0xffffffff : P.coreUnlit;
    disc(
      ctx,
      tx,
      ty,
      0.7 * G,
      radial(
        ctx,
        tx,
        ty,
        0.7 * G,
        [setAlpha(c, a), setAlpha(c, 0.4 * a), setAlpha(c, 0)],
        [0, 0.35, 1],
      ),
    );
  }

  // 9. Sparks on the lit stage.
  if (heat.lit && i > 0 && P.sparks.length > 0) {
    const e = Curves.easeOut(i);
    const n = P.sparks.length;
    const ox = Math.cos(thetaT);
    const oy = Math.sin(thetaT);
    P.sparks.forEach((sp, j) => {
      const q = (((b * P.sparkCycles + j / n) % 1) + 1) % 1;
      const radialOff = 16 * q + 4;
      const tang = sp.tangential * q;
      const alpha = sp.alpha * e * Math.sin(q * Math.PI);
      if (alpha <= 0) return;
      const sx = tx + u * (radialOff * ox + tang * -oy);
      const sy = ty + u * (radialOff * oy + tang * ox);
      const h = sp.halfSize * u;
      ctx.beginPath();
      ctx.moveTo(sx, sy - h);
      ctx.lineTo(sx + h, sy);
      ctx.lineTo(sx, sy + h);
      ctx.lineTo(sx - h, sy);
      ctx.closePath();
      ctx.fillStyle = css(0xffffe9b0, alpha);
      ctx.fill();
    });
  }
}
