// Where the sports services live. Each host is a setting. A page (or a worker of it) talks to
// same-origin paths under /proxy/…, which the dev and production servers forward to the real hosts;
// tests and the demo point everything at a fixture server laid out the same way.

export interface RemoteHosts {
  /** ESPN's site API: scoreboards, summaries, rankings, standings, team schedules. */
  readonly espnSiteApi: string;
  /** ESPN's core API: an event's closing odds. */
  readonly espnCoreApi: string;
  /** ESPN's logo host. */
  readonly espnLogo: string;
  /** The NCAA scoreboard service. */
  readonly ncaaService: string;
}

export type HostKey = keyof RemoteHosts;

/** The NCAA scoreboard service the app reads. */
export const ncaaServiceHost = 'https://ncaa-api.henrygd.me';

/** The real hosts. */
export const upstreamHosts: RemoteHosts = Object.freeze({
  espnSiteApi: 'https://site.api.espn.com',
  espnCoreApi: 'https://sports.core.api.espn.com',
  espnLogo: 'https://a.espncdn.com',
  ncaaService: ncaaServiceHost,
});

/** The same-origin path under which each host is reached from a page. */
export const proxyPrefixes: Readonly<Record<HostKey, string>> = Object.freeze({
  espnSiteApi: '/proxy/espn-site',
  espnCoreApi: '/proxy/espn-core',
  espnLogo: '/proxy/espn-logo',
  ncaaService: '/proxy/ncaa',
});

export const hostKeys: readonly HostKey[] = [
  'espnSiteApi',
  'espnCoreApi',
  'espnLogo',
  'ncaaService',
];

/**
 * Every host under one base URL in the proxy layout: the page's own origin, or a local fixture
 * server ("http://127.0.0.1:4321" gives "http://127.0.0.1:4321/proxy/espn-site" …).
 */
export function hostsAt(baseUrl: string): RemoteHosts {
  const base = baseUrl.replace(/\/+$/, '');
  return Object.freeze({
    espnSiteApi: base + proxyPrefixes.espnSiteApi,
    espnCoreApi: base + proxyPrefixes.espnCoreApi,
    espnLogo: base + proxyPrefixes.espnLogo,
    ncaaService: base + proxyPrefixes.ncaaService,
  });
}

let configured: RemoteHosts | null = null;

/** Overrides the hosts (tests, the demo); none goes back to the default. */
export function configureHosts(hosts: RemoteHosts | null): void {
  configured = hosts;
}

/** Whether the hosts were set by hand (`configureHosts`) in this context. */
export function hostsConfigured(): boolean {
  return configured !== null;
}

/**
 * The hosts in use: the configured ones; else, inside a page or its workers, the proxy paths of
 * that origin; else (Node) the real hosts.
 */
export function remoteHosts(): RemoteHosts {
  if (configured) return configured;
  const origin = pageOrigin();
  return origin ? hostsAt(origin) : upstreamHosts;
}

/** The origin of the page (or page's worker) this runs in, or none outside a page. */
function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/** The update feed's host, with its port when it is not 443: a setting. */
export const updateFeedHost = 'updates.quillory.app';

/** The same-origin path under which a page reaches the update feed's host. */
export const updateFeedProxyPrefix = '/proxy/updates';

interface UpdateFeedSetting {
  /** Host and port of the feed, as `https://` + this is its base. */
  readonly host: string;
  /** Where requests for that base are sent instead (a page's proxy, a fixture server), or none. */
  readonly route: string | null;
}

let configuredFeed: UpdateFeedSetting | null = null;

/**
 * Overrides the update feed (tests, the demo): its host, and the base URL that stands in for
 * `https://` + host on the wire; none goes back to the default.
 */
export function configureUpdateFeed(feed: UpdateFeedSetting | null): void {
  configuredFeed = feed;
}

/**
 * The update feed in use: the configured one; else the feed's host, reached inside a page through
 * its origin's proxy path and elsewhere directly.
 */
export function updateFeed(): UpdateFeedSetting {
  if (configuredFeed) return configuredFeed;
  const origin = pageOrigin();
  return { host: updateFeedHost, route: origin ? origin + updateFeedProxyPrefix : null };
}

/**
 * Where a request for `uri` on the feed's base goes: the route with the same path and query, or
 * the URI itself when there is no route (or it is not on the feed's base).
 */
export function updateRequestUrl(uri: URL): string {
  const feed = updateFeed();
  if (feed.route === null || uri.protocol !== 'https:' || uri.host !== feed.host) return uri.href;
  return feed.route.replace(/\/+$/, '') + uri.pathname + uri.search;
}
