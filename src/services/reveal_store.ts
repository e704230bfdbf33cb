// What the user has uncovered of each game, kept across restarts in three simple-preference
// entries: how far each game's reveal went, the score pinned there, and whose rating was shown.
//
// Other contexts (the widget's background link, another tab) write the same entries, so a save
// never writes its cache over them blindly: it reloads the entry, merges it with what this store
// last read or wrote (the base) and its own change, and writes the result. Reveals only grow
// unless this side hid them; a reveal written elsewhere is never undone by a save from here.

import { clamp } from '../core/models/num';
import { FrozenScore, MAX_REVEAL_PCT } from '../domain/frozen_score';
import { debugPrint, describeError } from '../platform/log';
import { type SimplePrefs, simplePrefs } from '../platform/simple_prefs';

export { FrozenScore } from '../domain/frozen_score';

export const REVEAL_PROGRESS_KEY = 'reveal_progress';
export const REVEAL_SCORES_KEY = 'reveal_scores';
export const RATING_REVEALS_KEY = 'rating_reveals';
/** The stored rating list keeps only the newest ids. */
export const MAX_STORED_RATING_REVEALS = 500;

type Decoded<V> = { map: Map<string, V>; damaged: string[] };

/** One map-valued entry: its cache, its base and the chain of its writes. */
class MapEntry<V> {
  cache: Map<string, V> | null = null;
  /** What the store last read from or wrote to the entry; none until it knows. */
  base: Map<string, V> | null = null;
  /** The stored text the base was read from or written as. */
  baseText: string | null = null;
  writes: Promise<void> = Promise.resolve();
  generation = 0;

  constructor(
    readonly key: string,
    readonly tag: string,
    readonly decodeValue: (value: unknown) => V | null,
    readonly encodeValue: (value: V) => unknown,
    readonly same: (a: V, b: V) => boolean,
    /** Both sides changed a value: which one to keep (ours first). */
    readonly pick: (ours: V, theirs: V) => V,
  ) {}

  decode(text: string | null): Decoded<V> {
    const map = new Map<string, V>();
    const damaged: string[] = [];
    if (text === null || text === '') return { map, damaged };
    const raw: unknown = JSON.parse(text);
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
      throw new TypeError(`${this.key} is not a JSON object`);
    }
    for (const [id, value] of Object.entries(raw as Record<string, unknown>)) {
      const decoded = this.decodeValue(value);
      if (decoded === null) damaged.push(id);
      else map.set(id, decoded);
    }
    return { map, damaged };
  }

  encode(map: ReadonlyMap<string, V>): string {
    const out: Record<string, unknown> = {};
    for (const [id, value] of map) out[id] = this.encodeValue(value);
    return JSON.stringify(out);
  }

  /** Three-way merge of our map and the stored one against the base, per game. */
  merge(ours: ReadonlyMap<string, V>, theirs: ReadonlyMap<string, V>): Map<string, V> {
    const base = this.base ?? new Map<string, V>();
    const eq = (a: V | undefined, b: V | undefined) =>
      a === undefined || b === undefined ? a === b : this.same(a, b);
    const out = new Map<string, V>();
    const take = (id: string) => {
      const o = ours.get(id);
      const t = theirs.get(id);
      const b = base.get(id);
      let v: V | undefined;
      if (eq(o, b)) v = t;
      else if (eq(t, b)) v = o;
      else if (o === undefined) v = t;
      else if (t === undefined) v = o;
      else v = this.pick(o, t);
      if (v !== undefined) out.set(id, v);
    };
    for (const id of ours.keys()) take(id);
    for (const id of theirs.keys()) if (!ours.has(id)) take(id);
    return out;
  }
}

function sameMap<V>(
  a: ReadonlyMap<string, V>,
  b: ReadonlyMap<string, V>,
  same: (x: V, y: V) => boolean,
) {
  if (a.size !== b.size) return false;
  for (const [id, v] of a) {
    const w = b.get(id);
    if (w === undefined || !same(v, w)) return false;
  }
  return true;
}

function positionOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value)
    ? clamp(value, 0, MAX_REVEAL_PCT)
    : null;
}

export class RevealStore {
  private static shared: RevealStore | null = null;

  /** The one store of the process, over the installed simple preferences. */
  static get instance(): RevealStore {
    RevealStore.shared ??= new RevealStore(simplePrefs);
    return RevealStore.shared;
  }

  private readonly progress = new MapEntry<number>(
    REVEAL_PROGRESS_KEY,
    '',
    positionOf,
    (v) => v,
    (a, b) => a === b,
    (a, b) => Math.max(a, b),
  );
  private readonly scores = new MapEntry<FrozenScore>(
    REVEAL_SCORES_KEY,
    'score ',
    (v) => FrozenScore.fromJson(v),
    (v) => v.toJson(),
    (a, b) => a.equals(b),
    (a, b) => (b.pct > a.pct ? b : a),
  );
  private ratings: Set<string> | null = null;
  private ratingWrites: Promise<void> = Promise.resolve();

