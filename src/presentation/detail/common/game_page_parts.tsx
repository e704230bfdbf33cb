// The parts every sport's game page is made of around its own charts and plays: the page's setup
// (its reveal state, what it reads of the settings and followed teams, its readings of the score
// points and plays), the page top (matchup header, the quiet-start hint, "Why this score?"), the
// reveal block's layout (the score card with its note for games without play-by-play, the places
// of the chart and the plays, the "Score slider" section), a play step, and the statistics below.
// The page top and the statistics draw with the page; the rest follows the position inside the
// page's reveal block.
import { useTheme } from '@mui/material/styles';
import { type ReactNode, type RefObject, useLayoutEffect, useMemo, useRef } from 'react';
import { GameState } from '../../../core/enums/game_state';
import type { VantleTier } from '../../../core/enums/vantle_tier';
import { VantleTier as Tier } from '../../../core/enums/vantle_tier';
import type { RankedGame } from '../../../core/models/ranked_game';
import type { UnifiedGame } from '../../../core/models/unified_game';
import { stateProvider } from '../../../core/state';
import { useContainer, useProvider } from '../../../core/state/react';
import { brightnessOf } from '../../../core/theme/app_theme';
import { followedSideWon } from '../../../domain/favorites';
import {
  favoriteTeamsProvider,
  preferencesProvider,
} from '../../../domain/providers/app_state_providers';
import { hasSlowStart } from '../../../domain/scoring/game_shape';
import { otPeriodsIn } from '../../../domain/scoring/ot_reveal';
import { periodScoresFor } from '../../../domain/scoring/period_scores';
import {
  presentationForGame,
  type ScorePresentation,
} from '../../../domain/scoring/score_presentation';
import {
  showCloseMarkForGame,
  showSpreadForGame,
} from '../../../domain/scoring/spread_presentation';
import { haptics } from '../../../platform/haptics';
import { WalkthroughTarget } from '../../walkthrough/walkthrough_target';
import { CollapsibleSection } from '../../widgets/common/collapsible_section';
import type { GameRevealState } from '../game_reveal_state';
import type { ScoreChartProps } from '../score_chart';
import { BoxScoreSection } from './box_score_section';
import {
  NoPlayByPlayNote,
  type PlayPanelProps,
  RevealSection,
  SlowStartHint,
} from './detail_building_blocks';
import { DetailPage, pageSettings } from './detail_page';
import type { DetailScorePoint } from './detail_score_point';
import {
  chartOtScore,
  DraggedReveal,
  dockInPlace,
  finalShownAt,
  type HeldWrites,
  scoreCardInPlace,
} from './drag_in_place';
import { MatchupHeader } from './matchup_header';
import {
  type PlayReading,
  readPlays,
  readScores,
  type ScoredPlay,
  type ScoreReading,
} from './page_readings';
import type { SelectedPlay } from './play_steps';
import { PreGamePanel } from './pre_game_panel';
import { RevealDock } from './reveal_dock';
import { dockWords, revealMarks, sliderLabel } from './reveal_frame';
import { ScoreBreakdownCard } from './score_breakdown_card';
import { TeamStatsSection } from './team_stats_section';
import { useGameRevealState, useRevealFrame, useRevealHandlers } from './use_game_reveal_state';

/** What the router hands a game page. */
export interface GamePageProps {
  readonly game: RankedGame;
  /** The team whose season page the user came from, or none. */
  readonly fromTeam: string | null;
}

/** What a game page reads besides its reveal state: settings, followed teams, how scores show. */
export interface PageInputs {
  readonly settings: ReturnType<typeof pageSettings>;
  readonly followed: ReadonlySet<string>;
  readonly presentation: ScorePresentation;
  /** The tier the header shows: the rating's for a final when the settings allow it. */
  readonly tier: VantleTier | null;
}

