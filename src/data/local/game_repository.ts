// The one way to stored games, followed teams, the preferences record and the marks that say when
// a day was last fetched. `StoredGameRepository` works over the three boxes; every answer comes
// from the boxes' in-memory view.
//
// Several contexts write the preferences record (the interface saves settings, background work
// marks days fetched). Every write reads the newest record on disk and writes under the box's lock
// in one step, changing only the fields it owns, and a settings save keeps the marks on disk, so
// neither kind of write undoes the other, and two contexts marking days at once lose no mark.
import { type Sport, sportIndex } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import {
  addDays,
  compareLocalDates,
  type LocalDate,
  startOfLocalDay,
  today,
} from '../../core/models/local_date';
import { parseIntStrict } from '../../core/models/num';
import type { UnifiedGame } from '../../core/models/unified_game';
import { futureProvider } from '../../core/state';
import { TeamCatalog } from '../../core/team_catalog/team_catalog';
import { firstHalfShare, scoringEventsOf } from '../../domain/scoring/game_shape';
import { clock } from '../../platform/clock';
import { debugPrint, describeError } from '../../platform/log';
import { type SimplePrefs, simplePrefs } from '../../platform/simple_prefs';
import { liveDayRecords } from './first_day';
import { type StoreBoxes, storeBoxesProvider, USER_PREFS_KEY } from './store_provider';
import {
  dayStartRange,
  FavoriteTeamRecord,
  type UnifiedGameRecord,
  UserPreferencesRecord,
  unifiedGameFromRecord,
  unifiedGameToRecord,
} from './store_schema';

export interface GameRepository {
  getGameById(gameId: string): Promise<UnifiedGame | null>;
  /** The day's games, newest start first; only the given sports when some are given. */
  getGamesForDay(day: LocalDate, options?: { sports?: readonly Sport[] }): Promise<UnifiedGame[]>;
  /** Games starting strictly between the two, earliest first. */
  getGamesBetween(from: DateTime, to: DateTime): Promise<UnifiedGame[]>;
  /** The team's stored games, earliest first. */
  getGamesInvolvingTeam(teamId: string): Promise<UnifiedGame[]>;
  getKnownTeamNames(): Promise<Map<string, string>>;
  upsertGames(games: readonly UnifiedGame[]): Promise<void>;
  getFavoriteTeams(): Promise<FavoriteTeamRecord[]>;
  saveFavoriteTeam(team: FavoriteTeamRecord): Promise<void>;
  removeFavoriteTeam(teamId: string): Promise<void>;
  getPreferences(): Promise<UserPreferencesRecord>;
  savePreferences(prefs: UserPreferencesRecord): Promise<void>;
  isDayFetched(day: LocalDate): Promise<boolean>;
  dayFetchedAt(day: LocalDate): Promise<DateTime | null>;
  markDayFetched(day: LocalDate): Promise<void>;
  /** True when the day must be fetched again. */
  isDayStale(day: LocalDate): Promise<boolean>;
  /** Deletes games that started more than `days` × 24 h ago; answers how many. */
  pruneOutsideWindow(days: number): Promise<number>;
}

/** The version of the fetched-day marks; marks written under any other are dropped. */
export const FETCH_CAPABILITY = 8;
/** Today's (and later days') marks go stale after 6 h. */
const MARK_FRESH_MS = 21_600_000;
const DAY_MS = 86_400_000;
const DARK_DEFAULT_MIGRATED = 'migrated_dark_theme_default';

interface Mark {
  readonly at: DateTime | null;
  readonly key: string;
}

function keyPartOf(mark: string): string {
  const at = mark.indexOf('@');
  return at < 0 ? mark : mark.slice(0, at);
}

