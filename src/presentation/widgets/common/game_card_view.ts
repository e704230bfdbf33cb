// What a game card may show: one pure decision from the game, its rating, what the user revealed
// and the settings. The card component renders exactly what this answers and nothing else, so the
// spoiler rules live here and only here.
import { format } from 'date-fns';
import { GameState } from '../../../core/enums/game_state';
import { isBasketball, Sport } from '../../../core/enums/sport';
import { StakesLevel, stakesShowsBadge } from '../../../core/enums/stakes_level';
import { VantleTier } from '../../../core/enums/vantle_tier';
import type { RankedGame } from '../../../core/models/ranked_game';
import type { UnifiedGame } from '../../../core/models/unified_game';
import type { Vantle } from '../../../core/models/vantle';
import { involvesFavorite } from '../../../domain/favorites';
import type { FrozenScore } from '../../../domain/frozen_score';
import { kickoffTime } from '../../../domain/kickoff_time';
import { possessionToShow } from '../../../domain/possession';
import { fullRevealPct } from '../../../domain/scoring/ot_reveal';
import { type ScoreFlow, scoreFlowFor } from '../../../domain/scoring/score_flow';
import {
  presentationForGame,
  type ScorePresentation,
} from '../../../domain/scoring/score_presentation';
import {
  liveRevealPct,
  revealedThroughLabel,
  scoreAtReveal,
} from '../../../domain/scoring/score_reveal';
import {
  showCloseMarkForGame,
  showSpreadForGame,
  spreadLabel,
  spreadLean,
  spreadNumber,
  spreadSitsOnHomeRow,
} from '../../../domain/scoring/spread_presentation';
import { badgesFor } from '../../../domain/scoring/stakes_inference';
import { isUpsetWin } from '../../../domain/scoring/upset_boost';

/** Positions closer than this count as caught up with the live clock. */
const LIVE_TOLERANCE = 0.001;

/** The settings a card reads; a missing preferences record gives every default. */
export interface CardSettings {
  readonly hideLiveClock: boolean;
  readonly scoreVisibility: string | null;
  readonly watchItThreshold: number | null;
  readonly spreadVisibility: string | null;
  readonly closeMarginPoints: number | null;
}

export const DEFAULT_CARD_SETTINGS: CardSettings = {
  hideLiveClock: true,
  scoreVisibility: null,
  watchItThreshold: null,
  spreadVisibility: null,
  closeMarginPoints: null,
};

/** The card's settings from the preferences record (or its fields), defaults for what is missing. */
export function cardSettingsOf(
  prefs: Partial<Record<keyof CardSettings, unknown>> | null | undefined,
): CardSettings {
  if (!prefs) return DEFAULT_CARD_SETTINGS;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return {
    hideLiveClock: prefs.hideLiveClock !== false,
    scoreVisibility: text(prefs.scoreVisibility),
    watchItThreshold: num(prefs.watchItThreshold),
    spreadVisibility: text(prefs.spreadVisibility),
    closeMarginPoints: num(prefs.closeMarginPoints),
  };
}

export interface CardInput {
  readonly ranked: RankedGame;
  /** The stored reveal position, 0 to 3 (0 when none). */
  readonly position: number;
  /** The game's pinned score, if any (used only where it belongs to the position). */
  readonly pinned: FrozenScore | null;
  readonly settings: CardSettings;
  readonly followedIds: ReadonlySet<string>;
  readonly activeSports: ReadonlySet<Sport>;
  /** The user picked "Show time left" on this card. */
  readonly clockShown: boolean;
  readonly showDate: boolean;
  /** The position when the card was first built (for the flow strip's animation). */
  readonly firstRevealPct: number | null;
  /** The user uncovered this game's rating (a blurred number stays clear). */
  readonly ratingRevealed: boolean;
}

export type StageLightLevel = 'none' | 'lit' | 'floodlit' | 'fire';

export type Verdict = { kind: 'tier'; tier: VantleTier } | { kind: 'justWatch' };

export type SlotAction =
  /** Reveal the live score at the live position and pin it. */
  | 'revealLive'
  /** Reveal a final game to its end. */
  | 'revealFinal'
  /** Bring a live game up to date (reveal live at the current position). */
  | 'catchUp'
  /** Reveal the rest of a final game and drop the pinned score. */
  | 'finish'
  | 'hide';

export interface RevealSlotView {
  readonly label: string;
  readonly spoken: string;
  readonly action: SlotAction;
}

export interface TeamLineView {
  readonly teamId: string;
  readonly name: string;
  readonly rank: string;
  /** The pre-game record, or the record including this game once fully revealed. */
  readonly record: string;
  readonly followed: boolean;
  /** The spread number on the favourite's row; empty elsewhere. */
  readonly spread: string;
  readonly hasBall: boolean;
}

export interface RevealedScoreView {
  readonly away: number;
  readonly home: number;
  /** "away-home". */
  readonly text: string;
  /** The "thru …" label, or "final". */
  readonly label: string;
}

/** What a rating ring shows in its middle. */
export type RingFace = 'number' | 'blurred' | 'justWatch' | 'tierOnly';

