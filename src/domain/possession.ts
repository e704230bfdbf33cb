// Whether a live game's ball possession is shown: true home, false away, none when not shown.
import { GameState } from '../core/enums/game_state';
import type { UnifiedGame } from '../core/models/unified_game';

export function possessionToShow(game: UnifiedGame, shown: boolean): boolean | null {
  return game.state === GameState.live && shown ? game.homePossession : null;
}
