/*
 * Runs StoredGameRepository against in-memory files and simple preferences, with the clock pinned
 * and the log captured. Each helper call opens fresh boxes over the one disk of the test, so two
 * repositories in a test act as two contexts, each with its own view of what is stored. Tests
 * mostly seed through one context, act through another and check through a newly opened one, which
 * can only answer from what reached the files. Setup replaces the disk, preferences, clock and log
 * before each test, and teardown closes the boxes that were opened along the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeGame } from '../../../test/game_factory';
import { heldReads, turns } from '../../../test/held_reads';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { BettingLine } from '../../core/models/betting_line';
import { DateTime } from '../../core/models/date_time';
import { PackedTimeline } from '../../core/models/packed_timeline';
import { ScorePoint } from '../../core/models/score_point';
import { WpSnapshot } from '../../core/models/wp_snapshot';
import { TeamCatalog } from '../../core/team_catalog/team_catalog';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { captureLog, stopCapture } from '../../platform/log';
import { MemoryFileStore } from '../../platform/memory/files';
import { MemoryPrefsBacking } from '../../platform/memory/simple_prefs';
import { StoredGameRepository } from './game_repository';
import { closeStoreBoxes, openStoreBoxes, type StoreBoxes } from './store_provider';
import { FavoriteTeamRecord, UserPreferencesRecord } from './store_schema';

const DIR = '/documents';
/**
 * One hour in milliseconds, from which the mark ages in the stale table are built.
 */
const H = 3_600_000;

let now: Date;
/**
 * Shared by the contexts of one test: what one of them writes, another can read. It is replaced
 * before each test, so nothing stored carries over.
 */
let disk: MemoryFileStore;
let simple: MemoryPrefsBacking;
let log: string[];
/**
 * Boxes still to be closed. A test that opens boxes without going through `context` must push them
 * here itself, as the held opens further down do.
 */
const opened: StoreBoxes[] = [];

/**
 * Opens new boxes on each call, never reusing earlier ones, so the repository starts from the
 * files and not from another context's memory. The boxes are returned as well, for tests that look
 * at or change records beneath the repository.
 */
async function context(
  firstDay?: string,
): Promise<{ repo: StoredGameRepository; boxes: StoreBoxes }> {
  const boxes = await openStoreBoxes({ files: disk.context(), directory: DIR, firstDay });
  opened.push(boxes);
  const prefs = simple.context();
  return { repo: new StoredGameRepository(boxes, { simplePrefs: () => prefs }), boxes };
}

async function repository(): Promise<StoredGameRepository> {
  return (await context()).repo;
}

/**
 * Puts the record straight into the box under the key 'user', past the repository, so old-style
 * values such as a missing visibility or an older capability are stored as given, before any
 * migration has run on them.
 */
async function storePrefs(init: Partial<UserPreferencesRecord>): Promise<void> {
  const { boxes } = await context();
  await boxes.prefs.put('user', new UserPreferencesRecord(init));
}

/** A mark for `day` made at the given local time. */
function mark(day: string, at: DateTime): string {
  // A mark is the day, an at sign and the time in milliseconds: a time of 5 ms on 1 November gives
  // '2024-11-01@5'. A bare day with nothing after it is also a mark, one without a time.
  return `${day}@${at.ms}`;
}

beforeEach(() => {
  // Date counts months from 0, so 10 is November here, while DateTime.local in the cases below
  // takes 11 for the same month.
  now = new Date(2024, 10, 6, 10, 0); // Wednesday 6 November 2024, 10:00 local
  installClock(pinnedClock(() => now));
  disk = new MemoryFileStore();
  simple = new MemoryPrefsBacking();
  log = captureLog();
});

afterEach(async () => {
  stopCapture();
  installClock(systemClock);
  // Taking the boxes out with splice empties the list at the same time, so the next test doesn't
  // close them a second time.
  for (const boxes of opened.splice(0)) await closeStoreBoxes(boxes);
});

