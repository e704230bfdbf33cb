// Day sync: one use case brings a day's games of the four sports into the store, and `SyncState`
// runs it for the interface one sync at a time, keeping only the last request made meanwhile.
import { Sport, sportDisplayName } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { type LocalDate, today } from '../../core/models/local_date';
import type { UnifiedGame } from '../../core/models/unified_game';
import {
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  futureProvider,
  Notifier,
  notifierProvider,
  type Ref,
} from '../../core/state';
import { type GameRepository, gameRepositoryProvider } from '../../data/local/game_repository';
import {
  type GameRemoteDataSource,
  gameRemoteDataSourceProvider,
} from '../../data/remote/game_remote_data_source';
import { debugPrint, describeError } from '../../platform/log';
import { WidgetService } from '../../services/widget_service';

/** What one sync did: games stored and the labels of the sports that failed, in sport order. */
export class SyncResult {
  static readonly empty = new SyncResult(0, []);

  readonly failedSports: readonly string[];

  constructor(
    readonly newGames: number,
    failedSports: readonly string[],
  ) {
    this.failedSports = Object.freeze([...failedSports]);
  }

  get hasFailures(): boolean {
    return this.failedSports.length > 0;
  }

  toString(): string {
    return `SyncResult(new: ${this.newGames}, failed: [${this.failedSports.join(', ')}])`;
  }
}

/** The sports a sync fetches, one after another. */
const SYNC_ORDER: readonly Sport[] = [Sport.nfl, Sport.cfb, Sport.ncaab, Sport.nba];

/** Raised for a sport whose day scoreboard could not be fetched or read. */
export class ScoreboardFailedError extends Error {
  constructor(sport: Sport) {
    super(`the ${sport} scoreboard could not be fetched`);
    this.name = 'ScoreboardFailedError';
  }
}

export class SyncGamesUseCase {
  constructor(
    private readonly remote: GameRemoteDataSource,
    private readonly repository: GameRepository,
  ) {}

  /** Syncs one local day. Fails for no sport and no prune; see `SyncResult`. */
  async call(day: LocalDate, forceRefresh = false): Promise<SyncResult> {
    if (!forceRefresh && day !== today() && !(await this.repository.isDayStale(day))) {
      debugPrint('[Sync] Day already cached — skipping');
      return SyncResult.empty;
    }
    let total = 0;
    const failed: string[] = [];
    for (const sport of SYNC_ORDER) {
      try {
        debugPrint(`[Sync] Fetching ${sport} for ${day}...`);
        const report = await this.remote.fetchRecentGamesReport(sport, day);
        if (report.scoreboardFailed) throw new ScoreboardFailedError(sport);
        const games = report.games.filter((game) => belongsTo(game, day));
        if (games.length === 0) {
          debugPrint(`[Sync] ✓ ${sport} — no new games`);
          continue;
        }
        await this.repository.upsertGames(games);
        total += games.length;
        debugPrint(`[Sync] ✓ ${sport} — ${games.length} games upserted`);
      } catch (error) {
        debugPrint(`[Sync] ✕ ${sport} failed: ${describeError(error)}`);
        failed.push(sportDisplayName(sport));
      }
    }
    if (failed.length === 0) await this.repository.markDayFetched(day);
    try {
      await this.repository.pruneOutsideWindow(365);
    } catch (error) {
      debugPrint(`[Sync] prune failed: ${describeError(error)}`);
    }
    return new SyncResult(total, failed);
  }
}

/** Whether the game starts on the day (local time); logs the ones that do not. */
function belongsTo(game: UnifiedGame, day: LocalDate): boolean {
  const local = game.startTime.toLocal();
  if (local.date === day) return true;
  debugPrint(
    `[Sync] Dropping ${game.homeTeamName} vs ${game.awayTeamName}: completedAt=${game.startTime} local=${local} gd=${local.date} day=${day}`,
  );
  return false;
}

// ------------------------------------------------------------ state

type DayFeedInvalidator = (ref: Ref, day: LocalDate) => void;

let invalidateDayFeed: DayFeedInvalidator = () => {};

/**
 * Tells the sync state how to make a day's feed re-read the store after a sync (the feed's
 * providers register this; the use case layer cannot reach them itself).
 */
export function registerDayFeedInvalidator(invalidator: DayFeedInvalidator): void {
  invalidateDayFeed = invalidator;
}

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

export class SyncState extends Notifier<AsyncValue<SyncResult>> {
  private pending: { day: LocalDate | DateTime | null; forceRefresh: boolean } | null = null;
  private readonly outcomes = new Map<LocalDate, DaySyncOutcome>();
  private lastDay: LocalDate | null = null;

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
    const forceRefresh = options.forceRefresh ?? false;
    if (this.state.status === 'loading') {
      this.pending = { day: day ?? null, forceRefresh };
      return;
    }
    this.state = asyncLoading();
    const target = dayOf(day);
    try {
      const useCase = await this.ref.read(syncGamesUseCaseProvider.future);
      const result = await useCase.call(target, forceRefresh);
      this.finish(target, {
        failed: result.hasFailures,
        cause: result.hasFailures ? `failed: ${result.failedSports.join(', ')}` : '',
      });
      this.state = asyncData(result);
      invalidateDayFeed(this.ref, target);
      const repository = await this.ref.read(gameRepositoryProvider.future);
      WidgetService.instance.refreshSoon(repository);
    } catch (error) {
      // A sync that threw after its result was published keeps that result's outcome.
      if (this.state.status === 'loading') {
        this.finish(target, { failed: true, cause: describeError(error) });
      }
      this.state = asyncError(error, error instanceof Error ? error.stack : undefined);
    }
    const next = this.pending;
    this.pending = null;
    if (next && !this.isDisposed) await this.sync(next.day, { forceRefresh: next.forceRefresh });
  }

  private finish(day: LocalDate, outcome: DaySyncOutcome): void {
    this.outcomes.set(day, outcome);
    this.lastDay = day;
  }
}

export const syncGamesUseCaseProvider = futureProvider(
  async (ref) =>
    new SyncGamesUseCase(
      ref.watch(gameRemoteDataSourceProvider),
      await ref.watch(gameRepositoryProvider.future),
    ),
  { name: 'syncGamesUseCaseProvider' },
);

export const syncStateProvider = notifierProvider(() => new SyncState(), {
  name: 'syncStateProvider',
  lifetime: 'autoDispose',
});
