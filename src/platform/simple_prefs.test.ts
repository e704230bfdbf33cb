/*
 * Holds the cached preferences to the same behaviour over three backing stores: memory, IndexedDB
 * and a file. The shared tests take a new store from `make`, and two caches opened over one store
 * play two contexts, which see each other's writes after a reload. The later tests cover a write
 * made to fail, a damaged record and a cache seeded with values read earlier.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemoryPrefsBacking } from './memory/simple_prefs';
import { NodePrefsBacking, prefsFileIn } from './node/simple_prefs';
import {
  CachedSimplePrefs,
  type PrefsBackingStore,
  type SimplePrefs,
  stringListOf,
  stringListValue,
} from './simple_prefs';
import { IndexedDbPrefsBacking, openWebSimplePrefs } from './web/simple_prefs';

type Backing = { name: string; make: () => PrefsBackingStore };

/**
 * Each call of `make` must give an empty store, hence a new IDBFactory or a new temporary
 * directory every time; otherwise keys left by one test would show up in the next.
 */
const backings: Backing[] = [
  { name: 'memory', make: () => new MemoryPrefsBacking() },
  { name: 'IndexedDB', make: () => new IndexedDbPrefsBacking(new IDBFactory()) },
  {
    name: 'a Node file',
    make: () => new NodePrefsBacking(prefsFileIn(mkdtempSync(join(tmpdir(), 'quillory-prefs-')))),
  },
];

describe.each(backings)('simple preferences over $name', ({ make }) => {
  it('reads back each type, and a key read as another type is absent', async () => {
    const prefs = await CachedSimplePrefs.open(make());
    await prefs.setString('s', 'text');
    await prefs.setInt('i', -42);
    await prefs.setBool('b', false);
    await prefs.setStringList('l', ['a', '', 'c']);
    expect([prefs.getString('s'), prefs.getInt('i'), prefs.getBool('b')]).toEqual([
      'text',
      -42,
      false,
    ]);
    expect(prefs.getStringList('l')).toEqual(['a', '', 'c']);
    expect([prefs.getInt('s'), prefs.getString('i'), prefs.getStringList('b')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(prefs.getString('missing')).toBeNull();
    // The fraction is refused before anything is put, so the key must be missing from the cache
    // too.
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow(TypeError);
    expect(prefs.containsKey('x')).toBe(false);
  });

  it('two contexts share the backing store; each sees the other after reload()', async () => {
    const backing = make();
    const page = await CachedSimplePrefs.open(backing);
    const worker = await CachedSimplePrefs.open(backing);
    await page.setString('reveal_progress', 'page');
    await worker.setString('widget_status', 'busy');
    // The page filled its cache before the worker wrote, so the key stays absent until the reload.
    expect(page.getString('widget_status')).toBeNull();
    await page.reload();
    expect(page.getString('widget_status')).toBe('busy');
    await worker.reload();
    expect(worker.getString('reveal_progress')).toBe('page');
    // Different keys written by different contexts never undo each other.
    await worker.remove('widget_status');
    // A third cache knows only what the store holds, so it proves that the removal was stored and
    // that the page's key survived it.
    const fresh: SimplePrefs = await CachedSimplePrefs.open(backing);
    expect(fresh.keys().sort()).toEqual(['reveal_progress']);
  });

  it('updates of one list from two contexts at once lose no entry', async () => {
    const backing = make();
    const page = await CachedSimplePrefs.open(backing);
    const worker = await CachedSimplePrefs.open(backing);
    const append = (prefs: SimplePrefs, id: string) =>
      prefs.update('ids', (v) => stringListValue([...(stringListOf(v) ?? []), id]));
    // All twenty updates start before any is awaited, odd numbers from the page and even ones from
    // the worker. Appending to each context's cached list instead of the stored one would drop the
    // other's entries.
    await Promise.all(Array.from({ length: 20 }, (_, i) => append(i % 2 ? page : worker, `g${i}`)));
    await page.reload();
    // The order in which the two contexts' updates land is not fixed, so both sides are sorted
    // before comparing.
    expect(page.getStringList('ids')?.sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => `g${i}`).sort(),
    );
    // Keeping or removing from inside an update, and a failing change stores nothing.
    expect(await worker.update('ids', () => undefined)).toMatchObject({ kind: 'stringList' });
    await expect(
      worker.update('ids', () => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(await worker.update('ids', () => null)).toBeNull();
    expect(worker.containsKey('ids')).toBe(false);
    // The removal cleared the worker's cache only; the page holds its twenty entries until it
    // reloads.
    await page.reload();
    expect(page.getStringList('ids')).toBeNull();
  });

  it('a list handed out is a copy', async () => {
    const prefs = await CachedSimplePrefs.open(make());
    await prefs.setStringList('l', ['a']);
    prefs.getStringList('l')?.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });
});

describe('memory backing', () => {
  it('a failing write rejects to the caller', async () => {
    const backing = new MemoryPrefsBacking();
    const prefs = backing.context();
    backing.failWrites = new Error('disk full');
    await expect(prefs.setBool('k', true)).rejects.toThrow('disk full');
    expect(backing.values.has('k')).toBe(false);
  });
});

describe('IndexedDB backing', () => {
  it('a damaged record is left out and the others still load', async () => {
    const factory = new IDBFactory();
    const backing = new IndexedDbPrefsBacking(factory, 'prefs-test');
    const prefs = await CachedSimplePrefs.open(backing);
    await prefs.setInt('good', 7);
    await backing.close();
    await new Promise<void>((resolve, reject) => {
      // The write above has already created the database and its store, so opening it at the same
      // version needs no upgrade step.
      const req = factory.open('prefs-test', 1);
      req.onsuccess = () => {
        const tx = req.result.transaction('values', 'readwrite');
        // The kind is a known one but the value is a text, so the record fails the shape check on
        // loading.
        tx.objectStore('values').put({ kind: 'int', value: 'seven' }, 'bad');
        // Waits for the transaction to complete, not just for the put, so the bad record is
        // committed before the reload.
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
      req.onerror = () => reject(req.error);
    });
    // The backing was closed above, so this also needs it to read again after `close()`.
    await prefs.reload();
    expect(prefs.getInt('good')).toBe(7);
    expect(prefs.containsKey('bad')).toBe(false);
  });

  it('a cache started from values a worker read holds them, and its changes see later writes', async () => {
    const factory = new IDBFactory();
    const other = await openWebSimplePrefs(factory);
    await other.setInt('a', 1);
    await other.setStringList('list', ['x']);
    const worker = new IndexedDbPrefsBacking(factory);
    // The clone gives the page a separate copy, as a message from a worker would.
    const read = structuredClone(await worker.readAll());
    await worker.close();
    // Written after the values were read, so the page starts with a list that lacks "y".
    await other.update('list', (v) => stringListValue([...(stringListOf(v) ?? []), 'y']));
    const page = await openWebSimplePrefs(factory, Promise.resolve(read));
    expect([page.getInt('a'), page.getStringList('list')]).toEqual([1, ['x']]);
    // The change receives the stored ["x", "y"], not the cached ["x"]; working from the cache
    // would give ["x", "z"] and lose "y".
    const stored = await page.update('list', (v) =>
      stringListValue([...(stringListOf(v) ?? []), 'z']),
    );
    expect(stringListOf(stored)).toEqual(['x', 'y', 'z']);
  });
});
