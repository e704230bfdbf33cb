// Simple preferences in the browser: IndexedDB as the shared backing store (reachable from the
// page and from workers alike, unlike localStorage), one record per key, with the usual
// in-memory cache that `reload()` fills.
import {
  CachedSimplePrefs,
  isPrefValue,
  type PrefValue,
  type PrefsBackingStore,
} from '../simple_prefs';

const DB_NAME = 'quillory_simple_prefs';
const STORE = 'values';

export class IndexedDbPrefsBacking implements PrefsBackingStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly dbName: string = DB_NAME,
  ) {}

  async readAll(): Promise<Map<string, PrefValue>> {
    const db = await this.open();
    const out = new Map<string, PrefValue>();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readonly');
      const cursor = tx.objectStore(STORE).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
        // A record of unknown shape is left out rather than failing every other key.
        if (typeof c.key === 'string' && isPrefValue(c.value)) out.set(c.key, c.value);
        c.continue();
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('Preferences read aborted'));
    });
    return out;
  }

  write(key: string, value: PrefValue): Promise<void> {
    return this.change((store) => store.put(value, key));
  }

  delete(key: string): Promise<void> {
    return this.change((store) => store.delete(key));
  }

  private async change(op: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('Preferences write aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = this.factory.open(this.dbName, 1);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains(STORE))
            request.result.createObjectStore(STORE);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another context upgrading or deleting the database: let it, and reopen next time.
          db.onversionchange = () => {
            db.close();
            this.db = null;
          };
          db.onclose = () => {
            this.db = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error('Preferences database is blocked'));
      });
      opening.catch(() => {
        this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }

  /** @internal For tests: drops the connection. */
  async close(): Promise<void> {
    const db = await this.db;
    db?.close();
    this.db = null;
  }
}

/** The browser's simple preferences, loaded. Works in the page and in workers. */
export function openWebSimplePrefs(factory?: IDBFactory): Promise<CachedSimplePrefs> {
  return CachedSimplePrefs.open(new IndexedDbPrefsBacking(factory));
}
