// The side stripe of a game card or widget row.
import type { UnifiedGame } from '../core/models/unified_game';
import { involvesFavorite } from './favorites';
import { showCloseMarkForGame } from './scoring/spread_presentation';

export enum CardStripe {
  none = 'none',
  favorite = 'favorite',
  expectedClose = 'expectedClose',
}

/** A followed team's game, else a game expected to be close, else no stripe. */
export function cardStripeFor(
  teams: ReadonlySet<string>,
  game: UnifiedGame,
  closeMarginPoints: number | null | undefined,
  spreadVisibilityName: string | null | undefined,
): CardStripe {
  if (involvesFavorite(teams, game)) return CardStripe.favorite;
  if (showCloseMarkForGame(game, closeMarginPoints, spreadVisibilityName))
    return CardStripe.expectedClose;
  return CardStripe.none;
}
