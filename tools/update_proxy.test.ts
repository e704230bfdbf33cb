/*
 * Tests the update feed's forwarding at two levels. A table checks the pure decision of
 * `updateTargetFor`, with no network; then the middleware runs in a plain HTTP server in front of
 * a loopback package server, to check streaming, headers and redirects. Each loopback test
 * registers its own path on that shared package server before asking for it through the proxy.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PackageServer, startPackageServer } from '../test/package_server';
import { updateProxyMiddleware, updateTargetFor } from './update_proxy';

describe('update feed proxy', () => {
  // An object with `url` is forwarded, `refused` carries the status to answer with, and null means
  // the address is not the feed's. `/packages/../api/latest` has only permitted characters and
  // falls to the check for dot segments, while `?`, `%` and a doubled slash already fail the path
  // pattern. `/proxy/updatesx` is null because the prefix is matched with its trailing slash.
  it.each([
    ['GET', '/proxy/updates/api/latest', { url: 'https://up.test/base/api/latest' }],
    [
      'GET',
      '/proxy/updates/packages/quillory-43.json',
      { url: 'https://up.test/base/packages/quillory-43.json' },
    ],
    ['HEAD', '/proxy/updates/packages/a.apk', { url: 'https://up.test/base/packages/a.apk' }],
    ['POST', '/proxy/updates/api/latest', { refused: 405 }],
    ['GET', '/proxy/updates/api/latest?x=1', { refused: 403 }],
    ['GET', '/proxy/updates/api/other', { refused: 403 }],
    ['GET', '/proxy/updates/packages/../api/latest', { refused: 403 }],
    ['GET', '/proxy/updates/packages/%2e%2e/x', { refused: 403 }],
    ['GET', '/proxy/updates//evil.test/x', { refused: 403 }],
    ['GET', '/proxy/updatesx/api/latest', null],
    ['GET', '/proxy/espn-site/x', null],
  ])('%s %s', (method, url, expected) => {
    expect(updateTargetFor(method, url, 'https://up.test/base')).toEqual(expected);
  });

  describe('over loopback', () => {
    let upstream: PackageServer;
    let proxy: Server;
    let base: string;

    beforeAll(async () => {
      upstream = await startPackageServer();
      const mw = updateProxyMiddleware(upstream.url);
      // The last argument is the middleware's `next`, reached only for addresses outside the
      // feed's prefix.
      proxy = createServer((req, res) =>
        mw(req, res, () => {
          res.writeHead(404);
          res.end();
        }),
      );
      await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
      base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/proxy/updates`;
    });

    afterAll(async () => {
      // `close` waits for open connections to end, so they are dropped first to keep the cleanup
      // from hanging.
      proxy.closeAllConnections();
      await new Promise((r) => proxy.close(r));
      await upstream.close();
    });

    /** The status, headers and the chunks received until the body ends or `stopAfter` bytes. */
    function get(path: string, stopAfter = Number.POSITIVE_INFINITY) {
      return new Promise<{ status: number; headers: Record<string, unknown>; bytes: number }>(
        (resolve, reject) => {
          // Node's plain `request` does not follow redirects, so a 3xx is seen just as the proxy
          // sent it.
          const req = request(base + path, (res) => {
            let bytes = 0;
            const done = () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes });
            res.on('data', (c: Buffer) => {
              bytes += c.length;
              if (bytes >= stopAfter) {
                // Resolves before destroying the request: an error raised by the destroy then
                // calls `reject` on a settled promise, which does nothing.
                done();
                req.destroy();
              }
            });
            res.on('end', done);
          });
          req.on('error', reject);
          req.end();
        },
      );
    }

    it('streams a package through with its length, marked as inert', async () => {
      upstream.serve('/packages/ok.apk', { body: new Uint8Array(300_000).fill(7) });
      const answer = await get('/packages/ok.apk');
      expect(answer).toMatchObject({ status: 200, bytes: 300_000 });
      // The length survives because `content-length` is among the headers passed back; the rest of
      // the upstream's headers are dropped unless listed there.
      expect(answer.headers).toMatchObject({
        'content-length': '300000',
        'x-content-type-options': 'nosniff',
      });
      expect(String(answer.headers['content-security-policy'])).toContain('sandbox');
    });

    it('passes chunks on as they come rather than the whole body at its end', async () => {
      upstream.serve('/packages/stall.apk', {
        body: new Uint8Array(100_000),
        chunkBytes: 10_000,
        stallAfter: 3,
      });
      // Three chunks of 10,000 bytes make the 30,000 awaited here, out of a body of 100,000. A
      // proxy that collected the whole body first would have nothing to pass on at this point, and
      // the read would not resolve.
      expect((await get('/packages/stall.apk', 30_000)).bytes).toBe(30_000);
    });

    it('passes a redirect back unfollowed and without its address', async () => {
      upstream.serve('/packages/moved.apk', { redirectTo: 'http://elsewhere.test/x.apk' });
      const answer = await get('/packages/moved.apk');
      expect(answer.status).toBe(302);
      expect(answer.headers.location).toBeUndefined();
      // The package server's own request log shows that the proxy did not go after the new address
      // either.
      expect(upstream.requests).not.toContain('/x.apk');
    });
  });
});
