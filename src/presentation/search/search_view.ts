// What the search screen lists for a query: the shortcuts the query asks for, the seasons a team
// row offers, the games grouped by day, the note on games the sport filter hides, and when
// nothing matches.
import { Sport, sportDisplayName } from '../../core/enums/sport';
import { localDateOfDate } from '../../core/models/local_date';
import type { RankedGame } from '../../core/models/ranked_game';
import type { TeamCatalogEntry } from '../../core/team_catalog/team_catalog';
import {
  rankingsSportsFor,
  searchWantsRankings,
  searchWantsStandings,
  standingsSportsFor,
} from '../../domain/search_match';

/** Today's games earliest first, the past days most recent first, the next days soonest first. */
export function gamesByDay(
  games: readonly RankedGame[],
  now: Date,
): { today: RankedGame[]; past: RankedGame[]; next: RankedGame[] } {
  const today = localDateOfDate(now);
  const dayOf = (g: RankedGame) => g.game.startTime.toLocal().date;
  return {
    today: games.filter((g) => dayOf(g) === today),
    past: games.filter((g) => dayOf(g) < today).reverse(),
    next: games.filter((g) => dayOf(g) > today),
  };
}

/** The polls a query asks for, among the sports of the filter. */
export function rankingsShortcuts(query: string, filter: ReadonlySet<Sport>): Sport[] {
  if (!searchWantsRankings(query)) return [];
  const asked = rankingsSportsFor(query);
  return [Sport.cfb, Sport.ncaab].filter((s) => filter.has(s) && asked.has(s));
}

/** The standings a query asks for, among the sports of the filter. */
export function standingsShortcuts(query: string, filter: ReadonlySet<Sport>): Sport[] {
  if (!searchWantsStandings(query)) return [];
  const asked = standingsSportsFor(query);
  return [Sport.nfl, Sport.nba, Sport.cfb, Sport.ncaab].filter(
    (s) => filter.has(s) && asked.has(s),
  );
}

/**
 * The seasons a team row offers: a pro team's league; for a school, the college sports of the
 * filter, or both when the filter has neither.
 */
export function seasonSports(entry: TeamCatalogEntry, filter: ReadonlySet<Sport>): Sport[] {
  if (entry.sport === Sport.nfl || entry.sport === Sport.nba) return [entry.sport];
  const both = [Sport.cfb, Sport.ncaab];
  const kept = both.filter((s) => filter.has(s));
  return kept.length > 0 ? kept : both;
}

/** A season button's label. */
export function seasonButtonLabel(sport: Sport, buttons: number): string {
  if (buttons === 1) return 'Season ›';
  if (sport === Sport.cfb) return 'Football ›';
  if (sport === Sport.ncaab) return 'Basketball ›';
  return 'Season ›';
}

const NOTE_ORDER = [Sport.nfl, Sport.cfb, Sport.ncaab, Sport.nba];

/** "2 games in NFL and NBA aren't in your feed." */
export function hiddenSportsMessage(hidden: ReadonlyMap<Sport, number>): string {
  let n = 0;
  for (const count of hidden.values()) n += count;
  const labels = NOTE_ORDER.filter((s) => hidden.has(s)).map(sportDisplayName);
  const names =
    labels.length <= 1
      ? (labels[0] ?? '')
      : `${labels.slice(0, -1).join(', ')} and ${labels[labels.length - 1]}`;
  const count = n === 1 ? '1 game' : `${n} games`;
  return `${count} in ${names} ${n === 1 ? "isn't" : "aren't"} in your feed.`;
}
