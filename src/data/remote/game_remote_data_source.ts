// The one way the rest of the app gets games from the sports services: a day's games of one sport
// (ESPN's day scoreboard, filtered, de-duplicated and mapped six at a time), one game by id, a
// game's detail extras and a live game's refresh. The NCAA scoreboard service serves college
// basketball only when no ESPN client is present, and refreshes games stored under its own ids.
import { Sport, sportText } from '../../core/enums/sport';
import { addDays, type LocalDate, partsOf, startOfLocalDay } from '../../core/models/local_date';
import type { UnifiedGame } from '../../core/models/unified_game';
import { CfbGeiComputer } from '../../domain/scoring/cfb_gei_computer';
import { CfbWpModel } from '../../domain/scoring/cfb_wp_model';
import { GeiComputer } from '../../domain/scoring/gei_computer';
import { parseInBackground } from '../../platform/background_parse';
import { clock } from '../../platform/clock';
import { debugPrint, describeError } from '../../platform/log';
import { nextTask } from '../../platform/next_task';
import type { HttpClient } from './clients/http_client';
import { type EspnEvent, type EspnScoreboard, SCOREBOARD_KIND } from './dtos/espn_dtos';
import { type NcaaGame, NcaaScoreboardResponse } from './dtos/ncaa_dtos';
import { EspnBasketballMapper } from './mappers/espn_basketball_mapper';
import { EspnFootballMapper } from './mappers/espn_football_mapper';
import {
  ESPN_ID_PREFIX,
  type EspnScoreboardMapper,
  espnDayStamp,
  espnEventIdOf,
  espnFetchGame,
  GameExtras,
} from './mappers/espn_mapper';
import { NcaaMapper } from './mappers/ncaa_mapper';

/** A day's games of one sport, and whether its scoreboard could not be fetched or read. */
export interface DayGamesReport {
  readonly games: readonly UnifiedGame[];
  /**
   * True when the day's scoreboard failed (request, reading or an unexpected error), so the games
   * say nothing about the day; false when the scoreboard was read, even with no games on it.
   */
  readonly scoreboardFailed: boolean;
}

export interface GameRemoteDataSource {
  /** The games of one sport on one local day. Never fails: an empty or partial list instead. */
  fetchRecentGames(sport: Sport, day: LocalDate): Promise<UnifiedGame[]>;
  /** As `fetchRecentGames`, also telling a failed scoreboard from a day without games. */
  fetchRecentGamesReport(sport: Sport, day: LocalDate): Promise<DayGamesReport>;
  /** One game by id, searched on the day, the day before and the day after. Failures reach the caller. */
  fetchGame(day: LocalDate, gameId: string, sport: Sport): Promise<UnifiedGame | null>;
  /** A game's detail extras. Never fails: the empty extras instead. */
  fetchExtras(game: UnifiedGame): Promise<GameExtras>;
  /** The game fetched again. Never fails: the given game instead. */
  refreshLiveGame(game: UnifiedGame): Promise<UnifiedGame>;
}

/** At most this many games are mapped at once. */
const GROUP_SIZE = 6;
const DAY_MS = 86_400_000;

const LEAGUE_TAGS: ReadonlyMap<Sport, string> = new Map([
  [Sport.nfl, 'NFL'],
  [Sport.cfb, 'CFB'],
  [Sport.ncaab, 'NCAAB'],
  [Sport.nba, 'NBA'],
]);

const footballGei = new CfbGeiComputer(new CfbWpModel());

const failedDay: DayGamesReport = Object.freeze({
  games: Object.freeze([]),
  scoreboardFailed: true,
});

/** At least 24 hours have passed from the start of the day to `now` (never for a future day). */
function isOldDay(day: LocalDate, now: Date): boolean {
  return Math.trunc((now.getTime() - startOfLocalDay(day).getTime()) / DAY_MS) >= 1;
}

/**
 * Maps the items six at a time, each group awaited whole; the games keep the items' order. Each
 * item is started in a task of its own (a request's set-up is a few milliseconds on a slow phone,
 * and the group's last reply would otherwise start all six of the next in its own task).
 */