/** The ring's face under the visibility settings and whether the user uncovered the rating. */
export function ringFaceOf(presentation: ScorePresentation, ratingRevealed: boolean): RingFace {
  if (presentation.justWatchIt) return 'justWatch';
  if (!presentation.showNumber) return 'tierOnly';
  return presentation.blurUntilTapped && !ratingRevealed ? 'blurred' : 'number';
}

export type StatusView =
  | { kind: 'ring'; score: number; tier: VantleTier; face: RingFace }
  | { kind: 'live'; compact: boolean }
  | { kind: 'kickoff'; time: string; network: string };

export interface CardView {
  readonly gameId: string;
  readonly sport: Sport;
  readonly state: GameState;
  readonly position: number;
  readonly livePosition: number;
  readonly fullyRevealed: boolean;
  readonly behind: boolean;
  readonly clockHidden: boolean;
  readonly caughtUp: boolean;
  readonly presentation: ScorePresentation;
  readonly followed: boolean;
  /** The tournament banner's text, when the banner applies. */
  readonly banner: string | null;
  /** The chip row, when any of its pieces applies. */
  readonly chipRow: {
    readonly sport: Sport | null;
    readonly date: string | null;
    readonly stakes: readonly StakesLevel[];
    readonly upset: boolean;
    readonly verdict: Verdict | null;
  } | null;
  readonly away: TeamLineView;
  readonly home: TeamLineView;
  /** The balance line between the team rows of a game expected to be close. */
  readonly closeMark: { readonly lean: number; readonly label: string } | null;
  readonly slot: RevealSlotView | null;
  readonly revealedScore: RevealedScoreView | null;
  readonly status: StatusView;
  /** The live line: the network and, unless hidden, the clock. */
  readonly liveLine: { readonly network: string; readonly clock: string } | null;
  /** The spoiler-safe summary line of a final game. */
  readonly summary: string | null;
  readonly flow: { readonly flow: ScoreFlow; readonly animate: boolean } | null;
  readonly stageLight: StageLightLevel;
  readonly tier: VantleTier;
  /** The wash behind the content: the tier's floodlight, the live accent's, or none. */
  readonly wash: 'tier' | 'live' | null;
  /** The marks down the card's left edge of a close game. */
  readonly edge: 'jumpBall' | 'hashMarks' | null;
}

function tournamentLabel(game: UnifiedGame, rating: Vantle): string {
  if (rating.milestoneLabel !== null) return rating.milestoneLabel;
  return game.milestones.find((m) => m.playerId === '' && m.boostValue === 0)?.description ?? '';
}

function stageLightOf(tier: VantleTier): StageLightLevel {
  switch (tier) {
    case VantleTier.instantClassic:
      return 'fire';
    case VantleTier.classic:
      return 'floodlit';
    case VantleTier.mustWatch:
      return 'lit';
    default:
      return 'none';
  }
}

function slotOf(game: UnifiedGame, p: number, behind: boolean): RevealSlotView | null {
  if (game.state === GameState.pre) return null;
  const live = game.state === GameState.live;
  if (p <= 0) {
    return live
      ? { label: 'Score', spoken: 'Reveal the score so far', action: 'revealLive' }
      : { label: 'Final', spoken: 'Reveal the final score', action: 'revealFinal' };
  }
  if (behind) {
    return live
      ? { label: 'Catch up', spoken: 'Bring the score up to date', action: 'catchUp' }
      : { label: 'Final', spoken: 'Reveal the rest of the game', action: 'finish' };
  }
  return { label: 'Hide', spoken: 'Hide the score again', action: 'hide' };
}

/**
 * The score a card shows at a reveal position: the pinned score when given, else the score the
 * position allows; none before anything is revealed or when the game has no such score.
 */
export function revealedScoreOf(
  game: UnifiedGame,
  position: number,
  pinned: FrozenScore | null,
): RevealedScoreView | null {
  if (game.state === GameState.pre || !(position > 0)) return null;
  const score = pinned ? { away: pinned.away, home: pinned.home } : scoreAtReveal(game, position);
  if (!score) return null;
  const final = game.state === GameState.final_;
  return {
    away: score.away,
    home: score.home,
    text: `${score.away}-${score.home}`,
    label:
      !final || position < fullRevealPct(game)
        ? revealedThroughLabel(game.sport, position)
        : 'final',
  };
}

/** The stakes chips of a game: its badge levels in order, then the upset when it is allowed. */
export function stakesChipsOf(
  game: UnifiedGame,
  upsetAllowed: boolean,
): { levels: StakesLevel[]; upset: boolean } {
  return {
    levels: badgesFor(game.awayTeamId, game.homeTeamId, game.stakesLevel).filter(stakesShowsBadge),
    upset: upsetAllowed && isUpsetWin(game),
  };
}

