// What the browser keeps, in Chromium, against the built app behind a host that can misbehave and
// services whose answers carry a max-age. A refresh asks the services again while their answers
// are still fresh. One online visit caches every file of the build, and offline the parts loaded
// on first use (the calendar, the filters sheet, the card actions) still open; a server error on a
// navigation keeps the cached shell; a missing asset answered with a page is not cached; and a
// second build's worker takes over with its own files, the first build's cache gone.
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sport } from '../src/core/enums/sport';
import { compactDate, today } from '../src/core/models/local_date';
import { scoreboardPathOf } from '../tools/demo';
import { type DemoSession, finishOnboarding, startDemoSession } from './demo_session';
import { buildInto, frontHost } from './harness';

type Fault = 'none' | 'pages-down' | 'html-for-missing';

/**
 * A host in front of the served build that can fail the way real ones do: answer every page with
 * a 503, or answer a missing file with the app's page (as hosts that send their index for any
 * unknown path do).
 */
async function flakyHost(target: string): Promise<{ url: string; fault: Fault; close(): void }> {
  const host = { url: '', fault: 'none' as Fault, close: () => front.close() };
  const front = await frontHost(target, {
    before(req, res) {
      const page = (req.headers.accept ?? '').includes('text/html');
      if (host.fault !== 'pages-down' || !page) return false;
      res.writeHead(503, { 'content-type': 'text/html' });
      res.end('<h1>Service Unavailable</h1>');
      return true;
    },
    async intercept(answer, res) {
      if (host.fault !== 'html-for-missing' || answer.status !== 404) return false;
      const index = await fetch(target + '/', { headers: { accept: 'text/html' } });
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(await index.text());
      return true;
    },
  });
  host.url = front.url;
  return host;
}

/** The files a build wrote, by address, as the worker is to keep them ("/" for the page). */
function builtFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(`/${relative(dir, p).split(sep).join('/')}`);
    }
  };
  walk(dir);
  return out
    .filter((f) => f !== '/sw.js' && f !== '/release.json')
    .map((f) => (f === '/index.html' ? '/' : f))
    .sort();
}

function cacheIdOf(dir: string): string {
  const id = /"id":"([0-9a-f]+)"/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))?.[1];
  if (!id) throw new Error('the build wrote no worker id');
  return `quillory-${id}`;
}

/** Each cache of the origin with the addresses it holds. */
function cachesOf(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const key of await caches.keys()) {
      const requests = await (await caches.open(key)).keys();
      out[key] = requests.map((r) => new URL(r.url).pathname).sort();
    }
    return out;
  });
}

