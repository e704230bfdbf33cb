import { describe, expect, it } from 'vitest';
import { nodeSql } from '../../../test/node_sql';
import { LogoIndex, type LogoRow } from './logo_index';

const row = (url: string, over: Partial<LogoRow> = {}): LogoRow => ({
  url,
  file: `${url.length}.img`,
  fetchedAt: 1_000,
  validUntil: 9_000,
  lastUsed: 1_000,
  ...over,
});

describe('LogoIndex over SQLite', () => {
  it('finds what was put, and a second put of an address replaces its row', async () => {
    const index = await LogoIndex.open(nodeSql, null);
    expect(index.find('/a.png')).toBeNull();
    index.put(row('/a.png'));
    index.put(row('/b.png'));
    expect(index.find('/a.png')).toEqual(row('/a.png'));
    index.put(
      row('/a.png', { file: 'new.img', fetchedAt: 5_000, validUntil: 20_000, lastUsed: 5_000 }),
    );
    expect(index.rows().map((r) => [r.url, r.file])).toEqual([
      ['/b.png', '6.img'],
      ['/a.png', 'new.img'],
    ]);
  });

  it('a use moves only the last-used time; an unknown address changes nothing', async () => {
    const index = await LogoIndex.open(nodeSql, null);
    index.put(row('/a.png'));
    const before = index.version;
    index.touch('/a.png', 7_000);
    expect(index.find('/a.png')).toEqual(row('/a.png', { lastUsed: 7_000 }));
    expect(index.version).toBe(before + 1);
    index.touch('/none.png', 8_000);
    index.remove('/none.png');
    expect(index.version).toBe(before + 1);
    index.remove('/a.png');
    expect(index.find('/a.png')).toBeNull();
  });

  it('reopens from the bytes it exported', async () => {
    const index = await LogoIndex.open(nodeSql, null);
    index.put(row('/a.png', { validUntil: 2 ** 40 }));
    index.touch('/a.png', 3_000);
    const again = await LogoIndex.open(nodeSql, index.export());
    expect(again.find('/a.png')).toEqual(row('/a.png', { validUntil: 2 ** 40, lastUsed: 3_000 }));
    expect(again.version).toBe(0);
  });

  it.each([
    ['bytes that are no database', new TextEncoder().encode('not a database at all, really')],
    ['an empty file', new Uint8Array()],
  ])('starts empty from %s, and marks itself to be saved', async (_label, bytes) => {
    const index = await LogoIndex.open(nodeSql, bytes);
    expect(index.rows()).toEqual([]);
    expect(index.version).toBeGreaterThan(0);
    index.put(row('/a.png'));
    expect(index.find('/a.png')).not.toBeNull();
  });
});
