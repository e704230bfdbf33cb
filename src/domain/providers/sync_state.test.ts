/*
 * Checks the order in which day syncs run and what each publishes, using a use case whose runs end
 * when the test says so. A request reaches the fake as an entry in `calls`; the test settles that
 * entry, lets pending promise steps run, and then reads the state, the next entries and the
 * recorded effects. Those effects are the days whose feed was invalidated and the number of widget
 * refreshes. The container and all the counters are made anew for each test, and the clock is
 * pinned so that "today" is a known day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/models/date_time';
import type { LocalDate } from '../../core/models/local_date';
import { type Container, createStore, overrideWithValue } from '../../core/state';
import { type GameRepository, gameRepositoryProvider } from '../../data/local/game_repository';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { captureLog, stopCapture } from '../../platform/log';
import { WidgetService } from '../../services/widget_service';
import {
  type SyncGamesUseCase,
  SyncResult,
  syncGamesUseCaseProvider,
} from '../usecases/sync_games_usecase';
import { rankedGameFeedProvider } from './ranked_feed';
import { syncStateProvider } from './sync_state';

const TODAY = '2024-11-06';
/**
 * Feed invalidations are recorded for these days alone, so a test that syncs another day must add
 * it here.
 */
const DAYS: LocalDate[] = [TODAY, '2024-11-01', '2024-11-02', '2024-11-03', '2024-11-04'];

// The month counts from 0 in Date, so 10 is November and the pinned day equals TODAY.
beforeEach(() => installClock(pinnedClock(new Date(2024, 10, 6, 10, 0))));
afterEach(() => installClock(systemClock));

