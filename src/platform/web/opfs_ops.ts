// File operations on the Origin Private File System, run inside a dedicated worker (the only place
// that may open synchronous access handles). A synchronous access handle is exclusive: a second
// one on the same file is refused until the first is closed. So each operation takes the Web Lock
// "opfs-file:" + path, opens the handle, does its work and closes the handle before letting go;
// no handle outlives an operation, and every worker of the origin (other tabs included) waits on
// the same lock instead of being refused.
//
// A file opened for writing is the exception: its writer keeps the handle (and the lock) from
// `writerOpen` to `writerClose`, so a long download writes chunk after chunk without reopening.
import { type Files, joinPath, readRangesBySpans } from '../files';

/**
 * Operations the page asks the worker for, by name: the file operations of the Files port, with a
 * file opened for writing named by a number.
 */
export type OpfsOps = Omit<
  Files,
  | 'withLock'
  | 'temporaryDirectory'
  | 'applicationSupportDirectory'
  | 'applicationDocumentsDirectory'
  | 'openWrite'
> & {
  writerOpen(path: string): Promise<number>;
  writerWrite(id: number, bytes: Uint8Array): Promise<void>;
  writerClose(id: number): Promise<void>;
};

interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

export function notFound(path: string): Error {
  const e = new Error(`File not found: ${path}`);
  e.name = 'NotFoundError';
  return e;
}

export function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export function split(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop() ?? '';
  return { dirs: parts, name };
}

export async function directory(
  dirs: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const d of dirs) dir = await dir.getDirectoryHandle(d, { create });
  return dir;
}

