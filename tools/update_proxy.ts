// Same-origin forwarding of the update feed's host, for the dev server and the production server:
// the page asks /proxy/updates/api/latest and /proxy/updates/packages/…, and this asks the feed's
// host behind it. Unlike the sports hosts' proxy it streams: a package is up to 100 MiB and the
// page checks it chunk by chunk as it arrives, with its own progress. It is not an open proxy: GET
// (and HEAD) only, the feed's two paths only, no request headers or cookies passed on, redirects
// never followed (a 3xx goes back as it is, without its Location), and answers are marked
// nosniff with a sandboxing policy, so a body can never run as the app's own origin.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { Plugin } from 'vite';
import { updateFeedHost, updateFeedProxyPrefix } from '../src/data/remote/hosts';

/** The paths the feed's host may be asked for: the release record and the packages. */
export const updatePaths: readonly string[] = ['/api/latest', '/packages/'];

/** The largest body passed on: the largest package and a little more. */
export const maxUpdateBytes = 104_857_600 + 64 * 1024;
const HEADERS_TIMEOUT_MS = 20_000;
const IDLE_TIMEOUT_MS = 30_000;
const PASSED_BACK = ['content-type', 'content-length', 'etag', 'last-modified'];
// Plain path characters only: no "..", no encoded slashes, no backslashes, no query.
const SAFE_PATH_RE = /^(\/[A-Za-z0-9_.,~-]+)+$/;

const ANSWER_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
  'cache-control': 'no-store',
};

/** The real feed host's base. */
export const updateUpstream = `https://${updateFeedHost}`;

/**
 * Where a same-origin request goes (the upstream base plus the path), why it is refused, or none
 * when the path is not the feed's. `rawUrl` is the path and query as the browser sent it.
 */
export function updateTargetFor(
  method: string,
  rawUrl: string,
  upstream: string,
): { readonly url: string } | { readonly refused: number } | null {
  if (!rawUrl.startsWith(`${updateFeedProxyPrefix}/`)) return null;
  if (method !== 'GET' && method !== 'HEAD') return { refused: 405 };
  const rest = rawUrl.slice(updateFeedProxyPrefix.length);
  if (
    !SAFE_PATH_RE.test(rest) ||
    rest.split('/').some((s) => s === '.' || s === '..') ||
    !updatePaths.some((p) => (p.endsWith('/') ? rest.startsWith(p) : rest === p))
  )
    return { refused: 403 };
  const base = new URL(upstream);
  const target = new URL(base.href.replace(/\/+$/, '') + rest);
  if (target.origin !== base.origin) return { refused: 403 };
  return { url: target.href };
}

function refuse(res: ServerResponse, status: number, text: string): void {
  if (!res.headersSent)
    res.writeHead(status, { ...ANSWER_HEADERS, 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** Forwards one request to `url`, streaming the answer back. */
export async function forwardUpdate(
  req: IncomingMessage,
  res: ServerResponse,
  url: string,
): Promise<void> {
  const abort = new AbortController();
  res.on('close', () => abort.abort());
  const headersTimer = setTimeout(() => abort.abort(), HEADERS_TIMEOUT_MS);
  let answer: Response;
  try {
    answer = await fetch(url, {
      method: req.method === 'HEAD' ? 'HEAD' : 'GET',
      // Compressed bodies would not match the length and digest the feed states.
      headers: { 'accept-encoding': 'identity' },
      credentials: 'omit',
      redirect: 'manual',
      signal: abort.signal,
    });
  } catch (error) {
    refuse(res, 502, `update host failed: ${error instanceof Error ? error.message : error}`);
    return;
  } finally {
    clearTimeout(headersTimer);
  }
  const declared = Number(answer.headers.get('content-length') ?? Number.NaN);
  if (declared > maxUpdateBytes) {
    abort.abort();
    refuse(res, 502, 'update host answer too large');
    return;
  }
  const headers: Record<string, string> = { ...ANSWER_HEADERS };
  for (const name of PASSED_BACK) {
    const v = answer.headers.get(name);
    if (v !== null) headers[name] = v;
  }
  res.writeHead(answer.status, headers);
  if (!answer.body || req.method === 'HEAD') {
    res.end();
    return;
  }
  const body = Readable.fromWeb(answer.body as import('node:stream/web').ReadableStream);
  let sent = 0;
  let idle = setTimeout(() => body.destroy(), IDLE_TIMEOUT_MS);
  body.on('data', (chunk: Buffer) => {
    clearTimeout(idle);
    idle = setTimeout(() => body.destroy(), IDLE_TIMEOUT_MS);
    sent += chunk.length;
    if (sent > maxUpdateBytes) body.destroy();
  });
  body.on('close', () => clearTimeout(idle));
  // A body cut short (stalled, too large, the host gone) cuts the page's answer short too.
  body.on('error', () => res.destroy());
  body.on('close', () => {
    if (!res.writableEnded) res.destroy();
  });
  body.pipe(res);
}

/** The middleware: forwards the feed's paths, passes everything else on. */
export function updateProxyMiddleware(upstream: string = updateUpstream) {
  return (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void): void => {
    const target = updateTargetFor(req.method ?? 'GET', req.url ?? '/', upstream);
    if (target === null) {
      next();
      return;
    }
    if ('refused' in target) {
      refuse(
        res,
        target.refused,
        target.refused === 405 ? 'only GET is forwarded' : 'path not allowed',
      );
      return;
    }
    void forwardUpdate(req, res, target.url);
  };
}

/** The Vite plugin: the same forwarding in `vite` (the production server mounts the middleware). */
export function updateFeedProxy(upstream: string = updateUpstream): Plugin {
  const middleware = updateProxyMiddleware(upstream);
  return {
    name: 'quillory-update-feed-proxy',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
