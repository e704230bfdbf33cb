// The app's one remote game source. Its code (the fetching and the mapping of every league) is
// needed only once a sync or a game's page asks for games, so it is loaded then, not with the
// first screen. Until it has loaded, a call waits for it; when it cannot be loaded, the day's
// games fail as a failed fetch does (logged, never an empty day) and the other calls pass the
// failure on.
import { type Sport, sportText } from '../../core/enums/sport';
import type { LocalDate } from '../../core/models/local_date';
import type { UnifiedGame } from '../../core/models/unified_game';
import { provider } from '../../core/state';
import { debugPrint, describeError } from '../../platform/log';
import { espnHttpProvider, ncaaHttpProvider } from './clients/http_client';
import type { DayGamesReport, GameRemoteDataSource } from './game_remote_data_source';
import type { GameExtras } from './mappers/espn_mapper';

/** A remote source whose code is loaded on its first call (and again after a failed load). */
export class LoadedOnFirstUse implements GameRemoteDataSource {
  private loading: Promise<GameRemoteDataSource> | null = null;

  constructor(private readonly load: () => Promise<GameRemoteDataSource>) {}

  private source(): Promise<GameRemoteDataSource> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async fetchRecentGames(sport: Sport, day: LocalDate): Promise<UnifiedGame[]> {
    return [...(await this.fetchRecentGamesReport(sport, day)).games];
  }

  async fetchRecentGamesReport(sport: Sport, day: LocalDate): Promise<DayGamesReport> {
    let source: GameRemoteDataSource;
    try {
      source = await this.source();
    } catch (error) {
      debugPrint(
        `[Remote] fetchRecentGames failed for ${sportText(sport)}: ${describeError(error)}`,
      );
      return { games: [], scoreboardFailed: true };
    }
    return source.fetchRecentGamesReport(sport, day);
  }

  async fetchGame(day: LocalDate, gameId: string, sport: Sport): Promise<UnifiedGame | null> {
    return (await this.source()).fetchGame(day, gameId, sport);
  }

  async fetchExtras(game: UnifiedGame): Promise<GameExtras> {
    return (await this.source()).fetchExtras(game);
  }

  async refreshLiveGame(game: UnifiedGame): Promise<UnifiedGame> {
    return (await this.source()).refreshLiveGame(game);
  }
}

export const gameRemoteDataSourceProvider = provider<GameRemoteDataSource>(
  (ref) => {
    const ncaa = ref.watch(ncaaHttpProvider);
    const espn = ref.watch(espnHttpProvider);
    return new LoadedOnFirstUse(async () =>
      (await import('./game_remote_data_source')).appGameRemoteDataSource(ncaa, espn),
    );
  },
  { name: 'gameRemoteDataSourceProvider' },
);
