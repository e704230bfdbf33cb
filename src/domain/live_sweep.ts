// Revealing or hiding all live games of a day at once, up to the current moment.
import { GameState } from '../core/enums/game_state';
import type { RankedGame } from '../core/models/ranked_game';
import type { UnifiedGame } from '../core/models/unified_game';
import { Sweep } from './finished_sweep';
import type { FrozenScore } from './frozen_score';
import { liveRevealPct } from './scoring/score_reveal';

/** The live clock must be ahead of the position by more than this to count as moved on. */
const MOVED_ON = 0.001;

export class LiveSweep extends Sweep {
  get isFirstLook(): boolean {
    return this.revealedIds.length === 0;
  }

  get hasWork(): boolean {
    return this.toShow.size > 0;
  }
}

/** Whether a live game has moved on (clock or score) since the user's reveal. */
export function needsSweep(
  game: UnifiedGame,
  frozen: FrozenScore | null | undefined,
  position: number,
): boolean {
  if (game.state !== GameState.live) return false;
  if (!(position > 0)) return true;
  const pinned = frozen?.appliesAt(position) ? frozen : null;
  if (!pinned || (pinned.home === game.homeScore && pinned.away === game.awayScore)) {
    return liveRevealPct(game) > position + MOVED_ON;
  }
  return true;
}

export function liveSweepFor(
  games: readonly RankedGame[],
  frozenScores: ReadonlyMap<string, FrozenScore>,
  progress: ReadonlyMap<string, number>,
): LiveSweep {
  let total = 0;
  const toShow = new Map<string, number>();
  const revealedIds: string[] = [];
  for (const { game } of games) {
    if (game.state !== GameState.live) continue;
    total += 1;
    const position = progress.get(game.gameId) ?? 0;
    if (position > 0) revealedIds.push(game.gameId);
    if (needsSweep(game, frozenScores.get(game.gameId), position))
      toShow.set(game.gameId, liveRevealPct(game));
  }
  return new LiveSweep(total, toShow, revealedIds);
}
