// The parts every sport's game page is made of around its own charts, plays and statistics: what
// the page reads of the settings and followed teams, the page top (matchup header, the quiet-start
// hint, "Why this score?"), the score card with its note for games without play-by-play, and the
// "Score slider" section. The page top draws with the page; the score card and the slider follow
// the position inside the page's reveal block.
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { GameState } from '../../../core/enums/game_state';
import type { VantleTier } from '../../../core/enums/vantle_tier';
import { VantleTier as Tier } from '../../../core/enums/vantle_tier';
import { useProvider } from '../../../core/state/react';
import { brightnessOf } from '../../../core/theme/app_theme';
import { followedSideWon } from '../../../domain/favorites';
import {
  favoriteTeamsProvider,
  preferencesProvider,
} from '../../../domain/providers/app_state_providers';
import { hasSlowStart } from '../../../domain/scoring/game_shape';
import { periodScoresFor } from '../../../domain/scoring/period_scores';
import {
  presentationForGame,
  type ScorePresentation,
} from '../../../domain/scoring/score_presentation';
import {
  showCloseMarkForGame,
  showSpreadForGame,
} from '../../../domain/scoring/spread_presentation';
import { WalkthroughTarget } from '../../walkthrough/walkthrough_target';
import { CollapsibleSection } from '../../widgets/common/collapsible_section';
import type { GameRevealState } from '../game_reveal_state';
import { NoPlayByPlayNote, RevealSection, SlowStartHint } from './detail_building_blocks';
import { pageSettings } from './detail_page';
import type { DetailScorePoint } from './detail_score_point';
import { MatchupHeader } from './matchup_header';
import { RevealDock } from './reveal_dock';
import { dockWords, revealMarks, sliderLabel } from './reveal_frame';
import { ScoreBreakdownCard } from './score_breakdown_card';
import { useRevealHandlers } from './use_game_reveal_state';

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
}: {
  state: GameRevealState;
  inputs: PageInputs;
  fromTeam: string | null;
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
        possession={null}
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
export function SliderSection({ state, position }: { state: GameRevealState; position: number }) {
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
        <div>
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
