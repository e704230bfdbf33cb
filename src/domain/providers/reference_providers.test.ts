/*
 * Runs the reference-data providers in a container whose remote answers are replaced, either as
 * whole team schedules or as an HTTP transport beneath the real clients. Each test opens its own
 * feed environment at a pinned time, stores followed teams or games through the environment's
 * repository, and then reads a provider's future. The environment sits in a variable shared with
 * the cleanup hook, which closes it and puts the system clock back. Overrides must be given when
 * the environment opens, and followed teams are stored before the schedule is first read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { game } from '../../../test/reveal_test_games';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { type Override, overrideWith, overrideWithValue } from '../../core/state';
import { FavoriteTeamRecord } from '../../data/local/store_schema';
import {
  espnHttp,
  espnHttpProvider,
  type HttpTransport,
  ncaaHttp,
  ncaaHttpProvider,
} from '../../data/remote/clients/http_client';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { captureLog, stopCapture } from '../../platform/log';
import { ScheduleEntry } from '../team_schedule/schedule_entry';
import { favoriteTeamsProvider } from './app_state_providers';
import {
  myScheduleProvider,
  rankingsProvider,
  SCHEDULE_FETCHES_AT_ONCE,
  selectedPollProvider,
  standingsProvider,
  standingsShownProvider,
  TeamSeasonArgs,
  teamCatalogProvider,
  teamFixturesProvider,
  teamSeasonProvider,
} from './reference_providers';

/**
 * Months count from zero, so this is noon on 15 October 2025 in local time. All fixture dates are
 * offsets from it.
 */
const NOW = new Date(2025, 9, 15, 12);
let env: FeedEnv | null = null;

// The optional call covers a test that failed before its environment was opened. The system clock
// returns last, so closing still happens under the pinned time.
afterEach(async () => {
  stopCapture();
  await env?.close();
  env = null;
  installClock(systemClock);
});

/**
 * Pins the clock before opening, so that nothing built while opening sees the real time. The
 * environment is kept in the shared variable as well as returned, which lets the cleanup hook
 * close it even when the test throws.
 */
async function open(overrides: Override[] = []): Promise<FeedEnv> {
  installClock(pinnedClock(NOW));
  env = await openFeedEnv(overrides);
  return env;
}

/**
 * A negative offset gives a past game: -3 lands on 12 October at noon. The state does not follow
 * from the date, so a finished game has to pass it explicitly.
 */
function fixture(id: string, daysAhead: number, state = GameState.pre): ScheduleEntry {
  return new ScheduleEntry({
    id,
    date: DateTime.fromMs(NOW.getTime() + daysAhead * 86_400_000),
    sport: Sport.nfl,
    opponentId: 'opp',
    opponentName: 'Opponent',
    isHome: true,
    state,
  });
}

/** A transport answering JSON by the URL's path, 500 for anything else. */
function transport(docs: ReadonlyMap<string, unknown>, seen: string[] = []): HttpTransport {
  return async (url) => {
    const path = new URL(url).pathname;
    // Noted before the lookup, so a request answered with 500 is recorded too. Host and query
    // string are dropped, and two requests differing only in those look the same here.
    seen.push(path);
    if (!docs.has(path)) return new Response('{}', { status: 500 });
    return new Response(JSON.stringify(docs.get(path)), { status: 200 });
  };
}

/**
 * The upper-cased id serves as the team name, which is where a name such as CELTICS in the
 * expectations comes from.
 */
const follow = (teamId: string, sportIndex: number) =>
  new FavoriteTeamRecord({ teamId, teamName: teamId.toUpperCase(), sportIndex });

/**
 * Without the sports argument the stored preferences are left as they are. With it they are read,
 * changed and saved back, so the other preferences keep their values.
 */
async function setUpFollowed(e: FeedEnv, teams: FavoriteTeamRecord[], sports?: number[]) {
  for (const t of teams) await e.repo.saveFavoriteTeam(t);
  if (sports) {
    const prefs = await e.repo.getPreferences();
    prefs.enabledSportIndices = sports;
    await e.repo.savePreferences(prefs);
  }
}

/** Overrides the fixtures of every (team, sport) pair, recording which are asked for. */
function fixturesOf(
  pairs: [string, Sport, (() => Promise<ScheduleEntry[]>) | ScheduleEntry[]][],
  asked: string[],
): Override[] {
  // The arguments object made here is not the one myScheduleProvider makes, but both have the same
  // key, so the override reaches the same family member.
  return pairs.map(([teamId, sport, answer]) =>
    overrideWith(teamFixturesProvider(new TeamSeasonArgs(teamId, sport)), () => {
      // Runs when the schedule is computed, not when the override is registered, so the list shows
      // what was really asked for and in which order.
      asked.push(`${teamId}/${sport}`);
      return typeof answer === 'function' ? answer() : answer;
    }),
  );
}

