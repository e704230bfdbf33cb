// The basketball game page (college basketball and the NBA): the matchup header, then either the
// pre-game panel or the reveal block (score card with the line score, score chart, slider, scoring
// plays), then team statistics and the box score. Everything that could tell the result waits for
// the reveal position; the page as a whole draws again only when the reveal state asks, while a drag
// or a play step redraws the reveal block alone. The score points, lead figures, play positions and
// overtime chart points are worked out once per game object and play list.
import { memo } from 'react';
import type { BasketballPlay } from '../../core/models/basketball_play';
import { RegulationClock } from '../../core/models/regulation_clock';
import { useProvider } from '../../core/state/react';
import { countRender } from '../widgets/common/render_probe';
import { BasketballPlayPanel, scoringPlayInPlace } from './basketball_play_panel';
import {
  canPlayBack,
  canPlayForward,
  endStepAhead,
  endStepLabel,
  type PlaySteps,
  playIndex,
  playPositionsFor,
  playStep,
  type SelectedPlay,
} from './basketball_play_steps';
import { DetailScorePoint } from './common/detail_score_point';
import {
  type BlockAt,
  type GamePage,
  GamePageLayout,
  type GamePageProps,
  RevealBlockLayout,
  useGamePage,
  usePlayStepper,
} from './common/game_page_parts';
import type { PlayReading as PageReading, ScoreReading } from './common/page_readings';
import { frameCurrentScore } from './common/reveal_frame';
import { useRevealPosition, useRevealScrubbing } from './common/use_game_reveal_state';
import type { GameRevealState } from './game_reveal_state';
import { ScoreChart } from './score_chart';

export type GameDetailScreenProps = GamePageProps;

type PlayReading = PageReading<BasketballPlay>;

/** The page of one game: a page opened for another game starts afresh. */
export function GameDetailScreen(props: GameDetailScreenProps) {
  return <BasketballPage key={props.game.game.gameId} {...props} />;
}

/** Drawn again only when its reveal state asks, or for another game: a parent's redraw passes by. */
const BasketballPage = memo(function BasketballPage({
  game: initial,
  fromTeam,
}: GameDetailScreenProps) {
  countRender('GamePage');
  const page = useGamePage(initial, (state) => state.extras.basketballPlays, playPositionsFor);
  const { state, inputs, scores } = page;
  return (
    <GamePageLayout state={state} inputs={inputs} fromTeam={fromTeam} scores={scores}>
      <RevealBlock {...page} />
    </GamePageLayout>
  );
});

/** What the play panel and its steps read of the page. */
function playSteps(
  state: GameRevealState,
  reading: PlayReading,
  selected: SelectedPlay | null,
  reveal: number,
): PlaySteps {
  return {
    plays: reading.plays,
    positions: reading.positions,
    selected,
    reveal,
    max: state.maxRevealPct,
    visibleMax: state.visibleMaxPct,
    game: state.game,
  };
}

/** The score at the reveal position, a play's when the position stands on one (see `playIndex`). */
function currentScore(
  state: GameRevealState,
  scores: ScoreReading,
  steps: PlaySteps,
): DetailScorePoint | null {
  return frameCurrentScore(state, scores.points, {
    play: () => {
      const i = playIndex(steps);
      if (i < 0) return null;
      const play = steps.plays[i];
      const p = steps.reveal;
      const stepped = steps.selected !== null && steps.selected.pct === p;
      if (!stepped && !(p > 1 && play.timeRemainingPct < 0)) return null;
      return new DetailScorePoint(play.homeScore, play.awayScore, play.timeRemainingPct);
    },
    zeroAtStart: true,
  });
}

/** Follows the position and the drag: the only part of the page a drag or a play step draws. */
function RevealBlock(page: GamePage<BasketballPlay>) {
  countRender('RevealBlock');
  const { state, scores, reading, selectedAtom } = page;
  const position = useRevealPosition(state);
  const scrubbing = useRevealScrubbing(state);
  const selected = useProvider(selectedAtom);
  const game = state.game;
  const steps = playSteps(state, reading, selected, position);
  const current = currentScore(state, scores, steps);
  const quarters = RegulationClock.forSport(game.sport).periods === 4;
  const onStep = usePlayStepper(state, selectedAtom, (reveal, last, forward) =>
    playStep(playSteps(state, reading, last, reveal), forward),
  );
  const nextLabel = endStepAhead(steps) ? endStepLabel(steps) : 'Next score';
  const drawAt = (x: number): BlockAt => {
    const at = playSteps(state, reading, selected, x);
    const i = playIndex(at);
    const next = endStepAhead(at) ? endStepLabel(at) : 'Next score';
    const score = currentScore(state, scores, at);
    return {
      current: score,
      shape: `${score === null}|${i >= 0}|${canPlayBack(at)}|${canPlayForward(at)}|${next}`,
      playInPlace: (root) =>
        scoringPlayInPlace(
          root,
          i >= 0 ? reading.plays[i] : null,
          game.homeTeamName,
          game.awayTeamName,
        ),
    };
  };
  return (
    <RevealBlockLayout
      page={page}
      position={position}
      moving={scrubbing}
      current={current}
      chartGapBefore
      chart={(chart) => <ScoreChart {...chart} quarters={quarters} />}
      playsTitle="Scoring plays"
      playAt={playIndex(steps)}
      canPlayBack={canPlayBack(steps)}
      canPlayForward={canPlayForward(steps)}
      onPlayStep={onStep}
      playPanel={(panel) => <BasketballPlayPanel {...panel} nextLabel={nextLabel} />}
      drawAt={drawAt}
    />
  );
}
