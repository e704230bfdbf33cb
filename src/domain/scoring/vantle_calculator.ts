// The Vantle: how much a finished game deserves to be seen, from 0 to 100, with its tier, labels and
// breakdown. It only combines the rating inputs stored on the record, so it is cheap enough to run
// again over a whole day whenever the weights or the followed teams change.
import { FanSentimentResult } from '../../core/enums/fan_sentiment_result';
import { isBasketball, Sport, sportDisplayName } from '../../core/enums/sport';
import { StakesLevel, stakesLabel } from '../../core/enums/stakes_level';
import { VantleTier } from '../../core/enums/vantle_tier';
import { clamp, roundHalfAwayFromZero } from '../../core/models/num';
import { ScoreBreakdown, ScoreFactor } from '../../core/models/score_breakdown';
import type { UnifiedGame } from '../../core/models/unified_game';
import { Vantle } from '../../core/models/vantle';
import type { VantleWeights } from '../../core/models/vantle_weights';
import { type ScoringEvents, scoringEventsOf } from './game_shape';
import { upsetMagnitude } from './upset_boost';

/** A stored input that is not a finite number counts as 0. */
function finite(x: number | null | undefined): number {
  return x != null && Number.isFinite(x) ? x : 0;
}

function clamp01(x: number): number {
  return clamp(x, 0, 1);
}

/** Total points of an ordinary game of the sport. */
function scoringPar(sport: Sport): number {
  switch (sport) {
    case Sport.ncaab:
      return 145;
    case Sport.nba:
      return 225;
    default:
      return 45;
  }
}

const STAKES_MULTIPLIERS: ReadonlyMap<StakesLevel, number> = new Map([
  [StakesLevel.regular, 1.0],
  [StakesLevel.rivalry, 1.05],
  [StakesLevel.playoff, 1.12],
  [StakesLevel.tournament, 1.2],
  [StakesLevel.preseason, 1.0],
  [StakesLevel.rankedMatchup, 1.12],
]);

/** 32-bit FNV-1a over the text's UTF-16 code units. */
export function fnv1a32(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  }
  return h;
}

interface Inputs {
  readonly w1: number;
  readonly w2: number;
  readonly w3: number;
  readonly w4: number;
  readonly w5: number;
  readonly w6: number;
  readonly R: number;
  readonly D: number;
  readonly C: number;
  readonly homeScore: number;
  readonly awayScore: number;
}

interface RawParts {
  readonly comeback: number;
  readonly overtime: number;
  readonly turnovers: number;
  readonly lastPlay: number;
  readonly lateLead: number;
  readonly upset: number;
  readonly upsetMagnitude: number;
  readonly raw: number;
}

function computeRawScore(game: UnifiedGame, x: Inputs): RawParts {
  const d = x.w1 + x.w3 > 0 ? x.w3 / (x.w1 + x.w3) : 0.5;
  const s = (d - 0.5) / 0.5;
  const share = 0.5 + 0.5 * s * Math.abs(s);
  const base = x.R * (1 - share) + x.D * 100 * share;

  const comeback = x.C * x.w2 * 35;
  const overtime = game.wentToOvertime ? x.w2 * 8 + 4 : 0;
  const t = clamp(finite(game.lateTurnovers), 0, 2);
  const turnovers = t * (x.w2 * 4 + 2);
  const yards = finite(game.walkOffYards);
  const lastPlay = yards < 40 ? 0 : (x.w2 * 7 + 3) * (1 + clamp01((yards - 40) / 60));
  const secs = game.lateGoAheadSecondsLeft;
  const window = isBasketball(game.sport) ? 60 : 180;
  const lateLead =
    secs === null || !Number.isFinite(secs)
      ? 0
      : (x.w2 * 7 + 3) * (1 - 0.5 * clamp01(secs / window));
  const magnitude = upsetMagnitude(game);
  const upset = magnitude * x.w6 * 70;
  const raw = Math.max(0, base + comeback + overtime + turnovers + lastPlay + lateLead + upset);
  return {
    comeback,
    overtime,
    turnovers,
    lastPlay,
    lateLead,
    upset,
    upsetMagnitude: magnitude,
    raw,
  };
}

