// The basketball game page (college basketball and the NBA): the matchup header, then either the
// pre-game panel or the reveal block (score card with the line score, score chart, slider, scoring
// plays), then team statistics and the box score. Everything that could tell the result waits for
// the reveal position; the page as a whole draws again only when the reveal state asks, while a drag
// or a play step redraws the reveal block alone. The score points, lead figures, play positions and
// overtime chart points are worked out once per game object and play list.
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useMemo, useRef } from 'react';
import { GameState } from '../../core/enums/game_state';
import type { BasketballPlay } from '../../core/models/basketball_play';
import { RegulationClock } from '../../core/models/regulation_clock';
import type { RankedGame } from '../../core/models/ranked_game';
import type { UnifiedGame } from '../../core/models/unified_game';
import { stateProvider } from '../../core/state';
import { useContainer, useProvider } from '../../core/state/react';
import { brightnessOf } from '../../core/theme/app_theme';
import { LeadStats } from '../../domain/scoring/lead_stats';
import {
  type OtChartPoint,
  otChartPointsFromCurve,
  otChartPointsFromPlays,
} from '../../domain/scoring/ot_chart';
import { otPeriodsIn } from '../../domain/scoring/ot_reveal';
import { haptics } from '../../platform/haptics';
import { WalkthroughTarget } from '../walkthrough/walkthrough_target';
import { CollapsibleSection } from '../widgets/common/collapsible_section';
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
import { BoxScoreSection } from './common/box_score_section';
import { DetailPage } from './common/detail_page';
import {
  type PageInputs,
  PageTop,
  ScoreCardBlock,
  SliderSection,
  usePageInputs,
} from './common/game_page_parts';
import { DetailScorePoint } from './common/detail_score_point';
import { PreGamePanel } from './common/pre_game_panel';
import { frameCurrentScore, scorePointsOf } from './common/reveal_frame';
import { TeamStatsSection } from './common/team_stats_section';
import {
  useGameRevealState,
  useRevealFrame,
  useRevealPosition,
} from './common/use_game_reveal_state';
import type { GameRevealState } from './game_reveal_state';
import { ScoreChart } from './score_chart';

export interface GameDetailScreenProps {
  readonly game: RankedGame;
  /** The team whose season page the user came from, or none. */
  readonly fromTeam: string | null;
}

/** The game's score points and their lead figures, read once per game object. */
interface ScoreReading {
  readonly game: UnifiedGame;
  readonly points: readonly DetailScorePoint[];
  readonly lead: LeadStats;
}

function readScores(game: UnifiedGame): ScoreReading {
  const points = scorePointsOf(game);
  const lead =
    points.length > 1
      ? LeadStats.from(points.map((p) => ({ away: p.awayScore, home: p.homeScore })))
      : LeadStats.empty;
  return { game, points, lead };
}

/** The plays' reveal positions and the overtime chart points, read once per play list and game. */
interface PlayReading {
  readonly plays: readonly BasketballPlay[];
  readonly game: UnifiedGame;
  readonly positions: readonly (number | null)[];
  readonly otPoints: readonly OtChartPoint[];
}

function readPlays(plays: readonly BasketballPlay[], game: UnifiedGame): PlayReading {
  const positions = playPositionsFor(plays, game);
  const fromPlays = otChartPointsFromPlays(
    plays.map((p, i) => ({ away: p.awayScore, home: p.homeScore, pos: positions[i] ?? null })),
  );
  const otPoints = fromPlays.length > 0 ? fromPlays : otChartPointsFromCurve(game);
  return { plays, game, positions, otPoints };
}

