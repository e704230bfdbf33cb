/*
 * Checks how a season's fixtures are fetched in chunks, stored and reported as progress and
 * failures. The remote fetch gives answers picked by the test, the season list is swapped for a
 * counter of its builds, and the clock reads the variable `now`. A test makes numbered fixtures,
 * hands them to the loader, then looks at the published state, the store writes or the captured
 * log. Setup opens a new environment before each test, so held providers and failed ids don't
 * carry over; teardown puts the clock and the spied methods back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { game } from '../../../test/reveal_test_games';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import type { UnifiedGame } from '../../core/models/unified_game';
import { overrideWith } from '../../core/state';
import { GameRemoteDataSourceImpl } from '../../data/remote/game_remote_data_source';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { captureLog, stopCapture } from '../../platform/log';
import { ScheduleEntry } from '../team_schedule/schedule_entry';
import { rankedGameByIdProvider } from './ranked_feed';
import { TeamSeasonArgs, teamSeasonProvider } from './reference_providers';
import { SeasonLoad, seasonLoaderProvider } from './season_loader';

/**
 * The loader and the counting override must share these arguments: the loader invalidates the
 * season list of its own arguments, so another key would leave `seasonBuilds` untouched.
 */
const ARGS = new TeamSeasonArgs('auburn', Sport.cfb);
let now = 0;
let env: FeedEnv;
let log: string[];
let seasonBuilds = 0;

/**
 * Makes n finished fixtures a week apart, with ids counted from 1: `entries(5).slice(2)` holds
 * espn-3 to espn-5.
 */
function entries(n: number): ScheduleEntry[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new ScheduleEntry({
        id: `espn-${i + 1}`,
        date: DateTime.local(2024, 9, 7 + 7 * i, 15),
        sport: Sport.cfb,
        opponentId: 'opp',
        opponentName: 'Opponent',
        isHome: true,
        state: GameState.final_,
      }),
  );
}

/** What each fixture's fetch does: a game (found), none (not found) or a throw. */
type Answer = 'found' | 'missing' | 'throws';

/**
 * Replaces the fetch on the prototype, so it takes effect whichever instance the provider hands
 * out. Returns the spy, whose recorded calls hold the day, id and sport in that order.
 */
function answerWith(
  answers: (id: string) => Answer = () => 'found',
  onFetch: (id: string) => Promise<void> | void = () => {},
) {
  return vi
    .spyOn(GameRemoteDataSourceImpl.prototype, 'fetchGame')
    .mockImplementation(async (day, id, sport): Promise<UnifiedGame | null> => {
      // Awaited before the answer is chosen, so a test can hold a fetch open or move the clock
      // while it is under way.
      await onFetch(id);
      const answer = answers(id);
      if (answer === 'throws') throw new Error(`boom ${id}`);
      if (answer === 'missing') return null;
      return game({
        gameId: id,
        sport,
        homeTeamId: 'auburn',
        startTime: DateTime.local(...dayParts(day), 15),
      });
    });
}

/**
 * Splits a date such as '2024-09-07' into [2024, 9, 7]; the month counts from 1, as in the
 * fixtures above.
 */
function dayParts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y, m, d];
}

beforeEach(async () => {
  now = Date.UTC(2025, 0, 10, 17);
  // The clock reads `now` at each call, so a test moves time simply by adding milliseconds to it.
  installClock(pinnedClock(() => new Date(now)));
  seasonBuilds = 0;
  env = await openFeedEnv([
    overrideWith(teamSeasonProvider(ARGS), () => {
      seasonBuilds += 1;
      return [];
    }),
  ]);
  log = captureLog();
});

afterEach(async () => {
  stopCapture();
  await env.close();
  installClock(systemClock);
  // The fetch spy sits on a shared prototype and would otherwise reach into the next test.
  vi.restoreAllMocks();
});

/**
 * Functions rather than values, because `env` is replaced before each test.
 */
const loader = () => env.container.notifier(seasonLoaderProvider(ARGS));
const stateOf = () => env.container.get(seasonLoaderProvider(ARGS));

/**
 * Records the states published from now on, such as '3/7 running'; the state held at the time of
 * the call is not in the list.
 */
function progress(): string[] {
  const seen: string[] = [];
  env.container.listen(seasonLoaderProvider(ARGS), (_, s) =>
    seen.push(`${s.done}/${s.total}${s.running ? ' running' : ''}`),
  );
  return seen;
}

