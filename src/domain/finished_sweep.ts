// Revealing or hiding all finished games of a day at once.
import { GameState } from '../core/enums/game_state';
import type { RankedGame } from '../core/models/ranked_game';
import { OT_STEP, otPeriodsIn } from './scoring/ot_reveal';

/** Below the full position by more than this, a game still has something to show. */
const FULL_TOLERANCE = 0.0005;

/** What a sweep over one kind of game (finished or live) found. */
export abstract class Sweep {
  constructor(
    /** Games of that kind looked at. */
    readonly total: number,
    /** Game id to the reveal position to move to. */
    readonly toShow: ReadonlyMap<string, number>,
    /** Games of that kind with any reveal, in feed order. */
    readonly revealedIds: readonly string[],
  ) {}
}

export class FinishedSweep extends Sweep {
  get canHide(): boolean {
    return this.revealedIds.length > 0;
  }

  get canShow(): boolean {
    return this.toShow.size > 0;
  }
}

export function finishedSweepFor(
  games: readonly RankedGame[],
  progress: ReadonlyMap<string, number>,
): FinishedSweep {
  let total = 0;
  const toShow = new Map<string, number>();
  const revealedIds: string[] = [];
  for (const { game } of games) {
    if (game.state !== GameState.final_) continue;
    total += 1;
    const position = progress.get(game.gameId) ?? 0;
    if (position > 0) revealedIds.push(game.gameId);
    const full = 1 + OT_STEP * otPeriodsIn(game);
    if (position < full - FULL_TOLERANCE) toShow.set(game.gameId, full);
  }
  return new FinishedSweep(total, toShow, revealedIds);
}
