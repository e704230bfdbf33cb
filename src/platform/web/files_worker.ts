// The dedicated worker that runs the page's file operations on the Origin Private File System.
import { type OpfsOps, opfsOps } from './opfs_ops';

export interface FilesRequest {
  id: number;
  op: keyof OpfsOps;
  args: unknown[];
}

export type FilesReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; name: string; message: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<FilesRequest>) => void) | null;
  postMessage(message: FilesReply, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, op, args } = e.data;
  const fn = opfsOps[op] as (...a: unknown[]) => Promise<unknown>;
  fn(...args).then(
    (result) => {
      // Bytes move to the page rather than being copied (several, for a read of several files).
      const parts = Array.isArray(result) ? result : [result];
      const transfer = parts
        .filter((r): r is Uint8Array => r instanceof Uint8Array)
        .map((r) => r.buffer as ArrayBuffer);
      scope.postMessage({ id, ok: true, result }, transfer);
    },
    (error: unknown) => {
      const err = error as { name?: string; message?: string } | null;
      scope.postMessage({
        id,
        ok: false,
        name: err?.name ?? 'Error',
        message: err?.message ?? String(error),
      });
    },
  );
};
