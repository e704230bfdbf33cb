/*
 * Runs the day sync against a store held in memory and a remote scripted per sport, then reads
 * back the stored games, the day's fetched mark and the captured log. Hooks build a new store,
 * repository, remote and use case for each test, with the clock pinned to 10:00 on 6 November
 * 2024, since the sync treats today and past days differently. One more test feeds the sync from
 * the real remote source over fixtures. The last group uses the same repository and log to check
 * how `WidgetService` gathers refresh requests, on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeGame } from '../../../test/game_factory';
import { setUpRemoteFixtures } from '../../../test/remote_fixture_support';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import type { LocalDate } from '../../core/models/local_date';
import type { UnifiedGame } from '../../core/models/unified_game';
import { StoredGameRepository } from '../../data/local/game_repository';
import { closeStoreBoxes, openStoreBoxes, type StoreBoxes } from '../../data/local/store_provider';
import type {
  DayGamesReport,
  GameRemoteDataSource,
} from '../../data/remote/game_remote_data_source';
import { GameRemoteDataSourceImpl } from '../../data/remote/game_remote_data_source';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { captureLog, stopCapture } from '../../platform/log';
import { MemoryFileStore } from '../../platform/memory/files';
import { memorySimplePrefs } from '../../platform/memory/simple_prefs';
import { WidgetService } from '../../services/widget_service';
import { GeiComputer } from '../scoring/gei_computer';
import { SyncGamesUseCase, SyncResult } from './sync_games_usecase';

/**
 * Must agree with the date pinned in `beforeEach`, or the today and past-day cases swap their
 * meaning.
 */
const TODAY = '2024-11-06';
const YESTERDAY = '2024-11-05';

/** A remote source scripted per sport: games, a failed scoreboard, or an exception. */
class FakeRemote implements GameRemoteDataSource {
  /**
   * Filled before the scripted outcome is looked up, so a sport that fails counts as a request
   * too.
   */
  readonly calls: [Sport, LocalDate][] = [];
  readonly days = new Map<Sport, UnifiedGame[] | 'scoreboardFailed' | Error>();

  /**
   * A sport without a script answers with an empty day, which the sync takes as success and not as
   * a failure.
   */
  async fetchRecentGamesReport(sport: Sport, day: LocalDate): Promise<DayGamesReport> {
    this.calls.push([sport, day]);
    const scripted = this.days.get(sport) ?? [];
    if (scripted instanceof Error) throw scripted;
    if (scripted === 'scoreboardFailed') return { games: [], scoreboardFailed: true };
    return { games: scripted, scoreboardFailed: false };
  }
  async fetchRecentGames(sport: Sport, day: LocalDate): Promise<UnifiedGame[]> {
    return [...(await this.fetchRecentGamesReport(sport, day)).games];
  }
  /**
   * Throws at once instead of returning a rejected promise, so a sync that came to use it would
   * show up in the test.
   */
  fetchGame(): Promise<UnifiedGame | null> {
    throw new Error('not used');
  }
  fetchExtras(): never {
    throw new Error('not used');
  }
  refreshLiveGame(game: UnifiedGame): Promise<UnifiedGame> {
    return Promise.resolve(game);
  }
}

let log: string[];
let boxes: StoreBoxes;
let repo: StoredGameRepository;
let remote: FakeRemote;
let useCase: SyncGamesUseCase;

beforeEach(async () => {
  // `Date` counts months from 0, so 10 is November; `DateTime.local` further down takes 11 for the
  // same month.
  installClock(pinnedClock(new Date(2024, 10, 6, 10, 0)));
  boxes = await openStoreBoxes({ files: new MemoryFileStore().context(), directory: '/docs' });
  // Made once outside the closure, so that each call of `simplePrefs` hands out the same
  // preferences.
  const prefs = memorySimplePrefs();
  repo = new StoredGameRepository(boxes, { simplePrefs: () => prefs });
  remote = new FakeRemote();
  useCase = new SyncGamesUseCase(remote, repo);
  log = captureLog();
});