export function usePageInputs(state: GameRevealState): PageInputs {
  const prefs = useProvider(preferencesProvider);
  const settings = pageSettings(prefs.hasValue ? prefs.value : undefined);
  const teams = useProvider(favoriteTeamsProvider, []);
  const followed = useMemo(() => new Set(teams.map((t) => t.teamId)), [teams]);
  const { game, score } = state;
  const presentation = presentationForGame(
    settings.watchItThreshold,
    settings.scoreVisibility,
    score.score,
  );
  const tier = presentation.showTier && game.state === GameState.final_ ? score.tier : null;
  return { settings, followed, presentation, tier };
}

/** The matchup header, the quiet-start hint and, for a rated final, "Why this score?". */
export function PageTop({
  state,
  inputs,
  fromTeam,
  possession = null,
}: {
  state: GameRevealState;
  inputs: PageInputs;
  fromTeam: string | null;
  /** The side with the ball the header may show (true home), or none. */
  possession?: boolean | null;
}) {
  const { settings, followed, tier } = inputs;
  const { game, score } = state;
  return (
    <>
      <MatchupHeader
        game={game}
        rating={score}
        timeLeftHidden={settings.hideLiveClock}
        clockUnlocked={state.clockUnlocked}
        finalRevealed={state.finalRevealed}
        inOvertime={state.revealPct > 1}
        showSpread={showSpreadForGame(game, settings.spreadVisibility)}
        showCloseMark={showCloseMarkForGame(
          game,
          settings.closeMarginPoints,
          settings.spreadVisibility,
        )}
        followedIds={followed}
        fromTeam={fromTeam}
        onShowTimeLeft={() => state.unlockClock()}
        possession={possession}
        tier={tier}
      />
      {settings.suggestLateJoin && hasSlowStart(game) ? (
        <div style={{ marginTop: 12 }}>
          <SlowStartHint />
        </div>
      ) : null}
      <div style={{ height: 20 }} />
      {game.isScored ? (
        <>
          <CollapsibleSection title="Why this score?">
            <ScoreBreakdownCard game={game} rating={score} />
          </CollapsibleSection>
          <div style={{ height: 16 }} />
        </>
      ) : null}
    </>
  );
}

/** The score card at the position (when a score may show), else the no-play-by-play note. */
export function ScoreCardBlock({
  state,
  position,
  current,
  inputs,
}: {
  state: GameRevealState;
  position: number;
  current: DetailScorePoint | null;
  inputs: PageInputs;
}) {
  const theme = useTheme();
  const game = state.game;
  const { presentation, followed } = inputs;
  const finalShown = position >= state.maxRevealPct && game.state === GameState.final_;
  const cardColor = theme.m3.surfaceContainerLow ?? theme.m3.surface;
  const pair = state.teamPair(cardColor, brightnessOf(theme));
  const winner = state.finalRevealed ? followedSideWon(followed, game) : null;
  const tier = presentation.showTier ? state.score.tier : null;
  const grid = useMemo(() => periodScoresFor(game, position), [game, position]);
  return (
    <>
      {current ? (
        <WalkthroughTarget id="game.score">
          {/* What changes inside while the slider moves is laid out inside. */}
          <div style={{ contain: 'layout' }}>
            <RevealSection
              status={finalShown ? 'Final' : ''}
              point={current}
              homeName={game.homeTeamName}
              awayName={game.awayTeamName}
              finalShown={finalShown}
              tier={tier}
              homeColor={pair.homeColor}
              awayColor={pair.awayColor}
              topTier={
                presentation.showTier &&
                (state.score.tier === Tier.instantClassic || state.score.tier === Tier.classic)
              }
              winnerColor={
                winner === true ? pair.homeColor : winner === false ? pair.awayColor : null
              }
              grid={grid}
              awayId={game.awayTeamId}
              homeId={game.homeTeamId}
              sport={game.sport}
            />
          </div>
        </WalkthroughTarget>
      ) : null}
      {!current || (game.state === GameState.final_ && game.rawGei <= 0) ? (
        <NoPlayByPlayNote sport={game.sport} />
      ) : null}
    </>
  );
}