  constructor(private readonly prefs: () => SimplePrefs) {}

  load(): Promise<Map<string, number>> {
    return this.loadEntry(this.progress, true);
  }

  save(map: Map<string, number>): Promise<void> {
    return this.saveEntry(this.progress, map);
  }

  loadScores(): Promise<Map<string, FrozenScore>> {
    return this.loadEntry(this.scores, false);
  }

  saveScores(map: Map<string, FrozenScore>): Promise<void> {
    return this.saveEntry(this.scores, map);
  }

  async loadRatingReveals(): Promise<Set<string>> {
    if (this.ratings) return this.ratings;
    try {
      this.ratings = new Set(this.prefs().getStringList(RATING_REVEALS_KEY) ?? []);
    } catch (error) {
      debugPrint(`[Reveal] rating load failed: ${describeError(error)}`);
      this.ratings = new Set();
    }
    return this.ratings;
  }

  /** Stores the newest 500 ids; the cache keeps the whole set. Ids stored elsewhere are kept. */
  saveRatingReveals(set: Set<string>): Promise<void> {
    this.ratings = set;
    const run = async () => {
      try {
        await this.reloadQuietly();
        const prefs = this.prefs();
        const merged = new Set(set);
        for (const id of prefs.getStringList(RATING_REVEALS_KEY) ?? []) merged.add(id);
        const list = [...merged];
        await prefs.setStringList(
          RATING_REVEALS_KEY,
          list.slice(Math.max(0, list.length - MAX_STORED_RATING_REVEALS)),
        );
        if (merged.size !== set.size && this.ratings === set) this.ratings = merged;
      } catch (error) {
        debugPrint(`[Reveal] rating save failed: ${describeError(error)}`);
      }
    };
    this.ratingWrites = this.ratingWrites.then(run);
    return this.ratingWrites;
  }

  /** Reloads the simple preferences from disk, then forgets the caches. */
  async refresh(): Promise<void> {
    await this.reloadQuietly();
    this.resetCache();
  }

  resetCache(): void {
    for (const entry of [this.progress, this.scores]) {
      entry.cache = null;
      entry.base = null;
      entry.generation += 1;
    }
    this.ratings = null;
  }

  private async reloadQuietly(): Promise<void> {
    try {
      await this.prefs().reload();
    } catch (error) {
      debugPrint(`[Reveal] reload failed: ${describeError(error)}`);
    }
  }

  private async loadEntry<V>(entry: MapEntry<V>, logDamaged: boolean): Promise<Map<string, V>> {
    if (entry.cache) return entry.cache;
    const generation = entry.generation;
    let map: Map<string, V>;
    let base: Map<string, V> | null = null;
    let baseText: string | null = null;
    try {
      const text = this.prefs().getString(entry.key);
      const decoded = entry.decode(text);
      map = decoded.map;
      // A base with damaged values left out is not the stored text any more.
      base = new Map(map);
      baseText = decoded.damaged.length === 0 ? text : null;
      if (logDamaged) {
        for (const id of decoded.damaged)
          debugPrint(`[Reveal] ${entry.tag}load failed: damaged value for ${id}`);
      }
    } catch (error) {
      debugPrint(`[Reveal] ${entry.tag}load failed: ${describeError(error)}`);
      map = new Map();
    }
    // A save or a reset that came in meanwhile wins over what this load read.
    if (entry.generation !== generation || entry.cache) return entry.cache ?? map;
    entry.cache = map;
    entry.base = base;
    entry.baseText = baseText;
    return map;
  }

  private saveEntry<V>(entry: MapEntry<V>, map: Map<string, V>): Promise<void> {
    entry.cache = map;
    entry.generation += 1;
    const run = async () => {
      try {
        await this.reloadQuietly();
        const prefs = this.prefs();
        const text = prefs.getString(entry.key);
        let merged = map;
        let theirs: Map<string, V> | null = null;
        // Unchanged since this store read or wrote it: nothing from elsewhere to merge in.
        if (entry.base === null || text === null || text !== entry.baseText) {
          try {
            theirs = entry.decode(text).map;
          } catch (error) {
            // An unreadable entry has nothing left to keep; a store that cannot be read is not written.
            if (error instanceof SyntaxError || error instanceof TypeError) theirs = new Map();
            else throw error;
          }
          merged = entry.merge(map, theirs);
          if (sameMap(merged, map, entry.same)) merged = map;
        }
        const written = entry.encode(merged);
        try {
          await prefs.setString(entry.key, written);
          entry.base = merged;
          entry.baseText = written;
        } catch (error) {
          if (theirs) {
            entry.base = theirs;
            entry.baseText = text;
          }
          throw error;
        }
        if (merged !== map && entry.cache === map) entry.cache = merged;
      } catch (error) {
        debugPrint(`[Reveal] ${entry.tag}save failed: ${describeError(error)}`);
      }
    };
    entry.writes = entry.writes.then(run);
    return entry.writes;
  }
}
