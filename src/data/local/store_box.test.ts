import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/memory/files';
import { captureLog, stopCapture } from '../../platform/log';
import { gameRecord } from '../../../test/store_fixtures';
import { Box } from './store_box';
import { AdapterRegistry, type UnifiedGameRecord } from './store_schema';

const registry = new AdapterRegistry();
registry.registerStoreAdapters();
const DIR = '/documents';
const PATH = '/documents/games.box';

function open(store: MemoryFileStore, files = store.context()) {
  return Box.open<UnifiedGameRecord>({ files, directory: DIR, name: 'games', codec: registry });
}

describe('Box basics', () => {
  let log: string[];
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => stopCapture());

  it('opens an empty file as an empty box and reads back what it wrote', async () => {
    const store = new MemoryFileStore();
    const box = await open(store);
    expect(box.values()).toEqual([]);
    await box.putAll([
      ['b', gameRecord('b')],
      ['a', gameRecord('a')],
    ]);
    const again = await open(store.clone());
    expect(again.values().map((r) => r.gameId)).toEqual(['a', 'b']);
    expect(log).toEqual([]);
  });
});
