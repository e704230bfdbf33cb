// Opens the store's three boxes for a context. Every context (the interface, a background task,
// the widget's entry point) opens the same boxes in the application documents directory with the
// same type ids.
import { type LocalDate, today } from '../../core/models/local_date';
import { type Files, platformFiles } from '../../platform/files';
import {
  type DayGame,
  type FirstDayRead,
  GAMES_BOX,
  gamesBoxOptions,
  PREFS_BOX,
  reviveDayGames,
  TEAMS_BOX,
} from './first_day';
import { Box } from './store_box';
import {
  AdapterRegistry,
  dayStartRange,
  type FavoriteTeamRecord,
  type UnifiedGameRecord,
  type UserPreferencesRecord,
} from './store_schema';

export { GAMES_BOX, PREFS_BOX, TEAMS_BOX };
/** The preferences record's single key in "prefs". */
export const USER_PREFS_KEY = 'user';

/** The three open boxes, held for the life of the app. */
export interface StoreBoxes {
  readonly games: Box<UnifiedGameRecord>;
  readonly teams: Box<FavoriteTeamRecord>;
  readonly prefs: Box<UserPreferencesRecord>;
  /**
   * The first screen's day as a worker read it from the files the games box adopted: its games
   * answer that day while the box's revision is still `revision`.
   */
  readonly firstDay?: {
    readonly day: LocalDate;
    readonly revision: number;
    readonly games: readonly DayGame[];
  };
}

/** The adapters registered in this context. */
export const storeRegistry = new AdapterRegistry();

export interface OpenStoreOptions {
  files: Files;
  /** Default: the application documents directory. */
  directory?: string;
  registry?: AdapterRegistry;
  /**
   * The day the first screen shows: the games box reads that day's records before the rest of its
   * file and answers the day from them (see `Box.readRange`); its other reads wait for `ready`.
   */
  firstDay?: LocalDate;
  /** With a first day: see `BoxOptions.headBytes`. */
  headBytes?: number;
  /**
   * The boxes' files as a worker read them, with the first day's games (see first_day.ts): each
   * box adopts its files when they check out, and opens the usual way otherwise.
   */
  firstRead?: Promise<FirstDayRead | null>;
  /**
   * With `firstRead`: the games box's data file, when the worker read the box by pieces (see
   * `FirstDayReading.gamesData`).
   */
  gamesData?: Promise<Uint8Array | null>;
}

/**
 * Registers the adapters of type ids 0 to 6 (each only when its id is free) and opens "games",
 * "teams" and "prefs". The three opens start in that order and run side by side: each box has
 * its own files and lock, so none waits for another's reads. The games box decodes its records
 * after the open (see `Box.decodeRest`), a day's games first when they are asked for.
 */
export async function openStoreBoxes(options: OpenStoreOptions): Promise<StoreBoxes> {
  const files = options.files;
  // A named directory starts the opens (their lock requests) before this call returns.
  const directory = options.directory ?? (await files.applicationDocumentsDirectory());
  const registry = options.registry ?? storeRegistry;
  registry.registerStoreAdapters();
  let firstDay: StoreBoxes['firstDay'];
  const gamesOptions = { files, ...gamesBoxOptions(directory, registry) };
  const openGames = () =>
    Box.open<UnifiedGameRecord>({
      ...gamesOptions,
      firstRange: options.firstDay === undefined ? undefined : dayStartRange(options.firstDay),
      headBytes: options.headBytes,
    });
  /** The box over the files the worker read, or, when they do not check out, the usual open. */
  const adoptGames = (read: FirstDayRead | null) => {
    const adopted = read?.snapshot
      ? Box.overSnapshot<UnifiedGameRecord>(gamesOptions, read.snapshot)
      : read?.pieces
        ? Box.overPieces<UnifiedGameRecord>(
            { ...gamesOptions, firstRange: dayStartRange(read.day), headBytes: options.headBytes },
            read.pieces,
            options.gamesData ?? Promise.resolve(null),
          )
        : null;
    if (!adopted) return openGames();
    if (read?.games)
      firstDay = { day: read.day, revision: adopted.revision, games: reviveDayGames(read.games) };
    return adopted;
  };
  const firstRead = options.firstRead?.catch(() => null);
  /** A box that adopts the files the worker read of it, when they check out. */
  const openAdopting = <V extends object>(name: string, part: 'teams' | 'prefs') =>
    Box.open<V>({
      files,
      directory,
      name,
      codec: registry,
      snapshot: firstRead?.then((read) => read?.[part] ?? null),
    });
  const opening = [
    firstRead ? firstRead.then(adoptGames) : openGames(),
    openAdopting<FavoriteTeamRecord>(TEAMS_BOX, 'teams'),
    openAdopting<UserPreferencesRecord>(PREFS_BOX, 'prefs'),
  ] as const;
  const settled = await Promise.allSettled(opening);
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed) {
    // One box failed to open: the others are closed again, and the first failure is the answer.
    for (const r of settled) if (r.status === 'fulfilled') await r.value.close();
    throw failed.reason;
  }
  const [games, teams, prefs] = settled as unknown as [
    PromiseFulfilledResult<Box<UnifiedGameRecord>>,
    PromiseFulfilledResult<Box<FavoriteTeamRecord>>,
    PromiseFulfilledResult<Box<UserPreferencesRecord>>,
  ];
  const boxes = { games: games.value, teams: teams.value, prefs: prefs.value };
  return firstDay ? { ...boxes, firstDay } : boxes;
}

/**
 * The store over the installed Files port, in the application documents directory (or in
 * `directory`, when the caller already knows what the port answers for it).
 */
export function storeBoxes(
  directory?: string,
  firstRead?: Promise<FirstDayRead | null>,
  gamesData?: Promise<Uint8Array | null>,
): Promise<StoreBoxes> {
  return openStoreBoxes({
    files: platformFiles(),
    directory,
    firstDay: today(),
    firstRead,
    gamesData,
  });
}

export async function closeStoreBoxes(boxes: StoreBoxes): Promise<void> {
  await boxes.games.close();
  await boxes.teams.close();
  await boxes.prefs.close();
}

let opened: Promise<StoreBoxes> | null = null;

/**
 * The interface's boxes: opened on first use and kept (with a failure, too) for the app's life.
 * `directory`, `firstRead` and `gamesData` are only for the first use (see `storeBoxes`).
 */
export function storeBoxesProvider(
  directory?: string,
  firstRead?: Promise<FirstDayRead | null>,
  gamesData?: Promise<Uint8Array | null>,
): Promise<StoreBoxes> {
  opened ??= storeBoxes(directory, firstRead, gamesData);
  return opened;
}

/** Closes the boxes `storeBoxesProvider` opened, if it opened any, and forgets them. */
export async function closeStoreBoxesProvider(): Promise<void> {
  const boxes = opened;
  opened = null;
  if (boxes) await closeStoreBoxes(await boxes);
}

/** Forgets the opened boxes (tests, and a context that closed them). */
export function resetStoreBoxesProvider(): void {
  opened = null;
}