/** The "Score slider" section: the dock at the position, then an 8 gap. */
export function SliderSection({
  state,
  position,
  box,
}: {
  state: GameRevealState;
  position: number;
  box?: RefObject<HTMLDivElement | null>;
}) {
  const theme = useTheme();
  const brightness = brightnessOf(theme);
  const handlers = useRevealHandlers(state);
  const game = state.game;
  const words = dockWords(game.sport);
  // The marks change only when the reveal crosses the end of regulation.
  const pastRegulation = position > 1;
  const marks = useMemo(
    () => revealMarks(game.sport, pastRegulation ? 2 : 0, brightness),
    [game.sport, pastRegulation, brightness],
  );
  return (
    <>
      <WalkthroughTarget id="game.reveal">
        <div ref={box}>
          <CollapsibleSection title="Score slider" initiallyExpanded>
            <RevealDock
              value={position}
              max={state.visibleMaxPct}
              label={sliderLabel(game, position, state.maxRevealPct)}
              isLive={game.state === GameState.live}
              marks={marks}
              stepLabel={words.stepLabel}
              stepUnit={words.stepUnit}
              canBack={state.canStepBack}
              canForward={state.canStepForward}
              canEnd={!state.isFullReveal}
              {...handlers}
            />
          </CollapsibleSection>
        </div>
      </WalkthroughTarget>
      <div style={{ height: 8 }} />
    </>
  );
}

/** A value worked out again only when one of its inputs is another object. */
export function useIdentityMemo<T>(inputs: readonly unknown[], make: () => T): T {
  const memo = useRef<{ inputs: readonly unknown[]; value: T } | null>(null);
  const current = memo.current;
  if (current === null || current.inputs.some((x, i) => x !== inputs[i])) {
    memo.current = { inputs, value: make() };
  }
  return memo.current!.value;
}

/** The score points and lead figures once per game object; the plays' readings once per list. */
export function usePageReadings<P extends ScoredPlay>(
  state: GameRevealState,
  plays: readonly P[],
  positionsOf: (plays: readonly P[], game: UnifiedGame) => (number | null)[],
): { scores: ScoreReading; reading: PlayReading<P> } {
  const game = state.game;
  const scores = useIdentityMemo([game], () => readScores(game));
  const reading = useIdentityMemo([plays, game], () => readPlays(plays, game, positionsOf));
  return { scores, reading };
}

/** What a game page holds for its reveal block: the state, the last play step, inputs, readings. */
export interface GamePage<P extends ScoredPlay> {
  readonly state: GameRevealState;
  readonly selectedAtom: SelectedPlayAtom;
  readonly inputs: PageInputs;
  readonly scores: ScoreReading;
  readonly reading: PlayReading<P>;
}

/**
 * A game page's own reveal state, following the frame, with its last play step, what it reads of
 * the settings and followed teams, and the readings of its score points and of the plays `playsOf`
 * takes from the state.
 */
export function useGamePage<P extends ScoredPlay>(
  initial: RankedGame,
  playsOf: (state: GameRevealState) => readonly P[],
  positionsOf: (plays: readonly P[], game: UnifiedGame) => (number | null)[],
): GamePage<P> {
  const state = useGameRevealState(initial);
  useRevealFrame(state);
  const selectedAtom = useSelectedPlayAtom();
  const inputs = usePageInputs(state);
  const { scores, reading } = usePageReadings(state, playsOf(state), positionsOf);
  return { state, selectedAtom, inputs, scores, reading };
}

/**
 * What a sport's reveal block shows at a position besides the dock and the score card: the score
 * there, the shape of what it draws (the same shape can be drawn in place), and its plays' card
 * drawn in place.
 */
export interface BlockAt {
  readonly current: DetailScorePoint | null;
  readonly shape: string;
  readonly playInPlace: (page: ParentNode) => void;
}

