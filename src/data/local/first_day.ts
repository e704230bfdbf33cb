// The first screen's day, read in a worker while the page is still loading: the games box's files
// read under its lock, the day's records decoded and turned into games there, and the files of
// the teams and preferences boxes read under theirs. The page's boxes then adopt the very files
// the worker read, so the games the worker answers are the ones the page's box would read from
// them; the page only revives them, and its boxes make no reads of their own to open.
import type { LocalDate } from '../../core/models/local_date';
import {
  type PlainUnifiedGame,
  reviveUnifiedGame,
  type UnifiedGame,
} from '../../core/models/unified_game';
import type { Files } from '../../platform/files';
import { Box, type BoxSnapshot, HEAD_BYTES } from './store_box';
import {
  type AdapterRegistry,
  dayStartRange,
  gameStartIndex,
  type UnifiedGameRecord,
  unifiedGameFromRecord,
} from './store_schema';

/** The box of the stored games. */
export const GAMES_BOX = 'games';

/** A game of the day with its record's sport, which the feed narrows by. */
export interface DayGame<G = UnifiedGame> {
  readonly sportIndex: number;
  readonly game: G;
}

/**
 * What the worker read: the files of each box (none when a box's data file was missing, or too
 * large to be read whole), and the day's games as plain data.
 */
export interface FirstDayRead {
  readonly day: LocalDate;
  readonly snapshot: BoxSnapshot | null;
  /** None when the box could not answer the day from those files alone. */
  readonly games: readonly DayGame<PlainUnifiedGame>[] | null;
  readonly teams: BoxSnapshot | null;
  readonly prefs: BoxSnapshot | null;
}

/** The boxes other than the games box that the worker reads, by their names. */
export const TEAMS_BOX = 'teams';
export const PREFS_BOX = 'prefs';

/** The byte arrays of a read, to be moved rather than copied across to the page. */
export function snapshotBuffers(read: FirstDayRead | null): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const snapshot of read ? [read.snapshot, read.teams, read.prefs] : [])
    for (const bytes of snapshot ? Object.values(snapshot) : [])
      if (bytes) buffers.add((bytes as Uint8Array).buffer as ArrayBuffer);
  return [...buffers];
}

/**
 * Whether the start-up worker reads a games box that had `bytes` in its data file when last
 * opened (none: not known). A box too large to be read whole is read by pieces on the page, and
 * a worker's read of it would only hold that up.
 */
export function gamesWorthAWorker(bytes: number | null): boolean {
  return bytes === null || bytes < HEAD_BYTES;
}

/** The stored games of a day that are not stale, the last to start first. */
export function liveDayRecords(records: readonly UnifiedGameRecord[]): UnifiedGameRecord[] {
  return records.filter((r) => !r.isStale).sort((a, b) => b.completedAt.ms - a.completedAt.ms);
}

/** The games box's options in `directory`, but for the files. */
export function gamesBoxOptions(directory: string, registry: AdapterRegistry) {
  return { directory, name: GAMES_BOX, codec: registry, index: gameStartIndex };
}

/**
 * Files for a box that only reads what it was handed. A box that would go to its files (to cut
 * a damaged file back, or to write its index) is left waiting, and `touched` says so: the page's
 * box then reads the day, and does that work, itself.
 */
function handedFilesOnly(): { files: Files; touched: () => boolean } {
  let touched = false;
  const files = new Proxy({} as Files, {
    get: () => () => {
      touched = true;
      return new Promise(() => {});
    },
  });
  return { files, touched: () => touched };
}

/**
 * Reads each box's files under its own lock and the day's games from the games box's (the
 * worker's side). The boxes are read side by side, as the page opens them; the games box only
 * `withGames`.
 */
export async function readFirstDay(
  files: Files,
  directory: string,
  day: LocalDate,
  registry: AdapterRegistry,
  withGames = true,
): Promise<FirstDayRead> {
  registry.registerStoreAdapters();
  const others = Promise.all(
    [TEAMS_BOX, PREFS_BOX].map((name) =>
      Box.readSnapshot(files, directory, name).catch(() => null),
    ),
  );
  const snapshot = withGames
    ? await Box.readSnapshot(files, directory, GAMES_BOX).catch(() => null)
    : null;
  const games = snapshot ? await firstDayGames(snapshot, directory, day, registry) : null;
  const [teams, prefs] = await others;
  return { day, snapshot, games, teams, prefs };
}

/** The day's games from the games box's files alone; none when the box would need more. */
async function firstDayGames(
  snapshot: BoxSnapshot,
  directory: string,
  day: LocalDate,
  registry: AdapterRegistry,
): Promise<DayGame<PlainUnifiedGame>[] | null> {
  const handed = handedFilesOnly();
  const box = Box.overSnapshot<UnifiedGameRecord>(
    { files: handed.files, ...gamesBoxOptions(directory, registry) },
    snapshot,
  );
  let games: DayGame<PlainUnifiedGame>[] | null = null;
  if (box) {
    try {
      const [from, to] = dayStartRange(day);
      games = liveDayRecords(await box.readRange(from, to)).map((r) => ({
        sportIndex: r.sportIndex,
        // Plain once it has crossed to the page.
        game: unifiedGameFromRecord(r) as unknown as PlainUnifiedGame,
      }));
    } catch {
      games = null;
    }
  }
  // What the read left queued for the files starts within this turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return handed.touched() ? null : games;
}

/** The day's games revived on the page. */
export function reviveDayGames(games: readonly DayGame<PlainUnifiedGame>[]): DayGame[] {
  return games.map((g) => ({ sportIndex: g.sportIndex, game: reviveUnifiedGame(g.game) }));
}
