/*
 * Runs the search providers against a feed test environment with a real repository and a clock
 * pinned to noon on 4 November 2024. Games and preferences are stored first, then a query is
 * watched and its settled value compared. Spies on getGamesBetween count the readings of the pool,
 * and spies on the rater and the calculator count the ratings made from it. Sync states are set by
 * hand, because a sync that leaves the loading state is what makes the pool read the store again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { makeGame } from '../../../test/game_factory';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import type { UnifiedGame } from '../../core/models/unified_game';
import type { VantleWeights } from '../../core/models/vantle_weights';
import {
  type AsyncValue,
  asyncData,
  asyncLoading,
  overrideNotifier,
  overrideWithValue,
} from '../../core/state';
import { TeamCatalog } from '../../core/team_catalog/team_catalog';
import { FavoriteTeamRecord } from '../../data/local/store_schema';
import { preferencesProvider } from '../../domain/providers/app_state_providers';
import { FeedRater } from '../../domain/providers/ranked_feed';
import { teamCatalogProvider } from '../../domain/providers/reference_providers';
import { SyncState, syncStateProvider } from '../../domain/providers/sync_state';
import { VantleCalculator } from '../../domain/scoring/vantle_calculator';
import { SyncResult } from '../../domain/usecases/sync_games_usecase';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import {
  recentSearchesProvider,
  type SearchGames,
  searchGamesProvider,
  searchPoolProvider,
} from './search_providers';

// The day after the clocks went back: the window starts before the change and ends after it.
const NOW = new Date(2024, 10, 4, 12);

/** A sync state the test moves by hand. */
class HandSync extends SyncState {
  /**
   * Assigning the state publishes it to listeners. The pool compares the previous status with the
   * next one, so a test has to set loading before a finished state for it to count as a sync that
   * ended.
   */
  set(value: AsyncValue<SyncResult>): void {
    this.state = value;
  }
}

let env: FeedEnv | null = null;

afterEach(async () => {
  // The spies on FeedRater and VantleCalculator sit on the prototypes, so they would outlive the
  // environment and count calls of the next test.
  vi.restoreAllMocks();
  await env?.close();
  env = null;
  installClock(systemClock);
});

/**
 * Sets up the environment for one test. The clock is pinned before anything can ask for the
 * current day, and the games and the sport filter are stored before a test watches its first
 * query. Without `sports` the stored preferences stay untouched.
 */
async function open(games: UnifiedGame[], sports?: number[]): Promise<FeedEnv> {
  installClock(pinnedClock(NOW));
  env = await openFeedEnv([
    overrideWithValue(teamCatalogProvider, TeamCatalog.all),
    overrideNotifier(syncStateProvider, () => new HandSync()),
  ]);
  await env.repo.upsertGames(games);
  if (sports) {
    const prefs = await env.repo.getPreferences();
    prefs.enabledSportIndices = sports;
    await env.repo.savePreferences(prefs);
  }
  return env;
}

/**
 * A Lakers against Celtics game on the evening before the pinned day, so inside the window. The
 * overrides are spread last and win over these values.
 */
const lakers = (o: Parameters<typeof makeGame>[0] = {}) =>
  makeGame({
    homeTeamId: 'los-angeles-lakers',
    homeTeamName: 'Los Angeles Lakers',
    awayTeamId: 'boston-celtics',
    awayTeamName: 'Boston Celtics',
    startTime: DateTime.local(2024, 11, 3, 19),
    ...o,
  });

/** Watches a query's games (as the results view does) and answers its value as it is now. */
function watch(e: FeedEnv, query: string, allSports = false): () => AsyncValue<SearchGames> {
  const p = searchGamesProvider({ allSports, query });
  // The provider is disposed of when nobody listens, so this empty listener is what keeps the
  // query and its pool alive between two reads.
  e.container.listen(p, () => {});
  return () => e.container.get(p);
}

/**
 * Waits until the query has data. A query that still answers from an older pool has data already,
 * so a test that expects a new pool must wait for a sign of it first.
 */
async function settled(read: () => AsyncValue<SearchGames>): Promise<SearchGames> {
  await vi.waitFor(() => expect(read().status).toBe('data'));
  return read().value as SearchGames;
}

const ids = (r: SearchGames) => r.games.map((g) => g.game.gameId);

