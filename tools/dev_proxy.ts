// Same-origin forwarding of the sports hosts for the dev server and `vite preview`: the page asks
// /proxy/espn-site/…, /proxy/espn-core/…, /proxy/espn-logo/… and /proxy/ncaa/…, and this forwards
// the request to the host behind it. It is not an open proxy: GET (and HEAD) only, each host only
// under its allow-listed path prefixes, no request headers or cookies passed on, and only a few
// harmless response headers passed back.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import {
  type HostKey,
  hostKeys,
  proxyPrefixes,
  type RemoteHosts,
  upstreamHosts,
} from '../src/data/remote/hosts';

/** The paths each host may be asked for (after its proxy prefix): a prefix when it ends in "/". */
export const allowedPaths: Readonly<Record<HostKey, readonly string[]>> = Object.freeze({
  espnSiteApi: ['/apis/site/v2/sports/', '/apis/v2/sports/'],
  espnCoreApi: ['/v2/sports/'],
  espnLogo: ['/i/teamlogos/'],
  ncaaService: ['/scoreboard/', '/game/', '/schools-index'],
});

const PASSED_BACK = ['content-type', 'cache-control', 'etag', 'last-modified', 'expires'];
const UPSTREAM_TIMEOUT_MS = 30_000;
// Plain path characters only: no "..", no encoded slashes, no backslashes.
const SAFE_PATH_RE = /^(\/[A-Za-z0-9_.,~-]+)+\/?$/;

export interface ProxyTarget {
  readonly url: string;
}

/**
 * Where a same-origin request goes, or why it is refused. `rawUrl` is the request's path and
 * query as the browser sent it.
 */
export function proxyTargetFor(
  method: string,
  rawUrl: string,
  upstreams: RemoteHosts,
): ProxyTarget | { readonly refused: number } | null {
  // Judge the path as sent, before a URL parser folds dot segments, backslashes or "//" away.
  const q = rawUrl.indexOf('?');
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1)).toString();
  const key = hostKeys.find((k) => rawPath.startsWith(`${proxyPrefixes[k]}/`));
  if (!key) return null;
  if (method !== 'GET' && method !== 'HEAD') return { refused: 405 };
  const rest = rawPath.slice(proxyPrefixes[key].length);
  if (
    !SAFE_PATH_RE.test(rest) ||
    rest.split('/').some((s) => s === '.' || s === '..') ||
    !allowedPaths[key].some((p) => (p.endsWith('/') ? rest.startsWith(p) : rest === p))
  ) {
    return { refused: 403 };
  }
  const upstream = new URL(upstreams[key]);
  const target = new URL(upstream.href.replace(/\/+$/, '') + rest + (query ? `?${query}` : ''));
  if (target.origin !== upstream.origin) return { refused: 403 };
  return { url: target.href };
}

async function forward(
  req: IncomingMessage,
  res: ServerResponse,
  target: ProxyTarget,
): Promise<void> {
  try {
    const answer = await fetch(target.url, {
      method: req.method === 'HEAD' ? 'HEAD' : 'GET',
      headers: { accept: 'application/json, image/*;q=0.9, */*;q=0.5' },
      credentials: 'omit',
      redirect: 'follow',
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
    const headers: Record<string, string> = {};
    for (const name of PASSED_BACK) {
      const v = answer.headers.get(name);
      if (v !== null) headers[name] = v;
    }
    const body = req.method === 'HEAD' ? null : Buffer.from(await answer.arrayBuffer());
    if (body) headers['content-length'] = String(body.length);
    res.writeHead(answer.status, headers);
    res.end(body ?? undefined);
  } catch (e) {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`upstream failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

type Next = (error?: unknown) => void;

export function proxyMiddleware(upstreams: RemoteHosts = upstreamHosts) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const target = proxyTargetFor(req.method ?? 'GET', req.url ?? '/', upstreams);
    if (target === null) {
      next();
      return;
    }
    if ('refused' in target) {
      res.writeHead(target.refused, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(target.refused === 405 ? 'only GET is forwarded' : 'path not allowed');
      return;
    }
    void forward(req, res, target);
  };
}

/** The Vite plugin: the same forwarding in `vite` and `vite preview`. */
export function devProxy(options: { upstreams?: RemoteHosts } = {}): Plugin {
  const middleware = proxyMiddleware(options.upstreams ?? upstreamHosts);
  return {
    name: 'quillory-dev-proxy',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
