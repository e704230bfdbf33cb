// A loopback server for package downloads: each path answers a laid-out body — its status, the
// length it declares (or none, sent chunked), its chunks with an optional pause between them, a
// stall after some chunks, a redirect, or no answer at all. Used by the download tests and the
// download benchmark; it only listens on 127.0.0.1.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface PackageBody {
  readonly status?: number;
  /** The Content-Length sent: the body's real length when absent, none (chunked) when null. */
  readonly declaredLength?: number | null;
  /** The body, cut into chunks of `chunkBytes` (64 KiB when absent). */
  readonly body?: Uint8Array;
  readonly chunkBytes?: number;
  /** Pause before each chunk. */
  readonly pauseMs?: number;
  /** After this many chunks nothing more is sent (the connection stays open). */
  readonly stallAfter?: number;
  /** Answers 302 to this location. */
  readonly redirectTo?: string;
  /** Sends no answer at all. */
  readonly hang?: boolean;
  /** Makes the body on the fly: `chunks` chunks of `chunkBytes`, filled by `fill(index)`. */
  readonly generated?: { readonly chunks: number; readonly fill: (index: number) => Uint8Array };
}

export interface PackageServer {
  readonly url: string;
  serve(path: string, body: PackageBody): void;
  /** Requests received, by path. */
  readonly requests: string[];
  close(): Promise<void>;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function* chunksOf(spec: PackageBody): Generator<Uint8Array> {
  if (spec.generated) {
    for (let i = 0; i < spec.generated.chunks; i++) yield spec.generated.fill(i);
    return;
  }
  const body = spec.body ?? new Uint8Array(0);
  const size = spec.chunkBytes ?? 64 * 1024;
  for (let at = 0; at < body.length; at += size) yield body.subarray(at, at + size);
}

function lengthOf(spec: PackageBody): number {
  if (spec.generated) {
    const sample = spec.generated.fill(0);
    return sample.length * spec.generated.chunks;
  }
  return spec.body?.length ?? 0;
}

async function send(res: ServerResponse, spec: PackageBody): Promise<void> {
  if (spec.hang) return;
  if (spec.redirectTo) {
    res.writeHead(302, { location: spec.redirectTo, 'content-length': '0' });
    res.end();
    return;
  }
  const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
  const declared = spec.declaredLength === undefined ? lengthOf(spec) : spec.declaredLength;
  if (declared !== null) headers['content-length'] = String(declared);
  res.writeHead(spec.status ?? 200, headers);
  let sent = 0;
  for (const chunk of chunksOf(spec)) {
    if (spec.stallAfter !== undefined && sent >= spec.stallAfter) {
      res.flushHeaders();
      return;
    }
    if (spec.pauseMs) await wait(spec.pauseMs);
    if (res.destroyed) return;
    if (!res.write(chunk)) await new Promise((r) => res.once('drain', r));
    sent += 1;
  }
  // A body shorter than it declared is cut off rather than ended.
  if (declared !== null && declared !== lengthOf(spec)) res.destroy();
  else res.end();
}

export async function startPackageServer(): Promise<PackageServer> {
  const bodies = new Map<string, PackageBody>();
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push(path);
    const spec = bodies.get(path);
    if (!spec) {
      res.writeHead(404, { 'content-length': '0' });
      res.end();
      return;
    }
    void send(res, spec).catch(() => res.destroy());
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    serve: (path, body) => void bodies.set(path, body),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
