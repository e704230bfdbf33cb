// The basketball game page (college basketball and the NBA): the matchup header, then either the
// pre-game panel or the reveal block (score card with the line score, score chart, slider, scoring
// plays), then team statistics and the box score. Everything that could tell the result waits for
// the reveal position; the page as a whole draws again only when the reveal state asks, while a drag
// or a play step redraws the reveal block alone. The score points, lead figures, play positions and
// overtime chart points are worked out once per game object and play list.
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { BasketballPlay } from '../../core/models/basketball_play';
import { RegulationClock } from '../../core/models/regulation_clock';
import { useProvider } from '../../core/state/react';
import { brightnessOf } from '../../core/theme/app_theme';
import { otPeriodsIn } from '../../domain/scoring/ot_reveal';
import { countRender } from '../widgets/common/render_probe';
import { BasketballPlayPanel } from './basketball_play_panel';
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
  ChartSection,
  GamePageLayout,
  type GamePageProps,
  type PageInputs,
  PlaySection,
  ScoreCardBlock,
  type SelectedPlayAtom,
  SliderSection,
  usePageInputs,
  usePageReadings,
  usePlayStepper,
  useSelectedPlayAtom,
} from './common/game_page_parts';
import type { PlayReading as PageReading, ScoreReading } from './common/page_readings';
import { frameCurrentScore } from './common/reveal_frame';
import {
  useGameRevealState,
  useRevealFrame,
  useRevealPosition,
  useRevealScrubbing,
} from './common/use_game_reveal_state';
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
  const state = useGameRevealState(initial);
  useRevealFrame(state);
  const selectedAtom = useSelectedPlayAtom();
  const inputs = usePageInputs(state);
  const { scores, reading } = usePageReadings(
    state,
    state.extras.basketballPlays,
    playPositionsFor,
  );
  return (
    <GamePageLayout state={state} inputs={inputs} fromTeam={fromTeam} scores={scores}>
      <RevealBlock
        state={state}
        scores={scores}
        reading={reading}
        selectedAtom={selectedAtom}
        inputs={inputs}
      />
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

function RevealBlock({
  state,
  scores,
  reading,
  selectedAtom,
  inputs,
}: {
  state: GameRevealState;
  scores: ScoreReading;
  reading: PlayReading;
  selectedAtom: SelectedPlayAtom;
  inputs: PageInputs;
}) {
  countRender('RevealBlock');
  const theme = useTheme();
  const position = useRevealPosition(state);
  const scrubbing = useRevealScrubbing(state);
  const selected = useProvider(selectedAtom);
  const game = state.game;
  const steps = playSteps(state, reading, selected, position);
  const current = currentScore(state, scores, steps);
  const cardColor = theme.m3.surfaceContainerLow ?? theme.m3.surface;
  const pair = state.teamPair(cardColor, brightnessOf(theme));
  const quarters = RegulationClock.forSport(game.sport).periods === 4;
  const onStep = usePlayStepper(state, selectedAtom, (reveal, last, forward) =>
    playStep(playSteps(state, reading, last, reveal), forward),
  );
  const hasPlaySection = reading.plays.length > 0 || state.extrasLoading;
  const index = playIndex(steps);
  const endAhead = endStepAhead(steps);
  return (
    <>
      <ScoreCardBlock state={state} position={position} current={current} inputs={inputs} />
      {state.chartShows(scores.points.length) ? (
        <ChartSection gapBefore>
          <ScoreChart
            points={scores.points}
            reveal={position}
            otPeriods={state.hasOvertimeTrack ? otPeriodsIn(game) : 0}
            otPoints={reading.otPoints}
            otScore={
              position > 1 && current ? { away: current.awayScore, home: current.homeScore } : null
            }
            quarters={quarters}
            homeName={game.homeTeamName}
            awayName={game.awayTeamName}
            homeColor={pair.homeColor}
            awayColor={pair.awayColor}
            cardColor={cardColor}
            labelColor={theme.m3.onSurfaceVariant ?? theme.m3.onSurface}
            moving={scrubbing}
          />
        </ChartSection>
      ) : null}
      <SliderSection state={state} position={position} />
      {hasPlaySection ? (
        <PlaySection title="Scoring plays" finalRevealed={state.finalRevealed}>
          <BasketballPlayPanel
            play={index >= 0 ? reading.plays[index] : null}
            homeName={game.homeTeamName}
            awayName={game.awayTeamName}
            loading={state.extrasLoading}
            nextLabel={endAhead ? endStepLabel(steps) : 'Next score'}
            onPrevious={canPlayBack(steps) ? () => onStep(false) : null}
            onNext={canPlayForward(steps) ? () => onStep(true) : null}
          />
        </PlaySection>
      ) : null}
    </>
  );
}