describe('browser caching', () => {
  let demo: DemoSession;
  let host: Awaited<ReturnType<typeof flakyHost>>;
  let page: Page;
  const violations: string[] = [];

  const reload = async () => {
    await page.reload();
    await page.getByTestId('feed-screen').waitFor({ timeout: 10_000 });
  };

  beforeAll(async () => {
    demo = await startDemoSession({ onboarded: false, cacheControl: 'max-age=600' });
    host = await flakyHost(demo.session.served.url);
    const context = demo.session.context;
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    page = await context.newPage();
    page.on('console', (m) => {
      if (m.text().startsWith('CSP violation')) violations.push(m.text());
    });
    await page.goto(`${host.url}/`);
    await finishOnboarding(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  });

  afterAll(async () => {
    await demo?.session.context.setOffline(false);
    host?.close();
    await demo?.close();
  });

  it('a refresh asks the services again while their last answers are still fresh', async () => {
    const fetches = () =>
      demo.fixtures.requests.filter(
        (r) =>
          r.includes(scoreboardPathOf(Sport.nba)) && r.includes(`dates=${compactDate(today())}`),
      ).length;
    await expect.poll(fetches, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.getByTestId('sync-progress').waitFor({ state: 'detached' });
    const before = fetches();
    await page.getByRole('button', { name: 'Refresh scores' }).click();
    // The day's sports are fetched one after another, NBA's among them.
    await expect.poll(fetches, { timeout: 10_000 }).toBe(before + 1);
  });

  it('caches every built file after one visit; offline the parts loaded later still open', async () => {
    const outDir = demo.session.served.outDir;
    expect(await cachesOf(page)).toEqual({ [cacheIdOf(outDir)]: builtFiles(outDir) });
    await demo.session.context.setOffline(true);
    try {
      await reload();
      await page.locator('[data-game-card]:visible').first().waitFor();
      await page.getByRole('button', { name: /pick a date$/ }).click();
      await page.getByText('Select a date').waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('Select a date').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: /^(Filters|How the feed is put together)/ }).click();
      await page.getByRole('dialog', { name: 'Feed filters' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Feed filters' }).waitFor({ state: 'hidden' });
      await page.locator('[data-game-card]:visible').first().click({ button: 'right' });
      await page.locator('[data-sheet="card-actions"]').waitFor();
      await page.keyboard.press('Escape');
    } finally {
      await demo.session.context.setOffline(false);
    }
    expect(violations).toEqual([]);
  });

  it('keeps the cached shell when the server answers a page with an error', async () => {
    host.fault = 'pages-down';
    try {
      await reload();
    } finally {
      host.fault = 'none';
    }
    await demo.session.context.setOffline(true);
    try {
      await reload();
      expect(await page.getByText('Service Unavailable').count()).toBe(0);
    } finally {
      await demo.session.context.setOffline(false);
    }
  });

  it('does not cache a page answered for a missing asset', async () => {
    const outDir = demo.session.served.outDir;
    const chunk = builtFiles(outDir).find((f) => /\/assets\/feed_calendar-.*\.js$/.test(f))!;
    const file = join(outDir, chunk);
    const typeOf = () =>
      page.evaluate(
        async (path) => (await fetch(path, { cache: 'no-store' })).headers.get('content-type'),
        chunk,
      );
    const cached = () => page.evaluate(async (path) => !!(await caches.match(path)), chunk);
    await page.evaluate(async (path) => {
      for (const key of await caches.keys()) await (await caches.open(key)).delete(path);
    }, chunk);
    renameSync(file, `${file}.away`);
    host.fault = 'html-for-missing';
    try {
      expect(await typeOf()).toBe('text/html');
    } finally {
      host.fault = 'none';
      renameSync(`${file}.away`, file);
    }
    // The page answered above was not kept: the chunk's address still gives the chunk.
    expect(await typeOf()).toMatch(/javascript/);
    expect(await cached()).toBe(true);
  });

  it('lets a second build take over, with its own files and the first build’s cache gone', {
    timeout: 180_000,
  }, async () => {
    const outDir = demo.session.served.outDir;
    const second = mkdtempSync(join(tmpdir(), 'quillory-e2e-second-'));
    try {
      await buildInto(second, {
        vite: {
          plugins: [
            {
              name: 'second-build',
              renderChunk: (code, chunk) =>
                chunk.isEntry ? `${code}\nglobalThis.quilloryBuild = 2;\n` : null,
            },
          ],
        },
      });
      const [before, after] = [cacheIdOf(outDir), cacheIdOf(second)];
      expect(after).not.toBe(before);
      cpSync(second, outDir, { recursive: true });
      // The browser fetches the new worker, which installs the whole new build, takes the page
      // over and clears the old caches as it activates: the page waits until the new worker is
      // active. (The update check is the browser's low-priority work, held until its startup is
      // over; the harness ends the startup at launch.)
      await page.evaluate(async () => {
        const container = navigator.serviceWorker;
        const tookOver = new Promise((resolve) =>
          container.addEventListener('controllerchange', resolve, { once: true }),
        );
        await (await container.getRegistration())?.update();
        await tookOver;
        const incoming = container.controller;
        await new Promise<void>((resolve) => {
          const activated = () => incoming?.state === 'activated' && resolve();
          incoming?.addEventListener('statechange', activated);
          activated();
        });
      });
      const caches = await cachesOf(page);
      expect(Object.keys(caches)).toEqual([after]);
      expect(caches[after]).toEqual(builtFiles(second));
      await reload();
      expect(
        await page.evaluate(() => (globalThis as { quilloryBuild?: number }).quilloryBuild),
      ).toBe(2);
    } finally {
      rmSync(second, { recursive: true, force: true });
    }
  });
});
