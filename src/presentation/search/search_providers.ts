// The state behind the search screen: a pool of the games stored for the last seven and the next
// seven days (rated lazily, once per pool), the teams and games that answer a query, and the
// recent searches. Nothing here asks the sports services: search reads only what the phone holds.
import type { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import type { RankedGame } from '../../core/models/ranked_game';
import type { UnifiedGame } from '../../core/models/unified_game';
import {
  AsyncNotifier,
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  asyncNotifierProvider,
  family,
  futureProvider,
  provider,
} from '../../core/state';
import {
  TeamCatalog,
  type TeamCatalogEntry,
  type TeamMatch,
} from '../../core/team_catalog/team_catalog';
import { gameRepositoryProvider } from '../../data/local/game_repository';
import {
  activeSportFiltersProvider,
  favoriteTeamsProvider,
  preferencesProvider,
} from '../../domain/providers/app_state_providers';
import { FeedRater } from '../../domain/providers/ranked_feed';
import { teamCatalogProvider } from '../../domain/providers/reference_providers';
import { syncStateProvider } from '../../domain/providers/sync_state';
import { searchGameMatcher } from '../../domain/search_match';
import { RecentSearches, withRecentSearch } from '../../services/recent_searches';

/** Days on each side of today that search looks at. */
export const SEARCH_WINDOW_DAYS = 7;

/** The stored games of the window and their ratings, made the first time a query shows them. */
export class SearchPool {
  private readonly rated = new Map<string, RankedGame>();

  constructor(
    /** Oldest start first. */
    readonly games: readonly UnifiedGame[],
    private readonly rater: { rate(game: UnifiedGame): RankedGame },
  ) {}

  /** The game with its rating; rated once while this pool lives. */
  ranked(game: UnifiedGame): RankedGame {
    let r = this.rated.get(game.gameId);
    if (!r) {
      r = this.rater.rate(game);
      this.rated.set(game.gameId, r);
    }
    return r;
  }
}

/** From local midnight seven days ago to local midnight after the seventh day ahead. */
export function searchWindow(now: DateTime): { start: DateTime; end: DateTime } {
  const { year, month, day } = now.toLocal();
  return {
    start: DateTime.local(year, month, day - SEARCH_WINDOW_DAYS),
    end: DateTime.local(year, month, day + SEARCH_WINDOW_DAYS + 1),
  };
}

export const searchPoolProvider = futureProvider<SearchPool>(
  async (ref) => {
    // A day sync that ends (with data or an error) has changed what is stored.
    ref.listen(syncStateProvider, (previous, next) => {
      if (previous?.status === 'loading' && next.status !== 'loading') ref.invalidateSelf();
    });
    const repo = await ref.watch(gameRepositoryProvider.future);
    const prefs = await ref.watch(preferencesProvider.future);
    const teams = await ref.watch(favoriteTeamsProvider.future);
    const { start, end } = searchWindow(DateTime.now());
    const games = await repo.getGamesBetween(start, end);
    return new SearchPool(games, new FeedRater(prefs, new Set(teams.map((t) => t.teamId))));
  },
  { name: 'searchPoolProvider', lifetime: 'autoDispose' },
);

/** The catalogue once loaded, the built-in one until then. */
function catalogueOf(value: AsyncValue<readonly TeamCatalogEntry[]>): readonly TeamCatalogEntry[] {
  return value.hasValue && value.value !== undefined ? value.value : TeamCatalog.all;
}

/** Teams matching a normalised query, best first, without a limit. Never fails. */
export const searchTeamsProvider = family((normalised: string) =>
  provider<TeamMatch[]>(
    (ref) => TeamCatalog.searchRanked(normalised, catalogueOf(ref.watch(teamCatalogProvider))),
    { name: 'searchTeamsProvider', lifetime: 'autoDispose' },
  ),
);

export interface SearchGamesKey {
  /** Games of every sport, whatever the sport filter. */
  readonly allSports: boolean;
  /** The query, trimmed. */
  readonly query: string;
}

export interface SearchGames {
  /** In pool order. */
  readonly games: readonly RankedGame[];
  /** Matching games the sport filter left out, per sport (only sports with some). */
  readonly hidden: ReadonlyMap<Sport, number>;
}

const NO_GAMES: SearchGames = { games: [], hidden: new Map() };

/**
 * The pool's games that `matches` accepts, in pool order: those of the filter's sports (all with
 * `allSports`) rated, the others only counted per sport.
 */
export function matchPool(
  pool: SearchPool,
  matches: (game: UnifiedGame) => boolean,
  sports: ReadonlySet<Sport>,
  allSports: boolean,
): SearchGames {
  const games: RankedGame[] = [];
  const hidden = new Map<Sport, number>();
  for (const game of pool.games) {
    if (!matches(game)) continue;
    if (allSports || sports.has(game.sport)) games.push(pool.ranked(game));
    else hidden.set(game.sport, (hidden.get(game.sport) ?? 0) + 1);
  }
  return { games, hidden };
}

export const searchGamesProvider = family(
  (key: SearchGamesKey) =>
    provider<AsyncValue<SearchGames>>(
      (ref) => {
        const normalised = TeamCatalog.normalise(key.query);
        if (normalised === '') return asyncData(NO_GAMES);
        const pool = ref.watch(searchPoolProvider);
        const sports = ref.watch(activeSportFiltersProvider);
        // The pool read last keeps answering while it is read again, and when that fails.
        if (pool.status === 'error' && !pool.hasValue) return asyncError(pool.error, pool.stack);
        if (!pool.hasValue || !pool.value || !sports.hasValue || !sports.value)
          return asyncLoading();
        const catalogue = catalogueOf(ref.watch(teamCatalogProvider));
        const teams = ref.watch(searchTeamsProvider(normalised));
        const matches = searchGameMatcher(key.query, catalogue, teams);
        return asyncData(matchPool(pool.value, matches, sports.value, key.allSports));
      },
      { name: 'searchGamesProvider', lifetime: 'autoDispose' },
    ),
  { keyOf: (key) => `${key.allSports}|${key.query}` },
);

/** The recent searches, most recent first; changed only through its operations. */
export class RecentSearchesNotifier extends AsyncNotifier<string[]> {
  build(): Promise<string[]> {
    return RecentSearches.instance.load();
  }

  /** Remembers a query (trimmed; shorter than two characters changes nothing). */
  add(query: string): Promise<void> {
    return this.update((list) => withRecentSearch(list, query));
  }

  remove(query: string): Promise<void> {
    return this.update((list) => list.filter((e) => e !== query));
  }

  clear(): Promise<void> {
    return this.update(() => []);
  }

  /**
   * Publishes the changed list at once, then makes the same change to the stored list (which
   * another tab may have changed) and adopts what was stored.
   */
  private async update(transform: (list: readonly string[]) => string[]): Promise<void> {
    const next = transform(await this.future);
    this.publish(next);
    const stored = await RecentSearches.instance.change(transform);
    if (stored === null || sameList(stored, next)) return;
    const shown = this.state;
    if (shown.hasValue && shown.value === next) this.publish(stored);
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((e, i) => e === b[i]);
}

export const recentSearchesProvider = asyncNotifierProvider(() => new RecentSearchesNotifier(), {
  name: 'recentSearchesProvider',
});
