// Files in the browser: the Origin Private File System. Reads and writes run in a dedicated worker
// (synchronous access handles give true appends and cuts, and exist only there); the page talks to
// it by messages. Locks are Web Locks, shared by every page and worker of the origin.
import {
  type DirectoryEntry,
  FileNotFoundError,
  type FileRange,
  type FileSink,
  type Files,
  VIRTUAL_DIRECTORIES,
} from '../files';
import type { FilesReply, FilesRequest } from './files_worker';
import { type OpfsOps, opfsOps } from './opfs_ops';

type Call = <K extends keyof OpfsOps>(
  op: K,
  ...args: Parameters<OpfsOps[K]>
) => ReturnType<OpfsOps[K]>;

function translate(name: string, message: string): Error {
  if (name === 'NotFoundError')
    return new FileNotFoundError(message.replace(/^File not found: /, ''));
  const e = new Error(message);
  e.name = name;
  return e;
}

/** Calls into a files worker started from this module. */
function workerCall(): Call {
  const worker = new Worker(new URL('./files_worker.ts', import.meta.url), { type: 'module' });
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  worker.onmessage = (e: MessageEvent<FilesReply>) => {
    const reply = e.data;
    const w = waiting.get(reply.id);
    if (!w) return;
    waiting.delete(reply.id);
    if (reply.ok) w.resolve(reply.result);
    else w.reject(translate(reply.name, reply.message));
  };
  worker.onerror = (e) => {
    for (const w of waiting.values()) w.reject(new Error(`Files worker failed: ${e.message}`));
    waiting.clear();
  };
  return ((op: keyof OpfsOps, ...args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      const request: FilesRequest = { id, op, args };
      worker.postMessage(request);
    })) as Call;
}

/** Runs the operations in this thread (a dedicated worker already, or a service worker). */
function directCall(ops: OpfsOps): Call {
  return ((op: keyof OpfsOps, ...args: unknown[]) =>
    (ops[op] as (...a: unknown[]) => Promise<unknown>)(...args).catch((error: unknown) => {
      const err = error as { name?: string; message?: string };
      throw translate(err.name ?? 'Error', err.message ?? String(error));
    })) as Call;
}

function inDedicatedWorker(): boolean {
  const g = globalThis as { WorkerGlobalScope?: unknown; DedicatedWorkerGlobalScope?: unknown };
  return (
    typeof g.DedicatedWorkerGlobalScope === 'function' &&
    globalThis instanceof (g.DedicatedWorkerGlobalScope as never)
  );
}

export class WebFiles implements Files {
  private readonly call: Call;

  /** `ops` runs every operation in this thread instead (the service worker's own). */
  constructor(ops?: OpfsOps) {
    this.call = ops ? directCall(ops) : inDedicatedWorker() ? directCall(opfsOps) : workerCall();
  }

  read(path: string, offset = 0, length?: number): Promise<Uint8Array> {
    return this.call('read', path, offset, length);
  }

  readFiles(paths: readonly string[]): Promise<(Uint8Array | null)[]> {
    return this.call('readFiles', paths);
  }

  readRanges(path: string, ranges: readonly FileRange[]): Promise<Uint8Array[]> {
    return this.call('readRanges', path, ranges);
  }

  append(path: string, bytes: Uint8Array): Promise<number> {
    // A copy: the worker receives its own bytes, the caller keeps its buffer.
    return this.call('append', path, bytes.slice());
  }

  truncate(path: string, size: number): Promise<void> {
    return this.call('truncate', path, size);
  }

  rename(from: string, to: string): Promise<void> {
    return this.call('rename', from, to);
  }

  delete(path: string): Promise<void> {
    return this.call('delete', path);
  }

  exists(path: string): Promise<boolean> {
    return this.call('exists', path);
  }

  size(path: string): Promise<number | null> {
    return this.call('size', path);
  }

  makeDirectory(path: string): Promise<void> {
    return this.call('makeDirectory', path);
  }

  modifiedAt(path: string): Promise<number | null> {
    return this.call('modifiedAt', path);
  }

  list(directory: string): Promise<DirectoryEntry[]> {
    return this.call('list', directory);
  }

  async openWrite(path: string): Promise<FileSink> {
    const id = await this.call('writerOpen', path);
    let open = true;
    return {
      write: (bytes) => {
        if (!open) return Promise.reject(new Error(`${path} is closed`));
        return this.call('writerWrite', id, bytes.slice());
      },
      close: () => {
        if (!open) return Promise.resolve();
        open = false;
        return this.call('writerClose', id);
      },
    };
  }

  withLock<T>(name: string, body: () => Promise<T>): Promise<T> {
    return navigator.locks.request(name, { mode: 'exclusive' }, body) as Promise<T>;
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
