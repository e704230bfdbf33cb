/*
 * Checks the day-keyed values around one feed day, with games and fetch marks written to the
 * environment's repository and read back through the providers. Before each test the clock is
 * pinned to noon on 8 March 2025 and the sync use case is replaced by a fake that answers an empty
 * result, so a sync brings in no games of its own. Tests store their data first, then set the
 * filters, then read through `value`.
 */
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { makeGame } from '../../../test/game_factory';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { addDays } from '../../core/models/local_date';
import { type FutureProvider, overrideWithValue } from '../../core/state';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import {
  type SyncGamesUseCase,
  SyncResult,
  syncGamesUseCaseProvider,
} from '../usecases/sync_games_usecase';
import { activeSportFiltersProvider, showUpcomingGamesProvider } from './app_state_providers';
import {
  dayGameCountProvider,
  dayUpdatedProvider,
  hiddenByNarrowingsProvider,
  hiddenBySportsProvider,
  nextDayWithGamesProvider,
  previousDayWithGamesProvider,
  quietDaysKnownProvider,
} from './feed_day_providers';
import { syncStateProvider } from './sync_state';

let env: FeedEnv;
let fakeSync: SyncGamesUseCase;

beforeEach(async () => {
  // Saturday 8 March 2025, the day before clocks go forward in New York.
  installClock(pinnedClock(new Date(2025, 2, 8, 12)));
  fakeSync = { call: vi.fn(async () => SyncResult.empty) } as unknown as SyncGamesUseCase;
  env = await openFeedEnv([overrideWithValue(syncGamesUseCaseProvider, fakeSync) as never]);
});

afterEach(async () => {
  await env.close();
  installClock(systemClock);
});

/** Watches the provider (as a screen would) and waits for its value. */
function value<T>(p: FutureProvider<T>): Promise<T> {
  // An auto-disposed provider needs a listener to stay alive until its future settles. The
  // subscription is left open, so the value stays live for the rest of the test.
  env.container.listen(p, () => {});
  return env.container.get(p.future);
}

/**
 * Months count from 1 here, unlike in the `Date` constructor above, where 2 is March.
 */
const on = (y: number, m: number, d: number, h = 19) => DateTime.local(y, m, d, h);

describe('nearest days with games', () => {
  // In New York 9 March has 23 hours, so midnight on the 10th comes 47 hours after midnight on the
  // 8th; whole 24-hour blocks would count one day instead of two.
  it('counts calendar days across the daylight-saving change, nearest first', async () => {
    await env.repo.upsertGames([
      makeGame({ startTime: on(2025, 3, 10, 0) }),
      makeGame({ startTime: on(2025, 3, 11) }),
      makeGame({ startTime: on(2025, 3, 1, 23) }),
    ]);
    const next = await value(nextDayWithGamesProvider('2025-03-08'));
    expect(next?.day).toBe('2025-03-10');
    expect(next?.games).toHaveLength(1);
    const previous = await value(previousDayWithGamesProvider('2025-03-08'));
    expect(previous?.day).toBe('2025-03-01');
  });

  it('looks 14 days either way and no further', async () => {
    await env.repo.upsertGames([
      makeGame({ startTime: on(2025, 3, 22) }),
      makeGame({ startTime: on(2025, 3, 23) }),
    ]);
    const next = await value(nextDayWithGamesProvider('2025-03-08'));
    expect(next?.day).toBe('2025-03-22');
    // From the 8th the last day tried is 8 + 14 = 22 March. From the 7th it is the 21st, so
    // neither stored game is found.
    expect(await value(nextDayWithGamesProvider('2025-03-07'))).toBeNull();
  });

  it('skips days whose games the filters hide', async () => {
    await env.repo.upsertGames([
      makeGame({ startTime: on(2025, 3, 9), state: GameState.pre }),
      makeGame({ startTime: on(2025, 3, 12) }),
    ]);
    env.container.set(showUpcomingGamesProvider, false);
    const next = await value(nextDayWithGamesProvider('2025-03-08'));
    expect(next?.day).toBe('2025-03-12');
  });
});

describe('quiet days known', () => {
  // Takes offsets from 8 March, so 1 is the 9th. It marks days without storing games, which makes
  // them known to be quiet.
  const fetched = async (...days: number[]) => {
    for (const d of days) await env.repo.markDayFetched(addDays('2025-03-08', d));
  };
  // With a game on the 10th only the 9th needs a mark, as the loop returns on reaching the next
  // day. Without one, all 14 offsets count, and 13 marks leave 22 March unknown.
  it.each([
    ['the day between was fetched', true, [1], true],
    ['the day between was never fetched', true, [], false],
    ['no next day, all 14 days fetched', false, Array.from({ length: 14 }, (_, i) => i + 1), true],
    [
      'no next day, day 14 never fetched',
      false,
      Array.from({ length: 13 }, (_, i) => i + 1),
      false,
    ],
  ] as const)('%s', async (_, nextDay, days, known) => {
    if (nextDay) await env.repo.upsertGames([makeGame({ startTime: on(2025, 3, 10) })]);
    await fetched(...days);
    expect(await value(quietDaysKnownProvider('2025-03-08'))).toBe(known);
  });
});

describe('hidden counts and the day count', () => {
  it('tells games hidden by sports from games hidden by the switches', async () => {
    await env.repo.upsertGames([
      makeGame({ startTime: on(2025, 3, 8), sport: Sport.ncaab }),
      makeGame({ startTime: on(2025, 3, 8), sport: Sport.ncaab }),
      makeGame({ startTime: on(2025, 3, 8), state: GameState.pre }),
      makeGame({ startTime: on(2025, 3, 8) }),
    ]);
    env.container.listen(activeSportFiltersProvider, () => {});
    // `toggle` flips the sport, so it must be active beforehand or the call would switch it on.
    expect(await env.container.get(activeSportFiltersProvider.future)).toContain(Sport.ncaab);
    await env.container.notifier(activeSportFiltersProvider).toggle(Sport.ncaab);
    env.container.set(showUpcomingGamesProvider, false);
    // The four games split into 2 of the inactive sport, 1 upcoming game hidden by the switch (2
    // unnarrowed minus 1 shown) and 1 left in the feed.
    expect(await value(hiddenBySportsProvider('2025-03-08'))).toBe(2);
    expect(await value(hiddenByNarrowingsProvider('2025-03-08'))).toBe(1);
    expect(await value(dayGameCountProvider('2025-03-08'))).toBe(1);
  });

  it('reads the fetch time again after a sync', async () => {
    expect(await value(dayUpdatedProvider('2025-03-08'))).toBeNull();
    await env.repo.markDayFetched('2025-03-08');
    // The fake fetches nothing, so the time read below comes from the mark just written.
    await env.container.notifier(syncStateProvider).sync('2025-03-08');
    const at = await value<DateTime | null>(dayUpdatedProvider('2025-03-08'));
    expect(at).not.toBeNull();
    expect(fakeSync.call).toHaveBeenCalledTimes(1);
  });
});
