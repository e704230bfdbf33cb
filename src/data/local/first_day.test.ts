import { describe, expect, it } from 'vitest';
import { gameRecord } from '../../../test/store_fixtures';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { MemoryFileStore } from '../../platform/memory/files';
import { liveDayRecords, readFirstDay } from './first_day';
import { StoredGameRepository } from './game_repository';
import { closeStoreBoxes, openStoreBoxes, USER_PREFS_KEY } from './store_provider';
import {
  AdapterRegistry,
  CfbPlaySnapshotRecord,
  dayStartRange,
  FavoriteTeamRecord,
  type UnifiedGameRecord,
  UserPreferencesRecord,
  WpSnapshotRecord,
} from './store_schema';

const DAY = '2024-11-02';
const DIR = '/documents';
const at = (hour: number) => DateTime.local(2024, 11, 2, hour, 0);

const team = (teamId: string) =>
  new FavoriteTeamRecord({ teamId, teamName: teamId, historicalGameIds: [], addedAt: at(8) });

/** The day's games in the ways a game is kept: a score curve, a timeline, plays, a line. */
function dayRecords(): UnifiedGameRecord[] {
  return [
    gameRecord('espn-1', { completedAt: at(12) }),
    gameRecord('espn-2', {
      completedAt: at(19),
      sportIndex: 1,
      scoreCurve: [],
      wpTimeline: [
        new WpSnapshotRecord({ winProbabilityHome: 0.5, timeRemainingPct: 1, periodLabel: '0|0' }),
        new WpSnapshotRecord({ winProbabilityHome: 0.7, timeRemainingPct: 0, clockSeconds: 5 }),
      ],
      plays: [
        new CfbPlaySnapshotRecord({ periodNumber: 4, homeScore: 21, down: 3, offenseIsHome: true }),
      ],
      spread: 3.5,
      homeFavored: true,
      overUnder: 48.5,
    }),
    gameRecord('espn-3', { completedAt: at(15), state: 'live', venue: 'Flip Arena' }),
    gameRecord('espn-4', { completedAt: at(16), isStale: true }),
    gameRecord('espn-5', { completedAt: DateTime.local(2024, 11, 3, 12, 0) }),
  ];
}

/** A store whose games box was decoded whole once (its index file written), then changed. */
async function seeded(after: (boxes: Awaited<ReturnType<typeof openStoreBoxes>>) => Promise<void>) {
  const store = new MemoryFileStore();
  const first = await openStoreBoxes({ files: store.context(), registry: new AdapterRegistry() });
  await first.games.putAll(dayRecords().map((r) => [r.gameId, r] as const));
  await closeStoreBoxes(first);
  // The index file is written once an open has checked every frame.
  const boxes = await openStoreBoxes({ files: store.context(), registry: new AdapterRegistry() });
  await boxes.games.decodeRest();
  await after(boxes);
  await closeStoreBoxes(boxes);
  return store;
}

function damageLast(store: MemoryFileStore, text: string): void {
  const path = `${DIR}/games.box`;
  const bytes = store.bytes(path)!;
  const at = Buffer.from(bytes).lastIndexOf(Buffer.from(text));
  bytes[at] ^= 0x20;
  store.setBytes(path, bytes);
}

