import { VantleTier } from '../../../core/enums/vantle_tier';
import { alphaOf } from '../../../core/theme/color';
import { StageTheme } from '../../../core/theme/stage_theme';
import {
  floodlightWash,
  headerStage,
  StageLight,
  stageEdge,
  stageLightOf,
  washCss,
} from './broadcast';

const dark = { palette: { mode: 'dark' as const }, stage: StageTheme.dark };
const light = { palette: { mode: 'light' as const }, stage: StageTheme.light };

describe('stageLightOf', () => {
  it.each([
    [VantleTier.instantClassic, StageLight.fire],
    [VantleTier.classic, StageLight.floodlit],
    [VantleTier.mustWatch, StageLight.lit],
    [VantleTier.worthIt, StageLight.none],
    [VantleTier.spareFanBlowout, StageLight.none],
    [null, StageLight.none],
  ])('%s is lit %s', (tier, level) => {
    expect(stageLightOf(tier)).toBe(level);
  });
});

describe('floodlightWash', () => {
  it('fades from wash × strength through 35 % of it to nothing, from beyond the top right', () => {
    const w = floodlightWash(0xff336699, StageTheme.dark, { strength: 1.2 });
    expect(w.center).toEqual({ x: 1.05, y: -1.15 });
    expect(w.radius).toBe(1.9);
    expect(w.stops.map((s) => s.offset)).toEqual([0, 0.35, 1]);
    const alphas = w.stops.map((s) => alphaOf(s.color));
    expect(alphas[0]).toBeCloseTo(0.24, 2);
    expect(alphas[1]).toBeCloseTo(0.084, 2);
    expect(alphas[2]).toBe(0);
    expect(w.stops.every((s) => (s.color & 0xffffff) === 0x336699)).toBe(true);
  });

  it('sizes its CSS circle by the shorter side of the box', () => {
    const css = washCss(floodlightWash(0xff000000, StageTheme.light), { width: 400, height: 100 });
    expect(css).toContain('circle 190px at 410px -7.5px');
  });
});

describe('headerStage', () => {
  it('lights a live classic with the floodlit tier wash and the live red edge, 2 wide', () => {
    const { edge, wash } = headerStage(dark, true, VantleTier.classic);
    expect(edge).toEqual({ color: 0xffea7d7d, width: 2 });
    expect(wash!.stops[0].color & 0xffffff).toBe(0xf2a30f);
    expect(alphaOf(wash!.stops[0].color)).toBeCloseTo(0.2 * 1.2, 2);
  });

  it('gives a final must-watch no wash and a 1.5 wide edge in its tier colour', () => {
    const { edge, wash } = headerStage(light, false, VantleTier.mustWatch);
    expect(wash).toBeNull();
    expect(edge!.width).toBe(1.5);
    expect(edge!.color & 0xffffff).toBe(0x147a3a);
    expect(alphaOf(edge!.color)).toBeCloseTo(0.45, 2);
  });

  it('washes a live game without a tier in the live accent at strength 0.7', () => {
    const { edge, wash } = headerStage(light, true, null);
    expect(edge).toEqual({ color: 0xffdc2626, width: 2 });
    expect(alphaOf(wash!.stops[0].color)).toBeCloseTo(0.09 * 0.7, 2);
  });

  it('leaves an unlit final game bare', () => {
    expect(headerStage(dark, false, VantleTier.worthIt)).toEqual({ edge: null, wash: null });
  });
});

it('stageEdge is the colour at the theme edge opacity, 1.2 wide by default', () => {
  const e = stageEdge(0xff102030, StageTheme.dark);
  expect(e.width).toBe(1.2);
  expect(alphaOf(e.color)).toBeCloseTo(0.55, 2);
});
