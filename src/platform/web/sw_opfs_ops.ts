// File operations on the Origin Private File System for a service worker, which has no
// synchronous access handles: reads go through the file's snapshot, writes through a writable
// stream that keeps the file's data and is committed when it closes. Each operation takes the same
// per-file Web Lock as the operations of the dedicated files worker, so the two never meet on one
// file, and every change still happens under the store's own lock above them.
import { readRangesBySpans } from '../files';
import {
  directory,
  fileHandle,
  isNotFound,
  notFound,
  type OpfsOps,
  opfsOps,
  readEach,
  split,
  withFileLock,
} from './opfs_ops';

type Writable = FileSystemWritableFileStream;

const writers = new Map<number, { stream: Writable; release: () => void }>();
let nextWriter = 1;

async function writable(path: string, create: boolean, keep: boolean): Promise<Writable | null> {
  const file = await fileHandle(path, create);
  if (!file) return null;
  return file.createWritable({ keepExistingData: keep });
}

export const swOpfsOps: OpfsOps = {
  ...opfsOps,

  async read(path, offset = 0, length = Number.POSITIVE_INFINITY) {
    const [out] = await swOpfsOps.readRanges(path, [[offset, length]]);
    return out;
  },

  async readRanges(path, ranges) {
    return withFileLock(path, async () => {
      const file = await fileHandle(path, false);
      if (!file) throw notFound(path);
      const blob = await file.getFile();
      return readRangesBySpans(
        ranges,
        blob.size,
        async (offset, length) =>
          new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
      );
    });
  },

  readFiles: (paths) => readEach(swOpfsOps.read, paths),

  async append(path, bytes) {
    return withFileLock(path, async () => {
      const file = await fileHandle(path, true);
      if (!file) throw notFound(path);
      const at = (await file.getFile()).size;
      const stream = await file.createWritable({ keepExistingData: true });
      try {
        await stream.write({ type: 'write', position: at, data: bytes as BufferSource });
      } catch (error) {
        await stream.abort().catch(() => undefined);
        throw error;
      }
      await stream.close();
      return at + bytes.length;
    });
  },

  async truncate(path, size) {
    await withFileLock(path, async () => {
      const file = await fileHandle(path, false);
      if (!file) throw notFound(path);
      if (size >= (await file.getFile()).size) return;
      const stream = await file.createWritable({ keepExistingData: true });
      await stream.truncate(size);
      await stream.close();
    });
  },

  async size(path) {
    return withFileLock(path, async () => {
      const file = await fileHandle(path, false);
      return file ? (await file.getFile()).size : null;
    });
  },

  async rename(from, to) {
    // Moving needs no access handle: the dedicated worker's way works here as it is.
    return opfsOps.rename(from, to);
  },

  writerOpen(path) {
    return new Promise<number>((resolve, reject) => {
      withFileLock(path, async () => {
        let stream: Writable | null;
        try {
          await directory(split(path).dirs, false);
          stream = await writable(path, true, false);
        } catch (error) {
          throw isNotFound(error) ? notFound(path) : error;
        }
        if (!stream) throw notFound(path);
        const id = nextWriter++;
        const open = stream;
        // The lock is held until the writer closes.
        await new Promise<void>((release) => {
          writers.set(id, { stream: open, release });
          resolve(id);
        });
      }).catch(reject);
    });
  },

  async writerWrite(id, bytes) {
    const w = writers.get(id);
    if (!w) throw new Error(`No file is open for writing as ${id}`);
    await w.stream.write(bytes as BufferSource);
  },

  async writerClose(id) {
    const w = writers.get(id);
    if (!w) return;
    writers.delete(id);
    try {
      await w.stream.close();
    } finally {
      w.release();
    }
  },
};
