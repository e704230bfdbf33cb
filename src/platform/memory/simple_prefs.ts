// Simple preferences in memory for tests: one shared backing store that several contexts open,
// each with its own cache, as the page and a worker share one database. Writes can be made to
// fail.
import {
  CachedSimplePrefs,
  type PrefChange,
  type PrefsBackingStore,
  type PrefValue,
} from '../simple_prefs';

export class MemoryPrefsBacking implements PrefsBackingStore {
  readonly values = new Map<string, PrefValue>();
  /** When set, every write and delete fails with this error. */
  failWrites: Error | null = null;
  /** How many times a value was written or removed. */
  writes = 0;

  /** A new context over this store (its cache loaded now). */
  context(): CachedSimplePrefs {
    return new CachedSimplePrefs(this, this.values);
  }

  async readAll(): Promise<Map<string, PrefValue>> {
    return new Map(this.values);
  }

  async write(key: string, value: PrefValue): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
    this.writes++;
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
    this.writes++;
  }

  async update(key: string, change: PrefChange): Promise<PrefValue | null> {
    // One synchronous step: nothing else of this store runs in between.
    const next = change(this.values.get(key) ?? null);
    if (next === undefined) return this.values.get(key) ?? null;
    if (this.failWrites) throw this.failWrites;
    if (next === null) this.values.delete(key);
    else this.values.set(key, next);
    this.writes++;
    return next;
  }
}

/** A fresh context over a fresh store. */
export function memorySimplePrefs(): CachedSimplePrefs {
  return new MemoryPrefsBacking().context();
}