export function cardView(input: CardInput): CardView {
  const { ranked, settings } = input;
  const g = ranked.game;
  const v = ranked.rating;
  const p = Math.max(input.position, 0);
  const live = g.state === GameState.live;
  const final = g.state === GameState.final_;
  const upcoming = g.state === GameState.pre;
  const L = live ? liveRevealPct(g) : 0;
  const pinned = input.pinned?.appliesAt(p) ? input.pinned : null;
  const full = fullRevealPct(g);
  const fullyRevealed = final && p >= full;
  const scoreMoved =
    pinned !== null && (pinned.home !== g.homeScore || pinned.away !== g.awayScore);
  const behind = final ? p > 0 && p < full : scoreMoved || L > p + LIVE_TOLERANCE;
  const clockLabel = g.liveClockLabel;
  const clockHidden =
    live &&
    clockLabel !== '' &&
    settings.hideLiveClock &&
    !input.clockShown &&
    (p === 0 || L > p + LIVE_TOLERANCE);
  const caughtUp = p > 0 && L <= p + LIVE_TOLERANCE;
  const possession = possessionToShow(g, caughtUp);
  const presentation = presentationForGame(
    settings.watchItThreshold,
    settings.scoreVisibility,
    v.score,
  );
  const tierShown = presentation.showTier;
  const spreadShown = showSpreadForGame(g, settings.spreadVisibility);
  const closeMark = showCloseMarkForGame(g, settings.closeMarginPoints, settings.spreadVisibility);
  const followed = involvesFavorite(input.followedIds, g);
  const bannerApplies = g.sport === Sport.ncaab && g.stakesLevel === StakesLevel.tournament;
  const severalSports = input.activeSports.size >= 2;

  const chips = bannerApplies ? { levels: [], upset: false } : stakesChipsOf(g, fullyRevealed);
  const levels = chips.levels;
  const upset = chips.upset;
  const stakesChips = levels.length > 0 || upset;
  const verdict: Verdict | null = !final
    ? null
    : tierShown
      ? { kind: 'tier', tier: v.tier }
      : { kind: 'justWatch' };
  const date = input.showDate ? format(g.startTime.toDate(), 'EEE, MMM d') : null;
  const chipRow =
    severalSports || date !== null || stakesChips || verdict !== null
      ? {
          sport: severalSports ? g.sport : null,
          date,
          stakes: levels,
          upset,
          verdict,
        }
      : null;

  let banner: string | null = null;
  if (bannerApplies) {
    const label = tournamentLabel(g, v);
    banner = label !== '' ? `NCAA Tournament · ${label}` : 'NCAA Tournament';
  }

  const spreadText = spreadShown ? spreadNumber(g) : '';
  const onHome = spreadSitsOnHomeRow(g);
  const team = (home: boolean): TeamLineView => ({
    teamId: home ? g.homeTeamId : g.awayTeamId,
    name: home ? g.homeTeamName : g.awayTeamName,
    rank: home ? g.homeRank : g.awayRank,
    record: fullyRevealed ? g.recordAfter(home) : home ? g.homeRecord : g.awayRecord,
    followed: input.followedIds.has(home ? g.homeTeamId : g.awayTeamId),
    spread: spreadText !== '' && onHome === home ? spreadText : '',
    hasBall: possession === home,
  });

  const revealedScore = revealedScoreOf(g, p, pinned);

  let status: StatusView;
  if (final)
    status = {
      kind: 'ring',
      score: v.score,
      tier: v.tier,
      face: ringFaceOf(presentation, input.ratingRevealed),
    };
  else if (live) status = { kind: 'live', compact: p > 0 };
  else
    status = {
      kind: 'kickoff',
      time: kickoffTime(g),
      network: g.broadcast,
    };

  let liveLine: CardView['liveLine'] = null;
  let summary: string | null = null;
  if (live && (g.broadcast !== '' || (clockLabel !== '' && !clockHidden))) {
    liveLine = { network: g.broadcast, clock: clockHidden ? '' : clockLabel };
  } else if (final && tierShown && v.spoilerSafeLabel !== '') {
    summary = v.spoilerSafeLabel;
  }

  let flow: CardView['flow'] = null;
  if (!upcoming) {
    const f = scoreFlowFor(g, pinned ? { away: pinned.away, home: pinned.home } : null, p);
    if (f) flow = { flow: f, animate: input.firstRevealPct !== null && p !== input.firstRevealPct };
  }

  const stageLight = final && tierShown ? stageLightOf(v.tier) : 'none';
  const wash = stageLight === 'fire' || stageLight === 'floodlit' ? 'tier' : live ? 'live' : null;

  return {
    gameId: g.gameId,
    sport: g.sport,
    state: g.state,
    position: p,
    livePosition: L,
    fullyRevealed,
    behind,
    clockHidden,
    caughtUp,
    presentation,
    followed,
    banner,
    chipRow,
    away: team(false),
    home: team(true),
    closeMark: closeMark
      ? { lean: spreadLean(g), label: ['Expected close', spreadLabel(g)].join('. ') }
      : null,
    slot: slotOf(g, p, behind),
    revealedScore,
    status,
    liveLine,
    summary,
    flow,
    stageLight,
    tier: v.tier,
    wash,
    edge: closeMark ? (isBasketball(g.sport) ? 'jumpBall' : 'hashMarks') : null,
  };
}
