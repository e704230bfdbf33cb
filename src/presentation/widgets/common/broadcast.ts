// Broadcast lighting: the light level of each tier and the wash and edge builders, drawn as
// strongly as the theme's `StageTheme` says.
import { VantleTier } from '../../../core/enums/vantle_tier';
import { AppTheme, LIVE_ACCENT } from '../../../core/theme/app_theme';
import { type Argb, css, withOpacity } from '../../../core/theme/color';
import { StageTheme } from '../../../core/theme/stage_theme';

/** How a game is lit: the top tiers get a floodlight wash and a lit edge. */
export enum StageLight {
  none = 'none',
  lit = 'lit',
  floodlit = 'floodlit',
  fire = 'fire',
}

export function stageLightOf(tier: VantleTier | null | undefined): StageLight {
  switch (tier) {
    case VantleTier.instantClassic:
      return StageLight.fire;
    case VantleTier.classic:
      return StageLight.floodlit;
    case VantleTier.mustWatch:
      return StageLight.lit;
    default:
      return StageLight.none;
  }
}

/** The live badge's own fill, under both schemes. */
export const LIVE_BADGE_FILL: Argb = 0xffdc2626;

/** The spring of score pops: a damping ratio of 0.42. */
export const kScoreSpring = { mass: 1, stiffness: 320, damping: 15.026376808798586 } as const;

/** A point of a box in box-relative coordinates, -1..1 across and down. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export interface GradientStop {
  readonly offset: number;
  readonly color: Argb;
}

/** A radial gradient; `radius` is a fraction of the box's shorter side. */
export interface RadialWash {
  readonly center: Alignment;
  readonly radius: number;
  readonly stops: readonly GradientStop[];
}

/** Just beyond the top right corner. */
const WASH_ORIGIN: Alignment = { x: 1.05, y: -1.15 };

export function floodlightWash(
  color: Argb,
  stage: StageTheme,
  options: { origin?: Alignment; strength?: number } = {},
): RadialWash {
  const strength = options.strength ?? 1.0;
  const a = stage.wash * strength;
  return {
    center: options.origin ?? WASH_ORIGIN,
    radius: 1.9,
    stops: [
      { offset: 0, color: withOpacity(color, a) },
      { offset: 0.35, color: withOpacity(color, a * 0.35) },
      { offset: 1.0, color: withOpacity(color, 0) },
    ],
  };
}

function washGeometry(wash: RadialWash, size: { width: number; height: number }) {
  return {
    cx: ((wash.center.x + 1) / 2) * size.width,
    cy: ((wash.center.y + 1) / 2) * size.height,
    r: wash.radius * Math.min(size.width, size.height),
  };
}

/** The wash as a CSS background image for a box of this size. */
export function washCss(wash: RadialWash, size: { width: number; height: number }): string {
  const { cx, cy, r } = washGeometry(wash, size);
  const stops = wash.stops.map((s) => `${css(s.color)} ${+(s.offset * 100).toFixed(3)}%`);
  return `radial-gradient(circle ${+r.toFixed(2)}px at ${+cx.toFixed(2)}px ${+cy.toFixed(2)}px, ${stops.join(', ')})`;
}

/**
 * The wash as a CSS background image for a box inside a size container of the same size
 * (`container-type: size`): the box's size comes from the container's units and its centre from
 * percentages, so the box need not be measured.
 */
export function washLayerCss(wash: RadialWash): string {
  const stops = wash.stops.map((s) => `${css(s.color)} ${+(s.offset * 100).toFixed(3)}%`);
  const x = ((wash.center.x + 1) / 2) * 100;
  const y = ((wash.center.y + 1) / 2) * 100;
  return `radial-gradient(circle calc(${+(wash.radius * 100).toFixed(3)}cqmin) at ${+x.toFixed(3)}% ${+y.toFixed(3)}%, ${stops.join(', ')})`;
}

/** Paints the wash over the whole box. */
export function fillWash(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  size: { width: number; height: number },
  wash: RadialWash,
): void {
  if (size.width <= 0 || size.height <= 0) return;
  const { cx, cy, r } = washGeometry(wash, size);
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  for (const s of wash.stops) g.addColorStop(s.offset, css(s.color));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size.width, size.height);
}

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
}

export function stageEdge(color: Argb, stage: StageTheme, width = 1.2): BorderSide {
  return { color: withOpacity(color, stage.edge), width };
}

export function borderCss(side: BorderSide): string {
  return `${side.width}px solid ${css(side.color)}`;
}

/** The detail header's stage look: its edge and its wash. */
export function headerStage(
  theme: { palette: { mode: 'light' | 'dark' }; stage?: StageTheme },
  live: boolean,
  tier: VantleTier | null | undefined,
): { edge: BorderSide | null; wash: RadialWash | null } {
  const stage = StageTheme.of(theme);
  const brightness = theme.palette.mode === 'dark' ? 'dark' : 'light';
  const level = tier ? stageLightOf(tier) : StageLight.none;
  const tierColor = tier ? AppTheme.watchTierColor(tier, brightness) : null;
  const liveColor = LIVE_ACCENT.of(brightness);
  let wash: RadialWash | null = null;
  if ((level === StageLight.fire || level === StageLight.floodlit) && tierColor !== null) {
    wash = floodlightWash(tierColor, stage, { strength: 1.2 });
  } else if (live) {
    wash = floodlightWash(liveColor, stage, { strength: 0.7 });
  }
  let edge: BorderSide | null = null;
  if (live) edge = { color: liveColor, width: 2 };
  else if (level !== StageLight.none && tierColor !== null) edge = stageEdge(tierColor, stage, 1.5);
  return { edge, wash };
}