/** A value worked out again only when one of its inputs is another object. */
function useIdentityMemo<T>(inputs: readonly unknown[], make: () => T): T {
  const memo = useRef<{ inputs: readonly unknown[]; value: T } | null>(null);
  const current = memo.current;
  if (current === null || current.inputs.some((x, i) => x !== inputs[i])) {
    memo.current = { inputs, value: make() };
  }
  return memo.current!.value;
}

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
  const container = useContainer();
  const selectedAtom = useMemo(() => stateProvider<SelectedPlay | null>(null, 'selectedPlay'), []);
  const inputs = usePageInputs(state);
  const theme = useTheme();
  const { game } = state;
  const scores = useIdentityMemo([game], () => readScores(game));
  const plays = state.extras.basketballPlays;
  const reading = useIdentityMemo([plays, game], () => readPlays(plays, game));
  const cardColor = theme.m3.surfaceContainerLow ?? theme.m3.surface;
  const pair = state.teamPair(cardColor, brightnessOf(theme));
  const pre = game.state === GameState.pre;
  const { extras } = state;
  const leadShown = state.finalRevealed && scores.points.length > 2;

  return (
    <DetailPage title={`${game.awayTeamName} at ${game.homeTeamName}`}>
      <PageTop state={state} inputs={inputs} fromTeam={fromTeam} />
      {pre ? <PreGamePanel game={game} /> : null}
      {pre ? null : (
        <RevealBlock
          state={state}
          scores={scores}
          reading={reading}
          selectedAtom={selectedAtom}
          onSelect={(next) => container.set(selectedAtom, next)}
          inputs={inputs}
        />
      )}
      {pre ? null : (
        <>
          {(state.statsRevealed && extras.teamStats) || leadShown ? (
            <Gap key="team-stats" px={24}>
              <TeamStatsSection
                stats={state.statsRevealed ? extras.teamStats : null}
                leadStats={leadShown ? scores.lead : null}
                awayName={game.awayTeamName}
                homeName={game.homeTeamName}
                awayColor={pair.awayColor}
                homeColor={pair.homeColor}
              />
            </Gap>
          ) : null}
          {state.statsRevealed && extras.boxScore ? (
            <Gap key="box-score" px={24}>
              <BoxScoreSection
                boxScore={extras.boxScore}
                awayName={game.awayTeamName}
                homeName={game.homeTeamName}
              />
            </Gap>
          ) : null}
        </>
      )}
      <div style={{ height: 32 }} />
    </DetailPage>
  );
});

function Gap({ px, children }: { px: number; children: ReactNode }) {
  return <div style={{ marginTop: px }}>{children}</div>;
}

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
  onSelect,
  inputs,
}: {
  state: GameRevealState;
  scores: ScoreReading;
  reading: PlayReading;
  selectedAtom: ReturnType<typeof stateProvider<SelectedPlay | null>>;
  onSelect: (next: SelectedPlay | null) => void;
  inputs: PageInputs;
}) {
  countRender('RevealBlock');
  const theme = useTheme();
  const position = useRevealPosition(state);
  const selected = useProvider(selectedAtom);
  const game = state.game;
  const steps = playSteps(state, reading, selected, position);
  const current = currentScore(state, scores, steps);
  const cardColor = theme.m3.surfaceContainerLow ?? theme.m3.surface;
  const pair = state.teamPair(cardColor, brightnessOf(theme));
  const quarters = RegulationClock.forSport(game.sport).periods === 4;
  const onStep = (forward: boolean) => {
    const step = playStep(playSteps(state, reading, selected, state.revealPct), forward);
    if (step === null) return;
    void haptics().selectionClick();
    onSelect(step.selected);
    state.moveReveal(step.target);
    state.persistReveal(step.target);
  };
  const hasPlaySection = reading.plays.length > 0 || state.extrasLoading;
  const index = playIndex(steps);
  const endAhead = endStepAhead(steps);
  return (
    <>
      <ScoreCardBlock state={state} position={position} current={current} inputs={inputs} />
      {state.chartShows(scores.points.length) ? (
        <>
          <div style={{ height: 16 }} />
          <WalkthroughTarget id="game.chart">
            <div>
              <ScoreChart
                points={scores.points}
                reveal={position}
                otPeriods={state.hasOvertimeTrack ? otPeriodsIn(game) : 0}
                otPoints={reading.otPoints}
                otScore={
                  position > 1 && current
                    ? { away: current.awayScore, home: current.homeScore }
                    : null
                }
                quarters={quarters}
                homeName={game.homeTeamName}
                awayName={game.awayTeamName}
                homeColor={pair.homeColor}
                awayColor={pair.awayColor}
                cardColor={cardColor}
                labelColor={theme.m3.onSurfaceVariant ?? theme.m3.onSurface}
              />
            </div>
          </WalkthroughTarget>
          <div style={{ height: 16 }} />
        </>
      ) : null}
      <SliderSection state={state} position={position} />
      {hasPlaySection ? (
        <>
          <WalkthroughTarget id="game.plays">
            <div>
              <CollapsibleSection
                key={`plays-${state.finalRevealed}`}
                title="Scoring plays"
                initiallyExpanded={!state.finalRevealed}
              >
                <BasketballPlayPanel
                  play={index >= 0 ? reading.plays[index] : null}
                  homeName={game.homeTeamName}
                  awayName={game.awayTeamName}
                  loading={state.extrasLoading}
                  nextLabel={endAhead ? endStepLabel(steps) : 'Next score'}
                  onPrevious={canPlayBack(steps) ? () => onStep(false) : null}
                  onNext={canPlayForward(steps) ? () => onStep(true) : null}
                />
              </CollapsibleSection>
            </div>
          </WalkthroughTarget>
          <div style={{ height: 8 }} />
        </>
      ) : null}
    </>
  );
}