describe('SeasonLoader.load', () => {
  it('works in chunks of 3 with one store write each, publishing progress', async () => {
    let inFlight = 0;
    let most = 0;
    answerWith(undefined, async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Keeps each fetch open for a moment so that those of one chunk overlap. Without a wait the
      // counter would go up and down in one step and `most` would stay at 1.
      await new Promise((r) => setTimeout(r, 1));
      inFlight -= 1;
    });
    const upserts = vi.spyOn(env.repo, 'upsertGames');
    const seen = progress();
    await loader().load(entries(7));
    // The last chunk still publishes as running; the closing step then publishes 7/7 a second time
    // with running off.
    expect(seen).toEqual(['0/7 running', '3/7 running', '6/7 running', '7/7 running', '7/7']);
    expect(most).toBe(3);
    expect(upserts.mock.calls.map(([games]) => games.map((g) => g.gameId))).toEqual([
      ['espn-1', 'espn-2', 'espn-3'],
      ['espn-4', 'espn-5', 'espn-6'],
      ['espn-7'],
    ]);
    expect((await env.repo.getGameById('espn-7'))?.homeTeamId).toBe('auburn');
    expect(stateOf().failed.size).toBe(0);
  });

  it('ignores calls while a load runs, and calls with no fixtures', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const fetch = answerWith(undefined, () => gate);
    // Not awaited: the loader marks itself running before its first wait, so the next call already
    // finds it busy although the gate is shut.
    const first = loader().load(entries(2));
    await loader().load(entries(5).slice(2));
    await loader().load([]);
    release();
    await first;
    expect(fetch.mock.calls.map((c) => c[1])).toEqual(['espn-1', 'espn-2']);
    expect([stateOf().done, stateOf().total]).toEqual([2, 2]);
    // The empty call returns before publishing anything, so the finished load's count of 2 stays.
    await loader().load([]);
    expect(stateOf().total).toBe(2);
  });

  it('lists fixtures without a game as failed; only a throwing fetch is logged', async () => {
    answerWith((id) => (id === 'espn-2' ? 'missing' : id === 'espn-3' ? 'throws' : 'found'));
    const upserts = vi.spyOn(env.repo, 'upsertGames');
    await loader().load(entries(4));
    expect([...stateOf().failed].sort()).toEqual(['espn-2', 'espn-3']);
    expect(log.filter((l) => l.startsWith('[Season] '))).toEqual([
      '[Season] espn-3 failed: boom espn-3',
    ]);
    // The first chunk stores espn-1 alone, as espn-2 is missing and espn-3 throws; the second
    // chunk stores espn-4.
    expect(upserts.mock.calls.map(([g]) => g.length)).toEqual([1, 1]);
  });

  it('a chunk that brings no game writes nothing', async () => {
    answerWith(() => 'missing');
    const upserts = vi.spyOn(env.repo, 'upsertGames');
    await loader().load(entries(3));
    expect(upserts).not.toHaveBeenCalled();
    expect(stateOf().failed.size).toBe(3);
    expect(seasonBuilds).toBe(0);
  });

  it('when a store write throws, the rest counts as failed, the load stops and the caller sees it', async () => {
    answerWith();
    // Bound before the spy is set, since the mock would otherwise call itself.
    const real = env.repo.upsertGames.bind(env.repo);
    let writes = 0;
    vi.spyOn(env.repo, 'upsertGames').mockImplementation(async (games) => {
      writes += 1;
      if (writes === 2) throw new Error('disk full');
      await real(games);
    });
    await expect(loader().load(entries(7))).rejects.toThrow('disk full');
    const s = stateOf();
    // The count grows after a chunk's write, so the failed second write leaves it at 3. The
    // fixtures from there on count as failed, including espn-7, which was never fetched.
    expect([s.running, s.done, s.total]).toEqual([false, 3, 7]);
    expect([...s.failed].sort()).toEqual(['espn-4', 'espn-5', 'espn-6', 'espn-7']);
  });

  // The first chunk refreshes at once. At 400 ms the later chunks come 400 and 800 ms after it,
  // too soon, so the end does the second rebuild. At 999 ms the second chunk is too soon but the
  // third, 1998 ms after the first, refreshes and leaves nothing for the end. At 1000 ms each of
  // the three chunks refreshes.
  it.each([
    // ms per chunk, rebuilds of the season list (the chunks of 3, 3 and 1, then the end).
    [400, 2],
    [999, 2],
    [1000, 3],
  ])('with %s ms per chunk the season list is rebuilt %s times', async (step, rebuilds) => {
    answerWith(undefined, (id) => {
      // These ids open the three chunks, so time moves once per chunk.
      if (id === 'espn-1' || id === 'espn-4' || id === 'espn-7') now += step;
    });
    // An invalidated list is built again here because a listener holds it; the first build is
    // awaited and then taken off the count.
    env.container.listen(teamSeasonProvider(ARGS), () => {});
    await env.container.get(teamSeasonProvider(ARGS).future);
    seasonBuilds = 0;
    await loader().load(entries(7));
    await env.container.get(teamSeasonProvider(ARGS).future);
    expect(seasonBuilds).toBe(rebuilds);
  });

  it('a held game lookup reads the store again once its game is loaded', async () => {
    answerWith();
    // The listener keeps the lookup and its null answer held, so the later read finds the game
    // only if the load invalidated it.
    env.container.listen(rankedGameByIdProvider('espn-2'), () => {});
    expect(await env.container.get(rankedGameByIdProvider('espn-2').future)).toBeNull();
    await loader().load(entries(3));
    const ranked = await env.container.get(rankedGameByIdProvider('espn-2').future);
    expect(ranked?.game.gameId).toBe('espn-2');
  });

  it('failedAny tells whether a list holds a failed fixture; a new load starts afresh', async () => {
    const [a, b] = entries(2);
    answerWith((id) => (id === 'espn-2' ? 'missing' : 'found'));
    await loader().load([a, b]);
    expect(stateOf().failedAny([a])).toBe(false);
    expect(stateOf().failedAny([a, b])).toBe(true);
    vi.restoreAllMocks();
    answerWith();
    // Each load begins with an empty failed set, so the earlier failure of espn-2 is gone, and
    // this time it is found.
    await loader().load([b]);
    expect(stateOf().failedAny([a, b])).toBe(false);
    expect(new SeasonLoad().failedAny([a])).toBe(false);
  });
});
