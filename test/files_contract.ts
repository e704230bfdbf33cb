// What every Files implementation must do; run against each one by its own test file.
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, type Files, joinPath } from '../src/platform/files';

const bytes = (...xs: number[]) => Uint8Array.from(xs);

export function filesContract(name: string, make: () => Promise<{ files: Files; dir: string }>) {
  describe(`${name} files`, () => {
    it('appends at the end, reads from an offset and reports sizes', async () => {
      const { files, dir } = await make();
      const p = joinPath(dir, 'a.box');
      expect(await files.exists(p)).toBe(false);
      expect(await files.size(p)).toBeNull();
      expect(await files.append(p, bytes(1, 2, 3))).toBe(3);
      expect(await files.append(p, bytes(4))).toBe(4);
      expect([...(await files.read(p))]).toEqual([1, 2, 3, 4]);
      expect([...(await files.read(p, 2))]).toEqual([3, 4]);
      expect([...(await files.read(p, 9))]).toEqual([]);
      expect([...(await files.read(p, 1, 2))]).toEqual([2, 3]);
      expect([...(await files.read(p, 3, 5))]).toEqual([4]);
      expect(await files.size(p)).toBe(4);
      expect(await files.modifiedAt(p)).toBeGreaterThan(0);
    });

    it('reads several whole files at once, answering none for a missing file or directory', async () => {
      const { files, dir } = await make();
      const a = joinPath(dir, 'a');
      const b = joinPath(dir, 'b');
      await files.append(a, bytes(1, 2));
      await files.append(b, new Uint8Array(0));
      const got = await files.readFiles([a, joinPath(dir, 'missing'), b, joinPath(dir, 'no/such')]);
      expect(got.map((x) => (x === null ? null : [...x]))).toEqual([[1, 2], null, [], null]);
    });

    it('reads several pieces of one file at once, short at its end and empty past it', async () => {
      const { files, dir } = await make();
      const p = joinPath(dir, 'a.box');
      await files.append(p, bytes(1, 2, 3, 4, 5));
      const got = await files.readRanges(p, [
        [3, 1],
        [0, 2],
        [4, 9],
        [7, 2],
        [1, Number.POSITIVE_INFINITY],
      ]);
      expect(got.map((x) => [...x])).toEqual([[4], [1, 2], [5], [], [2, 3, 4, 5]]);
      // Pieces far apart in a larger file, and one that runs past its end.
      const big = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251);
      const q = joinPath(dir, 'b.box');
      await files.append(q, big);
      const far = await files.readRanges(q, [
        [150_000, 3],
        [10, 2],
        [199_999, 5],
      ]);
      expect(far.map((x) => [...x])).toEqual([
        [...big.subarray(150_000, 150_003)],
        [10, 11],
        [big[199_999]],
      ]);
      await expect(files.readRanges(joinPath(dir, 'missing'), [[0, 1]])).rejects.toBeInstanceOf(
        FileNotFoundError,
      );
    });

    it('truncates, renames over an existing file and deletes', async () => {
      const { files, dir } = await make();
      const a = joinPath(dir, 'a');
      const b = joinPath(dir, 'b');
      await files.append(a, bytes(1, 2, 3));
      await files.append(b, bytes(9));
      await files.truncate(a, 1);
      await files.truncate(a, 5);
      expect([...(await files.read(a))]).toEqual([1]);
      await files.rename(b, a);
      expect([...(await files.read(a))]).toEqual([9]);
      expect(await files.exists(b)).toBe(false);
      await files.delete(a);
      await files.delete(a);
      expect(await files.exists(a)).toBe(false);
    });

    it('raises FileNotFoundError for reads, cuts and moves of a missing file', async () => {
      const { files, dir } = await make();
      const p = joinPath(dir, 'missing');
      await expect(files.read(p)).rejects.toBeInstanceOf(FileNotFoundError);
      await expect(files.truncate(p, 0)).rejects.toBeInstanceOf(FileNotFoundError);
      await expect(files.rename(p, joinPath(dir, 'x'))).rejects.toBeInstanceOf(FileNotFoundError);
    });

    it('makes nested directories', async () => {
      const { files, dir } = await make();
      const nested = joinPath(dir, 'x/y');
      await files.makeDirectory(nested);
      await files.makeDirectory(nested);
      expect(await files.append(joinPath(nested, 'f'), bytes(1))).toBe(1);
    });

    it('writes a file from its start through a sink and lists a directory’s own entries', async () => {
      const { files, dir } = await make();
      const p = joinPath(dir, 'f.bin');
      await files.append(p, bytes(9, 9, 9, 9, 9));
      const sink = await files.openWrite(p);
      await sink.write(bytes(1, 2));
      await sink.write(bytes(3));
      await sink.close();
      expect([...(await files.read(p))]).toEqual([1, 2, 3]);
      await files.makeDirectory(joinPath(dir, 'sub/deeper'));
      await files.append(joinPath(dir, 'sub/inner'), bytes(1));
      const listed = (await files.list(dir)).map((e) => [e.name, e.path, e.isDirectory]);
      expect(listed.sort()).toEqual([
        ['f.bin', p, false],
        ['sub', joinPath(dir, 'sub'), true],
      ]);
      expect(await files.list(joinPath(dir, 'missing'))).toEqual([]);
    });

    it('runs lock holders of one name one at a time', async () => {
      const { files } = await make();
      const order: string[] = [];
      const hold = (tag: string) =>
        files.withLock('l', async () => {
          order.push(`${tag}+`);
          await new Promise((r) => setTimeout(r, 5));
          order.push(`${tag}-`);
        });
      await Promise.all([
        hold('a'),
        hold('b'),
        files.withLock('other', async () => order.push('o')),
      ]);
      expect(order.filter((x) => x !== 'o')).toEqual(['a+', 'a-', 'b+', 'b-']);
    });
  });
}
