// Day-keyed values the feed shows beside its cards: when a day was last fetched, how many games it
// holds, how many the filters hide, the nearest days with games either way, whether the quiet days
// before the next of them are known to be quiet, and what a failed sync of a day can fall back on.
// Each watches the sync state, so it is computed again after every sync.
import { type Sport, sportDisplayName } from '../../core/enums/sport';
import type { DateTime } from '../../core/models/date_time';
import { addDays, type LocalDate } from '../../core/models/local_date';
import type { UnifiedGame } from '../../core/models/unified_game';
import { family, futureProvider, type Ref } from '../../core/state';
import { gameRepositoryProvider } from '../../data/local/game_repository';
import { activeSportFiltersProvider } from './app_state_providers';
import { feedGamesForDay } from './ranked_feed';
import { syncStateProvider } from './sync_state';

/** A day with games to show, and those games. */
export interface DayWithGames {
  readonly day: LocalDate;
  readonly games: readonly UnifiedGame[];
}

/** How far the nearest day with games is looked for, in days either way. */
export const ADJACENT_DAY_REACH = 14;

const autoDispose = (name: string) => ({ name, lifetime: 'autoDispose' as const });

/** When the day was last fetched whole, or none. */
export const dayUpdatedProvider = family((day: LocalDate) =>
  futureProvider<DateTime | null>(async (ref) => {
    ref.watch(syncStateProvider);
    const repo = await ref.watch(gameRepositoryProvider.future);
    return repo.dayFetchedAt(day);
  }, autoDispose('dayUpdatedProvider')),
);

/** How many games the feed shows for the day under the current filters. */
export const dayGameCountProvider = family((day: LocalDate) =>
  futureProvider<number>(async (ref) => {
    ref.watch(syncStateProvider);
    return (await feedGamesForDay(ref, day)).length;
  }, autoDispose('dayGameCountProvider')),
);

/** The day's stored games whose sport is switched off. */
export const hiddenBySportsProvider = family((day: LocalDate) =>
  futureProvider<number>(async (ref) => {
    ref.watch(syncStateProvider);
    const repo = await ref.watch(gameRepositoryProvider.future);
    const sports = await ref.watch(activeSportFiltersProvider.future);
    const games = await repo.getGamesForDay(day);
    return games.filter((g) => !sports.has(g.sport)).length;
  }, autoDispose('hiddenBySportsProvider')),
);

/** Games of active sports that the upcoming, live and only-my-teams switches hide. */
export const hiddenByNarrowingsProvider = family((day: LocalDate) =>
  futureProvider<number>(async (ref) => {
    ref.watch(syncStateProvider);
    const all = await feedGamesForDay(ref, day, { narrowed: false });
    const shown = await feedGamesForDay(ref, day);
    return all.length - shown.length;
  }, autoDispose('hiddenByNarrowingsProvider')),
);

/** The nearest calendar day in `direction` (within the reach) whose feed is not empty. */
export async function adjacentDayWithGames(
  ref: Ref,
  day: LocalDate,
  direction: 1 | -1,
): Promise<DayWithGames | null> {
  for (let i = 1; i <= ADJACENT_DAY_REACH; i++) {
    const candidate = addDays(day, direction * i);
    const games = await feedGamesForDay(ref, candidate);
    if (games.length > 0) return { day: candidate, games };
  }
  return null;
}

export const previousDayWithGamesProvider = family((day: LocalDate) =>
  futureProvider<DayWithGames | null>(async (ref) => {
    ref.watch(syncStateProvider);
    return adjacentDayWithGames(ref, day, -1);
  }, autoDispose('previousDayWithGamesProvider')),
);

export const nextDayWithGamesProvider = family((day: LocalDate) =>
  futureProvider<DayWithGames | null>(async (ref) => {
    ref.watch(syncStateProvider);
    return adjacentDayWithGames(ref, day, 1);
  }, autoDispose('nextDayWithGamesProvider')),
);

/**
 * Whether every day after this one up to the next day with games (or, without one, every day of
 * the reach) was fetched whole, so that the store's silence about them means they are quiet. A
 * day nobody opened is unknown, not empty.
 */
export const quietDaysKnownProvider = family((day: LocalDate) =>
  futureProvider<boolean>(async (ref) => {
    ref.watch(syncStateProvider);
    const repo = await ref.watch(gameRepositoryProvider.future);
    const next = await ref.watch(nextDayWithGamesProvider(day).future);
    for (let i = 1; i <= ADJACENT_DAY_REACH; i++) {
      const between = addDays(day, i);
      if (between === next?.day) return true;
      if ((await repo.dayFetchedAt(between)) === null) return false;
    }
    return true;
  }, autoDispose('quietDaysKnownProvider')),
);

/** What the store holds of a day: whether it was ever fetched whole, and its games' sports. */
export interface DayCache {
  readonly fetched: boolean;
  readonly sports: ReadonlySet<Sport>;
}

export const dayCacheProvider = family((day: LocalDate) =>
  futureProvider<DayCache>(async (ref) => {
    ref.watch(syncStateProvider);
    const repo = await ref.watch(gameRepositoryProvider.future);
    const [at, games] = await Promise.all([repo.dayFetchedAt(day), repo.getGamesForDay(day)]);
    return { fetched: at !== null, sports: new Set(games.map((g) => g.sport)) };
  }, autoDispose('dayCacheProvider')),
);

/**
 * Whether a sync of the day in which these sports (by label) failed leaves earlier data on
 * screen: the day was fetched whole before, or games of a failed sport are stored.
 */
export function failedSyncKeepsCache(cache: DayCache, failedSports: readonly string[]): boolean {
  if (cache.fetched) return true;
  return [...cache.sports].some((s) => failedSports.includes(sportDisplayName(s)));
}