describe('SyncState', () => {
  // One started run: what it was asked for, and the two levers a test pulls. `stored` reports a
  // sport's games as stored while the run goes on; `done` ends it, rejecting when given an Error.
  type Call = {
    day: LocalDate;
    force: boolean;
    stored: () => void;
    done: (r: SyncResult | Error) => void;
  };
  let calls: Call[];
  let container: Container;
  let refreshes: number;
  let invalidated: LocalDate[];

  /** A use case whose runs end when the test says so. */
  const fakeUseCase = {
    call(day: LocalDate, force: boolean, stored?: () => void): Promise<SyncResult> {
      // The entry is added as soon as the call is made, so the length of `calls` tells how many
      // runs have started.
      return new Promise((resolve, reject) => {
        calls.push({
          day,
          force,
          stored: () => stored?.(),
          done: (r) => (r instanceof Error ? reject(r) : resolve(r)),
        });
      });
    },
  } as unknown as SyncGamesUseCase;

  // Lets ten rounds of promise steps pass, enough for a request to get through the provider reads
  // to the use case, or for a finished run to hand over to the next. No timer is involved.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  beforeEach(() => {
    calls = [];
    refreshes = 0;
    invalidated = [];
    const widget = new WidgetService();
    // The refresh is counted and not carried out, which is why an empty object can stand as the
    // repository: the sync merely passes it on.
    vi.spyOn(widget, 'refreshSoon').mockImplementation(() => {
      refreshes += 1;
    });
    WidgetService.install(widget);
    container = createStore({
      overrides: [
        overrideWithValue(syncGamesUseCaseProvider, fakeUseCase),
        overrideWithValue(gameRepositoryProvider, {} as GameRepository),
      ],
    });
    // The real method is bound before the spy replaces it, so the recorder can still pass the
    // target on without calling itself.
    const invalidate = container.invalidate.bind(container);
    vi.spyOn(container, 'invalidate').mockImplementation((target) => {
      // Compared by identity, which works because the family hands back the same provider for the
      // same day.
      const day = DAYS.find((d) => target === rankedGameFeedProvider(d));
      if (day) invalidated.push(day);
      invalidate(target);
    });
    // The provider is disposed of when nobody listens; this listener keeps the notifier and its
    // queue alive between the steps of a test.
    container.listen(syncStateProvider, () => {});
  });

  afterEach(() => {
    container.dispose();
    WidgetService.install(null);
  });

  it('starts with the empty result', () => {
    expect(container.get(syncStateProvider)).toMatchObject({
      status: 'data',
      value: SyncResult.empty,
    });
  });

  it('three requests during a run: only the last runs afterwards; the others return at once', async () => {
    const state = container.notifier(syncStateProvider);
    const first = state.sync('2024-11-01');
    await flush();
    expect(container.get(syncStateProvider).status).toBe('loading');
    // These awaits return although the first run is still open, since a request made meanwhile is
    // just noted. Each one replaces the one before, its force flag included: the forced 3 November
    // gives way to a plain 4 November.
    await state.sync('2024-11-02');
    await state.sync('2024-11-03', { forceRefresh: true });
    await state.sync(DateTime.local(2024, 11, 4, 18, 45));
    calls[0].done(new SyncResult(2, []));
    await flush();
    expect(calls.map((c) => [c.day, c.force])).toEqual([
      ['2024-11-01', false],
      ['2024-11-04', false],
    ]);
    calls[1].done(new SyncResult(1, ['NBA']));
    // The first call settles only when the queue is empty, so the second run has to be ended
    // before waiting for it.
    await first;
    expect(container.get(syncStateProvider)).toMatchObject({
      status: 'data',
      value: { newGames: 1, failedSports: ['NBA'] },
    });
    expect(invalidated).toEqual(['2024-11-01', '2024-11-04']);
    expect(refreshes).toBe(2);
  });

  it('a request made as a run publishes its result waits its turn: two runs never overlap', async () => {
    const state = container.notifier(syncStateProvider);
    // Without this flag the second run's result would make the watcher ask again.
    let asked = false;
    // A watcher that asks for another day the moment the first result shows.
    container.listen(syncStateProvider, (_previous, next) => {
      if (next.status !== 'data' || asked) return;
      asked = true;
      void state.sync('2024-11-03');
    });
    const first = state.sync('2024-11-01');
    await flush();
    await state.sync('2024-11-02');
    calls[0].done(new SyncResult(1, []));
    await flush();
    // The watcher's request comes while the first run is still finishing, so it is noted instead
    // of started, and it takes the place of 2 November, which never runs.
    expect(calls.map((c) => c.day)).toEqual(['2024-11-01', '2024-11-03']);
    calls[1].done(new SyncResult(1, []));
    await first;
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('the day’s feed reads the store again after each sport the run stores, and once more at the end', async () => {
    const run = container.notifier(syncStateProvider).sync('2024-11-02');
    await flush();
    calls[0].stored();
    expect(invalidated).toEqual(['2024-11-02']);
    expect(container.get(syncStateProvider).status).toBe('loading');
    calls[0].stored();
    calls[0].done(new SyncResult(3, []));
    await run;
    // Two invalidations come from the stored reports and one from the end of the run; the widget
    // is refreshed at the end alone.
    expect(invalidated).toEqual(['2024-11-02', '2024-11-02', '2024-11-02']);
    expect(refreshes).toBe(1);
  });

  it('an error sets the error state and still drains the queue', async () => {
    const state = container.notifier(syncStateProvider);
    // No day given means today by the pinned clock.
    const first = state.sync(null);
    await flush();
    await state.sync('2024-11-03', { forceRefresh: true });
    calls[0].done(new Error('store closed'));
    await flush();
    const failed = container.get(syncStateProvider);
    // The error was published, but the queued run started straight after it and set the state back
    // to loading.
    expect(failed.status).toBe('loading');
    expect(calls.map((c) => [c.day, c.force])).toEqual([
      [TODAY, false],
      ['2024-11-03', true],
    ]);
    calls[1].done(SyncResult.empty);
    await first;
    expect(container.get(syncStateProvider).status).toBe('data');
    // The failed run threw before reaching the widget refresh, so the one counted belongs to the
    // second run.
    expect(refreshes).toBe(1);
  });

  it('reports the error of a run with nothing queued', async () => {
    const state = container.notifier(syncStateProvider);
    const run = state.sync(TODAY);
    await flush();
    calls[0].done(new Error('store closed'));
    // The call resolves even though the sync failed: a plain request reports its error through the
    // state, not to its caller.
    await run;
    const value = container.get(syncStateProvider);
    expect(value.status).toBe('error');
    expect((value.error as Error).message).toBe('store closed');
    expect(refreshes).toBe(0);
  });

  it('a waited-for request keeps its turn behind a running sync and answers its own result', async () => {
    const state = container.notifier(syncStateProvider);
    const first = state.sync(TODAY);
    await flush();
    const waited = state.syncAndWait('2024-11-02', { forceRefresh: true });
    // A later plain request does not push the waited one out; it runs after it.
    await state.sync('2024-11-03');
    calls[0].done(new SyncResult(3, []));
    await flush();
    expect(calls.map((c) => [c.day, c.force])).toEqual([
      [TODAY, false],
      ['2024-11-02', true],
    ]);
    calls[1].done(new SyncResult(1, ['NFL']));
    // Answered as soon as its own run ends, while the run for 3 November is still open.
    await expect(waited).resolves.toMatchObject({ newGames: 1, failedSports: ['NFL'] });
    await flush();
    expect(calls.map((c) => c.day)).toEqual([TODAY, '2024-11-02', '2024-11-03']);
    calls[2].done(SyncResult.empty);
    await first;
    expect(invalidated).toEqual([TODAY, '2024-11-02', '2024-11-03']);
    expect(refreshes).toBe(3);
  });

  it.each([
    { check: 'finds the sync no longer needed', answer: async () => true, synced: false },
    { check: 'finds it still needed', answer: async () => false, synced: true },
    {
      check: 'fails',
      // The rejected promise is made when the check is called, not when the table is read.
      answer: async (): Promise<boolean> => Promise.reject(new Error('box unreadable')),
      synced: true,
      logged: true,
    },
  ])(
    'a waited-for request whose check $check once its turn comes: synced $synced',
    async ({ answer, synced, logged = false }) => {
      const log = captureLog();
      try {
        const state = container.notifier(syncStateProvider);
        const first = state.sync('2024-11-01');
        await flush();
        const askedAfter: number[] = [];
        const waited = state.syncAndWait('2024-11-02', {
          forceRefresh: true,
          skipIf: () => {
            // Notes how many runs had started when the check was asked; 1 means the first sync
            // had, and the request's own had not.
            askedAfter.push(calls.length);
            return answer();
          },
        });
        await flush();
        // Not asked while the sync ahead of it runs: that sync may store what the caller wants.
        expect(askedAfter).toEqual([]);
        calls[0].done(new SyncResult(2, []));
        await flush();
        expect(askedAfter).toEqual([1]);
        // A check that throws counts as "still needed": the sync runs as if there were no check,
        // and the failure goes to the log.
        if (synced) {
          expect(calls.map((c) => [c.day, c.force])).toEqual([
            ['2024-11-01', false],
            ['2024-11-02', true],
          ]);
          calls[1].done(new SyncResult(1, []));
          await expect(waited).resolves.toMatchObject({ newGames: 1 });
        } else {
          // A skipped request gets the shared empty result itself, and no second run appears.
          await expect(waited).resolves.toBe(SyncResult.empty);
          expect(calls.map((c) => c.day)).toEqual(['2024-11-01']);
        }
        await first;
        expect(
          log.filter((l) => l.startsWith('[Sync] ') && l.includes('box unreadable')),
        ).toHaveLength(logged ? 1 : 0);
      } finally {
        // Ends the log capture even when an expectation above fails.
        stopCapture();
      }
    },
  );

  it('a waited-for sync that throws rejects with its error', async () => {
    const state = container.notifier(syncStateProvider);
    // With nothing running, the request starts at once instead of queueing.
    const waited = state.syncAndWait('2024-11-02');
    await flush();
    calls[0].done(new Error('offline'));
    await expect(waited).rejects.toThrow('offline');
    // The error reaches both sides: the state is set to it before the waiting caller is rejected.
    expect(container.get(syncStateProvider).status).toBe('error');
  });
});
