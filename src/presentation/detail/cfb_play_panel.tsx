// The "Play by play" section of the football game page: a card telling the play at the reveal
// position (who has the ball, down and distance, where on the field, what happened) and the two
// buttons that step from play to play. The card keeps its height from play to play. The page works
// out which play that is and where a step goes.
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import { css, withOpacity } from '../../core/theme/color';
import { useTextScale } from '../widgets/common/motion_hooks';
import { type PlayLines, playLines } from './cfb_play_steps';
import {
  PlayPanelFrame,
  type PlayPanelProps,
  playCardDecoration,
} from './common/detail_building_blocks';
import { partIn, setText } from './common/drag_in_place';
import { GrowingText } from './common/fixed_line';

export type CfbPlayPanelProps = PlayPanelProps<CfbPlaySnapshot>;

export function CfbPlayPanel({ onPrevious, onNext, ...card }: CfbPlayPanelProps) {
  return (
    <PlayPanelFrame
      card={<PlayCard {...card} />}
      previousLabel="Previous play"
      nextLabel="Next play"
      onPrevious={onPrevious}
      onNext={onNext}
    />
  );
}

const TEXT: CSSProperties = { fontSize: '0.75rem', lineHeight: 1.3 };
/** Between the card's lines. */
const GAP = 2;

/**
 * A play's lines written into the card on screen (see drag_in_place): the card must already tell
 * a play with the same lines present, or none when `lines` is none.
 */
export function playLinesInPlace(root: ParentNode, lines: PlayLines | null): void {
  const card = partIn(root, 'play-card');
  if (!card || lines === null) return;
  // Each line's words sit in its growing block's inner box.
  const words = (i: number) => card.children[i]?.children[0] ?? null;
  setText(words(0), lines.possession ?? '');
  const middle = words(1);
  const spans = middle?.children;
  if (lines.downDistance !== null) setText(spans?.[0] ?? null, lines.downDistance);
  if (lines.fieldPosition !== null) setText(spans?.[spans.length - 1] ?? null, lines.fieldPosition);
  setText(words(2), lines.text ?? '');
}

function PlayCard({
  play,
  homeName,
  awayName,
  loading,
}: {
  play: CfbPlaySnapshot | null;
  homeName: string;
  awayName: string;
  loading: boolean;
}) {
  const theme = useTheme();
  const m3 = theme.m3;
  const line = 12 * useTextScale() * 1.3;
  const box: CSSProperties = {
    ...playCardDecoration(theme),
    padding: '10px 14px',
    display: 'flex',
    flexDirection: 'column',
    gap: GAP,
  };
  if (play === null) {
    const muted = css(withOpacity(m3.onSurfaceVariant, 0.55));
    return (
      <div data-testid="play-card" style={{ ...box, textAlign: 'center', color: muted }}>
        <div style={{ ...TEXT, minHeight: line, fontWeight: 600 }}>
          {loading ? 'Loading plays…' : 'Start of game'}
        </div>
        <div style={{ ...TEXT, minHeight: line }} />
        <div style={{ ...TEXT, minHeight: 2 * line }}>
          {loading ? '' : 'Drag the slider, or step through the game a play at a time.'}
        </div>
      </div>
    );
  }
  const lines = playLines(play, homeName, awayName);
  const variant = css(m3.onSurfaceVariant);
  // Lines in a plain block (a flex item is never laid out alone), spaced as the column's gap.
  return (
    <div data-testid="play-card" style={{ ...box, display: 'block' }}>
      <GrowingText minHeight={line} style={{ ...TEXT, fontWeight: 600, color: css(m3.onSurface) }}>
        {lines.possession}
      </GrowingText>
      <GrowingText minHeight={line} style={{ ...TEXT, marginTop: GAP }}>
        {lines.downDistance !== null ? (
          <span style={{ color: css(m3.onSurface) }}>{lines.downDistance}</span>
        ) : null}
        {lines.downDistance !== null && lines.fieldPosition !== null ? (
          <span style={{ color: variant, whiteSpace: 'pre' }}>{'  ·  '}</span>
        ) : null}
        {lines.fieldPosition !== null ? (
          <span style={{ color: variant }}>{lines.fieldPosition}</span>
        ) : null}
      </GrowingText>
      <GrowingText minHeight={2 * line} style={{ ...TEXT, marginTop: GAP, color: variant }}>
        {lines.text}
      </GrowingText>
    </div>
  );
}
