// The day feed in Chromium (playwright-core over Debian's chromium, the built app, the demo days
// on a fixture server): time from navigation to the first card with 150 stored games (the sync
// held back, so the cards come from the store) and with an empty store (the fixture server
// answering), each beside the time to the feed's dock in the same navigation; frame intervals
// while swiping between two full days beside the idle frame interval; and the gzip size of the
// first route's JavaScript beside all the JavaScript of the build. Skipped when no chromium.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { frameIntervals, percentiles } from './browser_frames';
import { build } from 'vite';
import { type Sport, sportValues } from '../src/core/enums/sport';
import { addDays, type LocalDate, today } from '../src/core/models/local_date';
import { type DemoGame, espnEvent, scoreboardKey } from '../tools/demo';
import { finishOnboarding, startDemoSession } from '../e2e/demo_session';
import { findChromium, launchBrowser, phoneContext, ROOT } from '../e2e/harness';
import { report, section } from './harness';

const SLOWDOWN = 4;
const ROUNDS = 5;
const SWIPES = 8;

/** `count` finished games of invented teams, spread over the four sports. */
function bigDay(day: LocalDate, count: number, idBase: number): Map<string, unknown> {
  const bySport = new Map<Sport, ReturnType<typeof espnEvent>[]>();
  for (let i = 0; i < count; i++) {
    const sport = sportValues[i % 4];
    const n = idBase + i;
    const game: DemoGame = {
      id: String(n),
      time: `${String(11 + (i % 12)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
      state: 'final',
      broadcast: 'ESPN',
      home: {
        id: String(5000 + 2 * i),
        location: `Home ${n}`,
        name: 'Hawks',
        abbreviation: 'HOM',
        score: 70 + (i % 30),
        linescores: [35, 35 + (i % 30)],
      },
      away: {
        id: String(5001 + 2 * i),
        location: `Away ${n}`,
        name: 'Owls',
        abbreviation: 'AWY',
        score: 68 + (i % 17),
        linescores: [34, 34 + (i % 17)],
      },
    };
    const list = bySport.get(sport) ?? [];
    list.push(espnEvent(game, day, sport));
    bySport.set(sport, list);
  }
  const docs = new Map<string, unknown>();
  for (const [sport, events] of bySport) docs.set(scoreboardKey(sport, day), { events });
  return docs;
}

async function completeOnboarding(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${url}/onboarding`);
  await finishOnboarding(page);
  await page.close();
}

/** Navigates to the feed and answers the times to the dock and to the first card. */
async function firstCard(
  context: BrowserContext,
  url: string,
): Promise<{ dock: number; card: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const t0 = Date.now();
  await page.goto(`${url}/feed`, { waitUntil: 'commit' });
  await page.waitForSelector('[data-testid="bottom-dock"]', { timeout: 30_000 });
  const dock = Date.now() - t0;
  await page.waitForSelector('[data-game-card]', { timeout: 60_000 });
  const card = Date.now() - t0;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { dock, card };
}

async function settle(page: Page): Promise<void> {
  for (let quiet = 0, i = 0; quiet < 5 && i < 300; i++) {
    quiet = (await page.locator('[data-testid="sync-progress"]').count()) ? 0 : quiet + 1;
    await page.waitForTimeout(100);
  }
}

async function swipeFrames(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(`${url}/feed`);
  await page.waitForSelector('[data-game-card]');
  await settle(page);
  const cdp = await context.newCDPSession(page);
  const drag = async (x0: number, x1: number) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: x0, y: 420 }],
    });
    for (let i = 1; i <= 12; i++) {
      const x = x0 + ((x1 - x0) * i) / 12;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: 420 }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
  };
  // Two days back, both full and stored: a page change there asks a sync that the use case
  // skips (the days are fetched and not stale), so the frames measure the feed, not the network.
  await drag(40, 360);
  await settle(page);
  await drag(40, 360);
  await settle(page);
  await drag(360, 40);
  await settle(page);
  const idle = await frameIntervals(page, () => page.waitForTimeout(2000));
  const swiping = await frameIntervals(page, async () => {
    for (let i = 0; i < SWIPES; i++) await drag(i % 2 ? 360 : 40, i % 2 ? 40 : 360);
  });
  await page.close();
  return { idle, swiping };
}

