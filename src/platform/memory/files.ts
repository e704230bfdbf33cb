// Files in memory for tests: one shared byte store that several contexts can open (each context
// gets its own `MemoryFiles` over the same store, as two workers share one disk), with faults that
// tests arm: fail a write after k bytes, fail a rename, or fail the n-th change of any kind.
import {
  type DirectoryEntry,
  FileNotFoundError,
  type FileRange,
  type FileSink,
  type Files,
  LockTable,
  readRangesBySpans,
  VIRTUAL_DIRECTORIES,
} from '../files';

interface Entry {
  buf: Uint8Array;
  len: number;
  mtime: number;
}

/** The bytes behind every context: files by path, directories and the shared locks. */
export class MemoryFileStore {
  readonly files = new Map<string, Entry>();
  readonly dirs = new Set<string>(['/']);
  readonly locks = new LockTable();
  private tick = 0;

  /** A new context over this store. */
  context(): MemoryFiles {
    return new MemoryFiles(this);
  }

  /** A copy of a file's bytes, or none. */
  bytes(path: string): Uint8Array | null {
    const e = this.files.get(path);
    return e ? e.buf.slice(0, e.len) : null;
  }

  /** Replaces a file's bytes (tests that lay out a file by hand). */
  setBytes(path: string, bytes: Uint8Array): void {
    this.files.set(path, { buf: bytes.slice(), len: bytes.length, mtime: this.stamp() });
  }

  /** A deep copy of every file: a snapshot that a test can restore as "the disk after a crash". */
  snapshot(): Map<string, Uint8Array> {
    const out = new Map<string, Uint8Array>();
    for (const [p, e] of this.files) out.set(p, e.buf.slice(0, e.len));
    return out;
  }

  /** A new store holding a copy of this one's files (what a restarted app would find). */
  clone(): MemoryFileStore {
    const next = new MemoryFileStore();
    for (const d of this.dirs) next.dirs.add(d);
    for (const [p, b] of this.snapshot()) next.setBytes(p, b);
    return next;
  }

  stamp(): number {
    this.tick += 1;
    return 1_700_000_000_000 + this.tick;
  }
}

/** A fault to raise at one change: for an append, after writing `afterBytes` of its bytes. */
export interface MemoryFault {
  afterBytes?: number;
  error?: Error;
}

export class MemoryFiles implements Files {
  /** Number of changes (append, truncate, rename, delete) this context made. */
  changes = 0;
  /** Each change as "append /path" (or truncate, rename, delete), oldest first. */
  readonly journal: string[] = [];
  private readonly faults = new Map<number, MemoryFault>();
  private readonly pathFaults = new Map<string, MemoryFault>();
  private renameFaults = 0;

  constructor(readonly store: MemoryFileStore) {}

  /**
   * The next append (to `path` when given, else to any file) writes its first `bytes` bytes and
   * then fails.
   */
  failWriteAfter(bytes: number, path?: string): void {
    if (path === undefined) this.faults.set(this.changes, { afterBytes: bytes });
    else this.pathFaults.set(path, { afterBytes: bytes });
  }

  /** The next rename fails and moves nothing. */
  failRename(): void {
    this.renameFaults += 1;
  }

  /**
   * The change numbered `changes + n` (n = 0 the next one) fails; an append writes `afterBytes`
   * of its bytes first.
   */
  failChange(n: number, fault: MemoryFault = {}): void {
    this.faults.set(this.changes + n, fault);
  }

  /** Forgets every armed fault. */
  clearFaults(): void {
    this.faults.clear();
    this.pathFaults.clear();
    this.renameFaults = 0;
  }

  private takeFault(what: string): MemoryFault | null {
    this.journal.push(what);
    const n = this.changes;
    this.changes += 1;
    const f = this.faults.get(n);
    if (!f) return null;
    this.faults.delete(n);
    return f;
  }

  private static failure(f: MemoryFault, what: string): Error {
    return f.error ?? new Error(`Injected failure: ${what}`);
  }

  private entry(path: string): Entry {
    const e = this.store.files.get(path);
    if (!e) throw new FileNotFoundError(path);
    return e;
  }

  private checkDir(path: string): void {
    const dir = path.slice(0, Math.max(path.lastIndexOf('/'), 0)) || '/';
    if (!this.store.dirs.has(dir)) throw new FileNotFoundError(dir);
  }

  async read(path: string, offset = 0, length = Number.POSITIVE_INFINITY): Promise<Uint8Array> {
    const e = this.entry(path);
    const start = Math.min(offset, e.len);
    return e.buf.slice(start, Math.min(e.len, start + length));
  }

  async readRanges(path: string, ranges: readonly FileRange[]): Promise<Uint8Array[]> {
    const e = this.entry(path);
    return readRangesBySpans(ranges, e.len, (offset, length) =>
      e.buf.subarray(offset, offset + length),
    );
  }

