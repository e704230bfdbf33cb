/*
 * Runs the ranked feed and its helpers on games stored for one day, from the switches that narrow
 * it to the ratings and the final order. Each test gets a fresh environment and a clock pinned to
 * that same day. Stored data and preferences are written first, the feed is then read through
 * `feedOf`, and later changes go through notifiers or `container.set` so that the open
 * subscription recomputes. The pure helpers are called directly with plain values.
 */
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { curve, game } from '../../../test/reveal_test_games';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { BettingLine } from '../../core/models/betting_line';
import { DateTime } from '../../core/models/date_time';
import type { RankedGame } from '../../core/models/ranked_game';
import { futureProvider, overrideWithValue } from '../../core/state';
import type { GameRepository } from '../../data/local/game_repository';
import { FavoriteTeamRecord, UserPreferencesRecord } from '../../data/local/store_schema';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { VantleCalculator } from '../scoring/vantle_calculator';
import {
  type SyncGamesUseCase,
  SyncResult,
  syncGamesUseCaseProvider,
} from '../usecases/sync_games_usecase';
import {
  favoriteTeamsProvider,
  preferencesProvider,
  showLiveGamesProvider,
  showUpcomingGamesProvider,
} from './app_state_providers';
import {
  FeedNarrowing,
  feedGamesForDay,
  feedNarrowings,
  feedNarrowingsProvider,
  feedWeightsOf,
  rankedGameByIdProvider,
  rankedGameFeedProvider,
} from './ranked_feed';
import { revealProgressProvider } from './reveal_providers';
import { syncStateProvider } from './sync_state';

const DAY = '2024-11-03';
const at = (hour: number) => DateTime.local(2024, 11, 3, hour);

let env: FeedEnv;

beforeEach(async () => {
  // Month 10 is November, as `Date` counts months from 0. Today is therefore `DAY`, which the
  // narrowings need: on a past day the upcoming and live switches are not reported.
  installClock(pinnedClock(new Date(2024, 10, 3, 12)));
  env = await openFeedEnv();
});

afterEach(async () => {
  await env.close();
  installClock(systemClock);
  // The calculator spy sits on a prototype shared by every instance, so it must not outlive its
  // test.
  vi.restoreAllMocks();
});

async function feedOf(day = DAY): Promise<RankedGame[]> {
  // Keeps the auto-disposed feed alive between calls, so a second `feedOf` in a test sees the same
  // provider after its dependencies changed, not a new start.
  env.container.listen(rankedGameFeedProvider(day), () => {});
  return env.container.get(rankedGameFeedProvider(day).future);
}

const ids = (list: RankedGame[]) => list.map((r) => r.game.gameId);

/**
 * Writes to the repository directly and not through `preferencesProvider`. The tests call it
 * before their first feed read and use the notifier for changes after that.
 */
async function updatePrefs(change: (p: UserPreferencesRecord) => void): Promise<void> {
  const prefs = await env.repo.getPreferences();
  change(prefs);
  await env.repo.savePreferences(prefs);
}

/**
 * One number drives both inputs, so a higher `gei` means a better game on each: 90 also gives a
 * late drama score of 0.9, 20 gives 0.2.
 */
const final = (gameId: string, hour: number, gei: number) =>
  game({ gameId, startTime: at(hour), rawGei: gei, lateDramaScore: gei / 100 });

