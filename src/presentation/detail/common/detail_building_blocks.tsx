// Small pieces both game pages share: the score card at the top of the reveal section, the note
// for games without play-by-play, the quiet-first-half hint, the previous / next buttons of a play
// panel and the panel around them, the colour dot of chart legends, the background of play cards, and the score point the
// pages and their charts compute with (`DetailScorePoint`, in its own file).
import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode, useCallback, useRef } from 'react';
import { type Sport, Sport as SportKind } from '../../../core/enums/sport';
import type { VantleTier } from '../../../core/enums/vantle_tier';
import { AppTheme, brightnessOf } from '../../../core/theme/app_theme';
import { type Argb, css, withOpacity } from '../../../core/theme/color';
import type { PeriodScoreGrid } from '../../../domain/scoring/period_scores';
import { FeedIcon } from '../../widgets/common/error_state_icons';
import { RevealScoreCard } from '../../widgets/common/reveal_score_card';
import type { DetailScorePoint } from './detail_score_point';
import { PeriodScoreboard } from './period_scoreboard';

export interface RevealSectionProps {
  /** "Final" once a final is fully revealed, else empty. */
  readonly status: string;
  readonly point: DetailScorePoint;
  readonly homeName: string;
  readonly awayName: string;
  /** The game is final and fully revealed. */
  readonly finalShown: boolean;
  /** The tier to show, or none (hidden by the user's settings, or the game is not final). */
  readonly tier: VantleTier | null;
  readonly homeColor: Argb;
  readonly awayColor: Argb;
  /** One of the two top tiers is shown. */
  readonly topTier: boolean;
  /** The colour of a followed team that won, or none. */
  readonly winnerColor: Argb | null;
  /** The period grid of the revealed range. */
  readonly grid: PeriodScoreGrid;
  readonly awayId: string;
  readonly homeId: string;
  readonly sport: Sport;
}

const sameCells = (a: readonly (number | null)[], b: readonly (number | null)[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** Draws again only when something it shows changed, not at every move of the slider. */
function sameSection(a: RevealSectionProps, b: RevealSectionProps): boolean {
  return (
    a.status === b.status &&
    a.point.homeScore === b.point.homeScore &&
    a.point.awayScore === b.point.awayScore &&
    a.homeName === b.homeName &&
    a.awayName === b.awayName &&
    a.finalShown === b.finalShown &&
    a.tier === b.tier &&
    a.homeColor === b.homeColor &&
    a.awayColor === b.awayColor &&
    a.topTier === b.topTier &&
    a.winnerColor === b.winnerColor &&
    a.awayId === b.awayId &&
    a.homeId === b.homeId &&
    a.sport === b.sport &&
    sameCells(a.grid.homePoints, b.grid.homePoints) &&
    sameCells(a.grid.awayPoints, b.grid.awayPoints) &&
    a.grid.labels.join('|') === b.grid.labels.join('|')
  );
}

/** The score card with its line score. */
export const RevealSection = memo(function RevealSection(props: RevealSectionProps) {
  const theme = useTheme();
  const tierColor =
    props.tier !== null ? AppTheme.watchTierColor(props.tier, brightnessOf(theme)) : null;
  return (
    <RevealScoreCard
      label={props.status}
      revealed={props.finalShown}
      tierColor={tierColor}
      sweepOnReveal={props.topTier}
      glowColor={props.winnerColor}
      scoreboard={
        <PeriodScoreboard
          grid={props.grid}
          awayName={props.awayName}
          homeName={props.homeName}
          awayId={props.awayId}
          homeId={props.homeId}
          sport={props.sport}
          awayScore={props.point.awayScore}
          homeScore={props.point.homeScore}
          finalShown={props.finalShown}
          awayColor={props.awayColor}
          homeColor={props.homeColor}
        />
      }
    />
  );
}, sameSection);

/** The text of the note for a game without play-by-play. */
export function noPlayByPlayText(sport: Sport): string {
  const unit = sport === SportKind.ncaab ? 'a half' : 'a quarter';
  return `No play-by-play for this game. The score comes from the scoreboard ${unit} at a time, and there is not enough of it to give the game a Vantle.`;
}

function IconLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <span style={{ paddingTop: 1 }}>{icon}</span>
      <span style={{ fontSize: '0.8125rem' }}>{children}</span>
    </div>
  );
}

