// A local stand-in for the sports hosts: serves ESPN- and NCAA-shaped documents over real HTTP on
// 127.0.0.1, in the same /proxy/… layout the page uses (so `hostsAt(server.url)` points every
// client at it), with switches to answer slowly, stall, or fail with a status a number of times.
//
// Layout (request path → file under test/fixtures):
//   /proxy/espn-site/<path>  → espn/site/<path>/<query>.json
//   /proxy/espn-core/<path>  → espn/core/<path>/<query>.json
//   /proxy/espn-logo/<path>  → espn/logo/<path>            (the file itself, e.g. …/500/1.png)
//   /proxy/ncaa/<path>       → ncaa/<path>/<query>.json
// <query> is the query with its parameters sorted by name and written name=value joined by "&"
// (each part URI-encoded), or "_" when the request has no query. For example
//   GET /proxy/espn-site/apis/site/v2/sports/football/nfl/scoreboard?dates=20240908&limit=400
//   → espn/site/apis/site/v2/sports/football/nfl/scoreboard/dates=20240908&limit=400.json
// Documents handed over in memory (`documents`, `setDocument`) take precedence over files and
// are keyed the same way: `fixtureKey(path, query)`. Anything else answers 404.
//
// Run it alone: `node --import tsx tools/fixture_server.ts [--port N] [--root DIR]`.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A misbehaviour of the server. It applies to requests whose path and query contain `match` (all
 * when absent), the next `times` of them (all when absent), and is then spent.
 */
export type Fault =
  /** Answer `status` with a small JSON body. */
  (
    | { readonly kind: 'status'; readonly status: number }
    /** Wait `delayMs` before answering. */
    | { readonly kind: 'slow'; readonly delayMs: number }
    /** Send the headers and the first bytes of the body, then nothing more. */
    | { readonly kind: 'stallBody' }
    /** Never answer at all (not even headers). */
    | { readonly kind: 'hang' }
  ) & { readonly match?: string; readonly times?: number };

export interface FixtureServerOptions {
  /** The fixture root; test/fixtures of this project when absent. */
  readonly root?: string;
  /** 0 (any free port) when absent. */
  readonly port?: number;
  /** Documents served from memory, keyed by `fixtureKey`; a string or bytes is sent as it is. */
  readonly documents?: ReadonlyMap<string, unknown>;
  /** A Cache-Control header for every document served (the real services send a max-age). */
  readonly cacheControl?: string;
}

export interface FixtureServer {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  /** Every request received, as path plus query, in arrival order. */
  readonly requests: string[];
  /** Sets the one fault in force (none clears it). */
  setFault(fault: Fault | null): void;
  /** Serves a document from memory under `fixtureKey(path, query)`. */
  setDocument(key: string, value: unknown): void;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
export const defaultFixtureRoot = resolve(here, '..', 'test', 'fixtures');

const HOST_DIRS: ReadonlyMap<string, string> = new Map([
  ['/proxy/espn-site', 'espn/site'],
  ['/proxy/espn-core', 'espn/core'],
  ['/proxy/espn-logo', 'espn/logo'],
  ['/proxy/ncaa', 'ncaa'],
]);

const SEGMENT_RE = /^[A-Za-z0-9_.-]+$/;

const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['.json', 'application/json; charset=utf-8'],
  ['.png', 'image/png'],
  ['.svg', 'image/svg+xml'],
]);