describe('isDayStale', () => {
  // The same moment as `now`, spelled out again because this table is built while the tests are
  // being collected, before the setup has given `now` a value. The two must be changed together.
  const today = DateTime.local(2024, 11, 6, 10);
  // Two days before 1 November, so a mark made then is older than the day it stands for. In the
  // cases that use it, the state of the stored games alone decides between fresh and stale.
  const weekAgo = DateTime.local(2024, 10, 30, 12);
  type Case = {
    name: string;
    day: string;
    marks: (day: string) => string[];
    games?: { state: GameState; at: DateTime }[];
    stale: boolean;
  };
  const cases: Case[] = [
    { name: 'no mark', day: '2024-11-01', marks: () => [], stale: true },
    {
      name: 'past day, old mark, all games final',
      day: '2024-11-01',
      marks: (d) => [mark(d, weekAgo)],
      games: [{ state: GameState.final_, at: DateTime.local(2024, 11, 1, 19) }],
      stale: false,
    },
    {
      name: 'past day with a game stored live',
      day: '2024-11-01',
      // Differs from the case before in the game's state. In New York 23:00 UTC on this date is
      // 19:00, so the start is the same too; a game stored as live means its end was never
      // fetched.
      marks: (d) => [mark(d, weekAgo)],
      games: [{ state: GameState.live, at: DateTime.utc(2024, 11, 1, 23) }],
      stale: true,
    },
    {
      name: 'past day fetched while a game was upcoming',
      day: '2024-11-04',
      // Marked at noon, seven hours before the 19:00 start, so that fetch can't have seen the
      // result.
      marks: (d) => [mark(d, DateTime.local(2024, 11, 4, 12))],
      games: [{ state: GameState.pre, at: DateTime.local(2024, 11, 4, 19) }],
      stale: true,
    },
    {
      name: 'past day with an upcoming game, fetched after the day was over',
      day: '2024-11-04',
      // Marked at 09:00 the next morning. The fetch came after the day had ended, so a game it
      // still reported as upcoming doesn't make the day stale again.
      marks: (d) => [mark(d, DateTime.local(2024, 11, 5, 9))],
      games: [{ state: GameState.pre, at: DateTime.local(2024, 11, 4, 19) }],
      stale: false,
    },
    {
      name: 'past day, bare mark, upcoming game',
      day: '2024-11-04',
      // Without a time, the mark can't show that the fetch came after the day was over, so the
      // upcoming game makes the day stale.
      marks: (d) => [d],
      games: [{ state: GameState.pre, at: DateTime.local(2024, 11, 4, 19) }],
      stale: true,
    },
    { name: 'today, bare mark', day: '2024-11-06', marks: (d) => [d], stale: true },
    {
      name: 'today, mark 5 h 59 min old',
      day: '2024-11-06',
      // Six hours is 21,600,000 ms; a minute less leaves an age of 21,540,000 ms, just inside the
      // limit.
      marks: (d) => [mark(d, today.add(-6 * H + 60_000))],
      stale: false,
    },
    {
      name: 'today, mark exactly 6 h old',
      day: '2024-11-06',
      // The limit itself already counts as stale: an age must be below six hours to be fresh.
      marks: (d) => [mark(d, today.add(-6 * H))],
      stale: true,
    },
    {
      name: 'future day, mark 5 h 59 min old',
      day: '2024-11-09',
      // Days ahead follow the same six-hour limit as today, with the same edge.
      marks: (d) => [mark(d, today.add(-6 * H + 60_000))],
      stale: false,
    },
    {
      name: 'future day, mark exactly 6 h old',
      day: '2024-11-09',
      marks: (d) => [mark(d, today.add(-6 * H))],
      stale: true,
    },
  ];

  it.each(cases)('$name → stale $stale', async ({ day, marks, games, stale }) => {
    // The extra October mark belongs to another day. It keeps the list from being empty even in
    // the case without a mark, and it must not count for the day asked about.
    await storePrefs({ fetchedDayKeys: ['2024-10-01@1', ...marks(day)] });
    const repo = await repository();
    if (games)
      await repo.upsertGames(games.map((g) => makeGame({ state: g.state, startTime: g.at })));
    expect(await repo.isDayStale(day)).toBe(stale);
  });

  it('marks of an older fetch capability are dropped once, with one log line', async () => {
    await storePrefs({
      fetchCapability: 7,
      fetchedDayKeys: ['2024-11-01@1', '2024-11-02@2', '2024-11-03'],
    });
    const repo = await repository();
    // The day has a mark of its own, but asking is enough to find capability 7 below 8 and drop
    // the whole list, so the answer is stale.
    expect(await repo.isDayStale('2024-11-02')).toBe(true);
    // Comparing the filtered lines with a list of one checks the number of lines as well as the
    // wording.
    expect(log.filter((l) => l.includes('fetch capability rose to 8'))).toEqual([
      '[Repo] fetch capability rose to 8; every day will be looked at once more',
    ]);
    // Read through a new context, so the emptied list and the raised capability are known to be in
    // the files, not just in the first repository's memory.
    const reopened = await (await repository()).getPreferences();
    expect(reopened.fetchedDayKeys).toEqual([]);
    expect(reopened.fetchCapability).toBe(8);
  });

  // With no marks there is nothing to drop, so the capability is stored without a log line.
  it('no capability and no marks: saved silently, then the plain rule (no mark: stale)', async () => {
    await storePrefs({ fetchCapability: null, fetchedDayKeys: [] });
    const repo = await repository();
    expect(await repo.isDayStale('2024-11-02')).toBe(true);
    expect(log.some((l) => l.includes('capability'))).toBe(false);
    expect((await (await repository()).getPreferences()).fetchCapability).toBe(8);
  });
});

