import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, stopCapture } from '../platform/log';
import { MemoryFileStore } from '../platform/memory/files';
import { MemoryPrefsBacking } from '../platform/memory/simple_prefs';
import type { SimplePrefs } from '../platform/simple_prefs';
import { RECENT_SEARCHES_KEY, RecentSearches, withRecentSearch } from './recent_searches';

describe('withRecentSearch', () => {
  it.each([
    ['a trimmed query goes first', [], '  NBA ', ['NBA']],
    ['one character changes nothing', ['Duke'], ' k ', ['Duke']],
    [
      'an entry equal but for case is replaced by the new text',
      ['Duke', 'Kansas', 'UNC', 'Gonzaga', 'Baylor'],
      'duke',
      ['duke', 'Kansas', 'UNC', 'Gonzaga', 'Baylor'],
    ],
    [
      'a sixth query pushes out the oldest',
      ['e', 'd', 'c', 'b', 'a'].map((s) => s.repeat(2)),
      'ff',
      ['ff', 'ee', 'dd', 'cc', 'bb'],
    ],
  ])('%s', (_name, list, query, expected) => {
    expect(withRecentSearch(list, query)).toEqual(expected);
  });
});

describe('RecentSearches', () => {
  let log: string[];
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => stopCapture());

  const failing: () => SimplePrefs = () => {
    throw new Error('no prefs');
  };

  it('reads what was saved, and an empty list when nothing was', async () => {
    const store = new RecentSearches(
      () => new MemoryPrefsBacking().context(),
      () => null,
    );
    expect(await store.load()).toEqual([]);
    const prefs = new MemoryPrefsBacking().context();
    const kept = new RecentSearches(
      () => prefs,
      () => null,
    );
    await kept.save(['Duke', 'Kansas']);
    expect(prefs.getStringList(RECENT_SEARCHES_KEY)).toEqual(['Duke', 'Kansas']);
    expect(await kept.load()).toEqual(['Duke', 'Kansas']);
  });

  it('never fails towards its caller: it logs instead', async () => {
    const store = new RecentSearches(failing, () => null);
    expect(await store.load()).toEqual([]);
    await store.save(['Duke']);
    expect(await store.change((l) => [...l, 'x'])).toBeNull();
    const backing = new MemoryPrefsBacking();
    backing.failWrites = new Error('disk full');
    const prefs = backing.context();
    expect(
      await new RecentSearches(
        () => prefs,
        () => null,
      ).change(() => ['Duke']),
    ).toBeNull();
    expect(log).toEqual([
      '[Search] recent load failed: no prefs',
      '[Search] recent save failed: no prefs',
      '[Search] recent load failed: no prefs',
      '[Search] recent save failed: disk full',
    ]);
  });

  it('two tabs searching at once keep both searches', async () => {
    const backing = new MemoryPrefsBacking();
    const files = new MemoryFileStore();
    const tab = () => {
      const prefs = backing.context();
      const lockFiles = files.context();
      return new RecentSearches(
        () => prefs,
        () => lockFiles,
      );
    };
    const [a, b] = [tab(), tab()];
    const results = await Promise.all([
      a.change((l) => withRecentSearch(l, 'Duke')),
      b.change((l) => withRecentSearch(l, 'Kansas')),
    ]);
    expect(results[1]).toEqual(['Kansas', 'Duke']);
    expect(await tab().load()).toEqual(['Kansas', 'Duke']);
  });
});