describe('the search pool', () => {
  it('holds the local days from seven days ago to seven days ahead, across a clock change', async () => {
    // From 4 November the window runs from 28 October 00:00 to 12 November 00:00. The expected ids
    // leave out the games that start exactly on either bound and keep those one minute inside.
    const at = (d: number, h: number, m = 0) => DateTime.local(2024, 11, d, h, m);
    const games = [
      lakers({ gameId: 'first-midnight', startTime: DateTime.local(2024, 10, 28, 0, 0) }),
      lakers({ gameId: 'just-after', startTime: DateTime.local(2024, 10, 28, 0, 1) }),
      lakers({ gameId: 'last-minute', startTime: at(11, 23, 59) }),
      lakers({ gameId: 'too-late', startTime: at(12, 0, 0) }),
    ];
    const e = await open(games);
    const read = watch(e, 'lakers');
    expect(ids(await settled(read))).toEqual(['just-after', 'last-minute']);
  });

  it('loading, then an error without value until a pool was read', async () => {
    const e = await open([lakers()]);
    let fail: (error: Error) => void = () => {};
    // The reading stays open until `fail` is called. `fail` gets its real function only when
    // getGamesBetween runs, which is why the test waits for that call before using it.
    const reads = vi
      .spyOn(e.repo, 'getGamesBetween')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const read = watch(e, 'lakers');
    await vi.waitFor(() => expect(reads).toHaveBeenCalled());
    expect(read().status).toBe('loading');
    expect(read().hasValue).toBe(false);
    fail(new Error('box unreadable'));
    await vi.waitFor(() => expect(read().status).toBe('error'));
    expect(read().hasValue).toBe(false);
    expect(read().error).toEqual(new Error('box unreadable'));
  });

  it('a finished sync reads the store again while the last good pool keeps answering', async () => {
    const first = lakers({ gameId: 'first' });
    const e = await open([first]);
    const read = watch(e, 'lakers');
    expect(ids(await settled(read))).toEqual(['first']);

    // The cast gives access to `set`, which only the overriding notifier has.
    const sync = e.container.notifier(syncStateProvider) as unknown as HandSync;
    const reads = vi.spyOn(e.repo, 'getGamesBetween');
    // A sync starting does nothing.
    sync.set(asyncLoading());
    // Lets pending promise callbacks run, so that a reading started by mistake would show up
    // before the check.
    await Promise.resolve();
    expect(reads).not.toHaveBeenCalled();

    let answer: (games: UnifiedGame[]) => void = () => {};
    let fail: (error: Error) => void = () => {};
    reads.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          // Each new reading replaces both functions, so `answer` and `fail` act on the latest
          // one.
          answer = resolve;
          fail = reject;
        }),
    );
    sync.set(asyncData(SyncResult.empty));
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    // The pool itself is loading again but still holds its earlier value. The query looks for that
    // value, not the status, and so goes on answering with data.
    expect(e.container.get(searchPoolProvider).status).toBe('loading');
    expect(read()).toMatchObject({ status: 'data' });
    expect(ids(read().value as SearchGames)).toEqual(['first']);

    answer([first, lakers({ gameId: 'second', startTime: DateTime.local(2024, 11, 5, 19) })]);
    await vi.waitFor(() => expect(ids(read().value as SearchGames)).toEqual(['first', 'second']));

    // A reading that fails leaves the last good pool answering.
    sync.set(asyncLoading());
    sync.set(asyncData(SyncResult.empty));
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    fail(new Error('box unreadable'));
    await vi.waitFor(() => expect(e.container.get(searchPoolProvider).status).toBe('error'));
    expect(read().status).toBe('data');
    expect(ids(read().value as SearchGames)).toEqual(['first', 'second']);
  });
});

