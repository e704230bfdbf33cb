// Files port: whole-file reads, true appends, truncation, rename-over, deletion, directories and a
// lock shared by every context that can reach the same files. Each context installs one
// implementation at its entry point (Node, the browser's private file system, or memory in tests);
// the box store and the caches use only this interface.

/** Raised by operations that need an existing file. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** One entry of a directory listing. */
export interface DirectoryEntry {
  /** The entry's own name (its base name). */
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
}

/** A file opened for writing from its start; `close` waits until its data is written. */
export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A piece of a file: its offset, and at most how many bytes (`Infinity`: to the end). */
export type FileRange = readonly [offset: number, length: number];

/** Ranges this close together (bytes) are read as one piece: one read call costs more than the gap. */
const RANGE_GAP = 64 << 10;

/**
 * The ranges of a file of `size` bytes, read through `readSpan` in as few calls as can be: ranges
 * that overlap or lie close together are read as one span, then each answered in a buffer of its
 * own (a range read alone answers the span itself). Each answer is what `Files.readRanges`
 * answers for its range.
 */
export async function readRangesBySpans(
  ranges: readonly FileRange[],
  size: number,
  readSpan: (offset: number, length: number) => Uint8Array | Promise<Uint8Array>,
): Promise<Uint8Array[]> {
  const clamped = ranges.map(([offset, length], i) => {
    const start = Math.min(Math.max(0, offset), size);
    return { i, start, end: Math.min(size, start + Math.max(0, length)) };
  });
  const order = [...clamped].sort((a, b) => a.start - b.start);
  const out: Uint8Array[] = new Array(ranges.length);
  for (let k = 0; k < order.length; ) {
    const first = order[k];
    let end = first.end;
    let j = k + 1;
    while (j < order.length && order[j].start <= end + RANGE_GAP)
      end = Math.max(end, order[j++].end);
    const span =
      end > first.start ? await readSpan(first.start, end - first.start) : new Uint8Array(0);
    if (j === k + 1) {
      // A span read for one range alone is that range's own buffer: no copy (a whole file's read
      // comes this way).
      out[first.i] = span;
      k = j;
      continue;
    }
    for (; k < j; k++) {
      const r = order[k];
      out[r.i] = span.slice(r.start - first.start, r.end - first.start);
    }
  }
  return out;
}

export interface Files {
  /**
   * The bytes of a file from `offset` (default 0) to its end, or at most `length` of them; throws
   * `FileNotFoundError`.
   */
  read(path: string, offset?: number, length?: number): Promise<Uint8Array>;
  /**
   * The whole bytes of several files in one go (in the browser, one trip to the files worker):
   * each entry the file's bytes, or none when the file (or its directory) is missing.
   */
  readFiles(paths: readonly string[]): Promise<(Uint8Array | null)[]>;
  /**
   * Several pieces of one file in one go (in the browser, one trip to the files worker): for each
   * range, the bytes from its offset, at most its length of them (fewer at the file's end, none
   * past it); throws `FileNotFoundError`.
   */
  readRanges(path: string, ranges: readonly FileRange[]): Promise<Uint8Array[]>;
  /**
   * Appends at the file's true end (creating it when missing), whatever another context wrote
   * meanwhile, and answers the size after the append.
   */
  append(path: string, bytes: Uint8Array): Promise<number>;
  /** Cuts a file to `size` bytes (never grows it); throws `FileNotFoundError`. */
  truncate(path: string, size: number): Promise<void>;
  /** Moves `from` to `to`, replacing a file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; nothing when it is missing. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The size in bytes, or none when the file is missing. */
  size(path: string): Promise<number | null>;
  /** Creates a directory with its parents; nothing when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Milliseconds since the epoch of the last change, or none when the file is missing. */
  modifiedAt(path: string): Promise<number | null>;
  /** The entries directly inside a directory (not recursively); none when it is missing. */
  list(directory: string): Promise<DirectoryEntry[]>;
  /**
   * Opens a file for writing from its start, creating it or dropping what it held. The sink holds
   * the file until it is closed.
   */
  openWrite(path: string): Promise<FileSink>;
  /**
   * Runs `body` while holding the exclusive lock `name`. Every context that shares these files
   * (pages, workers, tests' second context) waits for the same lock.
   */
  withLock<T>(name: string, body: () => Promise<T>): Promise<T>;
  /** The platform directories (absolute paths without a trailing separator). */
  temporaryDirectory(): Promise<string>;
  applicationSupportDirectory(): Promise<string>;
  applicationDocumentsDirectory(): Promise<string>;
}

/** The platform directories of file systems that have no real ones (the browser's, memory). */
export const VIRTUAL_DIRECTORIES = {
  temporary: '/tmp',
  applicationSupport: '/support',
  applicationDocuments: '/documents',
} as const;

/** Joins path segments with "/". */
export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}

let current: Files | null = null;

/** The installed implementation; throws when the entry point installed none. */
export function platformFiles(): Files {
  if (!current) throw new Error('No Files implementation installed');
  return current;
}

export function installFiles(next: Files): void {
  current = next;
}

/**
 * Exclusive named locks within one JavaScript realm: each `run` waits for the previous holder of
 * the same name. The Node and memory implementations use it; the browser uses Web Locks.
 */
export class LockTable {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(name: string, body: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = previous.then(() => mine);
    this.tails.set(name, tail);
    await previous;
    try {
      return await body();
    } finally {
      release();
      if (this.tails.get(name) === tail) this.tails.delete(name);
    }
  }
}
