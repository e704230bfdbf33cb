import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gameRecord } from '../../../test/store_fixtures';
import { installFiles } from '../../platform/files';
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
  afterEach(() => resetStoreBoxesProvider());

  it('opens games, teams and prefs on real files and reads them back, compacted or not', async () => {
    const files = new NodeFiles({ root: mkdtempSync(join(tmpdir(), 'quillory-store-')) });
    const dir = await files.applicationDocumentsDirectory();
    const registry = new AdapterRegistry();
    const boxes = await openStoreBoxes({ files, registry });
    expect([0, 1, 2, 3, 4, 5, 6].every((id) => registry.isAdapterRegistered(id))).toBe(true);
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
    const again = await openStoreBoxes({ files, registry });
    expect(again.games.get('espn-1')?.homeScore).toBe(4);
    expect(again.prefs.get(USER_PREFS_KEY)?.themeModeStr).toBe('light');
    expect(again.teams.values()).toEqual([]);
  });

  it('opens the boxes once per context in the documents directory of the installed files', async () => {
    const store = new MemoryFileStore();
    installFiles(store.context());
    const first = storeBoxesProvider();
    expect(storeBoxesProvider()).toBe(first);
    const boxes = await first;
    await boxes.games.put('g', gameRecord('g'));
    expect(store.bytes('/documents/games.box')?.length).toBeGreaterThan(0);
  });
});
