// The interface's day sync: one sync at a time, keeping only the last request made meanwhile.
// After each sport whose games were stored, and after each run, the day's feed reads the store
// again; after each run the home-screen widget republishes.
import { DateTime } from '../../core/models/date_time';
import type { LocalDate } from '../../core/models/local_date';
import {
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  Notifier,
  notifierProvider,
} from '../../core/state';
import { gameRepositoryProvider } from '../../data/local/game_repository';
import { debugPrint, describeError } from '../../platform/log';
import { WidgetService } from '../../services/widget_service';
import { SyncResult, syncGamesUseCaseProvider } from '../usecases/sync_games_usecase';
import { rankedGameFeedProvider } from './ranked_feed';

/** The day a sync request names: a local date, a date-time's calendar date, or today. */
function dayOf(day: LocalDate | DateTime | null | undefined): LocalDate {
  if (day == null) return DateTime.now().date;
  return typeof day === 'string' ? day : day.date;
}

/**
 * How the last finished sync of a day went in this run of the app: whether it failed (a sport
 * failed or the sync threw), and what failed, for the log.
 */
export interface DaySyncOutcome {
  readonly failed: boolean;
  readonly cause: string;
}

interface SyncRequest {
  readonly day: LocalDate | DateTime | null;
  readonly forceRefresh: boolean;
}

/** A request whose caller waits for its own result; it is never dropped for a later one. */
interface AwaitedRequest extends SyncRequest {
  /** Asked when the request's turn comes: true answers it at once, with nothing synced. */
  readonly skipIf?: () => Promise<boolean>;
  resolve(result: SyncResult): void;
  reject(error: unknown): void;
}

export class SyncState extends Notifier<AsyncValue<SyncResult>> {
  private pending: SyncRequest | null = null;
  private readonly awaited: AwaitedRequest[] = [];
  private readonly outcomes = new Map<LocalDate, DaySyncOutcome>();
  private lastDay: LocalDate | null = null;
  /**
   * Whether a run is under way, queue included. The published state turns to data a few steps
   * before the run picks its next request, so it cannot tell (a watcher asking then would start a
   * second run beside the first).
   */
  private running = false;

  /**
   * The outcome of the day's last finished sync, or none while the day has not been synced in
   * this run. Changes only together with the state, so watchers of the state see it change.
   */
  outcomeOf(day: LocalDate): DaySyncOutcome | null {
    return this.outcomes.get(day) ?? null;
  }

  /** The day whose sync gave the current state's result (none before the first sync ends). */
  get resultDay(): LocalDate | null {
    return this.lastDay;
  }

  build(): AsyncValue<SyncResult> {
    return asyncData(SyncResult.empty);
  }

  /**
   * Syncs a day (today when none). While a sync runs the request is remembered instead (only the
   * last one) and run afterwards; the call then returns at once.
   */
  async sync(
    day?: LocalDate | DateTime | null,
    options: { forceRefresh?: boolean } = {},
  ): Promise<void> {
    const request = { day: day ?? null, forceRefresh: options.forceRefresh ?? false };
    if (this.running) {
      this.pending = request;
      return;
    }
    await this.runFrom(request);
  }

  /**
   * Syncs a day in the same one-at-a-time order and answers that sync's own result (or its
   * error). Behind a running sync the request waits its turn; later requests never replace it.
   * `skipIf` is asked once the turn has come, with no other sync running: when it answers true
   * (what the caller wanted is stored already, by a sync that ran first) nothing is synced and
   * the empty result is answered.
   */
  syncAndWait(
    day: LocalDate | DateTime | null,
    options: { forceRefresh?: boolean; skipIf?: () => Promise<boolean> } = {},
  ): Promise<SyncResult> {
    return new Promise((resolve, reject) => {
      const request: AwaitedRequest = {
        day,
        forceRefresh: options.forceRefresh ?? false,
        skipIf: options.skipIf,
        resolve,
        reject,
      };
      if (this.running) this.awaited.push(request);
      else void this.runFrom(request);
    });
  }

  /** Runs a request, then the awaited ones and the last plain one left meanwhile. */
  private async runFrom(first: SyncRequest | AwaitedRequest): Promise<void> {
    this.running = true;
    try {
      await this.drain(first);
    } finally {
      this.running = false;
    }
  }

  private async drain(first: SyncRequest | AwaitedRequest): Promise<void> {
    let next: SyncRequest | AwaitedRequest | null = first;
    while (next !== null) {
      const outcome = (await this.notNeeded(next)) ? SyncResult.empty : await this.run(next);
      if ('resolve' in next) {
        if (outcome instanceof SyncResult) next.resolve(outcome);
        else next.reject(outcome.error);
      }
      if (this.isDisposed) {
        for (const left of this.awaited.splice(0))
          left.reject(new Error('The day sync was closed'));
        this.pending = null;
        return;
      }
      next = this.awaited.shift() ?? this.pending;
      if (next === this.pending) this.pending = null;
    }
  }

  /** Whether an awaited request's own check finds its sync no longer needed (not when it fails). */
  private async notNeeded(request: SyncRequest | AwaitedRequest): Promise<boolean> {
    if (!('skipIf' in request) || !request.skipIf) return false;
    try {
      return await request.skipIf();
    } catch (error) {
      debugPrint(`[Sync] check before a requested sync failed: ${describeError(error)}`);
      return false;
    }
  }

  /** One sync; answers its result, or the error it ended with. */
  private async run(request: SyncRequest): Promise<SyncResult | { error: unknown }> {
    this.state = asyncLoading();
    const target = dayOf(request.day);
    try {
      const useCase = await this.ref.read(syncGamesUseCaseProvider.future);
      // The day's cards come in sport by sport: the feed reads the store after each one.
      const result = await useCase.call(target, request.forceRefresh, () =>
        this.ref.invalidate(rankedGameFeedProvider(target)),
      );
      this.finish(target, {
        failed: result.hasFailures,
        cause: result.hasFailures ? `failed: ${result.failedSports.join(', ')}` : '',
      });
      this.state = asyncData(result);
      this.ref.invalidate(rankedGameFeedProvider(target));
      const repository = await this.ref.read(gameRepositoryProvider.future);
      WidgetService.instance.refreshSoon(repository);
      return result;
    } catch (error) {
      // A sync that threw after its result was published keeps that result's outcome.
      if (this.state.status === 'loading') {
        this.finish(target, { failed: true, cause: describeError(error) });
      }
      this.state = asyncError(error, error instanceof Error ? error.stack : undefined);
      return { error };
    }
  }

  private finish(day: LocalDate, outcome: DaySyncOutcome): void {
    this.outcomes.set(day, outcome);
    this.lastDay = day;
  }
}

export const syncStateProvider = notifierProvider(() => new SyncState(), {
  name: 'syncStateProvider',
  lifetime: 'autoDispose',
});