describe('fetched-day marks', () => {
  it('markDayFetched keeps the other marks in order and puts the new one last', async () => {
    await storePrefs({ fetchedDayKeys: ['2024-11-01@5', '2024-11-02@6', '2024-11-03@7'] });
    const repo = await repository();
    await repo.markDayFetched('2024-11-02');
    const keys = (await repo.getPreferences()).fetchedDayKeys;
    // Marking a day again removes its old entry and appends the new one: of 5, 6 and 7, the entry
    // with 6 goes and the day returns at the end with the current time.
    expect(keys).toEqual(['2024-11-01@5', '2024-11-03@7', `2024-11-02@${now.getTime()}`]);
    expect((await repo.dayFetchedAt('2024-11-02'))?.ms).toBe(now.getTime());
    expect(await repo.dayFetchedAt('2024-11-01')).toEqual(DateTime.fromMs(5));
    expect(await repo.isDayFetched('2024-11-04')).toBe(false);
  });

  it('two contexts marking days and saving settings at once lose no mark', async () => {
    await storePrefs({ fetchedDayKeys: [] });
    const [page, background] = [await repository(), await repository()];
    // The fixed '0' before the number holds only for single digits, so this list can't grow past
    // nine days as written.
    const days = Array.from({ length: 8 }, (_, i) => `2024-11-0${i + 1}`);
    // Read before any day is marked, so this copy carries an empty mark list. Saving it as it
    // stands would wipe out the marks made at the same time.
    const settings = await page.getPreferences();
    settings.feedOrder = 'spread';
    // Odd positions go through one context and even ones through the other, all started together
    // with the save, so the writes have to be merged with what is stored at that moment.
    await Promise.all([
      ...days.map((d, i) => (i % 2 ? page : background).markDayFetched(d)),
      page.savePreferences(settings),
    ]);
    const stored = await (await repository()).getPreferences();
    // The marks are cut to their dates and sorted, because their order depends on which write came
    // first; only their presence is checked.
    expect(stored.fetchedDayKeys.map((m) => m.slice(0, 10)).sort()).toEqual(days);
    expect(stored.feedOrder).toBe('spread');
  });

  // The day still counts as fetched, but there is no time to measure an age from, so today is
  // stale just as with a bare mark.
  it("a mark whose time doesn't parse counts as a mark without a time", async () => {
    await storePrefs({ fetchedDayKeys: ['2024-11-06@soon'] });
    const repo = await repository();
    expect(await repo.isDayFetched('2024-11-06')).toBe(true);
    expect(await repo.dayFetchedAt('2024-11-06')).toBeNull();
    expect(await repo.isDayStale('2024-11-06')).toBe(true);
  });
});

