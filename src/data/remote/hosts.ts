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

/**
 * The hosts in use: the configured ones; else, inside a page or its workers, the proxy paths of
 * that origin; else (Node) the real hosts.
 */
export function remoteHosts(): RemoteHosts {
  if (configured) return configured;
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  if (typeof origin === 'string' && /^https?:\/\//.test(origin)) return hostsAt(origin);
  return upstreamHosts;
}
