import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RemoteHosts, upstreamHosts } from '../src/data/remote/hosts';
import { proxyMiddleware, proxyTargetFor } from './dev_proxy';

describe('proxyTargetFor', () => {
  it.each([
    [
      '/proxy/espn-site/apis/site/v2/sports/football/nfl/scoreboard?dates=20240908&limit=400',
      'https://site.api.espn.com/apis/site/v2/sports/football/nfl/scoreboard?dates=20240908&limit=400',
    ],
    [
      '/proxy/espn-site/apis/v2/sports/football/nfl/standings?level=3',
      'https://site.api.espn.com/apis/v2/sports/football/nfl/standings?level=3',
    ],
    [
      '/proxy/espn-core/v2/sports/football/leagues/nfl/events/1/competitions/1/odds?limit=5',
      'https://sports.core.api.espn.com/v2/sports/football/leagues/nfl/events/1/competitions/1/odds?limit=5',
    ],
    [
      '/proxy/espn-logo/i/teamlogos/ncaa/500/333.png',
      'https://a.espncdn.com/i/teamlogos/ncaa/500/333.png',
    ],
    ['/proxy/ncaa/schools-index', `${upstreamHosts.ncaaService}/schools-index`],
    [
      '/proxy/ncaa/game/6300001/play-by-play',
      `${upstreamHosts.ncaaService}/game/6300001/play-by-play`,
    ],
  ])('forwards %s', (raw, url) => {
    expect(proxyTargetFor('GET', raw, upstreamHosts)).toEqual({ url });
  });

  it.each([
    ['/proxy/espn-site/internal/admin', 403],
    ['/proxy/espn-site/apis/site/v2/sports/../../../v3/x', 403],
    ['/proxy/espn-site/apis/site/v2/sports/a%2F..%2Fb', 403],
    ['/proxy/espn-site/apis/site/v2/sports/a\\b', 403],
    ['/proxy/espn-site/apis/site/v2/sports/@evil.example/x', 403],
    ['/proxy/ncaa/schools-index-extra', 403],
    ['/proxy/espn-logo/', 403],
  ])('refuses %s', (raw, status) => {
    expect(proxyTargetFor('GET', raw, upstreamHosts)).toEqual({ refused: status });
  });

  it('forwards GET and HEAD only', () => {
    const path = '/proxy/ncaa/scoreboard/basketball-men/d1/2025/03/01';
    expect(proxyTargetFor('POST', path, upstreamHosts)).toEqual({ refused: 405 });
    expect(proxyTargetFor('HEAD', path, upstreamHosts)).toHaveProperty('url');
  });

  it('leaves every other path to the dev server', () => {
    expect(proxyTargetFor('GET', '/src/main.tsx', upstreamHosts)).toBeNull();
    expect(proxyTargetFor('GET', '/proxy/other/x', upstreamHosts)).toBeNull();
    expect(proxyTargetFor('GET', '//evil.example/proxy/ncaa/game/1', upstreamHosts)).toBeNull();
  });
});

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

describe('the middleware', () => {
  let upstream: Server;
  let front: Server;
  let frontUrl: string;
  const seen: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, {
        'content-type': 'application/json',
        'set-cookie': 'track=1',
        'x-internal': 'secret',
      });
      res.end(JSON.stringify({ path: req.url }));
    });
    const upstreamUrl = await listen(upstream);
    const hosts: RemoteHosts = { ...upstreamHosts, espnSiteApi: `${upstreamUrl}/site` };
    const middleware = proxyMiddleware(hosts);
    front = createServer((req, res) =>
      middleware(req, res, () => {
        res.writeHead(404);
        res.end('not proxied');
      }),
    );
    frontUrl = await listen(front);
  });

  afterAll(async () => {
    await new Promise((r) => front.close(r));
    await new Promise((r) => upstream.close(r));
  });

  it('passes the path and query on, but neither cookies nor headers either way', async () => {
    const res = await fetch(
      `${frontUrl}/proxy/espn-site/apis/site/v2/sports/basketball/nba/scoreboard?dates=20241215`,
      { headers: { cookie: 'session=abc', authorization: 'Bearer x', 'x-custom': 'y' } },
    );
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      path: '/site/apis/site/v2/sports/basketball/nba/scoreboard?dates=20241215',
    });
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(res.headers.get('x-internal')).toBeNull();
    expect(seen[0].cookie).toBeUndefined();
    expect(seen[0].authorization).toBeUndefined();
    expect(seen[0]['x-custom']).toBeUndefined();
  });

  it('refuses other methods and paths without asking upstream', async () => {
    const before = seen.length;
    const post = await fetch(`${frontUrl}/proxy/espn-site/apis/site/v2/sports/x`, {
      method: 'POST',
    });
    const other = await fetch(`${frontUrl}/proxy/espn-site/somewhere/else`);
    expect([post.status, other.status]).toEqual([405, 403]);
    expect(seen.length).toBe(before);
  });
});
