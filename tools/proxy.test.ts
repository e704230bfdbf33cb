/*
 * Exercises the proxy in two stages: first the mapping from a request path to an upstream address
 * or a refusal, then whole exchanges against HTTP servers on the loopback interface. One server
 * plays the upstream and has a scripted behaviour per path, so a test picks the behaviour by the
 * path it asks for; a second one records whether it was contacted. Both must be listening before
 * `hosts` can point at the first. The recorded requests pile up across the tests, which therefore
 * compare them by tail, count or filter.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RemoteHosts, upstreamHosts } from '../src/data/remote/hosts';
import { proxyMiddleware } from './dev_proxy';
import { proxyAnswerFor, proxyTargetFor } from './proxy';

describe('proxyTargetFor', () => {
  // The proxy prefix is swapped for the host's base: "/proxy/espn-core/v2/sports/…" loses
  // "/proxy/espn-core" and the rest is appended to the core host. The query is parsed and
  // serialised again, which leaves plain pairs such as level=3 unchanged.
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
    // A partial match, since the target also carries the `key` of its host.
    expect(proxyTargetFor('GET', raw, upstreamHosts)).toMatchObject({ url });
  });

  // The rows fail for different reasons. "/internal/admin" is well formed but under no allowed
  // prefix; ".." passes the character pattern and is caught by the segment check; "%", "\" and "@"
  // are outside the pattern. "/schools-index" has no trailing slash in the list, so it must match
  // exactly, and a bare "/" has no segment at all.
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

  // The path is an allowed one, so the 405 can come from the method alone.
  it('forwards GET and HEAD only', () => {
    const path = '/proxy/ncaa/scoreboard/basketball-men/d1/2025/03/01';
    expect(proxyTargetFor('POST', path, upstreamHosts)).toEqual({ refused: 405 });
    expect(proxyTargetFor('HEAD', path, upstreamHosts)).toHaveProperty('url');
  });

  // Null means "not the proxy's", unlike a refusal. The last path shows why the raw text is
  // judged: a URL parser would read what follows "//" as a host and leave "/proxy/ncaa/game/1",
  // which would match.
  it('leaves every other path to the server', () => {
    expect(proxyTargetFor('GET', '/src/main.tsx', upstreamHosts)).toBeNull();
    expect(proxyTargetFor('GET', '/proxy/other/x', upstreamHosts)).toBeNull();
    expect(proxyTargetFor('GET', '//evil.example/proxy/ncaa/game/1', upstreamHosts)).toBeNull();
  });
});

function listen(server: Server): Promise<string> {
  // Port 0 lets the system choose a free port, so it is known only once listening has begun.
  // Inside that callback address() is an object for a TCP server, which the cast relies on.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

const close = (server: Server) =>
  new Promise((r) => {
    // close() calls back only when the connections have ended, so those still open, kept alive by
    // fetch or left with an unfinished answer, are dropped first.
    server.closeAllConnections();
    server.close(r);
  });

/**
 * As the page asks for it. "/proxy/espn-site" becomes "/site" on the test upstream, so SITE +
 * "/ok" arrives there as "/site/apis/site/v2/sports/ok".
 */