/** The query part of a fixture's name: parameters sorted by name, or "_" for none. */
export function canonicalQuery(query: URLSearchParams | Iterable<[string, string]>): string {
  const entries = [...query].sort(([a, av], [b, bv]) =>
    a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0,
  );
  if (entries.length === 0) return '_';
  return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The key of a document served from memory: the request path, "?" and its canonical query. */
export function fixtureKey(path: string, query: Iterable<[string, string]> = []): string {
  return `${path}?${canonicalQuery(query)}`;
}

/** The fixture file for a request path and query, or none when the path is outside the layout. */
export function fixtureFileFor(
  root: string,
  pathname: string,
  query: URLSearchParams,
): string | null {
  for (const [prefix, dir] of HOST_DIRS) {
    if (!pathname.startsWith(`${prefix}/`)) continue;
    const segments = pathname.slice(prefix.length + 1).split('/');
    if (segments.some((s) => !SEGMENT_RE.test(s) || s === '.' || s === '..')) return null;
    const base = resolve(root, dir);
    const file =
      dir === 'espn/logo'
        ? join(base, ...segments)
        : join(base, ...segments, `${canonicalQuery(query)}.json`);
    return file.startsWith(base + sep) ? file : null;
  }
  return null;
}

export async function startFixtureServer(
  options: FixtureServerOptions = {},
): Promise<FixtureServer> {
  const root = options.root ?? defaultFixtureRoot;
  const documents = new Map<string, unknown>(options.documents ?? []);
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  let fault: Fault | null = null;
  let left = 0;

  /** The fault for this request, counting it as spent. */
  const faultFor = (path: string): Fault | null => {
    if (!fault || left <= 0 || (fault.match !== undefined && !path.includes(fault.match)))
      return null;
    left--;
    return fault;
  };

  const answer = (req: IncomingMessage, res: ServerResponse, url: URL, stall: boolean): void => {
    const key = fixtureKey(url.pathname, url.searchParams);
    let body: Buffer | null = null;
    let type = CONTENT_TYPES.get('.json')!;
    if (documents.has(key)) {
      const doc = documents.get(key);
      body =
        typeof doc === 'string' || doc instanceof Uint8Array
          ? Buffer.from(doc as string | Uint8Array)
          : Buffer.from(JSON.stringify(doc));
    } else {
      const file = fixtureFileFor(root, url.pathname, url.searchParams);
      if (file && existsSync(file) && statSync(file).isFile()) {
        body = readFileSync(file);
        type = CONTENT_TYPES.get(extname(file)) ?? 'application/octet-stream';
      }
    }
    if (body === null) {
      res.writeHead(404, { 'content-type': CONTENT_TYPES.get('.json')! });
      res.end(JSON.stringify({ code: 404, message: `no fixture for ${key}` }));
      return;
    }
    if (stall) {
      res.writeHead(200, { 'content-type': type, 'content-length': String(body.length + 1) });
      res.write(body.subarray(0, Math.min(8, body.length)));
      return; // the rest never comes; close() destroys the socket
    }
    res.writeHead(200, {
      'content-type': type,
      'content-length': String(body.length),
      ...(options.cacheControl ? { 'cache-control': options.cacheControl } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const key = url.pathname + url.search;
    requests.push(key);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const f = faultFor(key);
    if (f?.kind === 'hang') return; // close() destroys the socket
    if (f?.kind === 'status') {
      res.writeHead(f.status, { 'content-type': CONTENT_TYPES.get('.json')! });
      res.end(JSON.stringify({ code: f.status, message: 'fault' }));
      return;
    }
    if (f?.kind === 'slow') {
      const t = setTimeout(() => {
        pendingTimers.delete(t);
        answer(req, res, url, false);
      }, f.delayMs);
      pendingTimers.add(t);
      return;
    }
    answer(req, res, url, f?.kind === 'stallBody');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setFault(next) {
      fault = next;
      left = next ? (next.times ?? Number.POSITIVE_INFINITY) : 0;
    },
    setDocument(key, value) {
      documents.set(key, value);
    },
    close() {
      for (const t of pendingTimers) clearTimeout(t);
      pendingTimers.clear();
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolveClose) => server.close(() => resolveClose()));
    },
  };
}

function argValue(args: readonly string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const port = Number(argValue(args, '--port') ?? 0);
  const rootArg = argValue(args, '--root');
  startFixtureServer({ port, root: rootArg ? resolve(rootArg) : undefined }).then((s) => {
    console.log(`Fixture server on ${s.url} (hostsAt("${s.url}") points the clients here)`);
    const stop = () => {
      s.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}
