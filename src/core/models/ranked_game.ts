// A game paired with its rating: what the feed, search, alerts and the widget work on.
import type { UnifiedGame } from './unified_game';
import type { Vantle } from './vantle';

export class RankedGame {
  constructor(
    readonly game: UnifiedGame,
    readonly rating: Vantle,
  ) {}
}
