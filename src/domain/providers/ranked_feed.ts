// The feed of a day, derived and never stored: the day's stored games narrowed by the user's
// switches, each with its rating, in the chosen feed order. Also which switches narrow a day, and
// one stored game with its rating for screens opened by game id.
import { GameState } from '../../core/enums/game_state';
import { VantleTier } from '../../core/enums/vantle_tier';
import { compareLocalDates, type LocalDate, today } from '../../core/models/local_date';
import { RankedGame } from '../../core/models/ranked_game';
import { ScoreBreakdown } from '../../core/models/score_breakdown';
import type { UnifiedGame } from '../../core/models/unified_game';
import { Vantle } from '../../core/models/vantle';
import { VantleWeights } from '../../core/models/vantle_weights';
import { family, futureProvider, provider, type Ref } from '../../core/state';
import { gameRepositoryProvider } from '../../data/local/game_repository';
import type { FavoriteTeamRecord, UserPreferencesRecord } from '../../data/local/store_schema';
import { feedShowsOnlyFavorites, involvesFavorite } from '../favorites';
import { compareForFeed, FeedOrder, feedOrderByName } from '../feed_order';
import type { FrozenScore } from '../frozen_score';
import { type ClosenessOf, revealedMarginLookup } from '../revealed_margin';
import { VantleCalculator } from '../scoring/vantle_calculator';
import {
  activeSportFiltersProvider,
  favoriteTeamsProvider,
  preferencesProvider,
  showLiveGamesProvider,
  showUpcomingGamesProvider,
} from './app_state_providers';
import { revealedScoresProvider, revealProgressProvider } from './reveal_providers';

/** Which of the user's switches narrows a day's feed. */
export enum FeedNarrowing {
  onlyMyTeams = 'onlyMyTeams',
  hidesUpcoming = 'hidesUpcoming',
  hidesLive = 'hidesLive',
}

function placeholder(label: string): Vantle {
  return new Vantle(0, VantleTier.skipIt, null, label, new ScoreBreakdown([]));
}

/** The spoiler-safe ratings of games that are not final. */
const IN_PROGRESS = placeholder('In progress');
const UPCOMING = placeholder('Upcoming');

const teamIdsOf = (teams: readonly FavoriteTeamRecord[]): Set<string> =>
  new Set(teams.map((t) => t.teamId));

/**
 * The stored games of a day that are not stale, newest first, narrowed by the switches unless
 * `narrowed` is false. Everything read here becomes a dependency of the calling provider.
 */
export async function feedGamesForDay(
  ref: Ref,
  day: LocalDate,
  options: { narrowed?: boolean } = {},
): Promise<UnifiedGame[]> {
  const repo = await ref.watch(gameRepositoryProvider.future);
  const prefs = await ref.watch(preferencesProvider.future);
  const sports = await ref.watch(activeSportFiltersProvider.future);
  const showUpcoming = ref.watch(showUpcomingGamesProvider);
  const showLive = ref.watch(showLiveGamesProvider);
  const followed = teamIdsOf(await ref.watch(favoriteTeamsProvider.future));
  const onlyMine = feedShowsOnlyFavorites(followed, prefs.onlyMyTeams);
  const games = await repo.getGamesForDay(day, { sports: [...sports] });
  if (options.narrowed === false) return games;
  return games.filter((g) => {
    if (g.state === GameState.live && !showLive) return false;
    if (g.state === GameState.pre && !showUpcoming) return false;
    return !onlyMine || involvesFavorite(followed, g);
  });
}

function requiredWeight(prefs: UserPreferencesRecord, name: keyof UserPreferencesRecord): number {
  const v = prefs[name];
  if (typeof v !== 'number') throw new Error(`The preferences record has no ${String(name)}`);
  return v;
}

/** The rating weights of the preferences record; the first four must be present. */
export function feedWeightsOf(prefs: UserPreferencesRecord): VantleWeights {
  return new VantleWeights(
    requiredWeight(prefs, 'geiWeight'),
    requiredWeight(prefs, 'comebackWeight'),
    requiredWeight(prefs, 'lateDramaWeight'),
    requiredWeight(prefs, 'stakesWeight'),
    prefs.livelinessWeight ?? 0.5,
    prefs.upsetWeight ?? 0.5,
  );
}