async function mapInGroups<T>(
  items: readonly T[],
  map: (item: T) => Promise<UnifiedGame | null>,
): Promise<UnifiedGame[]> {
  const games: UnifiedGame[] = [];
  for (let i = 0; i < items.length; i += GROUP_SIZE) {
    const started: Promise<UnifiedGame | null>[] = [];
    for (const item of items.slice(i, i + GROUP_SIZE)) {
      await nextTask();
      const game = map(item);
      // Awaited with the group below; a failure before then is not an unhandled one.
      game.catch(() => {});
      started.push(game);
    }
    const group = await Promise.all(started);
    for (const game of group) if (game !== null) games.push(game);
  }
  return games;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export class GameRemoteDataSourceImpl implements GameRemoteDataSource {
  constructor(
    readonly ncaa: HttpClient,
    readonly espn: HttpClient | null,
    readonly gei: GeiComputer,
  ) {}

  private mapperFor(sport: Sport, espn: HttpClient): EspnScoreboardMapper {
    return sport === Sport.nfl || sport === Sport.cfb
      ? new EspnFootballMapper(espn, footballGei, sport)
      : new EspnBasketballMapper(espn, sport);
  }

  async fetchRecentGames(sport: Sport, day: LocalDate): Promise<UnifiedGame[]> {
    return [...(await this.fetchRecentGamesReport(sport, day)).games];
  }

  async fetchRecentGamesReport(sport: Sport, day: LocalDate): Promise<DayGamesReport> {
    try {
      if (this.espn) return await this.fetchFromEspn(this.mapperFor(sport, this.espn), sport, day);
      if (sport === Sport.ncaab) return await this.fetchNcaab(day);
      return { games: [], scoreboardFailed: false };
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      debugPrint(
        `[Remote] fetchRecentGames failed for ${sportText(sport)}: ${describeError(error)}\n${stack}`,
      );
      return failedDay;
    }
  }

  private async fetchFromEspn(
    mapper: EspnScoreboardMapper,
    sport: Sport,
    day: LocalDate,
  ): Promise<DayGamesReport> {
    const stamp = espnDayStamp(day);
    const now = clock().now();
    let events: readonly EspnEvent[];
    let unread = 0;
    try {
      const scoreboard = await mapper.client.getParsed<EspnScoreboard | null>(
        mapper.scoreboardPath,
        mapper.scoreboardQuery(stamp),
        SCOREBOARD_KIND,
      );
      // An answer without a body says nothing about the day.
      if (scoreboard === null) return failedDay;
      ({ events, unread } = scoreboard);
    } catch (error) {
      debugPrint(`[ESPN] scoreboard ${stamp} failed: ${describeError(error)}`);
      return failedDay;
    }
    debugPrint(`[ESPN] ${LEAGUE_TAGS.get(sport)} ${stamp} — ${events.length} games`);
    if (unread > 0) debugPrint(`[ESPN] ${stamp}: ${unread} more events left unread`);

    const old = isOldDay(day, now);
    const seen = new Set<string>();
    const selected: EspnEvent[] = [];
    for (const event of events) {
      if (seen.has(event.id)) continue;
      seen.add(event.id);
      if (old && !event.isFinal && !event.isLive) continue;
      selected.push(event);
    }
    const games = await mapInGroups(selected, (event) =>
      mapper.map(event).catch((error: unknown) => {
        debugPrint(`[ESPN] game ${event.id} failed: ${describeError(error)}`);
        return null;
      }),
    );
    return { games, scoreboardFailed: false };
  }

  private async fetchNcaab(day: LocalDate): Promise<DayGamesReport> {
    const mapper = new NcaaMapper(this.gei, this.ncaa);
    const now = clock().now();
    const { year, month, day: dayOfMonth } = partsOf(day);
    const label = `${year}/${pad2(month)}/${pad2(dayOfMonth)}`;
    let games: readonly NcaaGame[];
    let unread = 0;
    try {
      const body = await this.ncaa.getObject(`/scoreboard/basketball-men/d1/${label}`);
      if (body === null) return failedDay;
      ({ games, unread } = NcaaScoreboardResponse.fromJson(body));
    } catch (error) {
      debugPrint(`[Remote] NCAAB day ${label} failed: ${describeError(error)}`);
      return failedDay;
    }
    if (games.length === 0) return { games: [], scoreboardFailed: false };
    debugPrint(`[NCAAB] ${label} — ${games.length} games`);
    if (unread > 0) debugPrint(`[NCAAB] ${label}: ${unread} more games left unread`);

    const old = isOldDay(day, now);
    const selectedIds = new Set<string>();
    const selected: NcaaGame[] = [];
    for (const game of games) {
      if (selectedIds.has(game.gameId)) continue;
      if (old && game.gameState !== 'final') continue;
      selectedIds.add(game.gameId);
      selected.push(game);
    }
    const mapped = await mapInGroups(selected, (game) =>
      mapper.map(game).catch((error: unknown) => {
        debugPrint(`[Remote] NCAAB game ${game.gameId} failed: ${describeError(error)}`);
        return null;
      }),
    );
    return { games: mapped, scoreboardFailed: false };
  }

  async fetchGame(day: LocalDate, gameId: string, sport: Sport): Promise<UnifiedGame | null> {
    if (!this.espn || !gameId.startsWith(ESPN_ID_PREFIX)) return null;
    const mapper = this.mapperFor(sport, this.espn);
    const eventId = espnEventIdOf(gameId);
    for (const offset of [0, -1, 1]) {
      const game = await espnFetchGame(mapper, this.espn, addDays(day, offset), eventId);
      if (game !== null) return game;
    }
    return null;
  }

  async fetchExtras(game: UnifiedGame): Promise<GameExtras> {
    if (!this.espn || !game.gameId.startsWith(ESPN_ID_PREFIX)) return GameExtras.empty;
    return this.mapperFor(game.sport, this.espn).extrasFor(game.gameId);
  }

  async refreshLiveGame(game: UnifiedGame): Promise<UnifiedGame> {
    if (this.espn && game.gameId.startsWith(ESPN_ID_PREFIX)) {
      return this.mapperFor(game.sport, this.espn).refreshLive(game);
    }
    if (game.sport === Sport.ncaab) return new NcaaMapper(this.gei, this.ncaa).refreshFromPbp(game);
    return game;
  }
}

/** The app's remote game source over its two clients, with one basketball excitement computer. */
export function appGameRemoteDataSource(
  ncaa: HttpClient,
  espn: HttpClient | null,
): GameRemoteDataSource {
  return new GameRemoteDataSourceImpl(ncaa, espn, new GeiComputer());
}
