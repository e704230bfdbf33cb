// Day sync: one use case brings a day's games of the four sports into the store. The interface
// runs it through its sync state; background contexts call it directly.
import { Sport, sportDisplayName } from '../../core/enums/sport';
import { type LocalDate, today } from '../../core/models/local_date';
import type { UnifiedGame } from '../../core/models/unified_game';
import { futureProvider } from '../../core/state';
import { type GameRepository, gameRepositoryProvider } from '../../data/local/game_repository';
import type { GameRemoteDataSource } from '../../data/remote/game_remote_data_source';
import { gameRemoteDataSourceProvider } from '../../data/remote/game_remote_data_source_provider';
import { debugPrint, describeError } from '../../platform/log';
import { storableGames } from '../storable_game';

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

  /**
   * Syncs one local day. Fails for no sport and no prune; see `SyncResult`. `onSportStored` hears
   * of each sport whose games were stored, as soon as they are, so that a screen can show them
   * while the next sport is fetched.
   */
  async call(
    day: LocalDate,
    forceRefresh = false,
    onSportStored?: (sport: Sport) => void,
  ): Promise<SyncResult> {
    if (!forceRefresh && day !== today() && !(await this.repository.isDayStale(day))) {
      debugPrint('[Sync] Day already cached — skipping');
      return SyncResult.empty;
    }
    let total = 0;
    const failed: string[] = [];
    for (const sport of SYNC_ORDER) {
      let stored = false;
      try {
        debugPrint(`[Sync] Fetching ${sport} for ${day}...`);
        const report = await this.remote.fetchRecentGamesReport(sport, day);
        if (report.scoreboardFailed) throw new ScoreboardFailedError(sport);
        const games = storableGames(report.games, '[Sync]');
        for (const game of games) logIfOfAnotherDay(game, day);
        if (games.length === 0) {
          debugPrint(`[Sync] ✓ ${sport} — no new games`);
          continue;
        }
        await this.repository.upsertGames(games);
        total += games.length;
        debugPrint(`[Sync] ✓ ${sport} — ${games.length} games upserted`);
        stored = true;
      } catch (error) {
        debugPrint(`[Sync] ✕ ${sport} failed: ${describeError(error)}`);
        failed.push(sportDisplayName(sport));
      }
      if (stored) onSportStored?.(sport);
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

/**
 * A scoreboard may list a game that starts on another local day (a game abroad, a late game seen
 * from another time zone), and that day's own scoreboard may not list it. It is stored all the
 * same, under its own start time, so it shows on its own day; the log says so.
 */
function logIfOfAnotherDay(game: UnifiedGame, day: LocalDate): void {
  const local = game.startTime.toLocal();
  if (local.date === day) return;
  debugPrint(
    `[Sync] Keeping ${game.homeTeamName} vs ${game.awayTeamName} for its own day: completedAt=${game.startTime} local=${local} gd=${local.date} day=${day}`,
  );
}

export const syncGamesUseCaseProvider = futureProvider(
  async (ref) =>
    new SyncGamesUseCase(
      ref.watch(gameRemoteDataSourceProvider),
      await ref.watch(gameRepositoryProvider.future),
    ),
  { name: 'syncGamesUseCaseProvider' },
);