export function NoPlayByPlayNote({ sport }: { sport: Sport }) {
  const m3 = useTheme().m3;
  return (
    <div style={{ padding: '12px 0', color: css(m3.onSurfaceVariant) }}>
      <IconLine icon={<FeedIcon name="info" size={16} color={css(m3.outline)} />}>
        {noPlayByPlayText(sport)}
      </IconLine>
    </div>
  );
}

export function SlowStartHint() {
  const m3 = useTheme().m3;
  const muted = css(m3.onSurfaceVariant);
  return (
    <div
      style={{
        borderRadius: 12,
        padding: '10px 12px',
        background: css(withOpacity(m3.surfaceVariant ?? m3.surface, 0.55)),
        color: muted,
      }}
    >
      <IconLine icon={<FeedIcon name="fastForward" size={16} color={muted} />}>
        Quiet first half — worth joining at halftime.
      </IconLine>
    </div>
  );
}

export interface PlayStepperProps {
  readonly previousLabel: string;
  readonly nextLabel: string;
  readonly onPrevious: (() => void) | null;
  readonly onNext: (() => void) | null;
}

export function PlayStepper({ previousLabel, nextLabel, onPrevious, onNext }: PlayStepperProps) {
  // The page hands new handlers at every move of the slider; the buttons keep their memo and
  // call whichever handler is current.
  const latest = useRef({ onPrevious, onNext });
  latest.current = { onPrevious, onNext };
  const previous = useCallback(() => latest.current.onPrevious?.(), []);
  const next = useCallback(() => latest.current.onNext?.(), []);
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <PlayStepButton
        label={previousLabel}
        icon="chevronLeft"
        onPressed={onPrevious === null ? null : previous}
      />
      <PlayStepButton
        label={nextLabel}
        icon="chevronRight"
        onPressed={onNext === null ? null : next}
        trailing
      />
    </div>
  );
}

/**
 * What every sport's play panel is handed: the play at the position (none before the first), the
 * team names, whether the plays are still on their way, and the two step actions (none when that
 * step is not possible).
 */
export interface PlayPanelProps<P> {
  readonly play: P | null;
  readonly homeName: string;
  readonly awayName: string;
  readonly loading: boolean;
  readonly onPrevious: (() => void) | null;
  readonly onNext: (() => void) | null;
}

/** A play panel: the sport's play card, then the step buttons under it. */
export function PlayPanelFrame({ card, ...stepper }: { card: ReactNode } & PlayStepperProps) {
  return (
    <div data-testid="play-panel">
      {card}
      <div style={{ height: 8 }} />
      <PlayStepper {...stepper} />
    </div>
  );
}

const STEP_BUTTON_SX = { flex: 1, minHeight: 48, minWidth: 0, textTransform: 'none' } as const;

const PlayStepButton = memo(function PlayStepButton({
  label,
  icon,
  onPressed,
  trailing = false,
}: {
  label: string;
  icon: 'chevronLeft' | 'chevronRight';
  onPressed: (() => void) | null;
  trailing?: boolean;
}) {
  const glyph = <FeedIcon name={icon} size={20} />;
  return (
    <Button
      variant="outlined"
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
      startIcon={trailing ? undefined : glyph}
      endIcon={trailing ? glyph : undefined}
      sx={STEP_BUTTON_SX}
    >
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </span>
    </Button>
  );
});

export function LegendDot({ color }: { color: Argb }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: 10,
        height: 10,
        borderRadius: '50%',
        background: css(color),
        flex: 'none',
      }}
    />
  );
}

/** The background of a play card. */
export function playCardDecoration(theme: {
  m3: { surfaceVariant?: Argb; surface: Argb };
}): CSSProperties {
  const base = theme.m3.surfaceVariant ?? theme.m3.surface;
  return { background: css(withOpacity(base, 0.55)), borderRadius: 12 };
}