/** What every sport's chart is handed at the position; each adds its own style. */
export type PageChartProps = Omit<ScoreChartProps, 'quarters' | 'style'>;

/**
 * The reveal block's parts at the position: the score card, the chart while the game has one to
 * show (`chart` draws it from the points, overtime, names and colours it is handed, sharp or
 * coarse as `moving` says), the slider, and the plays' section titled `playsTitle` while there are
 * plays or they are still loading, with the panel `playPanel` draws for the play at `playAt` (−1
 * for none) and the steps `onPlayStep` takes, where they are possible. The sport's reveal block
 * reads the position and the drag itself and hands them down, so a drag draws it and these alone.
 */
export function RevealBlockLayout<P extends ScoredPlay>({
  page,
  position,
  moving,
  current,
  chartGapBefore,
  chart,
  playsTitle,
  playAt,
  canPlayBack,
  canPlayForward,
  onPlayStep,
  playPanel,
  drawAt,
  chartShape,
}: {
  page: GamePage<P>;
  position: number;
  moving: boolean;
  current: DetailScorePoint | null;
  chartGapBefore: boolean;
  chart: (props: PageChartProps) => ReactNode;
  playsTitle: string;
  playAt: number;
  canPlayBack: boolean;
  canPlayForward: boolean;
  onPlayStep: (forward: boolean) => void;
  playPanel: (panel: PlayPanelProps<P>) => ReactNode;
  /** What the block shows at a position, for a drag drawn in place; without, a drag renders. */
  drawAt?: (x: number) => BlockAt;
  /** What else the chart makes again for, besides where the reveal starts and passes regulation. */
  chartShape?: (x: number) => string;
}) {
  const { state, scores, reading, inputs } = page;
  const theme = useTheme();
  const game = state.game;
  const cardColor = theme.m3.surfaceContainerLow ?? theme.m3.surface;
  const pair = state.teamPair(cardColor, brightnessOf(theme));
  const dock = useRef<HTMLDivElement>(null);
  const live = useMemo(() => new DraggedReveal(), []);
  const latest = useRef(drawAt);
  latest.current = drawAt;
  // The position the chart was last made at: a dragged position is painted over that render.
  const chartAt = useRef(Number.NaN);
  useLayoutEffect(() => {
    let drawn = { x: Number.NaN, shape: '' };
    return state.followDrag((x) => {
      const at = latest.current;
      const box = dock.current;
      const page = box?.closest('[data-testid="game-page"]');
      if (!at || !box || !page) return false;
      const rendered = state.drawnPosition;
      if (drawn.x !== rendered)
        drawn = { x: rendered, shape: `${dockShapeAt(state, rendered)}|${at(rendered).shape}` };
      const now = at(x);
      if (`${dockShapeAt(state, x)}|${now.shape}` !== drawn.shape) return false;
      const g = state.game;
      const max = state.maxRevealPct;
      const later: HeldWrites = [];
      // The dock's parts are looked for in its own box, not through the whole page.
      dockInPlace(box, g, x, max, state.visibleMaxPct, later);
      const card =
        now.current === null ||
        scoreCardInPlace(
          page,
          g,
          now.current,
          periodScoresFor(g, x),
          finalShownAt(g, x, max),
          later,
        );
      for (const write of later) write();
      if (!card) return false;
      now.playInPlace(page);
      live.set({ reveal: x, otScore: chartOtScore(x, now.current) }, chartAt.current);
      return true;
    });
  }, [state, live]);
  // While the slider is held, a render at a new shape of one part (a period revealed, a button
  // enabled) leaves the other parts as they were made: the frame's drawing in place then moves
  // them to the position, as it does between renders. Each is made again when what it shows
  // changes shape, and for any render once the slider is let go. The press keeps them too, but
  // for the chart, which is drawn coarser while the slider is held.
  const held = moving && drawAt !== undefined;
  const blockAt = drawAt?.(position) ?? null;
  const kept = [page, theme] as const;
  const finalShown = finalShownAt(game, position, state.maxRevealPct);
  const card = useKeptWhileHeld(
    held,
    `${current === null}|${finalShown}|${state.finalRevealed}|${lineScoreKinds(game, position)}`,
    kept,
    () => <ScoreCardBlock state={state} position={position} current={current} inputs={inputs} />,
  );
  const chartShown = state.chartShows(scores.points.length);
  const chartPart = useKeptWhileHeld(
    held,
    `${chartShown}|${moving}|${position > 0}|${position > 1}|${chartShape?.(position) ?? ''}`,
    kept,
    () => ({
      at: position,
      node: chartShown ? (
        <ChartSection gapBefore={chartGapBefore}>
          {chart({
            points: scores.points,
            reveal: position,
            otPeriods: state.hasOvertimeTrack ? otPeriodsIn(game) : 0,
            otPoints: reading.otPoints,
            otScore: chartOtScore(position, current),
            homeName: game.homeTeamName,
            awayName: game.awayTeamName,
            homeColor: pair.homeColor,
            awayColor: pair.awayColor,
            cardColor,
            labelColor: theme.m3.onSurfaceVariant ?? theme.m3.onSurface,
            moving,
            live,
          })}
        </ChartSection>
      ) : null,
    }),
  );
  const slider = useKeptWhileHeld(
    held,
    `${dockShapeAt(state, position)}|${state.canStepBack}|${state.canStepForward}|` +
      `${state.isFullReveal}|${position > 1}`,
    kept,
    () => <SliderSection state={state} position={position} box={dock} />,
  );
  const playsShown = reading.plays.length > 0 || state.extrasLoading;
  const plays = useKeptWhileHeld(
    held,
    `${playsShown}|${state.finalRevealed}|${blockAt?.shape ?? ''}`,
    kept,
    () =>
      playsShown ? (
        <PlaySection title={playsTitle} finalRevealed={state.finalRevealed}>
          {playPanel({
            play: playAt >= 0 ? reading.plays[playAt] : null,
            homeName: game.homeTeamName,
            awayName: game.awayTeamName,
            loading: state.extrasLoading,
            onPrevious: canPlayBack ? () => onPlayStep(false) : null,
            onNext: canPlayForward ? () => onPlayStep(true) : null,
          })}
        </PlaySection>
      ) : null,
  );
  useLayoutEffect(() => {
    chartAt.current = chartPart.at;
  });
  useLayoutEffect(() => state.settleDrawn());
  return (
    <>
      {card}
      {chartPart.node}
      {slider}
      {plays}
    </>
  );
}

