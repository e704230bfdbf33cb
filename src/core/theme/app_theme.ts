// The two looks of the app, built from one seed colour with fixed overrides: a wooden court by day
// (light) and a night field (dark). Components read the Material 3 colour roles from `theme.m3`,
// the card colours from `theme.card` and the broadcast lighting strengths from `theme.stage`.
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { VantleTier } from '../enums/vantle_tier';
import {
  HardwoodPageTransitionsBuilder,
  type PageTransitionsTheme,
} from '../hardwood/page_transitions';
import { Accent, type Brightness } from './accent';
import { type Argb, alphaBlend, css, withOpacity } from './color';
import { type M3Roles, SEED_COLOR } from './scheme_roles';
import { GENERATED_ROLES } from './scheme_roles.generated';
import { StageTheme } from './stage_theme';
import { sp } from './text_size';

export { type M3Roles, SEED_COLOR };

const OVERRIDES: Record<Brightness, Partial<M3Roles>> = {
  light: {
    primary: 0xff7a5634,
    onPrimary: 0xffffffff,
    primaryContainer: 0xffebdcc4,
    onPrimaryContainer: 0xff3a2716,
    secondaryContainer: 0xfff0e4d0,
    onSecondaryContainer: 0xff3a2a1c,
    surfaceTint: 0xff7a5634,
    inversePrimary: 0xff9db5a8,
    surface: 0xfff2e6d2,
    surfaceContainerLowest: 0xffffffff,
    surfaceContainerLow: 0xfffffdf9,
    surfaceContainer: 0xfff2e6d2,
    surfaceContainerHigh: 0xffede1cb,
    surfaceContainerHighest: 0xffe8dac2,
    surfaceVariant: 0xffe8dac2,
    onSurface: 0xff3a3028,
    onSurfaceVariant: 0xff5e554b,
    outlineVariant: 0xffe3d5bd,
  },
  dark: {
    primary: 0xff9db5a8,
    onPrimary: 0xff09231a,
    primaryContainer: 0xff235342,
    onPrimaryContainer: 0xffd3e5da,
    secondaryContainer: 0xff1c4a38,
    onSecondaryContainer: 0xffd3e5da,
    surfaceTint: 0xff9db5a8,
    inversePrimary: 0xff7a5634,
    surface: 0xff09231a,
    surfaceContainerLowest: 0xff061a13,
    surfaceContainerLow: 0xff0e2e22,
    surfaceContainer: 0xff09231a,
    surfaceContainerHigh: 0xff123c2c,
    surfaceContainerHighest: 0xff164a37,
    surfaceVariant: 0xff164a37,
    onSurface: 0xffeef3ec,
    onSurfaceVariant: 0xffb4c8bc,
    outlineVariant: 0xff2c5e4a,
  },
};

/** The generated tonal-spot scheme of the seed with the app's fixed roles laid over it. */
export function colorRoles(brightness: Brightness): M3Roles {
  return { ...GENERATED_ROLES[brightness], ...OVERRIDES[brightness] };
}

export const TIER_ACCENTS: ReadonlyMap<VantleTier, Accent> = new Map([
  [VantleTier.instantClassic, new Accent(0xffc2410c, 0xffff7a1a, 0xffc74b0a)],
  [VantleTier.classic, new Accent(0xff9e6200, 0xfff2a30f, 0xffae5f05)],
  [VantleTier.mustWatch, new Accent(0xff147a3a, 0xff3cc46a)],
  [VantleTier.worthIt, new Accent(0xff2566cc, 0xff5b9dff)],
  [VantleTier.skipIt, new Accent(0xff5e554b, 0xff9e9d98)],
  [VantleTier.spareFanBlowout, new Accent(0xff7a6d60, 0xffb79685)],
]);

export const LIVE_ACCENT = new Accent(0xffdc2626, 0xffea7d7d);

const CARD: Record<Brightness, { color: Argb; border: Argb }> = {
  light: { color: 0xfffffdf9, border: 0xffe3d5bd },
  dark: { color: 0xff0e2e22, border: 0xff2c5e4a },
};

