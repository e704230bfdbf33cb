// Why a game got its rating: three bars for the main ingredients and the factors that moved it.
// Factors that would give the result away wait until the final has been revealed, judged by the
// stored reveal progress (what the user has let go of), never by where the slider is held.
import { Divider } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { GameState } from '../../../core/enums/game_state';
import { roundHalfAwayFromZero } from '../../../core/models/num';
import { type ScoreFactor, ScoreFactorKind } from '../../../core/models/score_breakdown';
import type { UnifiedGame } from '../../../core/models/unified_game';
import type { Vantle } from '../../../core/models/vantle';
import { useProvider } from '../../../core/state/react';
import { Accent } from '../../../core/theme/accent';
import { brightnessOf } from '../../../core/theme/app_theme';
import { type Argb, css, withOpacity } from '../../../core/theme/color';
import { revealPositionProvider } from '../../../domain/providers/reveal_providers';
import { fullRevealPct } from '../../../domain/scoring/ot_reveal';

const EXCITEMENT = new Accent(0xff2566cc, 0xff5b9dff);
const COMEBACK = new Accent(0xff147a3a, 0xff3cc46a);
const LATE_DRAMA = new Accent(0xffb74e8b, 0xffce87b1);
/**
 * The same pair of colours as COMEBACK, kept apart so that either can change without the other.
 */
const HELPS = new Accent(0xff147a3a, 0xff3cc46a);
const HURTS = new Accent(0xff7a6d60, 0xffb79685);

/** What the card may list at a stored position. */
export function breakdownShown(
  game: UnifiedGame,
  rating: Vantle,
  storedPosition: number,
): { factors: readonly ScoreFactor[]; withheld: boolean } {
  // Both conditions are needed: a game that is not final counts as unrevealed however far its
  // stored position is, and a final one only from its own full-reveal position, that position
  // included.
  const revealed = game.state === GameState.final_ && storedPosition >= fullRevealPct(game);
  const breakdown = rating.breakdown;
  // Without a breakdown there is nothing to list and nothing to announce, so the card shows its
  // three bars alone.
  if (!breakdown) return { factors: [], withheld: false };
  // The notice depends on the reveal as well as on the breakdown: once revealed, the applied
  // factors are listed and the notice goes, even if hasWithheld is still true.
  return {
    factors: revealed ? breakdown.applied : breakdown.spoilerSafe,
    withheld: !revealed && breakdown.hasWithheld,
  };
}

/** "+12", "−3" (points rounded half away from zero, 1 to 999) or "×0.90". */
export function factorValueText(factor: ScoreFactor): string {
  // A scaled factor is told by its multiplier, so it returns before its points are looked at. Two
  // fixed decimals make 0.9 read ×0.90.
  if (factor.kind === ScoreFactorKind.scaled) return `×${factor.multiplier.toFixed(2)}`;
  // The sign is taken off before rounding and put back below. Rounding comes before the limits, so
  // 0.2 becomes 0 and then 1: a listed factor never reads as zero.
  const magnitude = Math.min(999, Math.max(1, roundHalfAwayFromZero(Math.abs(factor.points))));
  // Exactly 0 points counts as positive and, with the lower limit of 1, reads "+1".
  return `${factor.points >= 0 ? '+' : '\u2212'}${magnitude}`;
}

/** A scaled factor helps from ×1 up, any other from 0 points up. */
export function factorHelps(factor: ScoreFactor): boolean {
  // The points are split at 0 just as in factorValueText, so the colour chosen from this answer
  // agrees with the sign shown. Change both together.
  return factor.kind === ScoreFactorKind.scaled ? factor.multiplier >= 1 : factor.points >= 0;
}

/**
 * The comeback and late drama figures are multiplied by 100 to share the 0 to 100 scale that
 * BreakdownRow draws; the excitement figure is passed as it is. The factor list and the notice
 * appear independently, so a game may show either, both or neither.
 */
export function ScoreBreakdownCard({ game, rating }: { game: UnifiedGame; rating: Vantle }) {
  const theme = useTheme();
  const brightness = brightnessOf(theme);
  const m3 = theme.m3;
  const stored = useProvider(revealPositionProvider(game.gameId));
  const { factors, withheld } = breakdownShown(game, rating, stored);
  // Already a CSS string, as the rows use it unchanged; the accent colours stay Argb so that a row
  // can also derive a fainter shade for its rail.
  const muted = css(m3.onSurfaceVariant);
  return (
    <div
      data-testid="score-breakdown"
      style={{
        padding: 16,
        borderRadius: 16,
        background: css(theme.card?.color ?? m3.surfaceContainerLow),
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <BreakdownRow
          label="Game excitement"
          value={game.rawGei}
          color={EXCITEMENT.of(brightness)}
        />
        <BreakdownRow
          label="Comeback factor"
          value={game.comebackMagnitude * 100}
          color={COMEBACK.of(brightness)}
        />
        <BreakdownRow
          label="Late drama"
          value={game.lateDramaScore * 100}
          color={LATE_DRAMA.of(brightness)}
        />
      </div>
      {factors.length > 0 ? (
        <>
          <div style={{ height: 16 }} />
          <Divider />
          <div style={{ height: 12 }} />
          <div style={{ fontSize: '0.75rem', fontWeight: 600, color: muted, marginBottom: 8 }}>
            What moved it
          </div>
          {factors.map((f, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: factors keep their stored order
            <div key={i} style={{ marginBottom: 6 }}>
              <FactorRow
                factor={f}
                color={(factorHelps(f) ? HELPS : HURTS).of(brightness)}
                muted={muted}
              />
            </div>
          ))}
        </>
      ) : null}
      {withheld ? (
        <div style={{ marginTop: 12, fontSize: '0.75rem', color: muted }}>
          More once you reveal the final.
        </div>
      ) : null}
    </div>
  );
}

function BreakdownRow({ label, value, color }: { label: string; value: number; color: Argb }) {
  // Only the bar is limited. A value of 137 fills it completely and a negative one leaves it
  // empty, while the printed figure is the value itself with its decimals cut off, not rounded:
  // 62.8 shows 62.
  const fill = Math.min(1, Math.max(0, value / 100));
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'baseline', fontSize: '0.8125rem' }}>
        <span
          style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {label}
        </span>
        <span style={{ fontWeight: 500, color: css(color) }}>{Math.trunc(value)}</span>
      </div>
      <div
        aria-hidden="true"
        style={{
          marginTop: 4,
          height: 6,
          borderRadius: 4,
          background: css(withOpacity(color, 0.12)),
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="breakdown-bar"
          style={{ width: `${fill * 100}%`, height: '100%', background: css(color) }}
        />
      </div>
    </div>
  );
}

/**
 * The colour comes from the caller, the wording from factorValueText. The text column has a
 * minimum width of 0 so that it can shrink and wrap beside the figure, and an empty detail takes
 * no line.
 */
function FactorRow({ factor, color, muted }: { factor: ScoreFactor; color: Argb; muted: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: '0.8125rem' }}>{factor.label}</div>
        {factor.detail ? (
          <div style={{ fontSize: '0.6875rem', color: muted }}>{factor.detail}</div>
        ) : null}
      </div>
      <span
        style={{
          fontSize: '0.8125rem',
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          color: css(color),
        }}
      >
        {factorValueText(factor)}
      </span>
    </div>
  );
}
