// Simple preferences in memory for tests: one shared backing store that several contexts open,
// each with its own cache, as the page and a worker share one database. Writes can be made to
// fail.
import { CachedSimplePrefs, type PrefValue, type PrefsBackingStore } from '../simple_prefs';

export class MemoryPrefsBacking implements PrefsBackingStore {
  readonly values = new Map<string, PrefValue>();
  /** When set, every write and delete fails with this error. */
  failWrites: Error | null = null;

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
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
}

/** A fresh context over a fresh store. */
export function memorySimplePrefs(): CachedSimplePrefs {
  return new MemoryPrefsBacking().context();
}
