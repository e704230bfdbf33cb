// The "Scoring plays" section of the basketball game page: a card telling the scoring play at the
// reveal position (who scored, how much, the game clock and the play's text) and the two buttons
// that step from score to score. The page works out which play that is and where a step goes.
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, memo } from 'react';
import type { BasketballPlay } from '../../core/models/basketball_play';
import { css, withOpacity } from '../../core/theme/color';
import { useTextScale } from '../widgets/common/motion_hooks';
import { scoredLine } from './basketball_play_steps';
import {
  PlayPanelFrame,
  type PlayPanelProps,
  playCardDecoration,
} from './common/detail_building_blocks';
import { partIn, setText } from './common/drag_in_place';
import { FixedLine, FullLineExtent, GrowingText } from './common/fixed_line';
import { ONE_LINE } from './common/section_parts';
import { shortTeamName } from './common/section_text';

export interface BasketballPlayPanelProps extends PlayPanelProps<BasketballPlay> {
  /** "Next score", or the label of the step to the end. */
  readonly nextLabel: string;
}

export function BasketballPlayPanel({
  nextLabel,
  onPrevious,
  onNext,
  ...card
}: BasketballPlayPanelProps) {
  return (
    <PlayPanelFrame
      card={<ScoringPlayCard {...card} />}
      previousLabel="Previous score"
      nextLabel={nextLabel}
      onPrevious={onPrevious}
      onNext={onNext}
    />
  );
}

/**
 * The card's words for `play` written into the card on screen (see drag_in_place): the card must
 * already tell a play, or none when `play` is none.
 */
export function scoringPlayInPlace(
  root: ParentNode,
  play: BasketballPlay | null,
  homeName: string,
  awayName: string,
): void {
  const card = partIn(root, 'play-card');
  if (!card || play === null) return;
  // The top line's words sit in its fixed line's inner box.
  const top = card.children[0]?.children[0];
  setText(
    top?.children[0] ?? null,
    scoredLine(play, shortTeamName(homeName), shortTeamName(awayName)),
  );
  setText(top?.children[1] ?? null, play.clockLabel);
  setText(card.children[1]?.children[0] ?? null, play.text);
}

/** Drawn again only when the play (or the names) change, not at every move of the slider. */
const ScoringPlayCard = memo(function ScoringPlayCard({
  play,
  homeName,
  awayName,
  loading,
}: {
  play: BasketballPlay | null;
  homeName: string;
  awayName: string;
  loading: boolean;
}) {
  const theme = useTheme();
  const m3 = theme.m3;
  const line = 12 * useTextScale() * 1.3;
  const text: CSSProperties = { fontSize: '0.75rem', lineHeight: 1.3 };
  if (play === null) {
    const muted = css(withOpacity(m3.onSurfaceVariant, 0.55));
    return (
      <div
        data-testid="play-card"
        style={{ ...playCardDecoration(theme), padding: '10px 14px', textAlign: 'center' }}
      >
        <div style={{ ...text, minHeight: line, fontWeight: 600, color: muted }}>
          {loading ? 'Loading scores…' : 'Tip-off'}
        </div>
        <div style={{ ...text, minHeight: 2 * line, color: muted }}>
          {loading ? '' : 'Drag the slider, or step through the game a score at a time.'}
        </div>
      </div>
    );
  }
  return (
    <div data-testid="play-card" style={{ ...playCardDecoration(theme), padding: '10px 14px' }}>
      <FixedLine
        style={{ ...text, minHeight: line }}
        inner={{ display: 'flex', alignItems: 'baseline', gap: 8 }}
      >
        <span
          style={{
            ...text,
            ...ONE_LINE,
            flex: 1,
            minWidth: 0,
            fontWeight: 600,
            color: css(m3.onSurface),
          }}
        >
          <FullLineExtent />
          {scoredLine(play, shortTeamName(homeName), shortTeamName(awayName))}
        </span>
        <span style={{ ...text, flex: 'none', color: css(m3.onSurfaceVariant) }}>
          {play.clockLabel}
        </span>
      </FixedLine>
      <GrowingText minHeight={2 * line} style={{ ...text, color: css(m3.onSurfaceVariant) }}>
        {play.text}
      </GrowingText>
    </div>
  );
});
