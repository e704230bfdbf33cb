// Simple preferences in the browser: IndexedDB as the shared backing store (reachable from the
// page and from workers alike, unlike localStorage), one record per key, with the usual
// in-memory cache that `reload()` fills.
import {
  CachedSimplePrefs,
  isPrefValue,
  type PrefChange,
  type PrefsBackingStore,
  type PrefValue,
} from '../simple_prefs';
import { IdbStore } from './idb';

const DB_NAME = 'quillory_simple_prefs';
const STORE = 'values';

export class IndexedDbPrefsBacking implements PrefsBackingStore {
  private readonly db: IdbStore<PrefValue>;

  constructor(factory: IDBFactory = globalThis.indexedDB, dbName: string = DB_NAME) {
    this.db = new IdbStore(dbName, STORE, factory);
  }

  /** Every value; a record of unknown shape is left out rather than failing every other key. */
  readAll(): Promise<Map<string, PrefValue>> {
    return this.db.readAll(isPrefValue);
  }

  async write(key: string, value: PrefValue): Promise<void> {
    await this.db.updateOne(key, isPrefValue, () => value);
  }

  async delete(key: string): Promise<void> {
    await this.db.updateOne(key, isPrefValue, () => null);
  }

  /**
   * One read-write transaction: IndexedDB runs overlapping read-write transactions one after
   * another across every page and worker of the origin, so no other write of the key falls
   * between the read and the write.
   */
  update(key: string, change: PrefChange): Promise<PrefValue | null> {
    return this.db.updateOne(key, isPrefValue, change);
  }

  /** @internal For tests: drops the connection. */
  close(): Promise<void> {
    return this.db.close();
  }
}

/**
 * The browser's simple preferences, loaded. Works in the page and in workers. With `read`, the
 * values another context of this page read from the same database a moment ago: the cache starts
 * from them, as it would from a read of its own made then (none: it reads them itself).
 */
export async function openWebSimplePrefs(
  factory?: IDBFactory,
  read?: Promise<ReadonlyMap<string, PrefValue> | null>,
): Promise<CachedSimplePrefs> {
  const backing = new IndexedDbPrefsBacking(factory);
  const values = read ? await read.catch(() => null) : null;
  return values ? new CachedSimplePrefs(backing, values) : CachedSimplePrefs.open(backing);
}
