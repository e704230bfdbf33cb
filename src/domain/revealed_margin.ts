// The margin the user has already seen of a game: what orders live games by closeness.
import type { UnifiedGame } from '../core/models/unified_game';
import type { FrozenScore } from './frozen_score';
import { scoreAtReveal } from './scoring/score_reveal';

/** A game's closeness for the feed order: smaller is closer; none when nothing was seen. */
export type ClosenessOf = (game: UnifiedGame) => number | null;

export function revealedMarginOf(
  game: UnifiedGame,
  frozen: FrozenScore | null | undefined,
  position: number,
): number | null {
  if (!(position > 0)) return null;
  if (frozen) return Math.abs(frozen.home - frozen.away);
  const score = scoreAtReveal(game, position);
  return score ? Math.abs(score.home - score.away) : null;
}

export function revealedMarginLookup(
  progress: ReadonlyMap<string, number>,
  frozenScores: ReadonlyMap<string, FrozenScore>,
): ClosenessOf {
  return (game) =>
    revealedMarginOf(game, frozenScores.get(game.gameId), progress.get(game.gameId) ?? 0);
}