describe('rankedGameFeedProvider', () => {
  it('rates finals, labels live and upcoming games, and sorts them in the recommended order', async () => {
    await env.repo.upsertGames([
      final('dull', 13, 20),
      final('great', 16, 90),
      game({
        gameId: 'live',
        state: GameState.live,
        startTime: at(20),
        period: 2,
        displayClock: '3:00',
      }),
      game({ gameId: 'soon', state: GameState.pre, startTime: at(21) }),
    ]);
    const feed = await feedOf();
    // The store answers newest first, which would be soon, live, great, dull, so this order can
    // only come from the feed's own sort.
    expect(ids(feed)).toEqual(['live', 'great', 'dull', 'soon']);
    expect(feed[0].rating.spoilerSafeLabel).toBe('In progress');
    expect(feed[3].rating.spoilerSafeLabel).toBe('Upcoming');
    expect(feed[3].rating.score).toBe(0);
    expect(feed[1].rating.score).toBeGreaterThan(feed[2].rating.score);
  });

  it('is one member per local date and empty for a day without games', async () => {
    // Identity matters, because `feedOf` asks the family twice, once to listen and once to read,
    // and both calls must reach the same provider.
    expect(rankedGameFeedProvider(DAY)).toBe(rankedGameFeedProvider('2024-11-03'));
    expect(await feedOf('2024-11-04')).toEqual([]);
  });

  it('narrows by the switches, the active sports and only-my-teams', async () => {
    await env.repo.upsertGames([
      final('fin', 13, 50),
      game({ gameId: 'live', state: GameState.live, startTime: at(14) }),
      game({ gameId: 'soon', state: GameState.pre, startTime: at(21) }),
      game({ gameId: 'nba', sport: Sport.nba, homeTeamId: 'boston-celtics', startTime: at(19) }),
    ]);
    await updatePrefs((p) => {
      // Leaves one sport enabled, which drops the `nba` game whatever the two switches below say.
      p.enabledSportIndices = [0];
    });
    env.container.set(showUpcomingGamesProvider, false);
    env.container.set(showLiveGamesProvider, false);
    expect(ids(await feedOf())).toEqual(['fin']);
    env.container.set(showLiveGamesProvider, true);
    expect(ids(await feedOf())).toEqual(['live', 'fin']);
  });

  it('shows only followed teams’ games with only-my-teams on and a team followed', async () => {
    await env.repo.upsertGames([final('mine', 13, 50), final('other', 14, 60)]);
    await env.repo.upsertGames([game({ gameId: 'x', homeTeamId: 'mine-team', startTime: at(15) })]);
    await updatePrefs((p) => {
      p.onlyMyTeams = true;
    });
    // With no team followed the switch has no effect; otherwise the feed would be empty with
    // nothing to match.
    expect(ids(await feedOf())).toHaveLength(3);
    await env.container
      .notifier(favoriteTeamsProvider)
      .add(new FavoriteTeamRecord({ teamId: 'mine-team', teamName: 'Mine' }));
    expect(ids(await feedOf())).toEqual(['x']);
  });

  it('passes followed teams to the calculator unless fan rating is explicitly off', async () => {
    await env.repo.upsertGames([final('g', 13, 50)]);
    await env.repo.saveFavoriteTeam(
      new FavoriteTeamRecord({ teamId: 'home-team', teamName: 'Home' }),
    );
    // `FeedRater` creates its own calculator, so the prototype is the place to watch it. The spy
    // still runs the real method, and its first argument is the set of followed team ids.
    const calc = vi.spyOn(VantleCalculator.prototype, 'calculate');
    await updatePrefs((p) => {
      // Null counts as yes, since only an explicit `false` empties the set.
      p.rateFavoritesAsFan = null;
    });
    await feedOf();
    expect([...calc.mock.calls[0][0]]).toEqual(['home-team']);
    // Forgets the earlier calls but keeps the spy, so `calls[0]` below belongs to the rebuilt
    // feed.
    calc.mockClear();
    await env.container.notifier(preferencesProvider).update({ rateFavoritesAsFan: false });
    await feedOf();
    expect([...calc.mock.calls[0][0]]).toEqual([]);
  });

  it('rebuilds after a settings save, and reads "Spread" (other case) as recommended', async () => {
    await env.repo.upsertGames([
      game({
        gameId: 'wide',
        state: GameState.pre,
        startTime: at(13),
        bettingLine: new BettingLine(10, true),
      }),
      game({
        gameId: 'tight',
        state: GameState.pre,
        startTime: at(15),
        bettingLine: new BettingLine(1.5, true),
      }),
    ]);
    const preferences = env.container.notifier(preferencesProvider);
    // Both games are upcoming with a score of 0, so the rating cannot separate them. The
    // recommended order puts the earlier start first, the spread order the smaller line, 1.5
    // before 10.
    expect(ids(await feedOf())).toEqual(['wide', 'tight']);
    await preferences.update({ feedOrder: 'spread' });
    expect(ids(await feedOf())).toEqual(['tight', 'wide']);
    await preferences.update({ feedOrder: 'Spread' });
    expect(ids(await feedOf())).toEqual(['wide', 'tight']);
  });

  it('orders live games by the margin already seen, and a reveal alone does not rebuild it', async () => {
    const live = (gameId: string, hour: number, away: number, home: number) =>
      game({
        gameId,
        state: GameState.live,
        startTime: at(hour),
        period: 3,
        displayClock: '5:00',
        scoreCurve: curve([1, 0, 0], [0.6, away, home]),
      });
    await env.repo.upsertGames([
      live('wide', 13, 0, 21),
      live('close', 14, 10, 7),
      live('unseen', 12, 3, 3),
    ]);
    await updatePrefs((p) => {
      p.feedOrder = 'liveCloseness';
    });
    env.container.listen(revealProgressProvider, () => {});
    // The feed only reads the reveal progress and takes an empty map if it has no value yet, so it
    // must be loaded and recorded before the feed is built.
    await env.container.get(revealProgressProvider.future);
    await env.container.notifier(revealProgressProvider).recordAll(
      new Map([
        ['wide', 0.5],
        ['close', 0.5],
      ]),
    );
    const feed = await feedOf();
    // The seen margins are 3 for 10–7 and 21 for 0–21. The third game is level, but nothing of it
    // has been revealed, so it goes last and its closeness is not given away.
    expect(ids(feed)).toEqual(['close', 'wide', 'unseen']);
    await env.container.notifier(revealProgressProvider).record('unseen', 0.5);
    // The same array instance proves that nothing was rebuilt, although the level game now has
    // progress recorded too.
    expect(await feedOf()).toBe(feed);
  });

  it('ends in an error value when a main weight is missing', async () => {
    // A game is needed here: an empty day returns before the rater is built, and the weights would
    // never be checked.
    await env.repo.upsertGames([final('g', 13, 50)]);
    // A record read back without the field (the store itself refuses to write one).
    const prefs = await env.container.get(preferencesProvider.future);
    // Changes the loaded record in place, before the feed is first read, so the feed receives this
    // same object and `requiredWeight` throws with the field's name.
    (prefs as unknown as { geiWeight: unknown }).geiWeight = undefined;
    env.container.listen(rankedGameFeedProvider(DAY), () => {});
    await expect(env.container.get(rankedGameFeedProvider(DAY).future)).rejects.toThrow(
      /geiWeight/,
    );
    expect(env.container.get(rankedGameFeedProvider(DAY)).status).toBe('error');
  });
});