/** The gzip size of the JavaScript the first route loads, and of all the build's JavaScript. */
async function bundleSizes(): Promise<{ first: number; all: number; files: number }> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillory-bundle-'));
  try {
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const firstRoute = new Set<string>();
    for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) firstRoute.add(m[1]);
    const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
    const all = readdirSync(join(outDir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => `assets/${f}`);
    return {
      first: [...firstRoute].reduce((s, f) => s + gz(f), 0),
      all: all.reduce((s, f) => s + gz(f), 0),
      files: firstRoute.size,
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  section(`Day feed (Chromium, first card at ${SLOWDOWN}× CPU slow-down)`);
  try {
    findChromium();
  } catch (e) {
    console.log(`skipped: ${(e as Error).message}`);
    return;
  }
  const day0 = today();
  const documents = new Map([
    ...bigDay(day0, 150, 7_100_000),
    ...bigDay(addDays(day0, -1), 150, 7_200_000),
    ...bigDay(addDays(day0, -2), 150, 7_300_000),
  ]);
  const demo = await startDemoSession({ documents, onboarded: false });
  const { fixtures } = demo;
  try {
    const url = demo.session.served.url;
    const browser = await launchBrowser();
    try {
      const empty: { dock: number; card: number }[] = [];
      const stored: { dock: number; card: number }[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        // A fresh profile: onboarding done while every scoreboard fails, so no game is stored.
        const context = await phoneContext(browser);
        fixtures.setFault({ kind: 'status', status: 500, match: '/scoreboard?' });
        await completeOnboarding(context, url);
        fixtures.setFault(null);
        empty.push(await firstCard(context, url));
        // The day is stored now; hold the next sync back so the cards come from the store.
        fixtures.setFault({ kind: 'slow', delayMs: 20_000, match: '/scoreboard?' });
        stored.push(await firstCard(context, url));
        fixtures.setFault(null);
        await context.close();
      }
      report(
        'first card, 150 stored games (navigation to card)',
        percentiles(stored.map((s) => s.card)),
        percentiles(stored.map((s) => s.dock)),
        { maxMs: 1500 },
      );
      report(
        'first card, empty store, fixture server answering (150 games fetched)',
        percentiles(empty.map((s) => s.card)),
        percentiles(empty.map((s) => s.dock)),
      );
      console.log('(baseline: navigation to the feed’s dock in the same navigations)');

      section(
        'Day feed swiping between two stored past days of 150 games (Chromium, no slow-down)',
      );
      const context = await phoneContext(browser);
      await completeOnboarding(context, url);
      const { idle, swiping } = await swipeFrames(context, url);
      await context.close();
      report(
        `frame interval while swiping (${swiping.length} frames, ${SWIPES} swipes)`,
        percentiles(swiping),
        percentiles(idle),
        { maxMs: 16.7 },
      );
      const long = (xs: number[]) => xs.filter((x) => x > 25).length;
      console.log(
        `(baseline: frame interval of the same page at rest) | frames over 25 ms: ${long(swiping)} swiping, ${long(idle)} at rest`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await demo.close();
  }

  section('Day feed bundle (gzip)');
  const sizes = await bundleSizes();
  console.log(
    `first route JavaScript: ${(sizes.first / 1024).toFixed(1)} KB in ${sizes.files} files | all JavaScript ${(sizes.all / 1024).toFixed(1)} KB, ratio ${(sizes.first / sizes.all).toFixed(2)} | target < 300 KB`,
  );
}
