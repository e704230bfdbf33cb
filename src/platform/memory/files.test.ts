import { describe, expect, it } from 'vitest';
import { filesContract } from '../../../test/files_contract';
import { MemoryFileStore } from './files';

filesContract('memory', async () => {
  const files = new MemoryFileStore().context();
  await files.makeDirectory('/documents');
  return { files, dir: '/documents' };
});

describe('memory faults', () => {
  it('fails a write after k bytes and keeps those bytes', async () => {
    const files = new MemoryFileStore().context();
    await files.makeDirectory('/d');
    files.failWriteAfter(2);
    await expect(files.append('/d/f', Uint8Array.from([1, 2, 3]))).rejects.toThrow('after 2 bytes');
    expect([...(await files.read('/d/f'))]).toEqual([1, 2]);
    await files.append('/d/f', Uint8Array.from([4]));
    expect([...(await files.read('/d/f'))]).toEqual([1, 2, 4]);
  });

  it('fails a rename and moves nothing', async () => {
    const files = new MemoryFileStore().context();
    await files.makeDirectory('/d');
    await files.append('/d/a', Uint8Array.from([1]));
    files.failRename();
    await expect(files.rename('/d/a', '/d/b')).rejects.toThrow();
    expect(await files.exists('/d/a')).toBe(true);
    expect(await files.exists('/d/b')).toBe(false);
  });

  it('lets two contexts share bytes and locks but not faults', async () => {
    const store = new MemoryFileStore();
    const one = store.context();
    const two = store.context();
    await one.makeDirectory('/d');
    one.failChange(0);
    await two.append('/d/f', Uint8Array.from([7]));
    expect([...(await one.read('/d/f'))]).toEqual([7]);
    await expect(one.append('/d/f', Uint8Array.from([8]))).rejects.toThrow();
    const order: number[] = [];
    await Promise.all([
      one.withLock('x', async () => {
        await Promise.resolve();
        order.push(1);
      }),
      two.withLock('x', async () => {
        order.push(2);
      }),
    ]);
    expect(order).toEqual([1, 2]);
  });
});