describe('feedGamesForDay', () => {
  it('answers every stored game of the day, unfiltered, when not narrowed', async () => {
    await env.repo.upsertGames([
      game({ gameId: 'live', state: GameState.live, startTime: at(14) }),
      game({ gameId: 'soon', state: GameState.pre, startTime: at(21) }),
    ]);
    env.container.set(showUpcomingGamesProvider, false);
    env.container.set(showLiveGamesProvider, false);
    // The function needs a `ref`, so a throwaway provider supplies one. Without narrowing the live
    // and upcoming switches are skipped, while the active sports still limit the query; the result
    // keeps the store's newest-first order.
    const all = futureProvider((ref) => feedGamesForDay(ref, DAY, { narrowed: false }));
    env.container.listen(all, () => {});
    expect((await env.container.get(all.future)).map((g) => g.gameId)).toEqual(['soon', 'live']);
  });
});

describe('feedWeightsOf', () => {
  it('reads liveliness and upset as 0.5 when absent', () => {
    // Only null or undefined falls back to 0.5, so a stored weight of 0 would stay 0. The other
    // four values are the record's own defaults.
    const w = feedWeightsOf(
      new UserPreferencesRecord({ livelinessWeight: null, upsetWeight: null }),
    );
    expect([
      w.geiWeight,
      w.comebackWeight,
      w.lateDramaWeight,
      w.stakesWeight,
      w.livelinessWeight,
      w.upsetWeight,
    ]).toEqual([0.2, 0.2, 0.2, 0.3, 0.5, 0.5]);
  });
});