describe('myScheduleProvider', () => {
  // The indices stand for nfl 0, cfb 1, ncaab 2 and nba 3. In the second row no college sport is
  // active, so scheduleSportsOf falls back to both instead of reading nothing. The team is
  // followed with index 1 in each row, yet the third row reads ncaab too: the active sports
  // decide, not the index.
  it.each([
    ['only cfb active', [1], ['tigers/cfb']],
    ['nfl and nba active', [0, 3], ['tigers/cfb', 'tigers/ncaab']],
    ['both college sports active', [1, 2], ['tigers/cfb', 'tigers/ncaab']],
  ])('a college team with %s is read for %j', async (_label, sports, expected) => {
    const asked: string[] = [];
    const e = await open(
      fixturesOf(
        [
          ['tigers', Sport.cfb, []],
          ['tigers', Sport.ncaab, []],
        ],
        asked,
      ),
    );
    await setUpFollowed(e, [follow('tigers', 1)], sports);
    await e.container.get(myScheduleProvider.future);
    expect(asked.sort()).toEqual(expected);
  });

  // The rejected jets schedule becomes an empty list and raises the failure count to 1, so it does
  // not fail the whole result. Game x is in the lists of both bills and celtics and must come out
  // once, under bills, which was followed first, with the other team's name beside it.
  it('merges the teams, counts a failed schedule and lists the others', async () => {
    const asked: string[] = [];
    const e = await open(
      fixturesOf(
        [
          ['bills', Sport.nfl, [fixture('x', 1), fixture('old', -3, GameState.final_)]],
          ['jets', Sport.nfl, () => Promise.reject(new Error('503'))],
          ['celtics', Sport.nba, [fixture('y', 2), fixture('x', 1)]],
        ],
        asked,
      ),
    );
    await setUpFollowed(e, [follow('bills', 0), follow('jets', 0), follow('celtics', 3)]);
    const schedule = await e.container.get(myScheduleProvider.future);
    expect(schedule.failedTeams).toBe(1);
    expect(schedule.upcoming.map((g) => [g.entry.id, g.teamId, g.otherTeamName])).toEqual([
      ['x', 'bills', 'CELTICS'],
      ['y', 'celtics', null],
    ]);
    expect(schedule.played.map((g) => g.entry.id)).toEqual(['old']);
  });

  it(`asks for at most ${SCHEDULE_FETCHES_AT_ONCE} team schedules at a time`, async () => {
    const asked: string[] = [];
    const gates: Array<() => void> = [];
    // Each schedule stays unanswered until its gate is called. Gates are added as schedules are
    // asked for, so gate 0 belongs to the first one asked.
    const gated = (id: string) => () =>
      new Promise<ScheduleEntry[]>((resolve) => gates.push(() => resolve([fixture(id, 1)])));
    const teams = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const e = await open(
      fixturesOf(
        teams.map((t) => [t, Sport.nfl, gated(t)]),
        asked,
      ),
    );
    await setUpFollowed(
      e,
      teams.map((t) => follow(t, 0)),
    );
    // Not awaited here, because it cannot finish until the loop below has opened the gates.
    const pending = e.container.get(myScheduleProvider.future);
    // A short real timer lets the pending promise steps run, so that a freed lane has asked for
    // its next team before the count is checked.
    const settle = () => new Promise((r) => setTimeout(r, 5));
    await settle();
    expect(asked).toEqual(['a/nfl', 'b/nfl', 'c/nfl']);
    for (let released = 0; released < teams.length; released++) {
      // Schedules asked for minus those already released is the number still in flight.
      expect(asked.length - released).toBeLessThanOrEqual(SCHEDULE_FETCHES_AT_ONCE);
      gates[released]();
      await settle();
      // After the first release one schedule is done and three are in flight, which makes 4 asked.
      // From the fourth release on the count stays at 7, as no team is left.
      expect(asked).toHaveLength(Math.min(teams.length, released + 4));
    }
    const schedule = await pending;
    // All seven games have the same date, so the order seen is that of the followed teams.
    expect(schedule.upcoming.map((g) => g.teamId)).toEqual(teams);
  });

  it('is rebuilt when a team is followed', async () => {
    const e = await open(
      fixturesOf(
        [
          ['bills', Sport.nfl, [fixture('x', 1)]],
          ['jets', Sport.nfl, [fixture('z', 3)]],
        ],
        [],
      ),
    );
    await setUpFollowed(e, [follow('bills', 0)]);
    // The listener keeps the schedule in use between the two reads, as a screen showing it would.
    e.container.listen(myScheduleProvider, () => {});
    expect((await e.container.get(myScheduleProvider.future)).upcoming).toHaveLength(1);
    await e.container.notifier(favoriteTeamsProvider).add(follow('jets', 0));
    // Waits for the favourites to settle with the new team before the schedule that depends on
    // them is read again.
    await e.container.get(favoriteTeamsProvider.future);
    const after = await e.container.get(myScheduleProvider.future);
    expect(after.upcoming.map((g) => g.entry.id)).toEqual(['x', 'z']);
  });
});

