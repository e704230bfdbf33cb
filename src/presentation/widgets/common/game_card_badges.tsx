// The small labelled pieces of a game card: the verdict badges, the sport chip, the stakes chips,
// the revealed score and the kick-off or live box. The card decides when each appears; these fix
// what each shows.
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { Sport } from '../../../core/enums/sport';
import { StakesLevel, stakesLabel, stakesShowsBadge } from '../../../core/enums/stakes_level';
import { VantleTier } from '../../../core/enums/vantle_tier';
import type { UnifiedGame } from '../../../core/models/unified_game';
import { AppTheme, cardColorOf, TIER_ACCENTS } from '../../../core/theme/app_theme';
import { css, withOpacity } from '../../../core/theme/color';
import { legibleOn, TEXT_CONTRAST } from '../../../core/theme/legible';
import { sp } from '../../../core/theme/text_size';
import { motion } from '../../../platform/motion';
import { LiveBadge, SpringPop } from './broadcast_components';
import { CardIcon, type CardIconName } from './game_card_icons';
import type { RevealedScoreView, StatusView } from './game_card_view';
import { stakesChipsOf } from './game_card_view';
import './game_card.css';

const TIER_LABELS: ReadonlyMap<VantleTier, string> = new Map([
  [VantleTier.instantClassic, 'Instant Classic'],
  [VantleTier.classic, 'Classic'],
  [VantleTier.mustWatch, 'Must Watch'],
  [VantleTier.worthIt, 'Worth It'],
  [VantleTier.skipIt, 'Skip It'],
  [VantleTier.spareFanBlowout, 'Skip — Rough One'],
]);

export function tierLabel(tier: VantleTier): string {
  return TIER_LABELS.get(tier) ?? '';
}

function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

function accentColor(tier: VantleTier, dark: boolean): number {
  return AppTheme.watchTierColor(tier, dark ? 'dark' : 'light');
}

const PILL = {
  display: 'inline-flex',
  alignItems: 'center',
  borderRadius: 999,
  padding: '3px 9px',
  maxWidth: '100%',
  minWidth: 0,
  boxSizing: 'border-box',
} as const;

const ONE_LINE = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

/** The colours of a tier's verdict pill. */
export function tierBadgeColors(
  tier: VantleTier,
  dark: boolean,
): { background: string; border: string | null; text: string; weight: number } {
  const accent = TIER_ACCENTS.get(tier) ?? TIER_ACCENTS.get(VantleTier.skipIt)!;
  const c = accent.of(dark ? 'dark' : 'light');
  const hot = tier === VantleTier.instantClassic || tier === VantleTier.classic;
  if (tier === VantleTier.instantClassic && !dark) {
    return { background: css(0xffe8702a), border: null, text: css(0xff1c1814), weight: 700 };
  }
  if (hot) {
    const fill = dark ? (accent.darkFill ?? accent.light) : accent.light;
    return { background: css(fill), border: null, text: css(0xffffffff), weight: 700 };
  }
  // The text keeps the tier's hue; where the tier's colour is too faint on its own pale pill it
  // takes the nearest tone that reads.
  const text = legibleOn(
    c,
    withOpacity(c, 0.12),
    TEXT_CONTRAST,
    cardColorOf(dark ? 'dark' : 'light'),
  );
  return { background: css(c, 0.12), border: css(c, 0.25), text: css(text), weight: 600 };
}

export function TierBadge({ tier }: { tier: VantleTier }) {
  const colors = tierBadgeColors(tier, useDark());
  return (
    <span
      data-tier-badge={tier}
      className="card-pill"
      style={
        {
          backgroundColor: colors.background,
          '--pill-edge': colors.border ? `1px solid ${colors.border}` : undefined,
        } as CSSProperties
      }
    >
      <span
        className="card-one-line"
        style={{
          fontSize: sp(11),
          letterSpacing: 0.2,
          fontWeight: colors.weight,
          color: colors.text,
        }}
      >
        {tierLabel(tier)}
      </span>
    </span>
  );
}

/**
 * Plays a one-off entrance effect on an element, unless the platform asks to reduce motion; answers
 * the animation, or null where none plays.
 */
export function playEntrance(
  el: HTMLElement | null,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): Animation | null {
  if (!el || motion().reduceMotion() || typeof el.animate !== 'function') return null;
  return el.animate(keyframes, options);
}

/** The child pops in (fade, scale 0.85 → 1 over 260 ms) unless motion is reduced. */
export function PopIn({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    playEntrance(
      ref.current,
      [
        { opacity: 0, transform: 'scale(0.85)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: 260, easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)' },
    );
  }, []);
  return (
    <span ref={ref} style={{ display: 'inline-flex', maxWidth: '100%', minWidth: 0 }}>
      {children}
    </span>
  );
}

export function JustWatchBadge() {
  const c = accentColor(VantleTier.mustWatch, useDark());
  return (
    <PopIn>
      <span
        data-just-watch=""
        style={{ ...PILL, background: css(c, 0.12), border: `1px solid ${css(c, 0.25)}`, gap: 3 }}
      >
        <CardIcon name="checkCircle" size={12} color={css(c)} />
        <span style={{ ...ONE_LINE, fontSize: sp(11), fontWeight: 500, color: css(c) }}>
          Just watch it
        </span>
      </span>
    </PopIn>
  );
}

const SPORT_LABELS: Record<Sport, string> = { nfl: 'NFL', cfb: 'CFB', ncaab: 'NCAAB', nba: 'NBA' };