describe('the first day read in a worker', () => {
  const cases: [
    string,
    boolean,
    (boxes: Awaited<ReturnType<typeof openStoreBoxes>>) => Promise<void>,
  ][] = [
    ['the index describes the whole file', true, async () => {}],
    [
      'frames appended after the index move games in and out of the day',
      true,
      async (b) => {
        await b.games.put('espn-1', gameRecord('espn-1', { completedAt: at(20), homeScore: 1 }));
        await b.games.put('espn-5', gameRecord('espn-5', { completedAt: at(9) }));
        await b.games.put('espn-2', gameRecord('espn-2', { completedAt: at(19), isStale: true }));
        await b.games.delete('espn-3');
      },
    ],
    [
      // The page's box reads the day itself, and cuts the file back.
      'a frame of the day fails its checksum',
      false,
      async (b) => {
        await b.games.put(
          'espn-3',
          gameRecord('espn-3', { completedAt: at(15), venue: 'Flip Arena' }),
        );
      },
    ],
  ];

  // Whole: the data file fits in one read. By pieces: the index, the day's frames, then the rest.
  const reads = [
    ['whole', {}],
    ['by pieces', { byPieces: true, headBytes: 256 }],
  ] as const;

  it.each(reads.flatMap(([how, options]) => cases.map((c) => [how, ...c, options] as const)))(
    'gives the games the box reads from the same files (%s): %s',
    async (_how, name, answers, change, options: { byPieces?: boolean; headBytes?: number }) => {
      const store = await seeded(change);
      if (name.includes('checksum')) damageLast(store, 'Flip Arena');
      const reading = readFirstDay(store.context(), DIR, DAY, new AdapterRegistry(), options);
      // Across the worker's boundary, as a message carries it.
      const read = structuredClone(await reading.read);
      expect(read.snapshot === null).toBe('byPieces' in options);
      const viaWorker = await openStoreBoxes({
        files: store.context(),
        firstDay: DAY,
        firstRead: Promise.resolve(read),
        gamesData: reading.gamesData,
        headBytes: options.headBytes,
      });
      const own = await openStoreBoxes({ files: store.context(), firstDay: DAY });
      expect(viaWorker.firstDay?.day).toBe(answers ? DAY : undefined);
      const [a, b] = [new StoredGameRepository(viaWorker), new StoredGameRepository(own)];
      for (const sports of [undefined, [Sport.nba]]) {
        const games = await a.getGamesForDay(DAY, { sports });
        expect(games).toStrictEqual(await b.getGamesForDay(DAY, { sports }));
        expect(games.length).toBeGreaterThan(0);
      }
      // Read whole, the box is the one its files make.
      await Promise.all([viaWorker.games.ready(), own.games.ready()]);
      expect(viaWorker.games.values()).toStrictEqual(own.games.values());
    },
  );

  it('answers from the box once this context has changed it', async () => {
    const store = await seeded(async () => {});
    const read = await readFirstDay(store.context(), DIR, DAY, new AdapterRegistry()).read;
    const boxes = await openStoreBoxes({
      files: store.context(),
      firstDay: DAY,
      firstRead: Promise.resolve(structuredClone(read)),
    });
    const repo = new StoredGameRepository(boxes);
    const put = boxes.games.put('espn-9', gameRecord('espn-9', { completedAt: at(21) }));
    expect((await repo.getGamesForDay(DAY)).map((g) => g.gameId)).toEqual([
      'espn-9',
      'espn-2',
      'espn-3',
      'espn-1',
    ]);
    await put;
  });

  it('leaves boxes without a data file to the usual open', async () => {
    const store = new MemoryFileStore();
    const read = await readFirstDay(store.context(), DIR, DAY, new AdapterRegistry()).read;
    expect([read.snapshot, read.teams, read.prefs, read.games]).toEqual([null, null, null, null]);
    const boxes = await openStoreBoxes({
      files: store.context(),
      firstDay: DAY,
      firstRead: Promise.resolve(structuredClone(read)),
    });
    expect(await new StoredGameRepository(boxes).getGamesForDay(DAY)).toEqual([]);
    await boxes.prefs.put(USER_PREFS_KEY, new UserPreferencesRecord({ themeModeStr: 'light' }));
    const again = await openStoreBoxes({ files: store.context() });
    expect(again.prefs.get(USER_PREFS_KEY)?.themeModeStr).toBe('light');
  });

  it('reads a box by pieces in one hold of its lock: a write from elsewhere comes before or after all of it', async () => {
    const store = await seeded(async () => {});
    const other = await openStoreBoxes({ files: store.context() });
    const options = { byPieces: true, headBytes: 256 };
    // The worker's read of the data file takes a while.
    const files = store.context();
    const readFiles = files.readFiles.bind(files);
    files.readFiles = async (paths) => {
      if (paths.includes(`${DIR}/games.box`)) await new Promise((r) => setTimeout(r, 20));
      return readFiles(paths);
    };
    const reading = readFirstDay(files, DIR, DAY, new AdapterRegistry(), options);
    // Asked for while the worker reads: it lands after the data file is read, not between.
    const moved = other.games.put('espn-5', gameRecord('espn-5', { completedAt: at(21) }));
    const viaWorker = await openStoreBoxes({
      files: store.context(),
      firstDay: DAY,
      firstRead: reading.read.then((read) => structuredClone(read)),
      gamesData: reading.gamesData,
      headBytes: options.headBytes,
    });
    await moved;
    expect(viaWorker.firstDay?.day).toBe(DAY);
    const ids = async (boxes: typeof viaWorker) =>
      (await new StoredGameRepository(boxes).getGamesForDay(DAY)).map((g) => g.gameId);
    await viaWorker.games.ready();
    expect(await ids(viaWorker)).toEqual(['espn-2', 'espn-3', 'espn-1']);
    // The day answered and the box read whole come from the same files.
    const held = liveDayRecords(viaWorker.games.valuesInRange(...dayStartRange(DAY)));
    expect(held.map((r) => r.gameId)).toEqual(['espn-2', 'espn-3', 'espn-1']);
    // Its next write adopts the other context's first, and both are kept.
    await viaWorker.games.put('espn-9', gameRecord('espn-9', { completedAt: at(22) }));
    expect(await ids(viaWorker)).toEqual(['espn-9', 'espn-5', 'espn-2', 'espn-3', 'espn-1']);
    await closeStoreBoxes(other);
    await closeStoreBoxes(viaWorker);
    expect(await ids(await openStoreBoxes({ files: store.context() }))).toEqual([
      'espn-9',
      'espn-5',
      'espn-2',
      'espn-3',
      'espn-1',
    ]);
  });

  it('reads the box afresh when the data file read by pieces never comes', async () => {
    const store = await seeded(async () => {});
    const options = { byPieces: true, headBytes: 256 };
    const read = await readFirstDay(store.context(), DIR, DAY, new AdapterRegistry(), options).read;
    const other = await openStoreBoxes({ files: store.context() });
    await other.games.put('espn-5', gameRecord('espn-5', { completedAt: at(21) }));
    const boxes = await openStoreBoxes({
      files: store.context(),
      firstDay: DAY,
      firstRead: Promise.resolve(structuredClone(read)),
      gamesData: Promise.resolve(null),
      headBytes: options.headBytes,
    });
    await boxes.games.ready();
    // The day as the files are now, not as the worker saw them.
    const games = await new StoredGameRepository(boxes).getGamesForDay(DAY);
    expect(games.map((g) => g.gameId)).toEqual(['espn-5', 'espn-2', 'espn-3', 'espn-1']);
    await closeStoreBoxes(other);
  });

  it('adopts the teams and preferences as read, and a later change sees what another context wrote since', async () => {
    const store = await seeded(async (b) => {
      await b.teams.put('celtics', team('celtics'));
      await b.prefs.put(USER_PREFS_KEY, new UserPreferencesRecord({ fetchedDayKeys: [DAY] }));
    });
    const read = await readFirstDay(store.context(), DIR, DAY, new AdapterRegistry()).read;
    const [page, other] = [store.context(), store.context()];
    const own = await openStoreBoxes({ files: other });
    const viaWorker = await openStoreBoxes({
      files: page,
      firstDay: DAY,
      firstRead: Promise.resolve(structuredClone(read)),
    });
    expect(viaWorker.teams.values()).toStrictEqual(own.teams.values());
    expect(viaWorker.prefs.get(USER_PREFS_KEY)).toStrictEqual(own.prefs.get(USER_PREFS_KEY));
    // Another context changes both boxes after the worker's read.
    await own.teams.put('knicks', team('knicks'));
    await own.prefs.update(USER_PREFS_KEY, (p) => {
      p!.fetchedDayKeys = [...p!.fetchedDayKeys, '2024-11-03'];
      return p;
    });
    await viaWorker.teams.put('bulls', team('bulls'));
    const seen = await viaWorker.prefs.update(USER_PREFS_KEY, (p) => {
      p!.themeModeStr = 'light';
      return p;
    });
    expect(seen?.fetchedDayKeys).toEqual([DAY, '2024-11-03']);
    await closeStoreBoxes(own);
    await closeStoreBoxes(viaWorker);
    const after = await openStoreBoxes({ files: store.context() });
    expect(after.teams.keys()).toEqual(expect.arrayContaining(['celtics', 'knicks', 'bulls']));
    expect(after.prefs.get(USER_PREFS_KEY)).toMatchObject({
      themeModeStr: 'light',
      fetchedDayKeys: [DAY, '2024-11-03'],
    });
  });
});