describe('teamSeasonProvider', () => {
  it('merges the fixtures with the stored games of the team', async () => {
    const args = new TeamSeasonArgs('bills', Sport.nfl);
    const e = await open([
      overrideWithValue(teamFixturesProvider(args), [
        fixture('espn-2', 5),
        fixture('espn-1', -2, GameState.final_),
      ]),
    ]);
    // The stored game must name bills as one of its teams, since the provider looks up stored
    // games by team. It then joins the fixture carrying the same id, espn-1.
    await e.repo.upsertGames([game({ gameId: 'espn-1', homeTeamId: 'bills' })]);
    const season = await e.container.get(teamSeasonProvider(args).future);
    // The fixtures were given later game first, and the season comes back earliest first. A
    // fixture without a stored game stays in the list with none attached.
    expect(season.map((s) => [s.id, s.game?.gameId ?? null])).toEqual([
      ['espn-1', 'espn-1'],
      ['espn-2', null],
    ]);
    // A second arguments object with equal fields must give the identical provider, because the
    // family compares the key text nfl|bills and not the object.
    expect(teamSeasonProvider(new TeamSeasonArgs('bills', Sport.nfl))).toBe(
      teamSeasonProvider(args),
    );
  });
});

describe('teamCatalogProvider', () => {
  const schools = new Map([['/schools-index', [{ slug: 'auburn', name: 'Auburn Univ.' }]]]);
  // Returns the read as a function, so a test can repeat it after changing the stored games.
  const catalogWith = async (t: HttpTransport) => {
    const e = await open([overrideWithValue(ncaaHttpProvider, ncaaHttp({ transport: t }))]);
    return { e, catalog: () => e.container.get(teamCatalogProvider.future) };
  };
  const auburn = (entries: readonly { id: string; name: string }[]) =>
    entries.find((x) => x.id === 'auburn')?.name;

  it('names college teams from the schools index, and stored names over those', async () => {
    const { e, catalog } = await catalogWith(transport(schools));
    expect(auburn(await catalog())).toBe('Auburn Univ.');
    await e.repo.upsertGames([game({ homeTeamId: 'auburn', homeTeamName: 'Auburn Tigers' })]);
    // The catalogue reads the stored names once while it is built and does not watch them, so the
    // new game shows up only after a rebuild.
    e.container.invalidate(teamCatalogProvider);
    expect(auburn(await catalog())).toBe('Auburn Tigers');
  });

  // The fallback name is plain Auburn, which tells the built-in entry from both names used in the
  // test above. The log line looked for has the [Schools] prefix, not the [Catalog] one that the
  // provider's own catch writes.
  it('a failing schools index still gives the built-in catalogue', async () => {
    const log = captureLog();
    const { catalog } = await catalogWith(async () => {
      throw new TypeError('offline');
    });
    const entries = await catalog();
    expect(entries.length).toBeGreaterThan(300);
    expect(auburn(entries)).toBe('Auburn');
    expect(log.some((l) => l.startsWith('[Schools] fetch failed: '))).toBe(true);
  });
});

describe('polls and standings', () => {
  const RANKINGS = '/apis/site/v2/sports/football/college-football/rankings';
  // Has no document in the test below, so the transport answers it with 500.
  const NBA = '/apis/v2/sports/basketball/nba/standings';

  it('read through the ESPN client; a failure is the provider error', async () => {
    const docs = new Map<string, unknown>([
      [RANKINGS, { rankings: [{ id: '1', type: 'ap', name: 'AP Top 25' }] }],
    ]);
    const seen: string[] = [];
    const e = await open([
      overrideWithValue(espnHttpProvider, espnHttp({ transport: transport(docs, seen) })),
    ]);
    const polls = await e.container.get(rankingsProvider(Sport.cfb).future);
    expect(polls.map((p) => p.name)).toEqual(['AP Top 25']);
    await expect(e.container.get(standingsProvider(Sport.nba).future)).rejects.toThrow(/500/);
    // The rejection also stays readable as the provider's state, without awaiting the future
    // again.
    expect(e.container.get(standingsProvider(Sport.nba)).status).toBe('error');
    // Read again within the 600 s, the polls are not fetched again.
    await e.container.get(rankingsProvider(Sport.cfb).future);
    expect(seen.filter((p) => p === RANKINGS)).toHaveLength(1);
    // Shows that the standings error came from a request that reached the transport.
    expect(seen).toContain(NBA);
  });

  it('keeps the screens’ choices per sport, empty at start', async () => {
    const e = await open();
    expect(e.container.get(selectedPollProvider(Sport.cfb))).toBeNull();
    // Setting and reading call the selector separately; both reach the same value because one
    // provider is kept per sport. The choice for cfb must leave ncaab without one.
    e.container.set(selectedPollProvider(Sport.cfb), '21');
    expect(e.container.get(selectedPollProvider(Sport.cfb))).toBe('21');
    expect(e.container.get(selectedPollProvider(Sport.ncaab))).toBeNull();
    expect(e.container.get(standingsShownProvider(Sport.nfl))).toBe(false);
  });
});
