// Rules about followed teams, shared by the feed, the game card and the widget.
import { GameState } from '../core/enums/game_state';
import type { UnifiedGame } from '../core/models/unified_game';

/** Only-my-teams narrows the feed only when at least one team is followed. */
export function feedShowsOnlyFavorites(
  teams: ReadonlySet<string>,
  onlyMyTeams: boolean | null | undefined,
): boolean {
  return onlyMyTeams === true && teams.size > 0;
}

export function involvesFavorite(teams: ReadonlySet<string>, game: UnifiedGame): boolean {
  return teams.has(game.homeTeamId) || teams.has(game.awayTeamId);
}

/**
 * Whether a followed team won a finished game: true when it was the home side, false the away
 * side; none when it lost, the game tied or is not final, or both or neither side is followed.
 */
export function followedSideWon(teams: ReadonlySet<string>, game: UnifiedGame): boolean | null {
  if (game.state !== GameState.final_ || game.homeScore === game.awayScore) return null;
  const home = teams.has(game.homeTeamId);
  const away = teams.has(game.awayTeamId);
  if (home === away) return null;
  const homeWon = game.homeScore > game.awayScore;
  if (home && homeWon) return true;
  if (away && !homeWon) return false;
  return null;
}
