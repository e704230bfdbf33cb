/*
 * Exercises how the three store boxes open, persist, close and fail, on a real temporary directory
 * in the first case and on an in-memory store in the others. The concurrency cases wrap a
 * context's files in an object that inherits everything and overrides one method, so requests can
 * be recorded or held while the underlying store still does the work. Boxes are closed before
 * their files are opened again, so what is read back comes from the files. The provider keeps its
 * promise in module state, which is dropped after each test.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gameRecord } from '../../../test/store_fixtures';
import { type Files, installFiles } from '../../platform/files';
import { MemoryFileStore } from '../../platform/memory/files';
import { NodeFiles } from '../../platform/node/files';
import {
  closeStoreBoxes,
  openStoreBoxes,
  resetStoreBoxesProvider,
  storeBoxesProvider,
  USER_PREFS_KEY,
} from './store_provider';
import { AdapterRegistry, UserPreferencesRecord } from './store_schema';

describe('store boxes', () => {
  // Resetting only drops the kept promise and closes no box; without it the next provider call
  // would get boxes over an earlier test's files.
  afterEach(() => resetStoreBoxesProvider());

  it('opens games, teams and prefs on real files and reads them back, compacted or not', async () => {
    const files = new NodeFiles({ root: mkdtempSync(join(tmpdir(), 'quillory-store-')) });
    const dir = await files.applicationDocumentsDirectory();
    const registry = new AdapterRegistry();
    const boxes = await openStoreBoxes({ files, registry });
    expect([0, 1, 2, 3, 4, 5, 6].every((id) => registry.isAdapterRegistered(id))).toBe(true);
    // Five writes to one key, with scores 0 to 4, leave superseded values for compaction;
    // reopening must give the last one, 4.
    for (let i = 0; i < 5; i++)
      await boxes.games.put('espn-1', gameRecord('espn-1', { homeScore: i }));
    await boxes.prefs.put(USER_PREFS_KEY, new UserPreferencesRecord({ themeModeStr: 'light' }));
    await boxes.games.compact();
    await closeStoreBoxes(boxes);
    expect(readdirSync(dir).sort()).toEqual([
      'games.box',
      'games.lock',
      'prefs.box',
      'prefs.lock',
      'teams.box',
      'teams.lock',
    ]);
    // The same registry is passed again, so this open also needs registration to accept ids that
    // are already taken.
    const again = await openStoreBoxes({ files, registry });
    expect(again.games.get('espn-1')?.homeScore).toBe(4);
    expect(again.prefs.get(USER_PREFS_KEY)?.themeModeStr).toBe('light');
    expect(again.teams.values()).toEqual([]);
  });

  it('opens the boxes once per context in the documents directory of the installed files', async () => {
    const store = new MemoryFileStore();
    // Must come before the provider call, which looks up the installed files at that moment.
    installFiles(store.context());
    const first = storeBoxesProvider();
    // Compares the promises themselves, so a second caller shares the open even while it is still
    // pending.
    expect(storeBoxesProvider()).toBe(first);
    const boxes = await first;
    await boxes.games.put('g', gameRecord('g'));
    expect(store.bytes('/documents/games.box')?.length).toBeGreaterThan(0);
  });

  /**
   * Files whose whole-file reads wait until `release` is called, or fail for one box; `asked`
   * lists the data files asked for.
   */
  function heldReads(base: Files, failing?: string) {
    const asked: string[] = [];
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before the helper returns it.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const files: Files = Object.create(base);
    files.readFiles = async (paths) => {
      // Recorded ahead of the gate, so `asked` shows requests made while no read has answered.
      asked.push(...paths.filter((p) => p.endsWith('.box')));
      await gate;
      if (failing && paths[0].endsWith(failing)) throw new Error(`cannot read ${failing}`);
      return base.readFiles(paths);
    };
    return { files, asked, release };
  }

  it('starts reading all three boxes before any read has answered', async () => {
    const store = new MemoryFileStore();
    const seed = await openStoreBoxes({ files: store.context() });
    await seed.games.put('g', gameRecord('g', { homeScore: 7 }));
    await closeStoreBoxes(seed);
    const held = heldReads(store.context());
    const opening = openStoreBoxes({ files: held.files });
    // Had the opens run one after another, the second box would wait behind the closed gate and
    // this would time out with one entry.
    await vi.waitFor(() => expect(held.asked).toHaveLength(3));
    expect(held.asked).toEqual([
      '/documents/games.box',
      '/documents/teams.box',
      '/documents/prefs.box',
    ]);
    held.release();
    expect((await opening).games.get('g')?.homeScore).toBe(7);
  });

  it('asks for the three boxes’ locks before it returns when the directory is named', async () => {
    const store = new MemoryFileStore();
    const base = store.context();
    const locks: string[] = [];
    const files: Files = Object.create(base);
    files.withLock = (name, body) => {
      locks.push(name);
      return base.withLock(name, body);
    };
    const opening = openStoreBoxes({ files, directory: '/documents' });
    // Nothing awaited yet: a start-up that is still evaluating its modules has its locks asked for.
    expect(locks).toEqual([
      '/documents/games.lock',
      '/documents/teams.lock',
      '/documents/prefs.lock',
    ]);
    await closeStoreBoxes(await opening);
  });

  // The games box reads its data file apart from its small files (the index is decoded meanwhile).
  it.each(['teams.box', 'games.box'])(
    'fails as a whole, with that box’s failure, when %s cannot be read',
    async (failing) => {
      const store = new MemoryFileStore();
      await closeStoreBoxes(await openStoreBoxes({ files: store.context() }));
      const held = heldReads(store.context(), failing);
      const opening = openStoreBoxes({ files: held.files });
      // Marks the rejection as handled until the assertion below attaches; `opening` itself still
      // rejects.
      opening.catch(() => undefined);
      await vi.waitFor(() => expect(held.asked).toHaveLength(3));
      held.release();
      await expect(opening).rejects.toThrow(`cannot read ${failing}`);
    },
  );
});
