// Simple preferences port: typed values (texts, integers, booleans, text lists) by key, read
// synchronously from a per-context cache and written through to a backing store that every
// context of the app shares (the page, workers, a test's second context). `reload()` refreshes the
// cache from the backing store, so values another context wrote become visible.
//
// Each key is stored on its own, so two contexts writing different keys never undo each other.
// Where two contexts change the same key (a list both add to), `update` reads, changes and writes
// the key in one step of the backing store, so neither change is lost.

export type PrefValue =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

export interface SimplePrefs {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Re-reads every value from the shared backing store. */
  reload(): Promise<void>;
  /**
   * Reads the newest stored value of `key` and stores what `change` makes of it, with no other
   * context's write of the key in between. `change` is synchronous and answers the new value,
   * `null` to remove the key, or `undefined` to leave it as it is. Answers the value now stored.
   */
  update(key: string, change: PrefChange): Promise<PrefValue | null>;
}

/** A change of one stored value: the new value, `null` to remove, `undefined` to keep. */
export type PrefChange = (current: PrefValue | null) => PrefValue | null | undefined;

/** The shared store behind the caches: one record per key. */
export interface PrefsBackingStore {
  readAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  delete(key: string): Promise<void>;
  /** Applies `change` to the stored value of `key` atomically; answers the value now stored. */
  update(key: string, change: PrefChange): Promise<PrefValue | null>;
}

/** A cache over a backing store; the cache is updated at once, the write is awaited. */
export class CachedSimplePrefs implements SimplePrefs {
  private cache: Map<string, PrefValue>;

  /** `initial` seeds the cache (a backing store that can be read synchronously). */
  constructor(
    private readonly backing: PrefsBackingStore,
    initial: ReadonlyMap<string, PrefValue> = new Map(),
  ) {
    this.cache = new Map(initial);
  }

  /** A new instance with its cache loaded. */
  static async open(backing: PrefsBackingStore): Promise<CachedSimplePrefs> {
    const prefs = new CachedSimplePrefs(backing);
    await prefs.reload();
    return prefs;
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return v?.kind === 'string' ? v.value : null;
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    return v?.kind === 'int' ? v.value : null;
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return v?.kind === 'bool' ? v.value : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    return v?.kind === 'stringList' ? [...v.value] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { kind: 'string', value: String(value) });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new TypeError(`Not an integer for ${key}: ${value}`));
    return this.put(key, { kind: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { kind: 'bool', value: value === true });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, { kind: 'stringList', value: value.map(String) });
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await this.backing.delete(key);
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  async reload(): Promise<void> {
    this.cache = new Map(await this.backing.readAll());
  }

  async update(key: string, change: PrefChange): Promise<PrefValue | null> {
    const stored = await this.backing.update(key, (current) => {
      const next = change(current);
      if (next != null && !isPrefValue(next))
        throw new TypeError(`Not a preference value for ${key}`);
      return next;
    });
    if (stored === null) this.cache.delete(key);
    else this.cache.set(key, stored);
    return stored;
  }

  private async put(key: string, value: PrefValue): Promise<void> {
    this.cache.set(key, value);
    await this.backing.write(key, value);
  }
}

let current: SimplePrefs | null = null;

/** The installed simple preferences of this context; throws when the entry point installed none. */
export function simplePrefs(): SimplePrefs {
  if (!current) throw new Error('No simple preferences installed');
  return current;
}

export function installSimplePrefs(next: SimplePrefs | null): void {
  current = next;
}

/** Whether a value read back from a backing store has a known shape. */
export function isPrefValue(raw: unknown): raw is PrefValue {
  if (typeof raw !== 'object' || raw === null) return false;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'stringList':
      return Array.isArray(value) && value.every((e) => typeof e === 'string');
    default:
      return false;
  }
}

/** The list a stored value holds, or none when it is absent or of another kind. */
export function stringListOf(value: PrefValue | null): string[] | null {
  return value?.kind === 'stringList' ? [...value.value] : null;
}

/** A string-list value. */
export function stringListValue(list: readonly string[]): PrefValue {
  return { kind: 'stringList', value: list.map(String) };
}