export async function fileHandle(path: string, create: boolean): Promise<FileHandle | null> {
  const { dirs, name } = split(path);
  try {
    const dir = await directory(dirs, false);
    return (await dir.getFileHandle(name, { create })) as FileHandle;
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

export function withFileLock<T>(path: string, body: () => Promise<T>): Promise<T> {
  return navigator.locks.request(`opfs-file:${path}`, { mode: 'exclusive' }, body) as Promise<T>;
}

async function withHandle<T>(
  path: string,
  create: boolean,
  body: (h: SyncHandle) => T | Promise<T>,
): Promise<T | null> {
  return withFileLock(path, async () => {
    const file = await fileHandle(path, create);
    if (!file) return null;
    const handle = await file.createSyncAccessHandle();
    try {
      return await body(handle);
    } finally {
      handle.close();
    }
  });
}

interface Writer {
  readonly path: string;
  readonly handle: SyncHandle;
  at: number;
  readonly release: () => void;
}

const writers = new Map<number, Writer>();
let nextWriter = 1;

function writer(id: number): Writer {
  const w = writers.get(id);
  if (!w) throw new Error(`No file is open for writing as ${id}`);
  return w;
}

export type Listable = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/** Several whole files through `read`, none for a missing one. */
export function readEach(
  read: OpfsOps['read'],
  paths: readonly string[],
): Promise<(Uint8Array | null)[]> {
  return Promise.all(
    paths.map((path) =>
      read(path).catch((error: unknown) => {
        if (isNotFound(error)) return null;
        throw error;
      }),
    ),
  );
}

export const opfsOps: OpfsOps = {
  async read(path, offset = 0, length = Number.POSITIVE_INFINITY) {
    const [out] = await opfsOps.readRanges(path, [[offset, length]]);
    return out;
  },

  async readRanges(path, ranges) {
    // Each piece in a buffer of its own: each moves to the page on its own.
    const out = await withHandle(path, false, (h) =>
      readRangesBySpans(ranges, h.getSize(), (offset, length) => {
        const buf = new Uint8Array(length);
        let done = 0;
        while (done < buf.length) {
          const n = h.read(buf.subarray(done), { at: offset + done });
          if (n <= 0) break;
          done += n;
        }
        return done === buf.length ? buf : buf.subarray(0, done);
      }),
    );
    if (out === null) throw notFound(path);
    return out;
  },

  readFiles: (paths) => readEach(opfsOps.read, paths),

  async append(path, bytes) {
    const size = await withHandle(path, true, (h) => {
      let at = h.getSize();
      let done = 0;
      while (done < bytes.length) {
        const n = h.write(bytes.subarray(done), { at });
        if (n <= 0) throw new Error(`Short write to ${path}`);
        done += n;
        at += n;
      }
      h.flush();
      return at;
    });
    if (size === null) throw notFound(path);
    return size;
  },

  async truncate(path, size) {
    const done = await withHandle(path, false, (h) => {
      if (size < h.getSize()) {
        h.truncate(size);
        h.flush();
      }
      return true;
    });
    if (done === null) throw notFound(path);
  },

  async rename(from, to) {
    const [first, second] = from < to ? [from, to] : [to, from];
    await withFileLock(first, () =>
      withFileLock(second, async () => {
        const file = await fileHandle(from, false);
        if (!file) throw notFound(from);
        const target = split(to);
        const dir = await directory(target.dirs, false);
        if (file.move) {
          try {
            await file.move(dir, target.name);
            return;
          } catch (error) {
            if ((error as { name?: string }).name !== 'InvalidModificationError') throw error;
          }
          // This browser will not move over an existing file: take the target away first. An
          // interruption here leaves only the source, which the store knows how to restore.
          await dir.removeEntry(target.name).catch(() => undefined);
          await file.move(dir, target.name);
          return;
        }
        // No move at all: copy, then remove the source.
        const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
        const dest = (await dir.getFileHandle(target.name, { create: true })) as FileHandle;
        const h = await dest.createSyncAccessHandle();
        try {
          h.truncate(0);
          h.write(bytes, { at: 0 });
          h.flush();
        } finally {
          h.close();
        }
        const source = split(from);
        await (await directory(source.dirs, false)).removeEntry(source.name);
      }),
    );
  },

  async delete(path) {
    await withFileLock(path, async () => {
      const { dirs, name } = split(path);
      try {
        await (await directory(dirs, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    });
  },

  async exists(path) {
    return (await fileHandle(path, false)) !== null;
  },

  async size(path) {
    return withHandle(path, false, (h) => h.getSize());
  },

  async makeDirectory(path) {
    await directory(split(`${path}/x`).dirs, true);
  },

  async list(path) {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directory(split(`${path}/x`).dirs, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const out = [];
    for await (const [name, handle] of (dir as Listable).entries()) {
      out.push({ name, path: joinPath(path, name), isDirectory: handle.kind === 'directory' });
    }
    return out;
  },

  writerOpen(path) {
    return new Promise<number>((resolve, reject) => {
      withFileLock(path, async () => {
        const { dirs, name } = split(path);
        let file: FileHandle;
        try {
          file = (await (
            await directory(dirs, false)
          ).getFileHandle(name, {
            create: true,
          })) as FileHandle;
        } catch (error) {
          throw isNotFound(error) ? notFound(path) : error;
        }
        const handle = await file.createSyncAccessHandle();
        handle.truncate(0);
        const id = nextWriter++;
        // The lock is held until the writer closes.
        await new Promise<void>((release) => {
          writers.set(id, { path, handle, at: 0, release });
          resolve(id);
        });
      }).catch(reject);
    });
  },

  async writerWrite(id, bytes) {
    const w = writer(id);
    let done = 0;
    while (done < bytes.length) {
      const n = w.handle.write(bytes.subarray(done), { at: w.at });
      if (n <= 0) throw new Error(`Short write to ${w.path}`);
      done += n;
      w.at += n;
    }
  },

  async writerClose(id) {
    const w = writers.get(id);
    if (!w) return;
    writers.delete(id);
    try {
      w.handle.flush();
    } finally {
      w.handle.close();
      w.release();
    }
  },

  async modifiedAt(path) {
    return withFileLock(path, async () => {
      const file = await fileHandle(path, false);
      return file ? (await file.getFile()).lastModified : null;
    });
  },
};
