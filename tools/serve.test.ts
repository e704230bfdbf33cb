/*
 * Runs the production server against a small fake build in a temporary directory and a loopback
 * upstream, and checks real HTTP answers. Static requests are judged by status, type, caching and
 * policy headers; proxied ones also by what reached the upstream, which logs each address it is
 * asked for in `upstreamAsked`. The tests share that log and run in order: the sports proxy test
 * compares the whole log, so it has to come before the update feed test, which adds to it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RemoteHosts, upstreamHosts } from '../src/data/remote/hosts';
import { type RunningServer, startServer } from './serve';

const PAGE = '<!doctype html><script type="module" src="/assets/index-abc123.js"></script>';

describe('the production server', () => {
  let root: string;
  let upstream: Server;
  let server: RunningServer;
  const upstreamAsked: string[] = [];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quillory-serve-'));
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'icons'));
    writeFileSync(join(root, 'index.html'), PAGE);
    writeFileSync(join(root, 'sw.js'), 'self.x = 1;');
    writeFileSync(join(root, 'manifest.webmanifest'), '{}');
    writeFileSync(join(root, 'icons', 'icon-192.png'), 'png');
    writeFileSync(join(root, 'assets', 'index-abc123.js'), 'console.log(1);');
    writeFileSync(join(root, 'assets', 'sql-wasm-abc123.wasm'), Buffer.from([0, 97, 115, 109]));
    // Addresses ending in `/page` get HTML and the rest get JSON, both with status 200, so one
    // upstream can play a well-behaved host and one whose answer the proxy must not pass on.
    upstream = createServer((req, res) => {
      // Logged before answering, so a request the proxy refused by itself shows up as a missing
      // entry.
      upstreamAsked.push(req.url ?? '');
      const html = req.url?.endsWith('/page');
      res.writeHead(200, { 'content-type': html ? 'text/html' : 'application/json' });
      res.end(html ? '<script>x()</script>' : '{"ok":true}');
    });
    // Port 0 lets the system pick a free port, which `address()` can only tell once listening has
    // begun.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const port = (upstream.address() as AddressInfo).port;
    // Only this host is replaced; the others keep their real addresses, so proxy requests here
    // should stay under `/proxy/espn-site`.
    const hosts: RemoteHosts = { ...upstreamHosts, espnSiteApi: `http://127.0.0.1:${port}` };
    // The feed's base carries a path, `/feed`, which tells its requests apart in the log and
    // checks that a base path survives the joining.
    server = await startServer({
      root,
      upstreams: hosts,
      updateUpstream: `http://127.0.0.1:${port}/feed`,
    });
  });

  afterAll(async () => {
    // `server` is still unset if the setup failed before `startServer` resolved; the optional call
    // lets the rest of the cleanup run.
    await server?.close();
    await new Promise((r) => upstream.close(r));
    rmSync(root, { recursive: true, force: true });
  });

  const HTML = 'text/html,application/xhtml+xml';

  // The columns are path, Accept header, status, part of the content type and part of the cache
  // header, where null leaves caching unchecked. The `/feed/game/…` row matches no file, so the
  // not-found handler sends `index.html`. The last row accepts HTML too but stays a 404, because
  // that handler never answers a missing `/assets/` file with the page.
  it.each([
    ['/', HTML, 200, 'text/html', 'no-store'],
    ['/feed/game/espn-401?day=2025-01-05', HTML, 200, 'text/html', 'no-store'],
    ['/sw.js', '*/*', 200, 'application/javascript', 'no-store'],
    ['/assets/index-abc123.js', '*/*', 200, 'application/javascript', 'immutable'],
    ['/assets/sql-wasm-abc123.wasm', '*/*', 200, 'application/wasm', 'immutable'],
    ['/manifest.webmanifest', '*/*', 200, 'application/manifest+json', 'no-cache'],
    ['/icons/icon-192.png', '*/*', 200, 'image/png', 'no-cache'],
    ['/assets/gone-zzz.js', '*/*', 404, 'text/plain', null],
    ['/assets/gone-zzz.js', HTML, 404, 'text/plain', null],
  ])('serves %s (accepting %s)', async (path, accept, status, type, cache) => {
    const res = await fetch(server.url + path, { headers: { accept } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    if (cache) expect(res.headers.get('cache-control')).toContain(cache);
    // The headers from here on are expected on the 404 rows as well, since the `onSend` hook sets
    // them whatever the status.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("worker-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    if (status === 200 && type === 'text/html') expect(await res.text()).toBe(PAGE);
  });

  it('forwards the proxy paths under the proxy’s own rules and policy', async () => {
    const json = await fetch(`${server.url}/proxy/espn-site/apis/site/v2/sports/x`);
    expect(await json.json()).toEqual({ ok: true });
    // The hook adds the app's policy only where none is set, so the proxy's stricter one must
    // arrive unreplaced.
    expect(json.headers.get('content-security-policy')).toMatch(/^default-src 'none'.*sandbox/);
    const html = await fetch(`${server.url}/proxy/espn-site/apis/site/v2/sports/page`);
    // The upstream did answer 200 here; its HTML is turned into a plain text 502.
    expect(html.status).toBe(502);
    expect(html.headers.get('content-type')).toContain('text/plain');
    const off = await fetch(`${server.url}/proxy/espn-site/internal/x`);
    const post = await fetch(`${server.url}/proxy/espn-site/apis/site/v2/sports/x`, {
      method: 'POST',
    });
    expect([off.status, post.status]).toEqual([403, 405]);
    // The HTML request did reach the upstream, while the refused path and the POST left no entry.
    expect(upstreamAsked).toEqual(['/apis/site/v2/sports/x', '/apis/site/v2/sports/page']);
  });

  it('forwards the update feed’s paths to its host', async () => {
    const latest = await fetch(`${server.url}/proxy/updates/api/latest`);
    expect(await latest.json()).toEqual({ ok: true });
    expect(latest.headers.get('x-content-type-options')).toBe('nosniff');
    const other = await fetch(`${server.url}/proxy/updates/admin`);
    expect(other.status).toBe(403);
    expect(upstreamAsked.at(-1)).toBe('/feed/api/latest');
  });
});