function markOf(mark: string): Mark {
  const at = mark.indexOf('@');
  if (at < 0) return { at: null, key: mark };
  const ms = parseIntStrict(mark.slice(at + 1));
  return { at: ms === null ? null : DateTime.fromMs(ms), key: mark.slice(0, at) };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The in-memory clean-ups of a record read from disk (legacy scan hour, empty theme). */
function tidy(record: UserPreferencesRecord): void {
  if (record.dailyScanHour >= 0) {
    if ((record.dailyScanTimes ?? []).length === 0)
      record.dailyScanTimes = [`${pad2(record.dailyScanHour)}:00`];
    record.dailyScanHour = -1;
  }
  if (!record.themeModeStr) record.themeModeStr = 'dark';
}

export class StoredGameRepository implements GameRepository {
  private readonly simplePrefs: () => SimplePrefs;
  private readonly games = new WeakMap<
    UnifiedGameRecord,
    { readonly revision: number; readonly game: UnifiedGame }
  >();

  constructor(
    private readonly boxes: StoreBoxes,
    options: { simplePrefs?: () => SimplePrefs } = {},
  ) {
    this.simplePrefs = options.simplePrefs ?? simplePrefs;
  }

  /**
   * The game of a stored record. A record read again while the games box has not changed gives
   * the same game object: a feed rebuilt for new settings maps nothing again.
   */
  private gameOf(record: UnifiedGameRecord): UnifiedGame {
    const revision = this.boxes.games.revision;
    const known = this.games.get(record);
    if (known && known.revision === revision) return known.game;
    const game = unifiedGameFromRecord(record);
    this.games.set(record, { revision, game });
    return game;
  }

  static defaultPreferences(): UserPreferencesRecord {
    return new UserPreferencesRecord();
  }

  // ------------------------------------------------------------ games

  async getGameById(gameId: string): Promise<UnifiedGame | null> {
    await this.boxes.games.ready();
    const record = this.boxes.games.get(gameId);
    return record ? this.gameOf(record) : null;
  }

  async getGamesForDay(
    day: LocalDate,
    options: { sports?: readonly Sport[] } = {},
  ): Promise<UnifiedGame[]> {
    const [start, end] = dayStartRange(day);
    const sports = options.sports?.length ? new Set(options.sports.map(sportIndex)) : null;
    const first = this.boxes.firstDay;
    if (first && first.day === day && first.revision === this.boxes.games.revision) {
      // Read and made in a worker from the very files the box adopted.
      return first.games.filter((g) => !sports || sports.has(g.sportIndex)).map((g) => g.game);
    }
    // Through the box's start-time index: before the open has decoded every record, only the
    // day's are decoded (and, the first time, only the open's first day's frames are read).
    const records = liveDayRecords(await this.boxes.games.readRange(start, end));
    return records.filter((r) => !sports || sports.has(r.sportIndex)).map((r) => this.gameOf(r));
  }

  async getGamesBetween(from: DateTime, to: DateTime): Promise<UnifiedGame[]> {
    await this.boxes.games.ready();
    const records = this.boxes.games
      .values()
      .filter((r) => !r.isStale && r.completedAt.ms > from.ms && r.completedAt.ms < to.ms);
    records.sort((a, b) => a.completedAt.ms - b.completedAt.ms);
    return records.map((r) => this.gameOf(r));
  }

  async getGamesInvolvingTeam(teamId: string): Promise<UnifiedGame[]> {
    if (teamId === '') return [];
    await this.boxes.games.ready();
    const records = this.boxes.games
      .values()
      .filter((r) => r.homeTeamId === teamId || r.awayTeamId === teamId);
    records.sort((a, b) => a.completedAt.ms - b.completedAt.ms);
    return records.map((r) => this.gameOf(r));
  }

  async getKnownTeamNames(): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    await this.boxes.games.ready();
    for (const r of this.boxes.games.values()) {
      if (r.homeTeamId !== '') names.set(r.homeTeamId, r.homeTeamName);
      if (r.awayTeamId !== '') names.set(r.awayTeamId, r.awayTeamName);
    }
    return names;
  }

  async upsertGames(games: readonly UnifiedGame[]): Promise<void> {
    if (games.length === 0) return;
    const { games: box, teams } = this.boxes;
    await box.ready();
    const entries = new Map<string, UnifiedGameRecord>();
    for (const game of games) {
      const stored = box.get(game.gameId);
      // One curve for both: read from a timeline still packed, it builds none of its points.
      const curve = game.scoreCurve.length > 0 ? game.scoreCurve : game.timelineScoreCurve();
      const record = unifiedGameToRecord(game, {
        scoreCurve: curve,
        scoringEvents: scoringEventsOf(game),
        firstHalfShare: firstHalfShare(game, curve),
      });
      carryLine(record, stored);
      carryCurve(record, stored);
      entries.set(game.gameId, record);
    }
    await box.putAll(entries);

    const newIds = new Map<string, Set<string>>();
    for (const game of games) {
      for (const teamId of [game.homeTeamId, game.awayTeamId]) {
        if (teamId === '' || !teams.containsKey(teamId)) continue;
        let ids = newIds.get(teamId);
        if (!ids) {
          ids = new Set();
          newIds.set(teamId, ids);
        }
        ids.add(game.gameId);
      }
    }
    for (const [teamId, ids] of newIds) {
      const team = teams.get(teamId);
      if (!team) continue;
      const history = new Set(team.historicalGameIds);
      const before = history.size;
      for (const id of ids) history.add(id);
      if (history.size === before) continue;
      team.historicalGameIds = [...history];
      await teams.put(teamId, team);
    }
  }

  // ------------------------------------------------------------ followed teams

  async getFavoriteTeams(): Promise<FavoriteTeamRecord[]> {
    const teams = this.boxes.teams;
    for (const record of [...teams.values()]) {
      const newId = TeamCatalog.feedSlugs.get(record.teamId);
      if (newId === undefined || newId === record.teamId) continue;
      if (!teams.containsKey(newId)) {
        await teams.put(
          newId,
          new FavoriteTeamRecord({
            teamId: newId,
            teamName: record.teamName,
            teamShortCode: record.teamShortCode,
            sportIndex: record.sportIndex,
            historicalGameIds: [...record.historicalGameIds],
            addedAt: record.addedAt,
          }),
        );
      }
      await teams.delete(record.teamId);
    }
    return teams.values();
  }

  saveFavoriteTeam(team: FavoriteTeamRecord): Promise<void> {
    return this.boxes.teams.put(team.teamId, team);
  }

  removeFavoriteTeam(teamId: string): Promise<void> {
    return this.boxes.teams.delete(teamId);
  }

  // ------------------------------------------------------------ preferences

  async getPreferences(): Promise<UserPreferencesRecord> {
    let record = this.boxes.prefs.get(USER_PREFS_KEY);
    if (!record) {
      // Nothing stored: nothing to migrate, and a "system" the user picks from here on is theirs.
      try {
        const simple = this.simplePrefs();
        if (simple.getBool(DARK_DEFAULT_MIGRATED) !== true)
          await simple.setBool(DARK_DEFAULT_MIGRATED, true);
      } catch (error) {
        debugPrint(`[Prefs] dark-default migration failed: ${describeError(error)}`);
      }
      return StoredGameRepository.defaultPreferences();
    }
    tidy(record);
    try {
      const simple = this.simplePrefs();
      if (simple.getBool(DARK_DEFAULT_MIGRATED) !== true) {
        if (record.themeModeStr === 'system') {
          record = await this.updatePreferences((r) => {
            if (r.themeModeStr !== 'system') return false;
            r.themeModeStr = 'dark';
            return true;
          });
        }
        await simple.setBool(DARK_DEFAULT_MIGRATED, true);
      }
    } catch (error) {
      debugPrint(`[Prefs] dark-default migration failed: ${describeError(error)}`);
      record = this.boxes.prefs.get(USER_PREFS_KEY) ?? record;
    }
    if (record.scoreVisibility == null) {
      record = await this.updatePreferences((r) => {
        if (r.scoreVisibility != null) return false;
        r.scoreVisibility = r.hideScore ? 'tapToReveal' : 'always';
        return true;
      });
    }
    if (record.notificationThreshold !== 90) {
      // Saved again as it is: nothing in the record changes, so reading it does not wait for the
      // write (at start-up the feed reads the preferences before its first cards).
      this.updatePreferences(() => true).catch((error: unknown) =>
        debugPrint(`[Prefs] saving the preferences again failed: ${describeError(error)}`),
      );
    }
    return record;
  }

  /**
   * Saves the user's settings. The fetched-day marks are the repository's own: they are taken
   * from the record on disk, so marks written by another context meanwhile stay.
   */
  async savePreferences(prefs: UserPreferencesRecord): Promise<void> {
    // Under the box's lock, so a mark another context writes meanwhile is not lost.
    await this.boxes.prefs.update(USER_PREFS_KEY, (latest) => {
      if (latest && latest !== prefs) {
        prefs.fetchedDayKeys = [...latest.fetchedDayKeys];
        prefs.fetchCapability = latest.fetchCapability;
      }
      return prefs;
    });
  }

  /**
   * Changes the newest stored record (the defaults when none is stored) and writes it when
   * `change` answers true, reading and writing under the box's lock so that no other context's
   * write falls in between. Answers the record now in the box.
   */
  private async updatePreferences(
    change: (record: UserPreferencesRecord) => boolean,
  ): Promise<UserPreferencesRecord> {
    let seen: UserPreferencesRecord | null = null;
    const stored = await this.boxes.prefs.update(USER_PREFS_KEY, (current) => {
      const latest = current ?? StoredGameRepository.defaultPreferences();
      tidy(latest);
      seen = latest;
      return change(latest) ? latest : null;
    });
    return stored ?? seen ?? StoredGameRepository.defaultPreferences();
  }

  /** The record now in the box, or `fallback`. */
  private current(fallback: UserPreferencesRecord): UserPreferencesRecord {
    return this.boxes.prefs.get(USER_PREFS_KEY) ?? fallback;
  }

  // ------------------------------------------------------------ fetched-day marks

  private async clearStaleFetchMarks(record: UserPreferencesRecord): Promise<boolean> {
    if (record.fetchCapability === FETCH_CAPABILITY) return false;
    let had = false;
    await this.updatePreferences((r) => {
      if (r.fetchCapability === FETCH_CAPABILITY) return false;
      had = r.fetchedDayKeys.length > 0;
      r.fetchedDayKeys = [];
      r.fetchCapability = FETCH_CAPABILITY;
      return true;
    });
    if (had)
      debugPrint(
        `[Repo] fetch capability rose to ${FETCH_CAPABILITY}; every day will be looked at once more`,
      );
    return had;
  }

  private markFor(record: UserPreferencesRecord, day: LocalDate): Mark | null {
    const found = record.fetchedDayKeys.find((m) => keyPartOf(m) === day);
    return found === undefined ? null : markOf(found);
  }

  async isDayFetched(day: LocalDate): Promise<boolean> {
    const record = await this.getPreferences();
    if (await this.clearStaleFetchMarks(record)) return false;
    return this.markFor(this.current(record), day) !== null;
  }

  async dayFetchedAt(day: LocalDate): Promise<DateTime | null> {
    const record = await this.getPreferences();
    if (await this.clearStaleFetchMarks(record)) return null;
    return this.markFor(this.current(record), day)?.at ?? null;
  }

  async markDayFetched(day: LocalDate): Promise<void> {
    const record = await this.getPreferences();
    await this.clearStaleFetchMarks(record);
    const mark = `${day}@${clock().now().getTime()}`;
    await this.updatePreferences((r) => {
      r.fetchedDayKeys = [...r.fetchedDayKeys.filter((m) => keyPartOf(m) !== day), mark];
      return true;
    });
  }

  async isDayStale(day: LocalDate): Promise<boolean> {
    const record = await this.getPreferences();
    if (await this.clearStaleFetchMarks(record)) return true;
    const mark = this.markFor(this.current(record), day);
    if (!mark) return true;
    const now = clock().now().getTime();
    if (compareLocalDates(day, today()) < 0) {
      await this.boxes.games.ready();
      const open = this.unfinishedOn(day);
      if (open.live) return true;
      // A day fetched while some of its games had not started yet: fetch it once more after the
      // day is over, so they do not stay "upcoming" for good.
      return open.upcoming && (mark.at === null || mark.at.ms < dayOverAt(day));
    }
    return mark.at === null || now - mark.at.ms >= MARK_FRESH_MS;
  }

  /** Whether a stored game that starts on the day is live, or still upcoming. */
  private unfinishedOn(day: LocalDate): { live: boolean; upcoming: boolean } {
    let live = false;
    let upcoming = false;
    for (const r of this.boxes.games.values()) {
      if (r.state !== 'live' && r.state !== 'pre') continue;
      if (r.completedAt.localDay !== day) continue;
      if (r.state === 'live') live = true;
      else upcoming = true;
    }
    return { live, upcoming };
  }

  async pruneOutsideWindow(days: number): Promise<number> {
    const cutoff = clock().now().getTime() - days * DAY_MS;
    const ids: string[] = [];
    const dayKeys = new Set<string>();
    await this.boxes.games.ready();
    for (const r of this.boxes.games.values()) {
      if (r.completedAt.ms < cutoff) {
        ids.push(r.gameId);
        dayKeys.add(r.completedAt.localDay);
      }
    }
    if (ids.length === 0) return 0;
    await this.boxes.games.deleteAll(ids);
    await this.updatePreferences((r) => {
      const kept = r.fetchedDayKeys.filter((m) => !dayKeys.has(keyPartOf(m)));
      if (kept.length === r.fetchedDayKeys.length) return false;
      r.fetchedDayKeys = kept;
      return true;
    });
    debugPrint(`[Repo] pruned ${ids.length} games older than ${days} days`);
    return ids.length;
  }
}