describe('two contexts writing the preferences record', () => {
  it('a background mark never undoes settings the user saved meanwhile', async () => {
    await storePrefs({ themeModeStr: 'dark' });
    const ui = await repository();
    const background = await repository(); // opened now: holds the record as it was
    const settings = await ui.getPreferences();
    settings.themeModeStr = 'light';
    settings.hasCompletedOnboarding = true;
    await ui.savePreferences(settings);

    // This context opened while the theme was still dark. Writing back the record it holds would
    // undo both settings, so the mark has to be added to the record as now stored.
    await background.markDayFetched('2024-11-05');

    const after = await (await repository()).getPreferences();
    expect(after.themeModeStr).toBe('light');
    expect(after.hasCompletedOnboarding).toBe(true);
    expect(after.fetchedDayKeys).toEqual([`2024-11-05@${now.getTime()}`]);
  });

  it('a settings save keeps marks another context wrote meanwhile', async () => {
    await storePrefs({});
    const ui = await repository();
    const settings = await ui.getPreferences();
    const background = await repository();
    await background.markDayFetched('2024-11-05');

    settings.notifyDayBefore = false;
    // The reverse of the test above: these settings were read before the mark was made and don't
    // contain it, so the save must take the marks from the store rather than from this object.
    await ui.savePreferences(settings);

    const after = await (await repository()).getPreferences();
    expect(after.notifyDayBefore).toBe(false);
    expect(after.fetchedDayKeys).toEqual([`2024-11-05@${now.getTime()}`]);
  });

  it('a background migration save does not undo a newer user save either', async () => {
    await storePrefs({ scoreVisibility: null, hideScore: true });
    const background = await repository();
    const ui = await repository();
    // The old hideScore flag with no visibility set becomes tapToReveal on this first read, and
    // the user's choice then replaces it.
    const settings = await ui.getPreferences(); // migrates: tapToReveal
    settings.scoreVisibility = 'tierOnly';
    await ui.savePreferences(settings);
    await background.getPreferences(); // its view still has no visibility: it migrates too
    expect((await (await repository()).getPreferences()).scoreVisibility).toBe('tierOnly');
  });
});

describe('getPreferences', () => {
  it('answers the defaults without storing them', async () => {
    const { repo, boxes } = await context();
    const prefs = await repo.getPreferences();
    expect(prefs.themeModeStr).toBe('dark');
    expect(prefs.enabledSportIndices).toEqual([0, 1, 2, 3]);
    // Reading leaves the box empty, so a new install remains distinguishable from one with a saved
    // record.
    expect(boxes.prefs.length).toBe(0);
  });

  it('moves a "system" theme to dark once; a later "system" choice stays', async () => {
    await storePrefs({ themeModeStr: 'system' });
    const repo = await repository();
    expect((await repo.getPreferences()).themeModeStr).toBe('dark');
    // That the move has been made is kept in the simple preferences, outside the record. It is
    // what lets a later "system" pass as a choice instead of being turned dark again.
    expect(simple.values.get('migrated_dark_theme_default')).toEqual({ kind: 'bool', value: true });
    const prefs = await repo.getPreferences();
    prefs.themeModeStr = 'system';
    await repo.savePreferences(prefs);
    expect((await (await repository()).getPreferences()).themeModeStr).toBe('system');
  });

  // No "system" value was stored when the preferences were first read, yet the move must count as
  // done by the time of the save, or the next read would turn the choice dark.
  it('keeps a "system" theme chosen on a fresh install, before anything was stored', async () => {
    const { repo } = await context();
    const prefs = await repo.getPreferences();
    prefs.themeModeStr = 'system';
    await repo.savePreferences(prefs);
    expect((await repo.getPreferences()).themeModeStr).toBe('system');
    expect((await (await repository()).getPreferences()).themeModeStr).toBe('system');
  });

  it('saves a record whose alert bar is not 90 again, without the read waiting for the write', async () => {
    await storePrefs({ notificationThreshold: 0 });
    const { repo, boxes } = await context();
    const files = disk.context();
    const sizeBefore = await files.size(boxes.prefs.path);
    // Another context holds the box's lock: the save waits for it, the read must not.
    let release = () => {};
    // The lock is kept until `release` is called, and `release` does nothing until this callback
    // has run and put the promise's resolver in its place.
    const held = files.withLock(
      boxes.prefs.lockPath,
      () => new Promise<void>((r) => (release = r)),
    );
    // Gives the lock a turn to be taken. Were `release` called before that, it would be the empty
    // function and `held` would never settle.
    await new Promise((r) => setTimeout(r, 0));
    const prefs = await repo.getPreferences();
    expect(prefs.notificationThreshold).toBe(0);
    expect(await files.size(boxes.prefs.path)).toBe(sizeBefore);
    release();
    await held;
    // Nothing hands back a promise for the background save, so the file's size is polled for up to
    // 50 turns; the growth check after the loop fails if the write never came.
    for (let i = 0; i < 50 && (await files.size(boxes.prefs.path)) === sizeBefore; i++)
      await new Promise((r) => setTimeout(r, 0));
    expect(await files.size(boxes.prefs.path)).toBeGreaterThan(sizeBefore ?? 0);
    // The record is written again with its value as it was: 0 stays 0 and is not raised to 90.
    expect((await (await repository()).getPreferences()).notificationThreshold).toBe(0);
  });

  it('turns a legacy scan hour into a scan time in memory', async () => {
    await storePrefs({ dailyScanHour: 7, dailyScanTimes: [] });
    const prefs = await (await repository()).getPreferences();
    // Hour 7 is padded to '07:00', and the old field is set to -1 so that the hour isn't carried
    // over again.
    expect(prefs.dailyScanTimes).toEqual(['07:00']);
    expect(prefs.dailyScanHour).toBe(-1);
  });
});