/** Quiet games lose part of their score, high-scoring ones gain some; big occasions are exempt. */
function liveliness(game: UnifiedGame, x: Inputs, events: ScoringEvents | null): number {
  if (game.stakesLevel !== StakesLevel.regular && game.stakesLevel !== StakesLevel.preseason) {
    return 1;
  }
  if (events === null) return 1;
  const g = clamp01(x.w5);
  const floor = g <= 0.5 ? 1 - (g / 0.5) * (1 - 0.68) : 0.68 - ((g - 0.5) / 0.5) * (0.68 - 0.45);
  const activity =
    0.5 * clamp01(finite(events.total) / 10) + 0.5 * clamp01(finite(events.late) / 3);
  const par = scoringPar(game.sport);
  const points = x.homeScore + x.awayScore;
  const volume = clamp01(points / par);
  let l = floor + (1 - floor) * Math.max(volume, activity);
  if (g > 0.5) {
    const surplus = clamp01((points - par) / par);
    l *= 1 + surplus * 0.25 * ((g - 0.5) / 0.5);
  }
  return l;
}

/** How close the finish was, 0 to 1 (1 is dead even). */
function finishCloseness(game: UnifiedGame, x: Inputs): number {
  if (isBasketball(game.sport)) return clamp01(1 - Math.abs(x.homeScore - x.awayScore) / 28);
  return finite(game.normalizedMargin);
}

function detectSentiment(
  favorites: ReadonlySet<string>,
  game: UnifiedGame,
  x: Inputs,
  closeness: number,
): FanSentimentResult {
  const homeFollowed = favorites.has(game.homeTeamId);
  const awayFollowed = favorites.has(game.awayTeamId);
  if (!homeFollowed && !awayFollowed) return FanSentimentResult.neutral;
  if ((homeFollowed && x.homeScore > x.awayScore) || (awayFollowed && x.awayScore > x.homeScore)) {
    return FanSentimentResult.favoriteWin;
  }
  return closeness < 0.3
    ? FanSentimentResult.favoriteLossBlowout
    : FanSentimentResult.favoriteLossNailbiter;
}

function applyFanSentiment(
  sentiment: FanSentimentResult,
  value: number,
  closeness: number,
  gameId: string,
): number {
  switch (sentiment) {
    case FanSentimentResult.favoriteWin: {
      if (closeness >= 0.3) return Math.max(value, 65);
      const blowoutFloor = 81 + (fnv1a32(gameId) % 9);
      return Math.max(value, blowoutFloor);
    }
    case FanSentimentResult.favoriteLossBlowout:
      return value * 0.2;
    default:
      return value;
  }
}

function softCeiling(y: number): number {
  if (y <= 92) return y;
  if (y >= 125) return 100;
  return 92 + 8 * (1 - (1 - (y - 92) / 33) ** 4.125);
}

/** Seconds left when a basketball game's lead last changed, when that was at the buzzer. */
function buzzerSeconds(game: UnifiedGame): number | null {
  const s = game.lateGoAheadSecondsLeft;
  if (!isBasketball(game.sport) || s === null) return null;
  return s === 0 || s === 1 || s === 2 || s === 3 ? s : null;
}

function tierOf(sentiment: FanSentimentResult, score: number): VantleTier {
  if (sentiment === FanSentimentResult.favoriteLossBlowout) return VantleTier.spareFanBlowout;
  const r = roundHalfAwayFromZero(score);
  if (r >= 99) return VantleTier.instantClassic;
  if (r >= 95) return VantleTier.classic;
  if (r >= 85) return VantleTier.mustWatch;
  if (r >= 60) return VantleTier.worthIt;
  return VantleTier.skipIt;
}

function buildMilestoneLabel(game: UnifiedGame): string | null {
  let best: { description: string; boostValue: number } | null = null;
  for (const m of game.milestones) {
    if (best === null || m.boostValue > best.boostValue) best = m;
  }
  return best?.description ?? null;
}

function buildSpoilerSafeLabel(
  game: UnifiedGame,
  x: Inputs,
  events: ScoringEvents | null,
  sentiment: FanSentimentResult,
  score: number,
): string {
  if (sentiment === FanSentimentResult.favoriteLossBlowout) return 'Rough one — probably skip this';
  if (game.wentToOvertime || score >= 99) return 'An all-time classic finish';
  // Missing counts pass the late-scoring test.
  const lateEvents = events?.late ?? 99;
  if (x.D > 0.75 && lateEvents > 1) return 'Wild finish — decided late';
  if (x.D > 0.75) return 'Tense to the end';
  if (x.C > 0.6) return "Don't stop watching";
  const level = game.stakesLevel;
  if (
    level === StakesLevel.regular ||
    level === StakesLevel.preseason ||
    level === StakesLevel.rivalry
  ) {
    return '';
  }
  return 'High-stakes ' + sportDisplayName(game.sport) + ' game';
}

