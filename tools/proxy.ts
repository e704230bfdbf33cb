// Same-origin forwarding of the sports hosts, shared by the dev server (tools/dev_proxy.ts) and the
// production server (tools/serve.ts): the page asks /proxy/espn-site/…, /proxy/espn-core/…,
// /proxy/espn-logo/… and /proxy/ncaa/…, and this asks the host behind it. It is not an open proxy:
// GET (and HEAD) only, each host only under its allow-listed path prefixes, no request headers or
// cookies passed on, and only a few harmless response headers passed back. What comes back is
// checked before the page sees it: the services' answers must be JSON and the logos raster images,
// no answer may be larger than a cap or slower than a deadline, and a redirect is followed only to
// an allowed path of the same host. Every answer carries `nosniff` and a sandboxing policy, so a
// body can never run as the app's own origin.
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

/** The largest answer passed on, by kind: several times the largest real document of each. */
export const maxAnswerBytes = Object.freeze({ json: 32 * 1024 * 1024, image: 2 * 1024 * 1024 });
/** How long one forwarded request may take in all, redirects and body included. */
export const upstreamTimeoutMs = 30_000;
/** Redirects followed (each to an allowed path of the same host) before giving up. */
const MAX_REDIRECTS = 3;

const PASSED_BACK = ['cache-control', 'etag', 'last-modified', 'expires'];
const RASTER_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif']);
// Plain path characters only: no "..", no encoded slashes, no backslashes.
const SAFE_PATH_RE = /^(\/[A-Za-z0-9_.,~-]+)+\/?$/;

/** Headers on every answer of the proxy, passed on or refused. */
export const proxiedAnswerHeaders: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
});

export interface ProxyTarget {
  readonly key: HostKey;
  readonly url: string;
}

function pathAllowed(key: HostKey, rest: string): boolean {
  return (
    SAFE_PATH_RE.test(rest) &&
    !rest.split('/').some((s) => s === '.' || s === '..') &&
    allowedPaths[key].some((p) => (p.endsWith('/') ? rest.startsWith(p) : rest === p))
  );
}

/**
 * Where a same-origin request goes, or why it is refused; none for a path that is not the proxy's.
 * `rawUrl` is the request's path and query as the browser sent it.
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
  if (!pathAllowed(key, rest)) return { refused: 403 };
  const upstream = new URL(upstreams[key]);
  const target = new URL(upstream.href.replace(/\/+$/, '') + rest + (query ? `?${query}` : ''));
  if (target.origin !== upstream.origin) return { refused: 403 };
  return { key, url: target.href };
}

/**
 * The address a redirect names, when it stays on the host it came from and under that host's
 * allowed paths (checked as the address that would be asked for); none otherwise.
 */
export function redirectTargetFor(
  key: HostKey,
  location: string,
  from: string,
  upstreams: RemoteHosts,
): string | null {
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    return null;
  }
  const upstream = new URL(upstreams[key]);
  const base = upstream.pathname.replace(/\/+$/, '');
  if (next.origin !== upstream.origin || next.username || next.password) return null;
  if (!next.pathname.startsWith(`${base}/`)) return null;
  return pathAllowed(key, next.pathname.slice(base.length)) ? next.href : null;
}

export interface ProxyAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** None for HEAD and for answers passed on without their body. */
  readonly body: Uint8Array | null;
}

export interface ProxyOptions {
  readonly upstreams?: RemoteHosts;
  readonly timeoutMs?: number;
  readonly maxBytes?: { readonly json: number; readonly image: number };
  /** One line for each upstream answer that was refused. */
  readonly log?: (line: string) => void;
}

function plain(status: number, text: string): ProxyAnswer {
  return {
    status,
    headers: { ...proxiedAnswerHeaders, 'content-type': 'text/plain; charset=utf-8' },
    body: new TextEncoder().encode(text),
  };
}

/** The content type passed on for an upstream's type, or none when that kind may not pass. */
function passedType(key: HostKey, upstreamType: string | null): string | null {
  const essence = (upstreamType ?? '').split(';')[0].trim().toLowerCase();
  if (key === 'espnLogo') return RASTER_TYPES.has(essence) ? essence : null;
  // JSON is UTF-8 by definition, whatever parameters came with it.
  return essence === 'application/json' || /^application\/[a-z0-9.+-]+\+json$/.test(essence)
    ? 'application/json; charset=utf-8'
    : null;
}

