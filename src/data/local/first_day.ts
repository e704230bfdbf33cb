// The first screen's day, read in a worker while the page is still loading: the games box's files
// read under its lock, the day's records decoded and turned into games there, and the files of
// the teams and preferences boxes read under theirs. The page's boxes then adopt the very files
// the worker read, so the games the worker answers are the ones the page's box would read from
// them; the page only revives them, and its boxes make no reads of their own to open.
// A games box too large to be read whole is read as an open with the first day reads it: the
// index, then the day's pieces, which are answered at once, and the data file after them under
// the same hold of the lock, which follows in a message of its own.
import type { LocalDate } from '../../core/models/local_date';
import {
  type PlainUnifiedGame,
  reviveUnifiedGame,
  type UnifiedGame,
} from '../../core/models/unified_game';
import type { Files } from '../../platform/files';
import { Box, type BoxPieces, type BoxSnapshot, HEAD_BYTES } from './store_box';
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
  /** Of a games box too large to be read whole: the index and the day's pieces. */
  readonly pieces: BoxPieces | null;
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
  const add = (bytes: ArrayBufferView | null) => {
    if (bytes) buffers.add(bytes.buffer as ArrayBuffer);
  };
  for (const snapshot of read ? [read.snapshot, read.teams, read.prefs] : [])
    for (const bytes of snapshot ? Object.values(snapshot) : []) add(bytes);
  if (read?.pieces) {
    const { lock, file, pieces } = read.pieces;
    for (const bytes of [lock, ...pieces, file.numbers, file.offsets, file.unknown]) add(bytes);
  }
  return [...buffers];
}

/**
 * Whether a games box that had `bytes` in its data file when last opened (none: not known) is
 * read by pieces: the whole of a smaller one takes one read.
 */
export function gamesByPieces(bytes: number | null): boolean {
  return bytes !== null && bytes >= HEAD_BYTES;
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
 * a damaged file back, to write its index, or to read what it was not handed) is left waiting,
 * and `touched` says so: the page's box then reads the day, and does that work, itself.
 */
function handedFilesOnly(): { files: Files; touched: Promise<null>; wasTouched: () => boolean } {
  let wasTouched = false;
  let touch!: () => void;
  const touched = new Promise<null>((resolve) => {
    touch = () => resolve(null);
  });
  const files = new Proxy({} as Files, {
    get: () => () => {
      wasTouched = true;
      touch();
      return new Promise(() => {});
    },
  });
  return { files, touched, wasTouched: () => wasTouched };
}

export interface FirstDayReading {
  /** What the worker hands over first. */
  readonly read: Promise<FirstDayRead>;
  /**
   * After the day's pieces of a games box read by pieces, its data file, read under the same hold
   * of the lock; none when there were no pieces or the data file could not be read.
   */
  readonly gamesData: Promise<Uint8Array | null>;
}

export interface ReadFirstDayOptions {
  /** Whether the games box is read by pieces (see `gamesByPieces`). */
  readonly byPieces?: boolean;
  /** See `BoxOptions.headBytes`. */
  readonly headBytes?: number;
}

/**
 * Reads each box's files under its own lock and the day's games from the games box's (the
 * worker's side). The boxes are read side by side, as the page opens them.
 */
export function readFirstDay(
  files: Files,
  directory: string,
  day: LocalDate,
  registry: AdapterRegistry,
  options: ReadFirstDayOptions = {},
): FirstDayReading {
  registry.registerStoreAdapters();
  const others = Promise.all(
    [TEAMS_BOX, PREFS_BOX].map((name) =>
      Box.readSnapshot(files, directory, name).catch(() => null),
    ),
  );
  const range = dayStartRange(day);
  let handOver!: (pieces: BoxPieces | null) => void;
  const handed = new Promise<BoxPieces | null>((resolve) => {
    handOver = resolve;
  });
  const gamesData = options.byPieces
    ? Box.readPieces(files, directory, GAMES_BOX, range, handOver, options.headBytes).catch(
        () => null,
      )
    : Promise.resolve(null);
  // Nothing handed over before the read ended: there are no pieces.
  void gamesData.then(() => handOver(null));
  const read = (async (): Promise<FirstDayRead> => {
    const snapshot = options.byPieces
      ? null
      : await Box.readSnapshot(files, directory, GAMES_BOX, options.headBytes).catch(() => null);
    const pieces = snapshot ? null : await handed;
    const games =
      snapshot || pieces
        ? await firstDayGames({ snapshot, pieces }, directory, day, registry, options.headBytes)
        : null;
    const [teams, prefs] = await others;
    return { day, snapshot, pieces, games, teams, prefs };
  })();
  return { read, gamesData };
}

/** The day's games from the games box's files alone; none when the box would need more. */
async function firstDayGames(
  read: Pick<FirstDayRead, 'snapshot' | 'pieces'>,
  directory: string,
  day: LocalDate,
  registry: AdapterRegistry,
  headBytes?: number,
): Promise<DayGame<PlainUnifiedGame>[] | null> {
  const handed = handedFilesOnly();
  const range = dayStartRange(day);
  const options = { files: handed.files, ...gamesBoxOptions(directory, registry) };
  const box = read.snapshot
    ? Box.overSnapshot<UnifiedGameRecord>(options, read.snapshot)
    : read.pieces
      ? Box.overPieces<UnifiedGameRecord>(
          { ...options, firstRange: range, headBytes },
          read.pieces,
          Promise.resolve(null),
        )
      : null;
  let games: DayGame<PlainUnifiedGame>[] | null = null;
  if (box) {
    try {
      const records = await Promise.race([box.readRange(...range), handed.touched]);
      games = records
        ? liveDayRecords(records).map((r) => ({
            sportIndex: r.sportIndex,
            // Plain once it has crossed to the page.
            game: unifiedGameFromRecord(r) as unknown as PlainUnifiedGame,
          }))
        : null;
    } catch {
      games = null;
    }
  }
  // What the read left queued for the files starts within this turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return handed.wasTouched() ? null : games;
}

/** The day's games revived on the page. */
export function reviveDayGames(games: readonly DayGame<PlainUnifiedGame>[]): DayGame[] {
  return games.map((g) => ({ sportIndex: g.sportIndex, game: reviveUnifiedGame(g.game) }));
}
