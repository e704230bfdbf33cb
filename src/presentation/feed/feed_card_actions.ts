// The card's long-press sheet, loaded when first asked for: the feed's first frame does not need it.
import { preferencesProvider } from '../../domain/providers/app_state_providers';
import { revealProgressProvider } from '../../domain/providers/reveal_providers';
import { cardHidesClock, showCardActions } from '../widgets/common/card_actions_sheet';
import type { GameCardActions } from '../widgets/common/game_card';
import type { ScreenContext } from '../widgets/common/modal_sheet';

/** Opens the actions sheet of the pressed card, as the card's own screens do. */
export function openCardActions(context: ScreenContext, actions: GameCardActions): Promise<void> {
  const game = actions.game.game;
  const prefs = context.container.get(preferencesProvider);
  const hideLiveClock = prefs.hasValue ? prefs.value?.hideLiveClock !== false : true;
  const progress = context.container.get(revealProgressProvider);
  const position = (progress.hasValue ? progress.value?.get(game.gameId) : undefined) ?? 0;
  return showCardActions(context, {
    game,
    clockHidden: cardHidesClock(game, hideLiveClock, position),
    showClock: actions.showClock,
  });
}