/** Rates games as the feed does: finals by the calculator, the others with a placeholder. */
export class FeedRater {
  private readonly calculator = new VantleCalculator();
  private readonly weights: VantleWeights;
  private readonly fans: ReadonlySet<string>;

  constructor(prefs: UserPreferencesRecord, followed: ReadonlySet<string>) {
    this.weights = feedWeightsOf(prefs);
    // Only an explicit "no" rates followed teams' games as a neutral viewer would.
    this.fans = prefs.rateFavoritesAsFan === false ? new Set() : followed;
  }

  rate(game: UnifiedGame): RankedGame {
    if (game.state === GameState.final_) {
      return new RankedGame(game, this.calculator.calculate(this.fans, game, this.weights));
    }
    return new RankedGame(game, game.state === GameState.live ? IN_PROGRESS : UPCOMING);
  }
}

function loadedOr<T>(value: { hasValue: boolean; value: T | undefined }, fallback: T): T {
  return value.hasValue && value.value !== undefined ? value.value : fallback;
}

/** One day's ranked feed; the day is its local date. */
export const rankedGameFeedProvider = family((day: LocalDate) =>
  futureProvider<RankedGame[]>(
    async (ref) => {
      const prefs = await ref.watch(preferencesProvider.future);
      const followed = teamIdsOf(await ref.watch(favoriteTeamsProvider.future));
      const games = await feedGamesForDay(ref, day);
      if (games.length === 0) return [];
      const rater = new FeedRater(prefs, followed);
      const ranked = games.map((g) => rater.rate(g));
      const order = feedOrderByName(prefs.feedOrder);
      let closeness: ClosenessOf | null = null;
      if (order === FeedOrder.liveCloseness) {
        // Read, not watched: a reveal alone does not rebuild or re-sort the feed.
        const progress = loadedOr<ReadonlyMap<string, number>>(
          ref.read(revealProgressProvider),
          new Map(),
        );
        const scores = loadedOr<ReadonlyMap<string, FrozenScore>>(
          ref.read(revealedScoresProvider),
          new Map(),
        );
        closeness = revealedMarginLookup(progress, scores);
      }
      return ranked.sort((a, b) => compareForFeed(a, b, order, closeness));
    },
    { name: 'rankedGameFeedProvider', lifetime: 'autoDispose' },
  ),
);

/** Which switches narrow a day, so that an empty day can say why. A past day hides nothing live or upcoming. */
export function feedNarrowings(
  day: LocalDate,
  followed: ReadonlySet<string>,
  onlyMyTeams: boolean | null | undefined,
  showLive: boolean,
  showUpcoming: boolean,
  todayDay: LocalDate,
): FeedNarrowing[] {
  const out: FeedNarrowing[] = [];
  const notPast = compareLocalDates(day, todayDay) >= 0;
  if (feedShowsOnlyFavorites(followed, onlyMyTeams)) out.push(FeedNarrowing.onlyMyTeams);
  if (!showUpcoming && notPast) out.push(FeedNarrowing.hidesUpcoming);
  if (!showLive && notPast) out.push(FeedNarrowing.hidesLive);
  return out;
}

export const feedNarrowingsProvider = family((day: LocalDate) =>
  provider<FeedNarrowing[]>(
    (ref) => {
      const prefs = ref.watch(preferencesProvider);
      if (!prefs.hasValue || !prefs.value) return [];
      const followed = teamIdsOf(loadedOr(ref.watch(favoriteTeamsProvider), []));
      const showUpcoming = ref.watch(showUpcomingGamesProvider);
      const showLive = ref.watch(showLiveGamesProvider);
      return feedNarrowings(
        day,
        followed,
        prefs.value.onlyMyTeams,
        showLive,
        showUpcoming,
        today(),
      );
    },
    { name: 'feedNarrowingsProvider', lifetime: 'autoDispose' },
  ),
);

/** One stored game with its rating, or none; kept for the app's life once looked up. */
export const rankedGameByIdProvider = family((gameId: string) =>
  futureProvider<RankedGame | null>(
    async (ref) => {
      const repo = await ref.watch(gameRepositoryProvider.future);
      const game = await repo.getGameById(gameId);
      if (!game) return null;
      const prefs = await ref.watch(preferencesProvider.future);
      const followed = teamIdsOf(await ref.watch(favoriteTeamsProvider.future));
      return new FeedRater(prefs, followed).rate(game);
    },
    { name: 'rankedGameByIdProvider', lifetime: 'keepAlive' },
  ),
);