// The log capture and the clock are shared by the whole module and would leak into the next test
// if they were not put back.
afterEach(async () => {
  stopCapture();
  installClock(systemClock);
  await closeStoreBoxes(boxes);
});

/**
 * Defaults to the 5th, which is `YESTERDAY`; games for `TODAY` pass 6.
 */
const at = (h: number, day = 5) => DateTime.local(2024, 11, day, h);

describe('SyncGamesUseCase', () => {
  it('skips a cached past day without a request; forced, it fetches all four sports', async () => {
    await repo.markDayFetched(YESTERDAY);
    const skipped = await useCase.call(YESTERDAY);
    // `toBe` compares identity: the early return hands out the shared `empty` instance.
    expect(skipped).toBe(SyncResult.empty);
    expect(String(skipped)).toBe('SyncResult(new: 0, failed: [])');
    expect(log).toContain('[Sync] Day already cached — skipping');
    expect(remote.calls).toEqual([]);

    await useCase.call(YESTERDAY, true);
    expect(remote.calls.map(([s]) => s)).toEqual([Sport.nfl, Sport.cfb, Sport.ncaab, Sport.nba]);
  });

  // The sync asks about staleness only for days other than today, so the mark set here has no say.
  it('fetches today however fresh its mark', async () => {
    await repo.markDayFetched(TODAY);
    await useCase.call(TODAY);
    expect(remote.calls).toHaveLength(4);
  });

  it('keeps a game that starts on another local day for that day, with its log line', async () => {
    const late = makeGame({
      gameId: 'espn-501',
      homeTeamName: 'Suns',
      awayTeamName: 'Heat',
      startTime: DateTime.utc(2024, 11, 7, 5, 30), // 00:30 on 7 November in New York
    });
    const onDay = makeGame({ gameId: 'espn-502', startTime: at(19, 6) });
    remote.days.set(Sport.nba, [late, onDay]);
    const result = await useCase.call(TODAY);
    // Both count as stored, although one of them belongs to the next day.
    expect(result.newGames).toBe(2);
    expect((await repo.getGamesForDay('2024-11-07')).map((g) => g.gameId)).toEqual(['espn-501']);
    expect((await repo.getGamesForDay(TODAY)).map((g) => g.gameId)).toEqual(['espn-502']);
    // 05:30 UTC reads as 00:30 on the 7th only in a zone five hours behind UTC, so this line
    // depends on the local time zone of the run.
    expect(log).toContain(
      '[Sync] Keeping Suns vs Heat for its own day: completedAt=2024-11-07T05:30:00.000Z local=2024-11-07T00:30:00.000 gd=2024-11-07 day=2024-11-06',
    );
    expect(log.filter((l) => l.startsWith('[Sync] Keeping'))).toHaveLength(1);
    expect(log).toContain('[Sync] ✓ nba — 2 games upserted');
    expect(log).toContain('[Sync] ✓ nfl — no new games');
  });

  // The sync turns a reported failure into an exception of its own, so both cases end in the same
  // catch and differ only in the logged text.
  it.each([
    ['throws', new Error('socket hang up'), 'socket hang up'],
    ['reports a failed scoreboard', 'scoreboardFailed' as const, 'scoreboard could not be fetched'],
  ])(
    'a sport that %s fails alone: the day stays unmarked, the prune still runs',
    async (_n, failure, text) => {
      // Lies more than 365 days before the pinned date; its absence at the end proves that the
      // prune ran despite the failed sport.
      await repo.upsertGames([
        makeGame({ gameId: 'ancient', startTime: DateTime.local(2023, 1, 1) }),
      ]);
      remote.days.set(Sport.cfb, failure);
      remote.days.set(Sport.nfl, [makeGame({ sport: Sport.nfl, startTime: at(13) })]);
      remote.days.set(Sport.nba, [
        makeGame({ startTime: at(19) }),
        makeGame({ startTime: at(20) }),
      ]);
      const result = await useCase.call(YESTERDAY, true);
      // The result carries the display name, while the log line below uses the raw sport value.
      expect(result.failedSports).toEqual(['College Football']);
      expect(result.hasFailures).toBe(true);
      // One nfl game and two nba games; ncaab has no script and adds nothing.
      expect(result.newGames).toBe(3);
      expect(await repo.isDayFetched(YESTERDAY)).toBe(false);
      expect(await repo.getGameById('ancient')).toBeNull();
      expect(log.find((l) => l.startsWith('[Sync] ✕ cfb failed: '))).toContain(text);
    },
  );

  it('tells of each sport as soon as its games are stored, in sport order, never of an empty or failed one', async () => {
    remote.days.set(Sport.nfl, [
      makeGame({ gameId: 'espn-601', sport: Sport.nfl, startTime: at(13) }),
    ]);
    remote.days.set(Sport.cfb, new Error('socket hang up'));
    remote.days.set(Sport.nba, [makeGame({ gameId: 'espn-602', startTime: at(19) })]);
    const heard: [Sport, string[]][] = [];
    // The callback is not awaited by the sync, so the read is only started here and its answer is
    // recorded later.
    await useCase.call(YESTERDAY, true, (sport) => {
      // What the day holds at that moment, as a feed reading it then would see it.
      void repo
        .getGamesForDay(YESTERDAY)
        .then((games) => heard.push([sport, games.map((g) => g.gameId)]));
    });
    // Gives the read started for the last sport one more turn to record its answer.
    await Promise.resolve();
    // cfb threw and ncaab was empty, so neither is heard; the nba entry also holds the nfl game
    // stored before it.
    expect(heard).toEqual([
      [Sport.nfl, ['espn-601']],
      [Sport.nba, ['espn-602', 'espn-601']],
    ]);
  });

  // Empty is not failed: with no sport in the failed list the day is marked, though nothing was
  // stored.
  it('marks a day whose sports all came back empty', async () => {
    await useCase.call(YESTERDAY, true);
    expect(await repo.isDayFetched(YESTERDAY)).toBe(true);
  });

  it('a past day synced while its games were upcoming is fetched again once it is over', async () => {
    // At this moment the 5th is still today, so the first call fetches and, with no failure, marks
    // the day.
    installClock(pinnedClock(new Date(2024, 10, 5, 12, 0))); // noon on the day
    remote.days.set(Sport.nba, [
      makeGame({ gameId: 'espn-503', state: GameState.pre, startTime: at(19) }),
    ]);
    await useCase.call(YESTERDAY);

    installClock(pinnedClock(new Date(2024, 10, 6, 10, 0))); // the next morning
    remote.days.set(Sport.nba, [
      makeGame({ gameId: 'espn-503', state: GameState.final_, startTime: at(19) }),
    ]);
    // Empties the same array in place, so the counts that follow belong to the next call alone.
    remote.calls.length = 0;
    await useCase.call(YESTERDAY);
    expect(remote.calls).toHaveLength(4);
    expect((await repo.getGameById('espn-503'))?.state).toBe(GameState.final_);

    // Now the game was stored as final after its day had ended, so the unforced call finds nothing
    // stale and sends no request.
    remote.calls.length = 0;
    await useCase.call(YESTERDAY);
    expect(remote.calls).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid game; the first id is 305 characters long.
  it.each([
    [
      'an id past the store key limit',
      { gameId: `espn-${'9'.repeat(300)}` },
      /its id is not a game id/,
    ],
    ['an id of another form', { gameId: 'espn-401/../../x' }, /its id is not a game id/],
    ['a huge name', { homeTeamName: 'N'.repeat(50_000) }, /homeTeamName is 50000 characters long/],
  ])(
    'a game with %s is left out with one line; the rest of the day is stored',
    async (_, bad, why) => {
      const good = [makeGame({ startTime: at(19) }), makeGame({ startTime: at(21) })];
      // The bad game sits between two good ones, so the test also shows that the games after it
      // are still stored.
      remote.days.set(Sport.nba, [good[0], makeGame({ startTime: at(20), ...bad }), good[1]]);
      const result = await useCase.call(YESTERDAY, true);
      expect(result.failedSports).toEqual([]);
      expect(result.newGames).toBe(2);
      expect((await repo.getGamesForDay(YESTERDAY)).map((g) => g.gameId).sort()).toEqual(
        good.map((g) => g.gameId).sort(),
      );
      // Leaving a game out is not a failure of its sport, so the day still gets its mark.
      expect(await repo.isDayFetched(YESTERDAY)).toBe(true);
      const lines = log.filter((l) => l.startsWith('[Sync] Leaving out game'));
      expect(lines).toEqual([expect.stringMatching(why)]);
      // Keeps the log line short even when the offending value has 50,000 characters.
      expect(lines[0].length).toBeLessThan(200);
    },
  );

  it('a failing prune is logged and does not fail the sync', async () => {
    // The spy sits on a repository that is built anew for each test, so it needs no restoring.
    vi.spyOn(repo, 'pruneOutsideWindow').mockRejectedValue(new Error('disk full'));
    const result = await useCase.call(TODAY);
    expect(result.hasFailures).toBe(false);
    expect(log).toContain('[Sync] prune failed: disk full');
  });
});

describe('a day of the fixtures through the real remote source', () => {
  const fixtures = setUpRemoteFixtures();

  it('a preseason game abroad, listed on 2 October and starting at 05:30 on 3 October, shows on 3 October', async () => {
    // Replaces the clock of the shared hook with 2 October 2025, which makes the requested day
    // today and lets the unforced call fetch.
    installClock(pinnedClock(new Date(2025, 9, 2, 10, 0)));
    const source = new GameRemoteDataSourceImpl(
      fixtures.ncaa(),
      fixtures.espn(),
      new GeiComputer(),
    );
    await new SyncGamesUseCase(source, repo).call('2025-10-02');
    const ids = async (day: LocalDate) => (await repo.getGamesForDay(day)).map((g) => g.gameId);
    expect(await ids('2025-10-02')).toEqual(['espn-9730002']);
    expect(await ids('2025-10-03')).toEqual(['espn-9730001']);
    // Reads the log that the fixtures hold, not the one captured by the shared hook.
    expect(
      fixtures.log.filter((l) => l.startsWith('[Sync] Keeping Celtics vs Knicks for its own day:')),
    ).toHaveLength(1);
  });
});

describe('WidgetService.refreshSoon', () => {
  it('a burst of requests republishes once, 900 ms after the last', async () => {
    vi.useFakeTimers();
    try {
      const widget = new WidgetService();
      const publish = vi.spyOn(widget, 'refreshFromRepository').mockResolvedValue();
      // The first request alone would publish at 900 ms. The second, at 500 ms, moves that to 1400
      // ms, so nothing has run at 1399 and one publish follows a millisecond later.
      widget.refreshSoon(repo);
      await vi.advanceTimersByTimeAsync(500);
      widget.refreshSoon(repo);
      await vi.advanceTimersByTimeAsync(899);
      expect(publish).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(publish).toHaveBeenCalledTimes(1);
      expect(widget.hasPendingRefresh).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the clean-up
      // and later tests.
      vi.useRealTimers();
    }
  });

  it('a failing republish is logged, never thrown', async () => {
    vi.useFakeTimers();
    try {
      const widget = new WidgetService();
      vi.spyOn(widget, 'refreshFromRepository').mockRejectedValue(new Error('no widget'));
      // Covers only the call itself; the rejection comes 900 ms later inside the timer, where the
      // log line is the sign that it was caught.
      expect(() => widget.refreshSoon(repo)).not.toThrow();
      await vi.advanceTimersByTimeAsync(900);
      expect(log).toContain('[Widget] refresh failed: no widget');
    } finally {
      vi.useRealTimers();
    }
  });
});
