// A small IndexedDB helper for the app's own databases: open once (and again after another
// context upgraded or closed it), and run one read-write transaction over one object store whose
// records are keyed by text. IndexedDB runs overlapping read-write transactions one after another
// across every page and worker of the origin, so a read, change and write inside one is atomic.

export class IdbStore<V> {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName: string,
    private readonly storeName: string,
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  /** Every record, keyed by its text key; records `accept` rejects are left out. */
  async readAll(accept: (value: unknown) => value is V): Promise<Map<string, V>> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(this.storeName, 'readonly');
      const out = new Map<string, V>();
      readInto(tx.objectStore(this.storeName), out, accept, () => {});
      tx.oncomplete = () => resolve(out);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error(`${this.dbName} read aborted`));
    });
  }

  /**
   * Reads every record, lets `change` (synchronous) change the map, and writes back what it added,
   * replaced or removed, all in one read-write transaction. Answers what `change` answered.
   */
  async transact<T>(
    accept: (value: unknown) => value is V,
    change: (records: Map<string, V>) => T,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, 'readwrite');
      const store = tx.objectStore(this.storeName);
      const records = new Map<string, V>();
      let result: T;
      let failure: unknown = null;
      readInto(store, records, accept, () => {
        const before = new Map(records);
        try {
          result = change(records);
        } catch (error) {
          failure = error;
          tx.abort();
          return;
        }
        for (const key of before.keys()) if (!records.has(key)) store.delete(key);
        for (const [key, value] of records) if (before.get(key) !== value) store.put(value, key);
      });
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(failure ?? tx.error ?? new Error(`${this.dbName} write aborted`));
    });
  }

  /**
   * Reads one record and writes what `change` (synchronous) makes of it in one read-write
   * transaction: the new value, `null` to delete it, `undefined` to leave it. Answers the value
   * now stored.
   */
  async updateOne(
    key: string,
    accept: (value: unknown) => value is V,
    change: (current: V | null) => V | null | undefined,
  ): Promise<V | null> {
    const db = await this.open();
    return new Promise<V | null>((resolve, reject) => {
      const tx = db.transaction(this.storeName, 'readwrite');
      const store = tx.objectStore(this.storeName);
      let result: V | null = null;
      let failure: unknown = null;
      const read = store.get(key);
      read.onsuccess = () => {
        const current = accept(read.result) ? read.result : null;
        result = current;
        let next: V | null | undefined;
        try {
          next = change(current);
        } catch (error) {
          failure = error;
          tx.abort();
          return;
        }
        if (next === undefined) return;
        if (next === null) store.delete(key);
        else store.put(next, key);
        result = next;
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(failure ?? tx.error ?? new Error(`${this.dbName} write aborted`));
    });
  }

  /** For tests: drops the connection. */
  async close(): Promise<void> {
    const db = await this.db;
    db?.close();
    this.db = null;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = this.factory.open(this.dbName, 1);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains(this.storeName))
            request.result.createObjectStore(this.storeName);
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
        request.onblocked = () => reject(new Error(`${this.dbName} is blocked`));
      });
      opening.catch(() => {
        this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }
}

function readInto<V>(
  store: IDBObjectStore,
  out: Map<string, V>,
  accept: (value: unknown) => value is V,
  done: () => void,
): void {
  const cursor = store.openCursor();
  cursor.onsuccess = () => {
    const c = cursor.result;
    if (!c) {
      done();
      return;
    }
    if (typeof c.key === 'string' && accept(c.value)) out.set(c.key, c.value);
    c.continue();
  };
}
