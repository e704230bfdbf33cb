// Files on Node's file system. Appends open the file in append mode, so each write lands at the
// true end. Locks are folders under the root's ".locks", so every thread and process over the same
// root (a worker thread running a background task beside the test that started it) shares them.
import { constants, promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type DirectoryEntry,
  FileNotFoundError,
  type FileRange,
  type FileSink,
  type Files,
  readRangesBySpans,
} from '../files';
import { FolderLocks } from './folder_locks';

const locksByRoot = new Map<string, FolderLocks>();

/** The locks of a root folder, one table per thread so its own waiters queue in memory. */
export function locksOf(root: string): FolderLocks {
  let locks = locksByRoot.get(root);
  if (!locks) {
    locks = new FolderLocks(join(root, '.locks'));
    locksByRoot.set(root, locks);
  }
  return locks;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export interface NodeFilesOptions {
  /** Folder under which the support and documents directories live (default: a temp folder). */
  root?: string;
}

export class NodeFiles implements Files {
  private readonly root: string;

  constructor(options: NodeFilesOptions = {}) {
    this.root = options.root ?? join(tmpdir(), 'quillory');
  }

  async read(path: string, offset = 0, limit = Number.POSITIVE_INFINITY): Promise<Uint8Array> {
    const [out] = await this.readRanges(path, [[offset, limit]]);
    return out;
  }

  async readRanges(path: string, ranges: readonly FileRange[]): Promise<Uint8Array[]> {
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(path, 'r');
    } catch (e) {
      if (isMissing(e)) throw new FileNotFoundError(path);
      throw e;
    }
    try {
      const { size } = await handle.stat();
      return await readRangesBySpans(ranges, size, async (offset, length) => {
        const out = new Uint8Array(length);
        let done = 0;
        while (done < length) {
          const { bytesRead } = await handle.read(out, done, length - done, offset + done);
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        return done === length ? out : out.subarray(0, done);
      });
    } finally {
      await handle.close();
    }
  }

  readFiles(paths: readonly string[]): Promise<(Uint8Array | null)[]> {
    return Promise.all(
      paths.map((p) =>
        this.read(p).catch((error: unknown) => {
          if (error instanceof FileNotFoundError) return null;
          throw error;
        }),
      ),
    );
  }

  async append(path: string, bytes: Uint8Array): Promise<number> {
    const handle = await fsp.open(
      path,
      constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND,
    );
    try {
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, done, bytes.length - done);
        done += bytesWritten;
      }
      await handle.datasync();
      return (await handle.stat()).size;
    } finally {
      await handle.close();
    }
  }

  async truncate(path: string, size: number): Promise<void> {
    try {
      const current = (await fsp.stat(path)).size;
      if (size < current) await fsp.truncate(path, size);
    } catch (e) {
      if (isMissing(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await fsp.rename(from, to);
    } catch (e) {
      if (isMissing(e)) throw new FileNotFoundError(from);
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    await fsp.rm(path, { force: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.access(path);
      return true;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await fsp.stat(path)).size;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async modifiedAt(path: string): Promise<number | null> {
    try {
      return (await fsp.stat(path)).mtimeMs;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async list(directory: string): Promise<DirectoryEntry[]> {
    try {
      const entries = await fsp.readdir(directory, { withFileTypes: true });
      return entries.map((e) => ({
        name: e.name,
        path: join(directory, e.name),
        isDirectory: e.isDirectory(),
      }));
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }

  async openWrite(path: string): Promise<FileSink> {
    const handle = await fsp.open(path, 'w');
    let open = true;
    return {
      async write(bytes) {
        let done = 0;
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done);
          done += bytesWritten;
        }
      },
      async close() {
        if (!open) return;
        open = false;
        try {
          await handle.datasync();
        } finally {
          await handle.close();
        }
      },
    };
  }

  withLock<T>(name: string, body: () => Promise<T>): Promise<T> {
    return locksOf(this.root).run(name, body);
  }

  async temporaryDirectory(): Promise<string> {
    return tmpdir();
  }

  async applicationSupportDirectory(): Promise<string> {
    return join(this.root, 'support');
  }

  async applicationDocumentsDirectory(): Promise<string> {
    return join(this.root, 'documents');
  }
}