export const SCOREBOARD_FAMILY = 'Scoreboard';

declare module '@mui/material/styles' {
  interface Theme {
    m3: M3Roles;
    card: { color: Argb; border: Argb };
    stage: StageTheme;
    pageTransitions: PageTransitionsTheme;
  }
  interface ThemeOptions {
    m3?: M3Roles;
    card?: { color: Argb; border: Argb };
    stage?: StageTheme;
    pageTransitions?: PageTransitionsTheme;
  }
}

function build(brightness: Brightness, stage: StageTheme): Theme {
  const m3 = colorRoles(brightness);
  const card = CARD[brightness];
  const selectedTint = alphaBlend(withOpacity(m3.primary, 0.25), card.color);
  return createTheme({
    m3,
    card,
    stage,
    pageTransitions: HardwoodPageTransitionsBuilder.theme(),
    palette: {
      mode: brightness,
      primary: { main: css(m3.primary), contrastText: css(m3.onPrimary) },
      secondary: { main: css(m3.secondary), contrastText: css(m3.onSecondary) },
      error: { main: css(m3.error), contrastText: css(m3.onError) },
      background: { default: 'transparent', paper: css(m3.surfaceContainerLow) },
      text: { primary: css(m3.onSurface), secondary: css(m3.onSurfaceVariant) },
      divider: css(m3.outlineVariant),
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: 'Roboto, system-ui, sans-serif' },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: 'transparent' } } },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: 999,
            border: 'none',
            // A selected chip: the selected tint with the surface's text colour, legible in
            // both themes (the primary's contrast colour is meant for solid primary fills).
            '&.Mui-selected, &.MuiChip-colorPrimary': {
              backgroundColor: css(selectedTint),
              color: css(m3.onSurface),
            },
            '&.MuiChip-colorPrimary.MuiChip-clickable:hover': {
              backgroundColor: css(alphaBlend(withOpacity(m3.primary, 0.35), card.color)),
            },
            '& .MuiChip-icon': { color: css(m3.primary) },
          },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            '&.Mui-selected': { backgroundColor: css(selectedTint), color: css(m3.primary) },
          },
        },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: 'transparent' },
          bar: { backgroundColor: css(m3.primary) },
        },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: css(m3.primary) } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: css(card.color),
            backgroundImage: 'none',
            borderRadius: 16,
            border: `1px solid ${css(card.border)}`,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { backgroundImage: 'none', boxShadow: 'none' } },
      },
      MuiBottomNavigation: { defaultProps: { showLabels: true } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
}

/** The scoreboard face: condensed, bold, tabular figures. */
const SCOREBOARD_FACE: CSSProperties = {
  fontFamily: `${SCOREBOARD_FAMILY}, 'Roboto Condensed', sans-serif`,
  fontWeight: 700,
  fontFeatureSettings: '"tnum"',
  fontVariantNumeric: 'tabular-nums',
};

export const AppTheme = {
  light(): Theme {
    return build('light', StageTheme.light);
  },
  dark(): Theme {
    return build('dark', StageTheme.dark);
  },

  /** The scoreboard type: condensed, bold, tabular figures. */
  scoreboard(size: number, color?: string, height = 1.0): CSSProperties {
    return {
      ...SCOREBOARD_FACE,
      fontSize: sp(size),
      lineHeight: height,
      ...(color ? { color } : {}),
    };
  },

  /** The small capitals line above a heading. */
  eyebrow(color: string, size = 11): CSSProperties {
    return {
      ...SCOREBOARD_FACE,
      fontSize: sp(size),
      lineHeight: 1.15,
      letterSpacing: 0.9,
      color,
    };
  },

  watchTierColor(tier: VantleTier, brightness: Brightness): Argb {
    const accent = TIER_ACCENTS.get(tier) ?? TIER_ACCENTS.get(VantleTier.skipIt)!;
    return accent.of(brightness);
  },
};

export function brightnessOf(theme: Theme): Brightness {
  return theme.palette.mode === 'dark' ? 'dark' : 'light';
}