class TooLarge extends Error {}

/** The body, or TooLarge as soon as it grows past `cap` (nothing beyond is held). */
async function readCapped(answer: Response, cap: number): Promise<Uint8Array> {
  const declared = Number(answer.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > cap) throw new TooLarge();
  if (!answer.body) return new Uint8Array();
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.byteLength;
  }
  return body;
}

/** Asks the upstream for `target` and answers what may go back to the page. */
export async function forwardProxied(
  method: string,
  target: ProxyTarget,
  options: ProxyOptions = {},
): Promise<ProxyAnswer> {
  const upstreams = options.upstreams ?? upstreamHosts;
  const caps = options.maxBytes ?? maxAnswerBytes;
  const cap = target.key === 'espnLogo' ? caps.image : caps.json;
  const head = method === 'HEAD';
  const signal = AbortSignal.timeout(options.timeoutMs ?? upstreamTimeoutMs);
  const refuse = (status: number, why: string): ProxyAnswer => {
    options.log?.(`[Proxy] refused ${target.url}: ${why}`);
    return plain(status, `upstream answer refused: ${why}`);
  };
  let url = target.url;
  try {
    for (let hops = 0; ; hops++) {
      const answer = await fetch(url, {
        method: head ? 'HEAD' : 'GET',
        headers: { accept: target.key === 'espnLogo' ? 'image/*' : 'application/json' },
        credentials: 'omit',
        redirect: 'manual',
        signal,
      });
      if (answer.status >= 300 && answer.status < 400) {
        await answer.body?.cancel().catch(() => undefined);
        const location = answer.headers.get('location');
        const next = location ? redirectTargetFor(target.key, location, url, upstreams) : null;
        if (!next) return refuse(502, `redirect to ${location ?? 'nowhere'}`);
        if (hops >= MAX_REDIRECTS) return refuse(502, 'too many redirects');
        url = next;
        continue;
      }
      const ok = answer.status >= 200 && answer.status < 300;
      const type = passedType(target.key, answer.headers.get('content-type'));
      const headers: Record<string, string> = { ...proxiedAnswerHeaders };
      for (const name of PASSED_BACK) {
        const v = answer.headers.get(name);
        if (v !== null) headers[name] = v;
      }
      if (type === null) {
        await answer.body?.cancel().catch(() => undefined);
        // A failure keeps its status for the app's retry rules, without the body it came with.
        if (!ok) return { status: answer.status, headers, body: null };
        const kind = target.key === 'espnLogo' ? 'a raster image' : 'JSON';
        return refuse(502, `${answer.headers.get('content-type') ?? 'no type'} is not ${kind}`);
      }
      headers['content-type'] = type;
      if (head) {
        await answer.body?.cancel().catch(() => undefined);
        return { status: answer.status, headers, body: null };
      }
      const body = await readCapped(answer, cap);
      headers['content-length'] = String(body.byteLength);
      return { status: answer.status, headers, body };
    }
  } catch (e) {
    if (e instanceof TooLarge) return refuse(502, `larger than ${cap} bytes`);
    if (signal.aborted) return refuse(504, 'too slow');
    return refuse(502, e instanceof Error ? e.message : String(e));
  }
}

/**
 * The proxy's answer to a request, or none when the path is not the proxy's (the server serves it
 * as one of its own).
 */
export async function proxyAnswerFor(
  method: string,
  rawUrl: string,
  options: ProxyOptions = {},
): Promise<ProxyAnswer | null> {
  const target = proxyTargetFor(method, rawUrl, options.upstreams ?? upstreamHosts);
  if (target === null) return null;
  if ('refused' in target) {
    const answer = plain(
      target.refused,
      target.refused === 405 ? 'only GET is forwarded' : 'path not allowed',
    );
    return target.refused === 405
      ? { ...answer, headers: { ...answer.headers, allow: 'GET, HEAD' } }
      : answer;
  }
  return forwardProxied(method, target, options);
}