/**
 * When a day's scoreboard no longer lists games that have not started: 24 h after the day began
 * (the remote source's rule for an old day), and not before the next local midnight.
 */
function dayOverAt(day: LocalDate): number {
  const start = startOfLocalDay(day).getTime();
  return Math.max(start + DAY_MS, startOfLocalDay(addDays(day, 1)).getTime());
}

/** A game without a line keeps the line stored before. */
function carryLine(record: UnifiedGameRecord, stored: UnifiedGameRecord | null): void {
  if (record.spread !== null || !stored || stored.spread === null) return;
  record.spread = stored.spread;
  record.homeFavored = stored.homeFavored;
  record.overUnder = stored.overUnder;
}

/** A live game fetched without a curve keeps the curve (and counts) stored before. */
function carryCurve(record: UnifiedGameRecord, stored: UnifiedGameRecord | null): void {
  if (record.state !== 'live' || (record.scoreCurve?.length ?? 0) > 0) return;
  if (!stored?.scoreCurve?.length) return;
  record.scoreCurve = stored.scoreCurve;
  record.scoringEvents ??= stored.scoringEvents;
  record.lateScoringEvents ??= stored.lateScoringEvents;
  record.firstHalfShare ??= stored.firstHalfShare;
}

// ------------------------------------------------------------ provider

/**
 * The interface's repository over the boxes of `storeBoxesProvider`; built on first use and kept
 * for the app's life.
 */
export const gameRepositoryProvider = futureProvider<GameRepository>(
  async () => new StoredGameRepository(await storeBoxesProvider()),
  { name: 'gameRepositoryProvider' },
);