export function SportChip({ sport }: { sport: Sport }) {
  const m3 = useTheme().m3;
  return (
    <span
      className="card-sport-chip"
      style={{
        backgroundColor: css(m3.surfaceContainerHighest ?? m3.surface),
        color: css(m3.onSurfaceVariant),
        fontSize: sp(10),
      }}
    >
      {SPORT_LABELS[sport]}
    </span>
  );
}

export enum OccasionStyle {
  filled = 'filled',
  outlined = 'outlined',
  muted = 'muted',
}

const STAKES_CHIPS: ReadonlyMap<StakesLevel, { icon: CardIconName; style: OccasionStyle }> =
  new Map([
    [StakesLevel.rivalry, { icon: 'wrestlers', style: OccasionStyle.outlined }],
    [StakesLevel.playoff, { icon: 'flame', style: OccasionStyle.filled }],
    [StakesLevel.tournament, { icon: 'trophy', style: OccasionStyle.filled }],
    [StakesLevel.preseason, { icon: 'clock', style: OccasionStyle.muted }],
    [StakesLevel.rankedMatchup, { icon: 'medal', style: OccasionStyle.filled }],
  ]);

export function OccasionChip({
  icon,
  label,
  style,
}: {
  icon: CardIconName;
  label: string;
  style: OccasionStyle;
}) {
  const m3 = useTheme().m3;
  const outline = m3.outline ?? 0xff000000;
  const look =
    style === OccasionStyle.filled
      ? { fill: css(m3.onSurface), border: `1px solid ${css(m3.onSurface)}`, ink: css(m3.surface) }
      : style === OccasionStyle.outlined
        ? {
            fill: 'transparent',
            border: `1.5px solid ${css(m3.onSurface)}`,
            ink: css(m3.onSurface),
          }
        : { fill: 'transparent', border: `1px solid ${css(outline, 0.4)}`, ink: css(outline) };
  return (
    <span
      data-occasion={label}
      style={{ ...PILL, padding: '2px 8px', gap: 3, background: look.fill, border: look.border }}
    >
      <CardIcon name={icon} size={13} color={look.ink} />
      <span style={{ ...ONE_LINE, ...AppTheme.eyebrow(look.ink, 12), letterSpacing: 0.3 }}>
        {label}
      </span>
    </span>
  );
}

export function StakesBadge({ level }: { level: StakesLevel }) {
  const chip = STAKES_CHIPS.get(level);
  if (!stakesShowsBadge(level) || !chip) return null;
  return <OccasionChip icon={chip.icon} label={stakesLabel(level)} style={chip.style} />;
}

export function UpsetBadge() {
  return (
    <PopIn>
      <OccasionChip icon="trendingUp" label="Upset" style={OccasionStyle.outlined} />
    </PopIn>
  );
}

/** The chips for the given levels (already decided) and the upset chip. */
export function StakesChips({ levels, upset }: { levels: readonly StakesLevel[]; upset: boolean }) {
  if (levels.length === 0 && !upset) return null;
  return (
    <span
      style={{ display: 'inline-flex', flexWrap: 'wrap', gap: '4px 6px', alignItems: 'center' }}
    >
      {levels.map((level) => (
        <StakesBadge key={level} level={level} />
      ))}
      {upset && <UpsetBadge />}
    </span>
  );
}

export function StakesBadges({ game, upsetAllowed }: { game: UnifiedGame; upsetAllowed: boolean }) {
  const { levels, upset } = stakesChipsOf(game, upsetAllowed);
  return <StakesChips levels={levels} upset={upset} />;
}

/** The revealed score, away first, with its "thru …" or "final" label under it. */
/** The revealed score the card view decided on, with its "thru …" or "final" label. */
export function RevealedScore({ score }: { score: RevealedScoreView }) {
  const m3 = useTheme().m3;
  return (
    <span
      data-revealed-score=""
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        minWidth: 0,
        textAlign: 'right',
      }}
    >
      <SpringPop value={score.text} velocity={2.6} alignment={{ x: 1, y: 0 }}>
        <span
          style={{
            ...AppTheme.scoreboard(21, css(m3.onSurface)),
            whiteSpace: 'nowrap',
            flex: 'none',
          }}
        >
          {score.text}
        </span>
      </SpringPop>
      {/* The label takes the score's width and wraps inside it, so the score is never cut. */}
      <span
        style={{
          marginTop: 2,
          fontSize: sp(10),
          lineHeight: 1.2,
          color: css(m3.onSurfaceVariant ?? m3.onSurface),
          width: 0,
          minWidth: '100%',
          overflowWrap: 'break-word',
        }}
      >
        {score.label}
      </span>
    </span>
  );
}

/** The kick-off box of an upcoming game, or the live badge. */
export function GameStatusBadge({ status }: { status: StatusView }) {
  const m3 = useTheme().m3;
  if (status.kind === 'ring') return null;
  if (status.kind === 'live') return <LiveBadge compact={status.compact} large={false} />;
  return (
    <span
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        padding: '6px 8px',
        borderRadius: 8,
        background: css(m3.surfaceContainerHighest ?? m3.surface),
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ ...ONE_LINE, ...AppTheme.scoreboard(15, css(m3.onSurface)) }}>
        {status.time}
      </span>
      {status.network !== '' && (
        <span
          style={{
            ...ONE_LINE,
            marginTop: 3,
            ...AppTheme.eyebrow(css(m3.onSurfaceVariant), 10),
          }}
        >
          {status.network.toUpperCase()}
        </span>
      )}
    </span>
  );
}
