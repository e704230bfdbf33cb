// The football game page (college football and the NFL): the tour's note on its sample game, the
// matchup header, then either the pre-game panel or the reveal block (score card with the line
// score, step chart, slider, play by play), then team statistics and the box score. Everything
// that could tell the result waits for the reveal position; the page as a whole draws again only
// when the reveal state asks, while a drag or a play step redraws the reveal block alone. In
// regulation the score card follows the score points alone; a play's own score counts only in
// overtime. The score points, lead figures, play positions and overtime chart points are worked out
// once per game object and play list.
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import { useProvider } from '../../core/state/react';
import { css } from '../../core/theme/color';
import { possessionToShow } from '../../domain/possession';
import { isTourSampleGame } from '../walkthrough/tour_sample_game';
import { FeedIcon } from '../widgets/common/error_state_icons';
import { countRender } from '../widgets/common/render_probe';
import { CfbPlayPanel, playLinesInPlace } from './cfb_play_panel';
import {
  type CfbPlaySteps,
  canPlayBack,
  canPlayForward,
  cfbPlayPositions,
  footballPlaysOf,
  overtimePlayScore,
  playLines,
  playStep,
} from './cfb_play_steps';
import { CfbScoreChart, overtimeShakeShape } from './cfb_score_chart';
import {
  type BlockAt,
  type GamePage,
  GamePageLayout,
  type GamePageProps,
  RevealBlockLayout,
  useGamePage,
  usePlayStepper,
} from './common/game_page_parts';
import type { PlayReading as PageReading } from './common/page_readings';
import { type PlayCursor, playIndex } from './common/play_steps';
import { frameCurrentScore } from './common/reveal_frame';
import { useRevealPosition, useRevealScrubbing } from './common/use_game_reveal_state';
import type { GameRevealState } from './game_reveal_state';

export type CfbGameDetailScreenProps = GamePageProps;

type PlayReading = PageReading<CfbPlaySnapshot>;

/** The page of one game: a page opened for another game starts afresh. */
export function CfbGameDetailScreen(props: CfbGameDetailScreenProps) {
  return <FootballPage key={props.game.game.gameId} {...props} />;
}

/** Drawn again only when its reveal state asks, or for another game: a parent's redraw passes by. */
const FootballPage = memo(function FootballPage({
  game: initial,
  fromTeam,
}: CfbGameDetailScreenProps) {
  countRender('GamePage');
  const page = useGamePage(
    initial,
    (state) => footballPlaysOf(state.game, state.extras),
    cfbPlayPositions,
  );
  const { state, inputs, scores } = page;
  const { game } = state;
  return (
    <GamePageLayout
      state={state}
      inputs={inputs}
      fromTeam={fromTeam}
      scores={scores}
      above={isTourSampleGame(game.gameId) ? <SampleGameNote /> : null}
      possession={possessionToShow(game, state.isFullReveal)}
    >
      <RevealBlock {...page} />
    </GamePageLayout>
  );
});

/** The note above the tour's sample game, and the gap after it. */
function SampleGameNote() {
  const m3 = useTheme().m3;
  const color = css(m3.onSecondaryContainer);
  return (
    <>
      <div
        data-testid="sample-game-note"
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 8,
          borderRadius: 12,
          padding: '10px 12px',
          background: css(m3.secondaryContainer),
          color,
          fontSize: '0.8125rem',
        }}
      >
        <span style={{ flex: 'none', paddingTop: 1 }}>
          <FeedIcon name="explore" size={18} color={color} />
        </span>
        <span>
          Sample game, for the tour. Invented teams and an invented result — your own games look
          exactly like this.
        </span>
      </div>
      <div style={{ height: 12 }} />
    </>
  );
}

function playSteps(
  state: GameRevealState,
  reading: PlayReading,
  selected: PlayCursor['selected'],
  reveal: number,
): CfbPlaySteps {
  return {
    plays: reading.plays,
    positions: reading.positions,
    selected,
    reveal,
    visibleMax: state.visibleMaxPct,
  };
}

/** Follows the position and the drag: the only part of the page a drag or a play step draws. */
function RevealBlock(page: GamePage<CfbPlaySnapshot>) {
  countRender('RevealBlock');
  const { state, scores, reading, selectedAtom } = page;
  const position = useRevealPosition(state);
  const scrubbing = useRevealScrubbing(state);
  const selected = useProvider(selectedAtom);
  const steps = playSteps(state, reading, selected, position);
  // Before the first score point the score is 0–0, not unknown: a game with play-by-play whose
  // points start at its first score must not read "No play-by-play" at kick-off.
  const current = frameCurrentScore(state, scores.points, {
    play: () => overtimePlayScore(steps),
    zeroAtStart: true,
  });
  const onStep = usePlayStepper(state, selectedAtom, (reveal, last, forward) =>
    playStep(playSteps(state, reading, last, reveal), forward),
  );
  const game = state.game;
  const drawAt = (x: number): BlockAt => {
    const at = playSteps(state, reading, selected, x);
    const i = playIndex(at);
    const play = i >= 0 ? reading.plays[i] : null;
    const lines = play ? playLines(play, game.homeTeamName, game.awayTeamName) : null;
    const score = frameCurrentScore(state, scores.points, {
      play: () => overtimePlayScore(at),
      zeroAtStart: true,
    });
    const parts = lines ? Object.values(lines).map((line) => line !== null) : [];
    return {
      current: score,
      shape: `${score === null}|${parts.join()}|${canPlayBack(at)}|${canPlayForward(at)}`,
      playInPlace: (root) => playLinesInPlace(root, lines),
    };
  };
  return (
    <RevealBlockLayout
      page={page}
      position={position}
      moving={scrubbing}
      current={current}
      chartGapBefore={false}
      chart={(chart) => <CfbScoreChart {...chart} />}
      chartShape={overtimeShakeShape}
      playsTitle="Play by play"
      playAt={playIndex(steps)}
      canPlayBack={canPlayBack(steps)}
      canPlayForward={canPlayForward(steps)}
      onPlayStep={onStep}
      playPanel={(panel) => <CfbPlayPanel {...panel} />}
      drawAt={drawAt}
    />
  );
}