const SITE = '/proxy/espn-site/apis/site/v2/sports';
const LOGO = '/proxy/espn-logo/i/teamlogos';
/**
 * The proxy checks an image's declared type and its size, not its content, so these few bytes need
 * not form a whole picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('forwarding against a misbehaving upstream', () => {
  let upstream: Server;
  let victim: Server;
  // Unset until beforeAll has run; options() reads it when called, so call that inside a test and
  // not while the cases are being declared.
  let hosts: RemoteHosts;
  const asked: string[] = [];
  const victimAsked: string[] = [];
  const seen: IncomingHttpHeaders[] = [];
  // Only the cases about stalled answers cut the exchange short; the others keep the proxy's own
  // limit, so a busy machine can't turn a prompt answer into a time-out.
  const options = (timeoutMs?: number) => ({
    upstreams: hosts,
    timeoutMs,
    maxBytes: { json: 1_000, image: 1_000 },
  });
  // One deadline spans headers and body, so it ends both the request that gets no answer and the
  // body that is left open.
  const STALL_MS = 400;

  beforeAll(async () => {
    // Answers with valid JSON and status 200, so a redirect followed to it would not be stopped by
    // the type check and would show up in `victimAsked`.
    victim = createServer((req, res) => {
      victimAsked.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"secret":true}');
    });
    const victimUrl = await listen(victim);
    upstream = createServer((req, res) => {
      // The query is cut off so that "/ok?dates=20241215" still finds its case; the answer echoes
      // the full req.url.
      const path = (req.url ?? '').replace(/\?.*$/, '');
      asked.push(path);
      seen.push(req.headers);
      const json = (status: number, body: unknown) => {
        res.writeHead(status, {
          'content-type': 'application/json;charset=UTF-8',
          'cache-control': 'max-age=5',
          'set-cookie': 'track=1',
          'x-internal': 'secret',
        });
        res.end(JSON.stringify(body));
      };
      const site = '/site/apis/site/v2/sports';
      switch (path) {
        case `${site}/ok`:
          return json(200, { path: req.url });
        case `${site}/missing`:
          res.writeHead(404, { 'content-type': 'text/html' });
          return res.end('<script>alert(1)</script>');
        case `${site}/redirect-local`:
          // The other server differs by port, which is enough to make it another origin.
          res.writeHead(302, { location: `${victimUrl}/apis/site/v2/sports/x` });
          return res.end();
        case `${site}/redirect-off-list`:
          res.writeHead(301, { location: '/site/internal/admin' });
          return res.end();
        case `${site}/redirect-dots`:
          // Resolved against ".../v2/sports/", the four ".." steps remove sports, v2, site and
          // apis, leaving "/site/internal/admin", which is off the list.
          res.writeHead(307, { location: './../../../../internal/admin' });
          return res.end();
        case `${site}/redirect-loop`:
          // The target is itself allowed, so only the hop limit stops it: with three redirects
          // followed, the fourth answer is refused.
          res.writeHead(302, { location: `${site}/redirect-loop` });
          return res.end();
        case `${site}/redirect-ok`:
          res.writeHead(302, { location: `${site}/ok` });
          return res.end();
        case `${site}/html`:
          res.writeHead(200, { 'content-type': 'text/html' });
          return res.end('<script>parent.steal()</script>');
        case `${site}/untyped`:
          // The body is valid JSON, yet without a declared type it must not pass.
          res.writeHead(200);
          return res.end('{"a":1}');
        case `${site}/huge-declared`:
          // 4998 letters and two quotes make the 5000 bytes declared, so the cap of 1000 is
          // exceeded before any body is read.
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '5000' });
          return res.end(`"${'x'.repeat(4998)}"`);
        case `${site}/huge-streamed`:
          res.writeHead(200, { 'content-type': 'application/json' });
          // Writing before end() sends no content-length. Each part is 801 bytes, under the cap
          // alone, and the running total of 1602 is what trips it.
          res.write(`"${'x'.repeat(800)}`);
          return res.end(`${'x'.repeat(800)}"`);
        case `${site}/slow-headers`:
          return; // never answers
        case `${site}/slow-body`:
          res.writeHead(200, { 'content-type': 'application/json' });
          return res.write('{"a":');
        case '/logo/i/teamlogos/ok.png':
          res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=86400' });
          return res.end(PNG);
        case '/logo/i/teamlogos/evil.svg':
          res.writeHead(200, { 'content-type': 'image/svg+xml' });
          return res.end('<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>');
        case '/logo/i/teamlogos/page.png':
          res.writeHead(200, { 'content-type': 'text/html' });
          return res.end('<script>x()</script>');
        default:
          res.writeHead(500);
          res.end();
      }
    });
    const upstreamUrl = await listen(upstream);
    // Both hosts share one origin and differ by base path, so the base has to be stripped before a
    // redirect's path is compared with the allowed ones.
    hosts = {
      ...upstreamHosts,
      espnSiteApi: `${upstreamUrl}/site`,
      espnLogo: `${upstreamUrl}/logo`,
    };
  });

  afterAll(async () => {
    await close(upstream);
    await close(victim);
  });

  it('passes JSON on with nosniff and a sandbox, and no upstream cookie or header', async () => {
    const answer = await proxyAnswerFor('GET', `${SITE}/ok?dates=20241215`, options());
    expect(answer?.status).toBe(200);
    expect(answer?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'max-age=5',
      'x-content-type-options': 'nosniff',
    });
    expect(answer?.headers['content-security-policy']).toMatch(/sandbox/);
    expect(answer?.headers).not.toHaveProperty('set-cookie');
    expect(answer?.headers).not.toHaveProperty('x-internal');
    expect(JSON.parse(new TextDecoder().decode(answer?.body ?? undefined))).toEqual({
      path: '/site/apis/site/v2/sports/ok?dates=20241215',
    });
  });

  it('passes a raster logo on', async () => {
    const answer = await proxyAnswerFor('GET', `${LOGO}/ok.png`, options());
    expect(answer?.status).toBe(200);
    expect(answer?.headers['content-type']).toBe('image/png');
    expect(Buffer.from(answer?.body ?? [])).toEqual(PNG);
  });

  it('follows a redirect to an allowed path of the same host', async () => {
    const answer = await proxyAnswerFor('GET', `${SITE}/redirect-ok`, options());
    expect(answer?.status).toBe(200);
    // The last two requests are this test's own: the redirect, then its target.
    expect(asked.slice(-2)).toEqual([
      '/site/apis/site/v2/sports/redirect-ok',
      '/site/apis/site/v2/sports/ok',
    ]);
  });

  it.each([
    ['redirect to another host', `${SITE}/redirect-local`, 502, /redirect to http/],
    ['redirect off the list', `${SITE}/redirect-off-list`, 502, /redirect to \/site\/internal/],
    ['redirect out by dot segments', `${SITE}/redirect-dots`, 502, /redirect/],
    ['endless redirects', `${SITE}/redirect-loop`, 502, /too many redirects/],
    ['HTML', `${SITE}/html`, 502, /text\/html is not JSON/],
    ['no type', `${SITE}/untyped`, 502, /no type is not JSON/],
    ['a declared size over the cap', `${SITE}/huge-declared`, 502, /larger than 1000 bytes/],
    ['a body growing over the cap', `${SITE}/huge-streamed`, 502, /larger than 1000 bytes/],
    ['no headers in time', `${SITE}/slow-headers`, 504, /too slow/],
    ['a body that stalls', `${SITE}/slow-body`, 504, /too slow/],
    ['an SVG logo', `${LOGO}/evil.svg`, 502, /image\/svg\+xml is not a raster image/],
    ['an HTML logo', `${LOGO}/page.png`, 502, /text\/html is not a raster image/],
  ])('refuses %s', async (_, path, status, why) => {
    const lines: string[] = [];
    const answer = await proxyAnswerFor('GET', path, {
      ...options(status === 504 ? STALL_MS : undefined),
      log: (l) => lines.push(l),
    });
    expect(answer?.status).toBe(status);
    expect(answer?.headers).toMatchObject({
      'content-type': 'text/plain; charset=utf-8',
      'x-content-type-options': 'nosniff',
    });
    expect(new TextDecoder().decode(answer?.body ?? undefined)).toMatch(why);
    // Exactly one line per refusal, even after several hops.
    expect(lines).toEqual([expect.stringMatching(/^\[Proxy\] refused /)]);
    expect(victimAsked).toEqual([]);
    // Covers the requests recorded so far, including earlier tests': none may have left the
    // allowed parts of the two hosts.
    expect(asked.filter((p) => !p.startsWith('/site/apis/') && !p.startsWith('/logo/i/'))).toEqual(
      [],
    );
  });

  // With a 2xx status the same HTML type would become a 502; a failure keeps its own status
  // instead.
  it('keeps a failure’s status but not its body when the body is not JSON', async () => {
    const answer = await proxyAnswerFor('GET', `${SITE}/missing`, options());
    expect(answer?.status).toBe(404);
    expect(answer?.body).toBeNull();
    expect(answer?.headers['x-content-type-options']).toBe('nosniff');
  });

  it('passes the path and query on through the dev server, but no request header', async () => {
    const middleware = proxyMiddleware({ upstreams: hosts });
    const front = createServer((req, res) =>
      middleware(req, res, () => {
        res.writeHead(404);
        res.end('not proxied');
      }),
    );
    const frontUrl = await listen(front);
    try {
      const res = await fetch(`${frontUrl}${SITE}/ok?dates=20241215`, {
        headers: { cookie: 'session=abc', authorization: 'Bearer x', 'x-custom': 'y' },
      });
      expect(await res.json()).toEqual({ path: '/site/apis/site/v2/sports/ok?dates=20241215' });
      // The fetch has been awaited, so the newest entry belongs to it.
      const last = seen[seen.length - 1];
      expect([last.cookie, last.authorization, last['x-custom']]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // The three requests below must be settled without the upstream: 405 for the method, 403 for
      // the path, and 404 from the fallback handler above, so the count may not move.
      const before = asked.length;
      const post = await fetch(`${frontUrl}${SITE}/ok`, { method: 'POST' });
      const other = await fetch(`${frontUrl}/proxy/espn-site/somewhere/else`);
      const own = await fetch(`${frontUrl}/src/main.tsx`);
      expect([post.status, other.status, own.status]).toEqual([405, 403, 404]);
      expect(asked.length).toBe(before);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the server listening.
      await close(front);
    }
  });
});