/** The dock's own shape at a position: its label's colour at the slider's end, its enabled steps. */
function dockShapeAt(state: GameRevealState, x: number): string {
  return `${x >= state.visibleMaxPct}|${state.canStepBackAt(x)}|${state.canStepForwardAt(x)}`;
}

/** Which periods of the line score are hidden at a position (the figures are drawn in place). */
function lineScoreKinds(game: UnifiedGame, x: number): string {
  const grid = periodScoresFor(game, x);
  const kind = (p: number | null) => (p === null ? 'h' : 's');
  return `${grid.awayPoints.map(kind).join('')}|${grid.homePoints.map(kind).join('')}`;
}

/**
 * What `make` made last, kept while `held` and while neither `shape` nor any of `inputs` (by
 * identity) changes since; made again at every render otherwise.
 */
function useKeptWhileHeld<T>(
  held: boolean,
  shape: string,
  inputs: readonly unknown[],
  make: () => T,
): T {
  const kept = useRef<{ shape: string; inputs: readonly unknown[]; value: T } | null>(null);
  const last = kept.current;
  if (!held || last === null || last.shape !== shape || last.inputs.some((x, i) => x !== inputs[i]))
    kept.current = { shape, inputs, value: make() };
  return kept.current!.value;
}

/**
 * A game page: the page shell titled "Away at Home" (pulled down, it refreshes the game and its
 * extras), what goes above the header, the page top,
 * then for an upcoming game the pre-game panel, else the reveal block and the statistics.
 */
