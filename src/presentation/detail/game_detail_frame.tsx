// The game page every sport shares: the matchup header, the reveal section (score card with the
// period line score, and the slider dock) and the rating breakdown, all driven by one reveal state.
// The page as a whole draws again only when the reveal state asks (a coarse flag flipped, the
// overtime track opened, a stored position was adopted, extras or a fresh copy arrived); a drag
// redraws the reveal block alone. The sport pages add their charts, plays and statistics to it.
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { GameState } from '../../core/enums/game_state';
import { VantleTier } from '../../core/enums/vantle_tier';
import type { RankedGame } from '../../core/models/ranked_game';
import { brightnessOf } from '../../core/theme/app_theme';
import { useProvider } from '../../core/state/react';
import { followedSideWon } from '../../domain/favorites';
import {
  favoriteTeamsProvider,
  preferencesProvider,
} from '../../domain/providers/app_state_providers';
import { periodScoresFor } from '../../domain/scoring/period_scores';
import {
  presentationForGame,
  type ScorePresentation,
} from '../../domain/scoring/score_presentation';
import { hasSlowStart } from '../../domain/scoring/game_shape';
import { showCloseMarkForGame, showSpreadForGame } from '../../domain/scoring/spread_presentation';
import { WalkthroughTarget } from '../walkthrough/walkthrough_target';
import { CollapsibleSection } from '../widgets/common/collapsible_section';
import { countRender } from '../widgets/common/render_probe';
import { NoPlayByPlayNote, RevealSection, SlowStartHint } from './common/detail_building_blocks';
import { DetailPage, pageSettings } from './common/detail_page';
import { MatchupHeader } from './common/matchup_header';
import { RevealDock } from './common/reveal_dock';
import {
  dockWords,
  frameCurrentScore,
  revealMarks,
  scorePointsOf,
  sliderLabel,
} from './common/reveal_frame';
import { ScoreBreakdownCard } from './common/score_breakdown_card';
import {
  useGameRevealState,
  useRevealFrame,
  useRevealHandlers,
  useRevealPosition,
} from './common/use_game_reveal_state';
import type { GameRevealState } from './game_reveal_state';

export interface GameDetailFrameProps {
  readonly game: RankedGame;
  /** The team whose season page the user came from, or none. */
  readonly fromTeam: string | null;
}

export function GameDetailFrame({ game: initial, fromTeam }: GameDetailFrameProps) {
  countRender('GameDetailFrame');
  const state = useGameRevealState(initial);
  useRevealFrame(state);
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

  return (
    <DetailPage title={`${game.awayTeamName} at ${game.homeTeamName}`}>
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
      {game.state !== GameState.pre ? (
        <RevealBlock state={state} presentation={presentation} followed={followed} />
      ) : null}
      <div style={{ height: 32 }} />
    </DetailPage>
  );
}

/** The score card and the slider: the part of the page that follows every move. */
function RevealBlock({
  state,
  presentation,
  followed,
}: {
  state: GameRevealState;
  presentation: ScorePresentation;
  followed: ReadonlySet<string>;
}) {
  countRender('RevealBlock');
  const theme = useTheme();
  const brightness = brightnessOf(theme);
  const position = useRevealPosition(state);
  const handlers = useRevealHandlers(state);
  const game = state.game;
  const points = useMemo(() => scorePointsOf(game), [game]);
  const max = state.maxRevealPct;
  const current = frameCurrentScore(state, points);
  const finalShown = position >= max && game.state === GameState.final_;
  const cardColor = theme.m3.surfaceContainerLow ?? theme.m3.surface;
  const pair = state.teamPair(cardColor, brightness);
  const winner = state.finalRevealed ? followedSideWon(followed, game) : null;
  const tier = presentation.showTier ? state.score.tier : null;
  const grid = useMemo(() => periodScoresFor(game, position), [game, position]);
  const words = dockWords(game.sport);
  // The marks change only when the reveal crosses the end of regulation.
  const pastRegulation = position > 1;
  const marks = useMemo(
    () => revealMarks(game.sport, pastRegulation ? 2 : 0, brightness),
    [game.sport, pastRegulation, brightness],
  );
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
                (state.score.tier === VantleTier.instantClassic ||
                  state.score.tier === VantleTier.classic)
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
      <WalkthroughTarget id="game.reveal">
        <div>
          <CollapsibleSection title="Score slider" initiallyExpanded>
            <RevealDock
              value={position}
              max={state.visibleMaxPct}
              label={sliderLabel(game, position, max)}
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