describe('games', () => {
  it.each([
    ['at local midnight', DateTime.local(2024, 11, 5, 0, 0), ['2024-11-05']],
    [
      'one ms before the next midnight',
      DateTime.local(2024, 11, 5, 23, 59, 59, 999),
      ['2024-11-05'],
    ],
    ['24 h after midnight', DateTime.local(2024, 11, 6, 0, 0), ['2024-11-06']],
    // 3 November 2024 has 25 hours in New York; 10 March 2024 has 23.
    ['late on a 25-hour day', DateTime.local(2024, 11, 3, 23, 30), ['2024-11-03']],
    ['just after a 23-hour day', DateTime.local(2024, 3, 11, 0, 30), ['2024-03-11']],
  ])('a game starting %s belongs to its own calendar day only', async (_n, start, days) => {
    const repo = await repository();
    await repo.upsertGames([makeGame({ gameId: 'g', startTime: start })]);
    // Neighbouring days are asked too, which catches a day measured as 24 hours. On the 25-hour
    // day 23:30 is 24.5 hours after midnight and would slip to 4 November; 00:30 on 11 March is
    // 23.5 hours after the previous midnight and would also be claimed by the 10th.
    const candidates = [
      '2024-03-10',
      '2024-03-11',
      '2024-11-03',
      '2024-11-04',
      '2024-11-05',
      '2024-11-06',
    ];
    // The context that stored it, and a new one that reads the day before decoding the rest.
    for (const reader of [repo, await repository()]) {
      const found: string[] = [];
      for (const day of candidates)
        if ((await reader.getGamesForDay(day)).length > 0) found.push(day);
      expect(found).toEqual(days);
    }
  });

  it('a day lists newest first and narrows by sport', async () => {
    const repo = await repository();
    await repo.upsertGames([
      makeGame({ gameId: 'a', startTime: DateTime.local(2024, 11, 5, 12), sport: Sport.nba }),
      makeGame({ gameId: 'b', startTime: DateTime.utc(2024, 11, 6, 1), sport: Sport.nfl }),
      makeGame({ gameId: 'c', startTime: DateTime.local(2024, 11, 5, 15), sport: Sport.nba }),
    ]);
    for (const reader of [repo, await repository()]) {
      const day = await reader.getGamesForDay('2024-11-05');
      // In New York b's 01:00 UTC is 20:00 on 5 November, so it belongs to this day and comes
      // before c at 15:00 and a at 12:00, although its UTC date is the 6th.
      expect(day.map((g) => g.gameId)).toEqual(['b', 'c', 'a']);
      const nba = await reader.getGamesForDay('2024-11-05', { sports: [Sport.nba] });
      expect(nba.map((g) => g.gameId)).toEqual(['c', 'a']);
    }
  });

  it('a record marked stale is left out of day and range queries only', async () => {
    const { repo, boxes } = await context();
    const game = makeGame({
      gameId: 'old',
      homeTeamId: 'x',
      startTime: DateTime.local(2024, 11, 5, 19),
    });
    await repo.upsertGames([game]);
    // The record is changed and put back through the box itself, so the flag is set without the
    // repository's own storing step taking part.
    const record = boxes.games.get('old')!;
    record.isStale = true;
    await boxes.games.put('old', record);
    expect(await repo.getGamesForDay('2024-11-05')).toEqual([]);
    expect(
      await repo.getGamesBetween(DateTime.local(2024, 11, 1), DateTime.local(2024, 11, 9)),
    ).toEqual([]);
    expect((await repo.getGamesInvolvingTeam('x')).map((g) => g.gameId)).toEqual(['old']);
    expect((await repo.getGameById('old'))?.gameId).toBe('old');
  });

  const curve40 = Array.from({ length: 40 }, (_, i) => new ScorePoint(1 - i / 40, i, i));

  // The last column is the number of points left after a second fetch without a curve: a live game
  // keeps its 40, while a final one ends with none.
  it.each([
    ['live', GameState.live, 40],
    ['final', GameState.final_, 0],
  ])(
    'a %s game fetched without a curve keeps the stored one: %d points',
    async (_n, state, kept) => {
      const repo = await repository();
      await repo.upsertGames([
        makeGame({
          gameId: 'g',
          state: GameState.live,
          scoreCurve: curve40,
          scoringEvents: 9,
          lateScoringEvents: 2,
        }),
      ]);
      await repo.upsertGames([makeGame({ gameId: 'g', state, scoreCurve: [] })]);
      const stored = await repo.getGameById('g');
      expect(stored?.scoreCurve.length).toBe(kept);
      // The event count follows the curve: it stays 9 where the points were kept and is cleared
      // where they were not.
      expect(stored?.scoringEvents).toBe(kept ? 9 : null);
    },
  );

  it('a timeline kept packed is stored as the same curve and first-half share, its points never built', async () => {
    // A late start, a repeated score, a label that is not a score, and the end pinned twice.
    const timeline = [
      new WpSnapshot(0.5, 1, '0|0'),
      new WpSnapshot(0.55, 0.9, '2|0'),
      new WpSnapshot(0.6, 0.8, '2|0'),
      new WpSnapshot(0.5, 0.7, 'half'),
      new WpSnapshot(0.4, 0.6, '2|3'),
      new WpSnapshot(0.45, 0.4, '4|3', 95),
      new WpSnapshot(0.3, 0.2, '4|6'),
      new WpSnapshot(0.7, 0.05, '7|6'),
      new WpSnapshot(1, 0, '7|6'),
    ];
    const packed = PackedTimeline.pack(timeline);
    // Watches the one packed object handed to the repository, so the last check can tell whether
    // storing it ever expanded the points.
    const unpack = vi.spyOn(packed, 'unpack');
    const repo = await repository();
    // The two games differ only in id and in the form of the timeline. Their own curve is empty,
    // so the stored one has to be derived from the timeline.
    const of = (gameId: string, wpTimeline: readonly WpSnapshot[] | PackedTimeline) =>
      makeGame({ gameId, sport: Sport.ncaab, state: GameState.final_, scoreCurve: [], wpTimeline });
    await repo.upsertGames([of('packed', packed), of('points', timeline)]);
    const [fromPacked, fromPoints] = await Promise.all(
      ['packed', 'points'].map((id) => repo.getGameById(id)),
    );
    // Nine snapshots hold six different scores: the repeated 2|0, the "half" label and the second
    // 7|6 add nothing.
    expect(fromPoints?.scoreCurve.length).toBe(6);
    // Without this check the comparison below would also pass if both shares were null.
    expect(fromPoints?.firstHalfShare).not.toBeNull();
    expect([fromPacked?.scoreCurve, fromPacked?.firstHalfShare]).toEqual([
      fromPoints?.scoreCurve,
      fromPoints?.firstHalfShare,
    ]);
    expect(unpack).not.toHaveBeenCalled();
  });

  it('a game fetched without a line keeps the stored line', async () => {
    const repo = await repository();
    await repo.upsertGames([
      makeGame({ gameId: 'g', bettingLine: new BettingLine(3.5, false, 47.5) }),
    ]);
    // The changed home score shows that the second fetch was stored, and that only the missing
    // line was filled from the earlier record.
    await repo.upsertGames([makeGame({ gameId: 'g', bettingLine: null, homeScore: 1 })]);
    const stored = await repo.getGameById('g');
    expect(stored?.bettingLine).toEqual(new BettingLine(3.5, false, 47.5));
    expect(stored?.homeScore).toBe(1);
  });

  it('a game between two followed teams joins both histories once', async () => {
    const { repo, boxes } = await context();
    for (const id of ['home-team', 'away-team'])
      await repo.saveFavoriteTeam(
        new FavoriteTeamRecord({ teamId: id, historicalGameIds: ['old'] }),
      );
    const game = makeGame({ gameId: 'g1' });
    await repo.upsertGames([game]);
    // Measured after the first upsert has added the game to both teams. Storing the same game
    // again must leave the file at this length, so an unchanged history isn't written once more.
    const size = disk.bytes(`${DIR}/teams.box`)!.length;
    await repo.upsertGames([game]);
    expect(disk.bytes(`${DIR}/teams.box`)!.length).toBe(size);
    expect(boxes.teams.values().map((t) => t.historicalGameIds)).toEqual([
      ['old', 'g1'],
      ['old', 'g1'],
    ]);
  });

  it('with the first day named at open, answers every read as an open that reads the whole store', async () => {
    const seed = await context();
    await seed.repo.upsertGames([
      makeGame({ gameId: 'a', startTime: DateTime.local(2024, 11, 5, 12), homeTeamId: 't' }),
      makeGame({ gameId: 'b', startTime: DateTime.local(2024, 11, 5, 18) }),
      makeGame({ gameId: 'c', startTime: DateTime.local(2024, 11, 4, 12), awayTeamId: 't' }),
      makeGame({ gameId: 'old', startTime: DateTime.local(2023, 10, 1, 20) }),
    ]);
    // An open that checked every record leaves the index the first day is read through.
    await seed.boxes.games.decodeRest();
    // Comes after the rest has been decoded, since the index depends on every record having been
    // checked.
    await seed.boxes.games.refresh();
    // Runs the six reads at once and reduces each to ids, so the results of two contexts can be
    // compared as plain lists.
    const reads = async (repo: StoredGameRepository) => {
      const [day, other, byId, between, team, names] = await Promise.all([
        repo.getGamesForDay('2024-11-05'),
        repo.getGamesForDay('2024-11-04'),
        repo.getGameById('c'),
        repo.getGamesBetween(DateTime.local(2024, 11, 4), DateTime.local(2024, 11, 6)),
        repo.getGamesInvolvingTeam('t'),
        repo.getKnownTeamNames(),
      ]);
      const ids = (games: readonly { gameId: string }[]) => games.map((g) => g.gameId);
      return [ids(day), ids(other), byId?.gameId, ids(between), ids(team), [...names.keys()]];
    };
    // The reference answer, from an open that names no first day and has its reads unheld.
    const whole = await reads(await repository());
    // Makes sure the reference holds the day's games, so that the later comparison can't succeed
    // on empty lists.
    expect(whole[0]).toEqual(['b', 'a']);
    /** A context whose games box names the day at open and whose data file's read is held. */
    const held = async () => {
      const { files, release } = heldReads(disk.context(), `${DIR}/games.box`);
      const boxes = await openStoreBoxes({
        files,
        directory: DIR,
        firstDay: '2024-11-05',
        headBytes: 64,
      });
      opened.push(boxes);
      return {
        repo: new StoredGameRepository(boxes, { simplePrefs: () => simple.context() }),
        release,
      };
    };
    const first = await held();
    // The first day comes while the rest of the file is still being read...
    expect((await first.repo.getGamesForDay('2024-11-05')).map((g) => g.gameId)).toEqual([
      'b',
      'a',
    ]);
    // ...and every other read waits for the rest, then answers as the whole store does.
    const rest = reads(first.repo);
    // Lets the reads start and come to wait on the held file before it is released; otherwise they
    // might find the rest already there.
    await turns();
    first.release();
    expect(await rest).toEqual(whole);
    // A new held context is needed, since the first one's file has been released by now.
    const pruning = await held();
    const pruned = pruning.repo.pruneOutsideWindow(365);
    await turns();
    pruning.release();
    // Only the game of October 2023 is older than 365 days. It lies outside the first day's
    // records, so an answer of 1 shows that pruning waited for the rest.
    expect(await pruned).toBe(1);
  });

  it('getKnownTeamNames takes the latest name per id', async () => {
    const repo = await repository();
    await repo.upsertGames([
      makeGame({ gameId: 'a', homeTeamId: 't', homeTeamName: 'Old name', awayTeamId: '' }),
      makeGame({ gameId: 'b', awayTeamId: 't', awayTeamName: 'New name' }),
    ]);
    const names = await repo.getKnownTeamNames();
    expect(names.get('t')).toBe('New name');
    // Game a was stored with an empty away id, which must not become an entry of its own.
    expect(names.has('')).toBe(false);
  });
});

