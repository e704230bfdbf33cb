// The order of a day's games in each feed order.
import { GameState } from '../core/enums/game_state';
import type { RankedGame } from '../core/models/ranked_game';
import type { UnifiedGame } from '../core/models/unified_game';
import type { ClosenessOf } from './revealed_margin';

export enum FeedOrder {
  recommended = 'recommended',
  startTime = 'startTime',
  liveCloseness = 'liveCloseness',
  spread = 'spread',
}

/** The stored name read back: anything but the three other names (none included) is recommended. */
export function feedOrderByName(name: string | null | undefined): FeedOrder {
  switch (name) {
    case 'startTime':
      return FeedOrder.startTime;
    case 'spread':
      return FeedOrder.spread;
    case 'liveCloseness':
      return FeedOrder.liveCloseness;
    default:
      return FeedOrder.recommended;
  }
}

function byStart(a: UnifiedGame, b: UnifiedGame): number {
  return a.startTime.compareTo(b.startTime);
}

function spreadOf(game: UnifiedGame): number {
  return game.bettingLine ? game.bettingLine.spread : Number.POSITIVE_INFINITY;
}

/** Live games first, then finished, then upcoming. */
function groupOf(game: UnifiedGame): number {
  switch (game.state) {
    case GameState.live:
      return 0;
    case GameState.final_:
      return 1;
    default:
      return 2;
  }
}

/** Negative when a goes before b. */
export function compareForFeed(
  a: RankedGame,
  b: RankedGame,
  order: FeedOrder,
  closeness?: ClosenessOf | null,
): number {
  const ga = a.game;
  const gb = b.game;
  if (order === FeedOrder.startTime) return byStart(ga, gb);
  if (order === FeedOrder.spread) {
    const sa = spreadOf(ga);
    const sb = spreadOf(gb);
    if (sa !== sb) return sa < sb ? -1 : 1;
    return byStart(ga, gb);
  }
  const group = groupOf(ga) - groupOf(gb);
  if (group !== 0) return group;
  if (ga.state === GameState.live && order === FeedOrder.liveCloseness && closeness) {
    const ca = closeness(ga);
    const cb = closeness(gb);
    if (ca !== null && cb === null) return -1;
    if (ca === null && cb !== null) return 1;
    if (ca !== null && cb !== null && ca !== cb) return ca - cb;
    return byStart(ga, gb);
  }
  if (ga.state === GameState.final_) {
    const da = ga.startTime.date;
    const db = gb.startTime.date;
    if (da !== db) return da < db ? 1 : -1;
    const sa = a.rating.score;
    const sb = b.rating.score;
    return sa === sb ? 0 : sa > sb ? -1 : 1;
  }
  return byStart(ga, gb);
}