export function GamePageLayout({
  state,
  inputs,
  fromTeam,
  scores,
  above = null,
  possession = null,
  children,
}: {
  state: GameRevealState;
  inputs: PageInputs;
  fromTeam: string | null;
  scores: ScoreReading;
  above?: ReactNode;
  possession?: boolean | null;
  /** The reveal block. */
  children: ReactNode;
}) {
  const { game } = state;
  const pre = game.state === GameState.pre;
  return (
    <DetailPage
      title={`${game.awayTeamName} at ${game.homeTeamName}`}
      onRefresh={() => state.refreshAll()}
    >
      {above}
      <PageTop state={state} inputs={inputs} fromTeam={fromTeam} possession={possession} />
      {pre ? <PreGamePanel game={game} /> : children}
      {pre ? null : <StatisticsSections state={state} scores={scores} />}
      <div style={{ height: 32 }} />
    </DetailPage>
  );
}

/** The page's last play step: one per page, read by the reveal block only. */
export function useSelectedPlayAtom() {
  return useMemo(() => stateProvider<SelectedPlay | null>(null, 'selectedPlay'), []);
}

export type SelectedPlayAtom = ReturnType<typeof useSelectedPlayAtom>;

/**
 * The play buttons' action: `stepFor` says where a step from the current position goes (none when
 * it does nothing); the step is taken exactly as a slider change let go there.
 */
export function usePlayStepper(
  state: GameRevealState,
  selectedAtom: SelectedPlayAtom,
  stepFor: (
    reveal: number,
    selected: SelectedPlay | null,
    forward: boolean,
  ) => { target: number; selected: SelectedPlay | null } | null,
): (forward: boolean) => void {
  const container = useContainer();
  return (forward) => {
    const step = stepFor(state.revealPct, container.get(selectedAtom), forward);
    if (step === null) return;
    void haptics().selectionClick();
    container.set(selectedAtom, step.selected);
    state.moveReveal(step.target);
    state.persistReveal(step.target);
  };
}

/** The chart's place in the reveal block, the tour's "game.chart", with the gap after it. */
export function ChartSection({ gapBefore, children }: { gapBefore: boolean; children: ReactNode }) {
  return (
    <>
      {gapBefore ? <div style={{ height: 16 }} /> : null}
      <WalkthroughTarget id="game.chart">
        <div>{children}</div>
      </WalkthroughTarget>
      <div style={{ height: 16 }} />
    </>
  );
}

/**
 * The plays' section, the tour's "game.plays": open while the final is not revealed. It is made
 * anew when that changes, so it opens or closes again then; otherwise it keeps the user's choice.
 */
export function PlaySection({
  title,
  finalRevealed,
  children,
}: {
  title: string;
  finalRevealed: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <WalkthroughTarget id="game.plays">
        <div>
          <CollapsibleSection
            key={`plays-${finalRevealed}`}
            title={title}
            initiallyExpanded={!finalRevealed}
          >
            {children}
          </CollapsibleSection>
        </div>
      </WalkthroughTarget>
      <div style={{ height: 8 }} />
    </>
  );
}

function Gap({ px, children }: { px: number; children: ReactNode }) {
  return <div style={{ marginTop: px }}>{children}</div>;
}

/**
 * Team statistics (once they may show, or the lead figures alone once the final is revealed with
 * more than two scores) and the box score (once it may show). Each keeps its identity across the
 * page's redraws, so the box score's chosen side survives them.
 */
export function StatisticsSections({
  state,
  scores,
}: {
  state: GameRevealState;
  scores: ScoreReading;
}) {
  const theme = useTheme();
  const { game, extras } = state;
  const cardColor = theme.m3.surfaceContainerLow ?? theme.m3.surface;
  const pair = state.teamPair(cardColor, brightnessOf(theme));
  const leadShown = state.finalRevealed && scores.points.length > 2;
  return (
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
  );
}