  async readFiles(paths: readonly string[]): Promise<(Uint8Array | null)[]> {
    return paths.map((p) => {
      const e = this.store.files.get(p);
      return e ? e.buf.slice(0, e.len) : null;
    });
  }

  async append(path: string, bytes: Uint8Array): Promise<number> {
    let fault = this.takeFault(`append ${path}`);
    if (!fault && this.pathFaults.has(path)) {
      fault = this.pathFaults.get(path)!;
      this.pathFaults.delete(path);
    }
    this.checkDir(path);
    let e = this.store.files.get(path);
    if (!e) {
      e = { buf: new Uint8Array(Math.max(64, bytes.length)), len: 0, mtime: 0 };
      this.store.files.set(path, e);
    }
    const n = fault ? Math.min(fault.afterBytes ?? 0, bytes.length) : bytes.length;
    if (e.len + n > e.buf.length) {
      const grown = new Uint8Array(Math.max(e.buf.length * 2, e.len + n));
      grown.set(e.buf.subarray(0, e.len));
      e.buf = grown;
    }
    e.buf.set(bytes.subarray(0, n), e.len);
    e.len += n;
    e.mtime = this.store.stamp();
    if (fault) throw MemoryFiles.failure(fault, `append to ${path} after ${n} bytes`);
    return e.len;
  }

  async truncate(path: string, size: number): Promise<void> {
    const fault = this.takeFault(`truncate ${path}`);
    if (fault) throw MemoryFiles.failure(fault, `truncate ${path}`);
    const e = this.entry(path);
    if (size < e.len) e.len = size;
    e.mtime = this.store.stamp();
  }

  async rename(from: string, to: string): Promise<void> {
    const fault = this.takeFault(`rename ${from}`);
    if (fault) throw MemoryFiles.failure(fault, `rename ${from}`);
    if (this.renameFaults > 0) {
      this.renameFaults -= 1;
      throw new Error(`Injected failure: rename ${from}`);
    }
    const e = this.entry(from);
    this.checkDir(to);
    this.store.files.delete(from);
    // A fresh entry object: a rename puts another file at the path, as a file system would.
    this.store.files.set(to, { buf: e.buf, len: e.len, mtime: this.store.stamp() });
  }

  async delete(path: string): Promise<void> {
    const fault = this.takeFault(`delete ${path}`);
    if (fault) throw MemoryFiles.failure(fault, `delete ${path}`);
    this.store.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.store.files.has(path);
  }

  async size(path: string): Promise<number | null> {
    return this.store.files.get(path)?.len ?? null;
  }

  async makeDirectory(path: string): Promise<void> {
    const parts = path.split('/').filter((p) => p !== '');
    let cur = '';
    for (const p of parts) {
      cur += `/${p}`;
      this.store.dirs.add(cur);
    }
  }

  async modifiedAt(path: string): Promise<number | null> {
    return this.store.files.get(path)?.mtime ?? null;
  }

  async list(directory: string): Promise<DirectoryEntry[]> {
    const dir = directory.replace(/\/+$/, '') || '/';
    const prefix = dir === '/' ? '/' : `${dir}/`;
    const inside = (p: string) =>
      p.startsWith(prefix) && p.length > prefix.length && !p.slice(prefix.length).includes('/');
    const entries: DirectoryEntry[] = [];
    for (const d of this.store.dirs)
      if (inside(d)) entries.push({ name: d.slice(prefix.length), path: d, isDirectory: true });
    for (const f of this.store.files.keys())
      if (inside(f)) entries.push({ name: f.slice(prefix.length), path: f, isDirectory: false });
    return entries;
  }

  /** Writes go through `append`, so its faults (a write failing after k bytes) apply. */
  async openWrite(path: string): Promise<FileSink> {
    const fault = this.takeFault(`open ${path}`);
    if (fault) throw MemoryFiles.failure(fault, `open ${path}`);
    this.checkDir(path);
    this.store.files.set(path, { buf: new Uint8Array(64), len: 0, mtime: this.store.stamp() });
    let open = true;
    return {
      write: async (bytes) => {
        if (!open) throw new Error(`${path} is closed`);
        await this.append(path, bytes);
      },
      close: async () => {
        open = false;
      },
    };
  }

  withLock<T>(name: string, body: () => Promise<T>): Promise<T> {
    return this.store.locks.run(name, body);
  }

  async temporaryDirectory(): Promise<string> {
    return VIRTUAL_DIRECTORIES.temporary;
  }

  async applicationSupportDirectory(): Promise<string> {
    return VIRTUAL_DIRECTORIES.applicationSupport;
  }

  async applicationDocumentsDirectory(): Promise<string> {
    return VIRTUAL_DIRECTORIES.applicationDocuments;
  }
}
