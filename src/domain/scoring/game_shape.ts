// The shape of a game's scoring: how many scoring events (and how many late), how much of the close
// scoring came in the first half, and whether the game started slowly.
import { GameState } from '../../core/enums/game_state';
import { isBasketball } from '../../core/enums/sport';
import type { ScorePoint } from '../../core/models/score_point';
import type { UnifiedGame } from '../../core/models/unified_game';
import { curveOf, samplesOfCurve } from './ot_reveal';

export interface ScoringEvents {
  /** Events in the fourth period or later. */
  readonly late: number;
  readonly total: number;
}

interface Scored {
  readonly home: number;
  readonly away: number;
}

/** The plays that changed the score, walked from 0–0. */
function* scoreChanges<T>(items: Iterable<T>, scoreOf: (item: T) => Scored): Generator<T> {
  let home = 0;
  let away = 0;
  for (const item of items) {
    const s = scoreOf(item);
    if (s.home === home && s.away === away) continue;
    home = s.home;
    away = s.away;
    yield item;
  }
}

const playScore = (p: { homeScore: number; awayScore: number }): Scored => ({
  home: p.homeScore,
  away: p.awayScore,
});

/** A close score counts fully; every 8 points of margin weigh it down. */
function closeness(s: Scored): number {
  return 1 / (Math.abs(s.home - s.away) / 8 + 1);
}

/** The stored counts when the feed kept both, else the score changes of the plays; none without. */
export function scoringEventsOf(game: UnifiedGame): ScoringEvents | null {
  if (game.scoringEvents !== null && game.lateScoringEvents !== null) {
    return { late: game.lateScoringEvents, total: game.scoringEvents };
  }
  if (game.plays.length === 0) return null;
  // A plain loop: the feed re-rates whole days with this, football plays and all.
  let late = 0;
  let total = 0;
  let home = 0;
  let away = 0;
  for (const play of game.plays) {
    if (play.homeScore === home && play.awayScore === away) continue;
    home = play.homeScore;
    away = play.awayScore;
    total++;
    if (play.periodNumber > 3) late++;
  }
  return { late, total };
}

/**
 * The share of close scoring that came in the first half; none when it cannot be told. `curve`,
 * when the caller has it, is the game's score curve (its own, or the one built from its timeline):
 * the score changes of the curve and of the timeline it was built from are the same.
 */
export function firstHalfShare(game: UnifiedGame, curve?: readonly ScorePoint[]): number | null {
  if (game.firstHalfShare !== null) return game.firstHalfShare;
  let first = 0;
  let second = 0;
  if (isBasketball(game.sport)) {
    let events = 0;
    const samples = curve ? samplesOfCurve(curve) : curveOf(game);
    for (const s of scoreChanges(samples, (c) => c)) {
      events++;
      if (s.trp >= 0.5) first += closeness(s);
      else second += closeness(s);
    }
    if (events <= 3) return null;
  } else {
    if (game.plays.length === 0) return null;
    for (const play of scoreChanges(game.plays, playScore)) {
      const w = closeness(playScore(play));
      if (play.periodNumber === 1 || play.periodNumber === 2) first += w;
      else if (play.periodNumber > 2) second += w;
    }
  }
  const total = first + second;
  return total > 0 ? first / total : null;
}

/** A final game that saved most of its close scoring for the second half. */
export function hasSlowStart(game: UnifiedGame): boolean {
  if (game.state !== GameState.final_) return false;
  const share = firstHalfShare(game);
  return share !== null && share < 0.3;
}