describe('pruneOutsideWindow', () => {
  it('with nothing old enough answers 0 and writes nothing', async () => {
    const repo = await repository();
    // 1 January is 310 days before the pinned date, inside the 365-day window.
    await repo.upsertGames([makeGame({ startTime: DateTime.local(2024, 1, 1) })]);
    const before = disk.snapshot();
    expect(await repo.pruneOutsideWindow(365)).toBe(0);
    // The whole disk is compared, so a write to any of the boxes would show, not just one to the
    // games.
    expect(disk.snapshot()).toEqual(before);
  });

  it('deletes older games and the marks of their days', async () => {
    await storePrefs({ fetchedDayKeys: ['2023-10-01@1', '2024-11-01@2'] });
    const repo = await repository();
    await repo.upsertGames([
      makeGame({ gameId: 'old', startTime: DateTime.local(2023, 10, 1, 20) }),
      makeGame({ gameId: 'new', startTime: DateTime.local(2024, 11, 1, 20) }),
    ]);
    expect(await repo.pruneOutsideWindow(365)).toBe(1);
    expect(await repo.getGameById('old')).toBeNull();
    // The mark goes along with the day's games; left behind, it would report the day as fetched
    // with nothing stored for it.
    expect((await repo.getPreferences()).fetchedDayKeys).toEqual(['2024-11-01@2']);
    expect(log).toContain('[Repo] pruned 1 games older than 365 days');
  });
});

describe('getFavoriteTeams', () => {
  it('moves a team to the id the feeds use, keeping its history', async () => {
    // Takes the first catalog pair whose two ids differ, so the test depends on at least one such
    // pair existing but not on which team it is.
    const [oldId, newId] = [...TeamCatalog.feedSlugs].find(([a, b]) => a !== b)!;
    const repo = await repository();
    const added = DateTime.local(2024, 1, 2);
    await repo.saveFavoriteTeam(
      new FavoriteTeamRecord({
        teamId: oldId,
        teamName: 'N',
        historicalGameIds: ['g'],
        addedAt: added,
      }),
    );
    const teams = await repo.getFavoriteTeams();
    // A list of exactly one entry shows that the old id is gone rather than kept beside the new
    // one, and that the date added moved across with the history.
    expect(teams.map((t) => [t.teamId, t.historicalGameIds, t.addedAt])).toEqual([
      [newId, ['g'], added],
    ]);
  });
});
