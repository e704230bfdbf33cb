import { describe, expect, it } from 'vitest';
import { VantleTier } from '../enums/vantle_tier';
import { Accent } from './accent';
import { AppTheme, colorRoles, TIER_ACCENTS } from './app_theme';
import { StageTheme } from './stage_theme';

describe('theme', () => {
  it('lays the fixed roles over the generated scheme', () => {
    const dark = colorRoles('dark');
    expect(dark.surfaceContainerHigh).toBe(0xff123c2c);
    expect(dark.onSurfaceVariant).toBe(0xffb4c8bc);
    // Roles that are not replaced keep their generated values.
    expect(dark.outline >>> 24).toBe(0xff);
    expect(colorRoles('light').outline).not.toBe(dark.outline);
    const light = AppTheme.light();
    expect(light.m3.surface).toBe(0xfff2e6d2);
    expect(light.palette.background.default).toBe('transparent');
    expect(AppTheme.dark().stage.lit).toBe(true);
  });

  it('accents and tier colours', () => {
    expect(TIER_ACCENTS.get(VantleTier.worthIt)?.lightHex).toBe('#2566CC');
    expect(new Accent(0x802566cc, 0).lightHex).toBe('#2566CC');
    expect(AppTheme.watchTierColor(VantleTier.classic, 'dark')).toBe(0xfff2a30f);
    expect(AppTheme.watchTierColor(VantleTier.classic, 'light')).toBe(0xff9e6200);
  });

  it('text styles', () => {
    expect(AppTheme.eyebrow('red').fontSize).toBe('0.6875rem');
    expect(AppTheme.eyebrow('red').letterSpacing).toBe(0.9);
    expect(AppTheme.scoreboard(20).lineHeight).toBe(1.0);
  });

  it('stage lerp takes lit from the other theme from the half-way point', () => {
    const mid = StageTheme.light.lerp(StageTheme.dark, 0.5);
    expect(mid.lit).toBe(true);
    expect(mid.wash).toBeCloseTo(0.145, 9);
    expect(StageTheme.light.lerp(StageTheme.dark, 0.49).lit).toBe(false);
    expect(StageTheme.light.lerp(null, 0.7)).toBe(StageTheme.light);
  });
});

describe('selected chips', () => {
  it.each(['light', 'dark'] as const)('are legible in the %s theme', async (mode) => {
    const { contrastRatio } = await import('../team_colors/team_colors');
    const theme = mode === 'light' ? AppTheme.light() : AppTheme.dark();
    const root = (theme.components?.MuiChip?.styleOverrides?.root ?? {}) as Record<
      string,
      Record<string, string>
    >;
    const selected = root['&.Mui-selected, &.MuiChip-colorPrimary'];
    const argb = (c: string) => {
      const [r, g, b] = c.match(/\d+/g)!.map(Number);
      return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    };
    expect(
      contrastRatio(argb(selected.color), argb(selected.backgroundColor)),
    ).toBeGreaterThanOrEqual(4.5);
  });
});