describe('feedNarrowings', () => {
  const followed = new Set(['t']);
  // After the name, each row holds the day, the followed teams, only-my-teams, show live, show
  // upcoming and the expected list. The two booleans are easy to swap. Today is `DAY` in all rows,
  // so 2 November is past and reports nothing.
  it.each([
    [
      'upcoming hidden today',
      DAY,
      new Set<string>(),
      null,
      true,
      false,
      [FeedNarrowing.hidesUpcoming],
    ],
    ['upcoming hidden yesterday', '2024-11-02', new Set<string>(), null, true, false, []],
    [
      'live hidden tomorrow',
      '2024-11-04',
      new Set<string>(),
      null,
      false,
      true,
      [FeedNarrowing.hidesLive],
    ],
    ['only my teams without a followed team', DAY, new Set<string>(), true, true, true, []],
    [
      'everything on',
      DAY,
      followed,
      true,
      false,
      false,
      [FeedNarrowing.onlyMyTeams, FeedNarrowing.hidesUpcoming, FeedNarrowing.hidesLive],
    ],
  ])('%s', (_name, day, teams, onlyMine, showLive, showUpcoming, expected) => {
    expect(feedNarrowings(day, teams, onlyMine, showLive, showUpcoming, DAY)).toEqual(expected);
  });

  it('is empty until the preferences are loaded, then follows the switches', async () => {
    const narrowings = feedNarrowingsProvider(DAY);
    env.container.listen(narrowings, () => {});
    // This provider is synchronous, so while the preferences are still loading it answers an empty
    // list instead of making the reader wait.
    expect(env.container.get(narrowings)).toEqual([]);
    await env.container.get(preferencesProvider.future);
    env.container.set(showUpcomingGamesProvider, false);
    expect(env.container.get(narrowings)).toEqual([FeedNarrowing.hidesUpcoming]);
  });
});

describe('rankedGameByIdProvider', () => {
  it('rates a stored game whatever the switches, and answers none for an unknown id', async () => {
    await env.repo.upsertGames([
      game({ gameId: 'live', state: GameState.live, startTime: at(14) }),
    ]);
    env.container.set(showLiveGamesProvider, false);
    // The lookup goes straight to the repository by id and reads none of the switches. It is kept
    // alive, so no listener is needed first.
    const found = await env.container.get(rankedGameByIdProvider('live').future);
    expect(found?.rating.spoilerSafeLabel).toBe('In progress');
    expect(await env.container.get(rankedGameByIdProvider('nope').future)).toBeNull();
  });

  it('rates again when the followed teams change', async () => {
    await env.repo.upsertGames([final('g', 13, 50)]);
    const first = await env.container.get(rankedGameByIdProvider('g').future);
    await env.container
      .notifier(favoriteTeamsProvider)
      .add(new FavoriteTeamRecord({ teamId: 'home-team', teamName: 'Home' }));
    const second = await env.container.get(rankedGameByIdProvider('g').future);
    // Compares instances, not scores: each computation creates a new `RankedGame`, so a different
    // object shows that the game was rated again.
    expect(second).not.toBe(first);
    expect(second?.game.gameId).toBe('g');
  });
});

describe('after a sync', () => {
  it('the day’s feed reads the store again', async () => {
    // This test needs its own sync use case, so the default environment is closed here and
    // `afterEach` closes the replacement.
    await env.close();
    // The use case must exist before the environment opens, but the repository comes from that
    // environment, so it is filled in afterwards.
    let repo: GameRepository | null = null;
    const useCase = {
      async call(): Promise<SyncResult> {
        await repo?.upsertGames([final('synced', 15, 70)]);
        return SyncResult.empty;
      },
    } as unknown as SyncGamesUseCase;
    env = await openFeedEnv([overrideWithValue(syncGamesUseCaseProvider, useCase)]);
    repo = env.repo;
    await env.repo.upsertGames([final('stored', 13, 50)]);
    expect(ids(await feedOf())).toEqual(['stored']);
    env.container.listen(syncStateProvider, () => {});
    await env.container.notifier(syncStateProvider).sync(DAY);
    // The subscription from the first `feedOf` is still open, so a feed untouched by the sync
    // would return the old list with one game.
    expect(ids(await feedOf())).toEqual(['synced', 'stored']);
  });
});
