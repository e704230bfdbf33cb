// What a game read from a service must be before it is stored: an id in one of the forms this app
// makes (the forms a launch link may name), and texts of bounded length. The readers already cut
// what they read; a game that still fails (an id too long for a store key, texts run together past
// the bound) is left out, so one bad event cannot fail the write of a whole day.
import { FIELD_NAMES, type UnifiedGame } from '../core/models/unified_game';
import { debugPrint } from '../platform/log';
import { isGameId } from './launch_link';

/** The longest text a stored game may hold in any one field. */
export const MAX_STORED_TEXT = 1_000;

function* textsOf(game: UnifiedGame): Generator<readonly [field: string, text: string]> {
  for (const field of FIELD_NAMES) {
    // A list, not a text; reading it would build the points of a timeline still packed.
    if (field === 'wpTimeline') continue;
    const value = game[field];
    if (typeof value === 'string') yield [field, value];
  }
  for (const m of game.milestones) yield ['a milestone', m.description];
  for (const p of game.plays) yield ['a play', p.text ?? ''];
}

/** Why the game may not be stored, or none when it may. */
export function storeProblemOf(game: UnifiedGame): string | null {
  if (!isGameId(game.gameId)) return `its id is not a game id (${game.gameId.length} characters)`;
  for (const [field, text] of textsOf(game)) {
    if (text.length > MAX_STORED_TEXT) return `${field} is ${text.length} characters long`;
  }
  return null;
}

/** The games that may be stored, in order; each one left out gets one line under `tag`. */
export function storableGames(games: readonly UnifiedGame[], tag: string): UnifiedGame[] {
  return games.filter((game) => {
    const problem = storeProblemOf(game);
    if (problem === null) return true;
    const id = game.gameId.length > 40 ? `${game.gameId.slice(0, 40)}…` : game.gameId;
    debugPrint(`${tag} Leaving out game ${JSON.stringify(id)}: ${problem}`);
    return false;
  });
}
