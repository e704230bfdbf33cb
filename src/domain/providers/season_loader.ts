// Loads the missing games of a team's season: the played fixtures whose game the store lacks are
// fetched three at a time and stored, with progress and failures published for the season screen.
// One loader per team and sport lives as long as the app, so a load goes on when its screen closes.
import type { UnifiedGame } from '../../core/models/unified_game';
import { family, Notifier, notifierProvider } from '../../core/state';
import { gameRepositoryProvider } from '../../data/local/game_repository';
import { gameRemoteDataSourceProvider } from '../../data/remote/game_remote_data_source_provider';
import { clock } from '../../platform/clock';
import { debugPrint, describeError } from '../../platform/log';
import { storableGames } from '../storable_game';
import type { ScheduleEntry } from '../team_schedule/schedule_entry';
import { rankedGameByIdProvider, rankedGameFeedProvider } from './ranked_feed';
import { type TeamSeasonArgs, teamSeasonKey, teamSeasonProvider } from './reference_providers';

/** Fixtures fetched at once. */
export const SEASON_CHUNK = 3;
/** The season list is rebuilt at most this often during a load (and once at its end). */
export const SEASON_REFRESH_MS = 1_000;

export class SeasonLoad {
  constructor(
    readonly running: boolean = false,
    /** Fixtures handled so far in this load. */
    readonly done: number = 0,
    /** Fixtures asked for in this load. */
    readonly total: number = 0,
    /** Ids of the fixtures whose game could not be loaded. */
    readonly failed: ReadonlySet<string> = new Set(),
  ) {}

  static readonly initial = new SeasonLoad();

  failedAny(entries: readonly ScheduleEntry[]): boolean {
    return entries.some((e) => this.failed.has(e.id));
  }
}

export class SeasonLoader extends Notifier<SeasonLoad> {
  constructor(readonly args: TeamSeasonArgs) {
    super();
  }

  build(): SeasonLoad {
    return SeasonLoad.initial;
  }

  /**
   * Fetches and stores the games of `entries`. A call while a load runs, or with no entries, does
   * nothing. A failure of the store or of the providers ends the load (the rest counts as failed)
   * and is thrown.
   */
  async load(entries: readonly ScheduleEntry[]): Promise<void> {
    if (this.state.running || entries.length === 0) return;
    const total = entries.length;
    const failed = new Set<string>();
    let done = 0;
    let refreshDue = false;
    let lastRefresh: number | null = null;
    this.state = new SeasonLoad(true, 0, total, new Set());
    try {
      const remote = this.ref.read(gameRemoteDataSourceProvider);
      const repo = await this.ref.read(gameRepositoryProvider.future);
      for (let start = 0; start < total; start += SEASON_CHUNK) {
        const chunk = entries.slice(start, start + SEASON_CHUNK);
        const games = await Promise.all(
          chunk.map(async (entry): Promise<UnifiedGame | null> => {
            try {
              return await remote.fetchGame(entry.date.toLocal().date, entry.id, entry.sport);
            } catch (error) {
              debugPrint(`[Season] ${entry.id} failed: ${describeError(error)}`);
              return null;
            }
          }),
        );
        const found = storableGames(
          games.filter((g): g is UnifiedGame => g !== null),
          '[Season]',
        );
        if (found.length > 0) await repo.upsertGames(found);
        done += chunk.length;
        chunk.forEach((entry, i) => {
          if (games[i] === null) failed.add(entry.id);
        });
        // Invalidating only marks what is held; nothing is built for it.
        for (const game of found) {
          this.ref.invalidate(rankedGameByIdProvider(game.gameId));
          this.ref.invalidate(rankedGameFeedProvider(game.startTime.toLocal().date));
        }
        if (found.length > 0) refreshDue = true;
        const now = clock().now().getTime();
        if (refreshDue && (lastRefresh === null || now - lastRefresh >= SEASON_REFRESH_MS)) {
          this.ref.invalidate(teamSeasonProvider(this.args));
          lastRefresh = now;
          refreshDue = false;
        }
        this.state = new SeasonLoad(true, done, total, new Set(failed));
      }
    } finally {
      if (refreshDue) this.ref.invalidate(teamSeasonProvider(this.args));
      for (const entry of entries.slice(done)) failed.add(entry.id);
      this.state = new SeasonLoad(false, done, total, failed);
    }
  }
}

/** One loader per team and sport, kept for the app's life once created. */
export const seasonLoaderProvider = family(
  (args: TeamSeasonArgs) =>
    notifierProvider(() => new SeasonLoader(args), {
      name: 'seasonLoaderProvider',
      lifetime: 'keepAlive',
    }),
  { keyOf: teamSeasonKey },
);