function turnoverDetail(t: number): string {
  return t === 1 ? 'one in a one-score game' : `${t} in a one-score game`;
}

function clockDetail(seconds: number | null): string | null {
  if (seconds === null) return null;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds - minutes * 60;
  return `${minutes}:${String(rest).padStart(2, '0')} left`;
}

function buzzerDetail(seconds: number): string {
  if (seconds === 0) return 'the lead changed at the buzzer';
  if (seconds === 1) return 'the lead changed with 1 second left';
  return 'the lead changed with ' + seconds + ' seconds left';
}

function upsetDetail(game: UnifiedGame, magnitude: number): string | null {
  const line = game.bettingLine;
  if (line === null || magnitude === 0) return null;
  return 'a ' + roundHalfAwayFromZero(line.spread) + '-point underdog won';
}

export class VantleCalculator {
  /** Rates a finished game for the given followed teams and weights. Never throws. */
  calculate(favorites: ReadonlySet<string>, game: UnifiedGame, weights: VantleWeights): Vantle {
    const x: Inputs = {
      w1: finite(weights.geiWeight),
      w2: finite(weights.comebackWeight),
      w3: finite(weights.lateDramaWeight),
      w4: finite(weights.stakesWeight),
      w5: finite(weights.livelinessWeight),
      w6: finite(weights.upsetWeight),
      R: finite(game.rawGei),
      D: finite(game.lateDramaScore),
      C: finite(game.comebackMagnitude),
      homeScore: finite(game.homeScore),
      awayScore: finite(game.awayScore),
    };

    const parts = computeRawScore(game, x);
    const raw = parts.raw;
    const events = scoringEventsOf(game);
    const l = liveliness(game, x, events);
    const m = STAKES_MULTIPLIERS.get(game.stakesLevel) ?? 1;
    const afterLiveliness = raw * l;
    const staked = afterLiveliness * ((m - 1) * x.w4 + 1);

    const closeness = finishCloseness(game, x);
    const sentiment = detectSentiment(favorites, game, x, closeness);
    const felt = applyFanSentiment(sentiment, staked, closeness, game.gameId);
    const ceiled = softCeiling(felt);

    const buzzer = buzzerSeconds(game);
    const floored = buzzer === null ? ceiled : Math.max(ceiled, 89 + 10 * clamp01(x.w2));
    let score = clamp(floored, 0, 100);
    if (!Number.isFinite(score)) score = 0;

    const t = clamp(finite(game.lateTurnovers), 0, 2);
    const factors: ScoreFactor[] = [
      ScoreFactor.added('Comeback', parts.comeback, true),
      ScoreFactor.added('Overtime', parts.overtime, true),
      ScoreFactor.added('Late turnovers', parts.turnovers, true, turnoverDetail(t)),
      ScoreFactor.added(
        'Won on the last play',
        parts.lastPlay,
        true,
        `${finite(game.walkOffYards)} yards`,
      ),
      ScoreFactor.added(
        'Took the lead late',
        parts.lateLead,
        true,
        clockDetail(game.lateGoAheadSecondsLeft),
      ),
      ScoreFactor.added('Upset', parts.upset, true, upsetDetail(game, parts.upsetMagnitude)),
      ScoreFactor.scaled(l < 1 ? 'Not much happened' : 'Shootout', l, true),
      ScoreFactor.scaled(
        game.stakesLevel === StakesLevel.regular ? 'Stakes' : stakesLabel(game.stakesLevel),
        afterLiveliness > 0 ? staked / afterLiveliness : 1,
        false,
        'what the game was worth',
      ),
    ];
    if (sentiment === FanSentimentResult.favoriteWin) {
      factors.push(
        ScoreFactor.floored(
          'Your team won',
          felt - staked,
          true,
          'lifted to the floor a win earns',
        ),
      );
    }
    if (sentiment === FanSentimentResult.favoriteLossBlowout) {
      factors.push(ScoreFactor.scaled('Your team was beaten badly', 0.2, true));
    }
    if (buzzer !== null && score > ceiled) {
      factors.push(
        ScoreFactor.floored('Won at the buzzer', score - ceiled, true, buzzerDetail(buzzer)),
      );
    }

    return new Vantle(
      score,
      tierOf(sentiment, score),
      buildMilestoneLabel(game),
      buildSpoilerSafeLabel(game, x, events, sentiment, score),
      new ScoreBreakdown(factors),
    );
  }
}