describe('matching games', () => {
  it('a query of punctuation answers nothing without reading the pool', async () => {
    const e = await open([lakers()]);
    const reads = vi.spyOn(e.repo, 'getGamesBetween');
    // The query normalises to an empty string, and the provider returns its empty answer before it
    // watches the pool. The result is therefore there at once, without waiting.
    expect(watch(e, ' ?! ')()).toEqual(asyncData({ games: [], hidden: new Map() }));
    await Promise.resolve();
    expect(reads).not.toHaveBeenCalled();
  });

  it.each([
    ['filtered, counted per sport', false, ['nba-game'], [[Sport.nfl, 2]]],
    ['every sport shown, nothing counted', true, ['nfl-1', 'nba-game', 'nfl-2'], []],
  ])('games of sports outside the filter: %s', async (_name, allSports, shown, hidden) => {
    // These football games name the Lakers as the away team, so all three stored games match the
    // query and only the sport tells them apart. The start days 1, 3 and 6 November give the order
    // nfl-1, nba-game, nfl-2.
    const chiefs = (id: string, day: number) =>
      makeGame({
        gameId: id,
        sport: Sport.nfl,
        homeTeamId: 'kansas-city-chiefs',
        homeTeamName: 'Kansas City Chiefs',
        awayTeamId: 'los-angeles-lakers',
        awayTeamName: 'Los Angeles Lakers',
        startTime: DateTime.local(2024, 11, day, 13),
      });
    const e = await open(
      [chiefs('nfl-1', 1), lakers({ gameId: 'nba-game' }), chiefs('nfl-2', 6)],
      [3],
    );
    const rate = vi.spyOn(FeedRater.prototype, 'rate');
    const result = await settled(watch(e, 'lakers', allSports));
    expect(ids(result)).toEqual(shown);
    expect([...result.hidden]).toEqual(hidden);
    // Hidden games are not rated.
    expect(rate).toHaveBeenCalledTimes(shown.length);
  });

  it('a game is rated once per pool; a new pool rates it with the weights of now', async () => {
    const e = await open([lakers({ gameId: 'final' })]);
    // The widget rates games of its own on a settings change: count the pool's ratings only.
    const rate = vi.spyOn(FeedRater.prototype, 'rate');
    const a = await settled(watch(e, 'lakers'));
    const b = await settled(watch(e, 'celtics'));
    expect(rate).toHaveBeenCalledTimes(1);
    // Both queries find the same game, and the second gets the very object that the pool kept from
    // the first.
    expect(b.games[0]).toBe(a.games[0]);

    // The pool watches the preferences, so this change builds a new pool with a new rater and no
    // ratings yet.
    await e.container.notifier(preferencesProvider).update({ geiWeight: 0.9 });
    const read = watch(e, 'lakers');
    // The old pool keeps answering with data in the meantime, so waiting for data alone could
    // return the old result. The second rating shows that the new pool is in use.
    await vi.waitFor(() => expect(rate).toHaveBeenCalledTimes(2));
    // `instances` holds the `this` of each call, so index 1 is the rater of the new pool. The cast
    // is there to read its weights.
    const rater = rate.mock.instances[1] as unknown as { weights: VantleWeights };
    expect(rater.weights.geiWeight).toBe(0.9);
    expect(await settled(read)).not.toBe(a);
  });

  it.each([
    ['as a fan by default', null, new Set(['los-angeles-lakers'])],
    ['as a neutral viewer when the user says so', false, new Set()],
  ])('a followed team’s final is rated %s', async (_name, asFan, fans) => {
    const e = await open([lakers()]);
    // The team and the preference are stored before the query is watched, so the first pool is
    // already built with them.
    await e.repo.saveFavoriteTeam(
      new FavoriteTeamRecord({ teamId: 'los-angeles-lakers', teamName: 'Lakers', sportIndex: 3 }),
    );
    const prefs = await e.repo.getPreferences();
    prefs.rateFavoritesAsFan = asFan;
    await e.repo.savePreferences(prefs);
    const rate = vi.spyOn(VantleCalculator.prototype, 'calculate');
    await settled(watch(e, 'lakers'));
    // The first argument of the first call is the set of teams to rate for as a fan: the followed
    // team when the preference is null, empty when it is false.
    expect(rate.mock.calls[0][0]).toEqual(fans);
  });

  it('live and upcoming games carry a placeholder rating, never the calculator', async () => {
    const e = await open([
      lakers({ gameId: 'live', state: GameState.live }),
      lakers({ gameId: 'pre', state: GameState.pre, startTime: DateTime.local(2024, 11, 6, 19) }),
    ]);
    // The spy sits on the calculator and not on the rater, because the rater still runs for these
    // games and makes the placeholder.
    const rate = vi.spyOn(VantleCalculator.prototype, 'calculate');
    const result = await settled(watch(e, 'lakers'));
    expect(result.games.map((g) => [g.rating.score, g.rating.spoilerSafeLabel])).toEqual([
      [0, 'In progress'],
      [0, 'Upcoming'],
    ]);
    expect(rate).not.toHaveBeenCalled();
  });
});

describe('recent searches', () => {
  it('add, remove and clear publish at once and are stored', async () => {
    const e = await open([]);
    const notifier = e.container.notifier(recentSearchesProvider);
    const shown = () => e.container.get(recentSearchesProvider).value;
    // The spaces are trimmed before storing, the single letter is too short to be kept, and the
    // newest search goes to the front, which gives Kansas before Duke.
    await notifier.add(' Duke ');
    await notifier.add('k');
    await notifier.add('Kansas');
    expect(shown()).toEqual(['Kansas', 'Duke']);
    // Removal compares the exact text, so the lower-case form matches nothing and the list stays
    // as it was.
    await notifier.remove('duke');
    expect(shown()).toEqual(['Kansas', 'Duke']);
    await notifier.remove('Duke');
    expect(shown()).toEqual(['Kansas']);
    // Drops the value held in memory, so the next read has to load the list from storage and
    // proves that the changes were stored.
    e.container.invalidate(recentSearchesProvider);
    expect(await e.container.get(recentSearchesProvider.future)).toEqual(['Kansas']);
    await notifier.clear();
    expect(shown()).toEqual([]);
  });
});
