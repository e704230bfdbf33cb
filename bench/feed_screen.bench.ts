// The day feed in Chromium (playwright-core over Debian's chromium, the built app, the demo days on
// a fixture server), at 4× CPU slow-down. Start-up: the time from navigation to the first frame
// with a game card, with 150 stored games (the sync held back, so the cards come from the store),
// with a year of stored games as well, and with an empty store (the fixture server answering each
// scoreboard after a delay, so cards can come sport by sport). Each is beside two baselines built
// and loaded in the same run: an empty Vite + React page, built on its own beside the app (the
// least any page of this stack costs), and a static page of the same cards (the app's own first
// render saved as HTML and CSS, no script). The pages are loaded in turn, forwards then backwards,
// in rounds of two fresh profiles (one with the 150 games, one with a year in front of them), so
// each ratio pairs loads made side by side: this machine's speed moves by a fifth or more between
// loads a minute apart, and figures measured one after another drift with it. All of that twice, in
// two kinds of profile, a round of each in turn: the first open, in fresh off-the-record browser
// contexts (no code cache, the origin's files in memory), and a returning user's, in profiles on
// disk that have loaded every page a few times before (HTTP and code caches and the origin's files
// on disk, as an installed browser keeps them); one traced load of each page says which of its
// scripts were read from the code cache. Then the main thread's busy time per frame while swiping
// between two full days, beside the same page at rest; and the gzip size of the first route's
// JavaScript.
// Skipped when no chromium.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { type DemoSession, finishOnboarding, startDemoSession } from '../e2e/demo_session';
import {
  findChromium,
  launchBrowser,
  phoneContext,
  phoneProfileOnDisk,
  ROOT,
} from '../e2e/harness';
import { type Sport, sportValues } from '../src/core/enums/sport';
import { addDays, type LocalDate, today } from '../src/core/models/local_date';
import { AdapterRegistry } from '../src/data/local/store_schema';
import { type DemoGame, espnEvent, scoreboardKey } from '../tools/demo';
import { syncQuiet } from './browser_frames';
import { describeFrames, traceFrameBusy } from './frame_trace';
import { report, section, timingOf } from './harness';
import { recordTrace, type TraceEvent } from './main_thread_trace';
import { GAMES, yearOfGamesFile } from './stored_games';

const SLOWDOWN = 4;
/** Rounds of start-up loads, each in two fresh profiles. */
const ROUNDS = 3;
/** Measured loads of each start-up page per round. */
const LOADS = 6;
/** The same for a returning user's profiles on disk, which take longer to set up. */
const LOADS_ON_DISK = 4;
/**
 * Loads of each start-up page before the measured ones in a profile on disk: Chromium writes a
 * script's code cache after its second run (whether a later load reads it, the traced load after
 * the measured ones says).
 */
const WARM_UPS_ON_DISK = 2;
const SWIPES = 8;
/** How long each scoreboard takes to answer in the empty-store start. */
const SCOREBOARD_DELAY_MS = 400;
const YEAR_FILE_PATH = '/__bench/year.box';
const STATIC_PAGE = 'static_cards.html';
/** Keeps every sync waiting, so the feed's cards come from the store. */
const HOLD_SYNCS = { kind: 'slow', delayMs: 60_000, match: '/scoreboard?' } as const;

/** The start-up pages measured in turn: both baselines and the feed over both stores. */
const START_CASES = ['empty', 'stored', 'static', 'year'] as const;
type StartCase = (typeof START_CASES)[number];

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

/**
 * In every page: the time (ms since navigation start) of the first frame that shows a game card
 * or the empty page's text, as that frame begins (its frame callbacks) and once it is drawn (a
 * task posted from them runs after the frame's style, layout and paint), and the times of the
 * sync's per-sport log lines. Layout a script forces before the frame counts in both; the frame's
 * own counts only in the second.
 */
const MARKS_SCRIPT = `(() => {
  const marks = (window.__marks = { shown: 0, painted: 0, sports: [] });
  const seen = () => document.querySelector('[data-game-card],[data-first-content]');
  const observer = new MutationObserver(() => {
    if (marks.shown !== 0 || !seen()) return;
    marks.shown = -1;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.shown = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { marks.painted = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
  const log = console.log.bind(console);
  console.log = (...args) => {
    const line = String(args[0]);
    if (line.startsWith('[Sync] \\u2713')) marks.sports.push([performance.now(), line]);
    log(...args);
  };
})()`;

interface Load {
  /** Navigation start to the first frame with content (ms). */
  readonly shown: number;
  /** Navigation start to the end of that frame's drawing on the main thread (ms). */
  readonly painted: number;
  /** When each sport's games were stored (ms since navigation start). */
  readonly sports: number[];
}

interface Marks {
  shown: number;
  painted: number;
  sports: [number, string][];
}

/** Reads the page's marks until `done` holds (the page's policy allows no evaluated strings). */
async function marksWhen(page: Page, done: (m: Marks) => boolean): Promise<Marks> {
  const until = Date.now() + 60_000;
  for (;;) {
    const m = (await page.evaluate('window.__marks').catch(() => null)) as Marks | null;
    if (m && done(m)) return m;
    if (Date.now() > until) throw new Error(`page never showed its content: ${JSON.stringify(m)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function throttled(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { page, cdp };
}

/** Loads `path` at the slow-down and answers when its first content showed. */
async function load(
  context: BrowserContext,
  url: string,
  path: string,
  keep?: (page: Page) => Promise<void>,
): Promise<Load> {
  const { page } = await throttled(context);
  await page.goto(url + path, { waitUntil: 'commit' });
  const marks = await marksWhen(page, (m) => m.painted > 0);
  await keep?.(page);
  await page.close();
  return { shown: marks.shown, painted: marks.painted, sports: marks.sports.map(([t]) => t) };
}

/**
 * The scripts of a page and its workers that V8 compiled from source and those it read from the
 * code cache.
 */
interface ScriptCompiles {
  readonly fromCache: readonly string[];
  readonly compiled: readonly string[];
}

/** V8's compile of a classic or a module script, with the code cache it took, if any. */
const SCRIPT_COMPILES: ReadonlySet<string> = new Set(['v8.compile', 'v8.compileModule']);

/** The scripts of `origin` compiled in a trace's events, by whether their code was cached. */
function scriptCompiles(events: readonly TraceEvent[], origin: string): ScriptCompiles {
  const fromCache: string[] = [];
  const compiled: string[] = [];
  for (const e of events) {
    if (!SCRIPT_COMPILES.has(e.name)) continue;
    const data = (
      e.args as
        | { data?: { url?: string; consumedCacheSize?: number; cacheRejected?: boolean } }
        | undefined
    )?.data;
    if (!data?.url?.startsWith(origin)) continue;
    const name = data.url.slice(origin.length);
    if ((data.consumedCacheSize ?? 0) > 0 && !data.cacheRejected) fromCache.push(name);
    else compiled.push(name);
  }
  return { fromCache, compiled };
}

/** Loads `path` at the slow-down under a trace and answers how its scripts were compiled. */
async function scriptsOfLoad(
  context: BrowserContext,
  url: string,
  path: string,
): Promise<ScriptCompiles> {
  const { page, cdp } = await throttled(context);
  const { events } = await recordTrace(cdp, 'devtools.timeline', async () => {
    await page.goto(url + path, { waitUntil: 'commit' });
    await marksWhen(page, (m) => m.shown > 0);
  });
  await page.close();
  return scriptCompiles(events, url);
}

/** Loads the feed with an empty store until all four sports are stored. */
async function loadFetching(context: BrowserContext, url: string): Promise<Load> {
  const { page } = await throttled(context);
  await page.goto(`${url}/feed`, { waitUntil: 'commit' });
  const marks = await marksWhen(page, (m) => m.painted > 0 && m.sports.length >= 4);
  await page.close();
  return { shown: marks.shown, painted: marks.painted, sports: marks.sports.map(([t]) => t) };
}

async function completeOnboarding(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${url}/onboarding`);
  await finishOnboarding(page);
  await page.close();
}

/**
 * The app's first render as a static page: its markup without scripts and every style rule it
 * applied, inlined. Game canvases stay blank.
 */
async function staticCopy(page: Page): Promise<string> {
  await page.waitForTimeout(1500);
  return (await page.evaluate(`(() => {
    const rules = [];
    for (const sheet of document.styleSheets) {
      try { for (const rule of sheet.cssRules) rules.push(rule.cssText); } catch {}
    }
    const copy = document.documentElement.cloneNode(true);
    for (const el of copy.querySelectorAll('script, style, link')) el.remove();
    const style = document.createElement('style');
    style.textContent = rules.join('\\n');
    copy.querySelector('head').append(style);
    return '<!doctype html>' + copy.outerHTML;
  })()`)) as string;
}

/** The stored box files of the origin and their sizes (bytes). */
async function storeSize(context: BrowserContext, url: string): Promise<Record<string, number>> {
  const page = await context.newPage();
  await page.goto(`${url}/test/pages/empty_react.html`);
  const sizes = (await page.evaluate(`(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const out = {};
    for (const name of ['games.box', 'games.boxi', 'teams.box', 'prefs.box']) {
      try { out[name] = (await (await dir.getFileHandle(name)).getFile()).size; } catch {}
    }
    return out;
  })()`)) as Record<string, number>;
  await page.close();
  return sizes;
}

/** Puts a year of games in front of the stored games, while no page of the app runs. */
async function storeYear(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${url}/test/pages/empty_react.html`);
  await page.evaluate(`(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const file = await dir.getFileHandle('games.box');
    const stored = new Uint8Array(await (await file.getFile()).arrayBuffer());
    const year = new Uint8Array(await (await fetch('${YEAR_FILE_PATH}')).arrayBuffer());
    const w = await file.createWritable();
    await w.write(year);
    await w.write(stored);
    await w.close();
  })()`);
  await page.close();
}

/**
 * Keeps the page open until the games box's index file beside it is newer than `since` (epoch
 * ms): the store writes it once an open has checked every record, in the page's idle moments.
 */
async function indexWritten(page: Page, since: number): Promise<void> {
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    const at = (await page.evaluate(`(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      try { return (await (await dir.getFileHandle('games.boxi')).getFile()).lastModified; }
      catch { return 0; }
    })()`)) as number;
    if (at > since) return;
    await page.waitForTimeout(250);
  }
  throw new Error('the games box index was never written');
}

async function swipeFrames(browser: Browser, context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(`${url}/feed`);
  await page.waitForSelector('[data-game-card]');
  await syncQuiet(page);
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
  await syncQuiet(page);
  await drag(40, 360);
  await syncQuiet(page);
  await drag(360, 40);
  await syncQuiet(page);
  const idle = await traceFrameBusy(browser, page, () => page.waitForTimeout(2000));
  const swiping = await traceFrameBusy(browser, page, async () => {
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

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Prints a start-up figure beside both baselines. Each ratio pairs the figure's load `i` with
 * `pair(baseline, i)`, by default the baseline's load made beside it.
 */
function reportStart(
  name: string,
  figure: readonly number[],
  baselines: { empty: readonly number[]; static: readonly number[] },
  target?: number,
  pair?: (baseline: 'empty' | 'static', i: number) => number,
): void {
  const ratios = (c: 'empty' | 'static') =>
    figure.map((f, i) => f / (pair ? pair(c, i) : baselines[c][i]));
  report(
    `${name}, beside the empty Vite + React page`,
    timingOf(figure),
    timingOf(baselines.empty),
    target === undefined ? undefined : { maxRatio: target },
    ratios('empty'),
  );
  report(
    `${name}, beside the static page of the same cards`,
    timingOf(figure),
    timingOf(baselines.static),
    undefined,
    ratios('static'),
  );
}

/** A profile the start-up pages are loaded in, and how to put it away. */
interface Profile {
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/** A kind of browser profile, and how the start-up rounds use it. */
interface ProfileKind {
  /** Opens a fresh profile of this kind. */
  open(): Promise<Profile>;
  /** Loads of each start-up page before the measured ones. */
  readonly warmUps: number;
  /** Measured loads of each start-up page per round. */
  readonly loads: number;
  /** Whether its first round saves the static page and the stores' sizes. */
  readonly savesCopies: boolean;
  /** Whether its set-up's fetching load is measured (each scoreboard then answers late). */
  readonly measuresFetching: boolean;
}

/** What the start-up rounds of one profile kind measured. */
interface StartUp {
  readonly fetching: Load[];
  /** The round each fetching load belongs to. */
  readonly fetchingRound: number[];
  readonly yearFirst: Load[];
  readonly samples: Record<StartCase, Load[]>;
  /** The round each measured cycle (one load of every case) belongs to. */
  readonly cycleRound: number[];
  /** A traced load of the feed over 150 stored games and one of the empty page, after the rest. */
  scripts?: { readonly stored: ScriptCompiles; readonly empty: ScriptCompiles };
  sizes150: Record<string, number>;
  sizesYear: Record<string, number>;
}

const startUp = (): StartUp => ({
  fetching: [],
  fetchingRound: [],
  yearFirst: [],
  samples: { empty: [], stored: [], static: [], year: [] },
  cycleRound: [],
  sizes150: {},
  sizesYear: {},
});

/**
 * One round of start-up loads in two fresh profiles of a kind: one keeps the day's 150 stored
 * games, the other gets a year of games put in front of them.
 */
async function startUpRound(
  kind: ProfileKind,
  r: number,
  into: StartUp,
  served: { url: string; outDir: string; fixtures: DemoSession['fixtures'] },
): Promise<void> {
  const { url, outDir, fixtures } = served;
  const saves = kind.savesCopies && r === 0;
  const setUp = async () => {
    const profile = await kind.open();
    const { context } = profile;
    await context.addInitScript(MARKS_SCRIPT);
    // Onboarding done while every scoreboard fails, so no game is stored; then one load that
    // stores the day sport by sport.
    fixtures.setFault({ kind: 'status', status: 500, match: '/scoreboard?' });
    await completeOnboarding(context, url);
    fixtures.setFault(
      kind.measuresFetching
        ? { kind: 'slow', delayMs: SCOREBOARD_DELAY_MS, match: '/scoreboard?' }
        : null,
    );
    const fetched = await loadFetching(context, url);
    if (kind.measuresFetching) {
      into.fetching.push(fetched);
      into.fetchingRound.push(r);
    }
    // The day is stored now; hold the next syncs back so the cards come from the store.
    fixtures.setFault(HOLD_SYNCS);
    return profile;
  };
  const smallProfile = await setUp();
  const largeProfile = await setUp();
  try {
    const small = smallProfile.context;
    const large = largeProfile.context;
    const replaced = Date.now();
    await storeYear(large, url);
    // The first open of the replaced file finds no index that describes it (the usual case after
    // a year of syncs has one) and leaves one once it has checked every record.
    into.yearFirst.push(await load(large, url, '/feed', (page) => indexWritten(page, replaced)));
    if (saves) into.sizesYear = await storeSize(large, url);
    const loadCase = (c: StartCase, keep?: (page: Page) => Promise<void>) =>
      c === 'empty'
        ? load(small, url, '/test/pages/empty_react.html')
        : c === 'static'
          ? load(small, url, `/${STATIC_PAGE}`)
          : load(c === 'year' ? large : small, url, '/feed', keep);
    // Loads of each to warm the caches, then the cases in turn, forwards and backwards, so each
    // ratio compares loads made side by side. The first saves the static copy and stays until
    // the 150 games have an index beside them too, as the year has.
    await loadCase('stored', async (page) => {
      if (saves) writeFileSync(join(outDir, STATIC_PAGE), await staticCopy(page));
      await indexWritten(page, 0);
    });
    if (saves) into.sizes150 = await storeSize(small, url);
    for (const c of ['static', 'empty', 'year'] as const) await loadCase(c);
    for (let w = 1; w < kind.warmUps; w++) for (const c of START_CASES) await loadCase(c);
    for (let k = 0; k < kind.loads; k++) {
      const cycle = k % 2 === 0 ? START_CASES : [...START_CASES].reverse();
      for (const c of cycle) into.samples[c].push(await loadCase(c));
      into.cycleRound.push(r);
    }
    if (r === 0)
      into.scripts = {
        stored: await scriptsOfLoad(small, url, '/feed'),
        empty: await scriptsOfLoad(small, url, '/test/pages/empty_react.html'),
      };
  } finally {
    fixtures.setFault(null);
    await smallProfile.close();
    await largeProfile.close();
  }
}

/** "2 of 6 (compiled: /assets/a.js, …)": how many of a load's scripts were read from the cache. */
function describeScripts(s: ScriptCompiles): string {
  const all = s.fromCache.length + s.compiled.length;
  const compiled = s.compiled.length > 0 ? ` (compiled: ${s.compiled.join(', ')})` : '';
  return `${s.fromCache.length} of ${all}${compiled}`;
}

/** The median of a case's loads in round `r`. */
function roundMedian(into: StartUp, c: StartCase, r: number): number {
  return timingOf(into.samples[c].filter((_, i) => into.cycleRound[i] === r).map((l) => l.shown))
    .medianMs;
}

const shownOf = (into: StartUp) => (c: StartCase) => into.samples[c].map((l) => l.shown);
const paintedOf = (into: StartUp) => (c: StartCase) => into.samples[c].map((l) => l.painted);

/** The first card over 150 and over a year of stored games, beside both baselines and each other. */
function reportStored(into: StartUp, prefix: string): void {
  const shown = shownOf(into);
  const baselines = { empty: shown('empty'), static: shown('static') };
  reportStart(`${prefix}first card, 150 stored games`, shown('stored'), baselines, 3);
  const painted = paintedOf(into);
  report(
    `${prefix}  the same, once its frame is drawn, beside the empty page's drawn`,
    timingOf(painted('stored')),
    timingOf(painted('empty')),
    undefined,
    painted('stored').map((t, i) => t / painted('empty')[i]),
  );
  reportStart(
    `${prefix}first card, a year of stored games (${GAMES + 150})`,
    shown('year'),
    baselines,
  );
  report(
    `${prefix}first card, a year of stored games, beside 150 stored games`,
    timingOf(shown('year')),
    timingOf(shown('stored')),
    { maxRatio: 1.1 },
    shown('year').map((t, i) => t / shown('stored')[i]),
  );
}

export async function run(): Promise<void> {
  section(
    `Day feed start-up, first open: fresh off-the-record profiles (Chromium, ${SLOWDOWN}× CPU slow-down)`,
  );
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
  const registry = new AdapterRegistry();
  registry.registerStoreAdapters();
  const yearFile = yearOfGamesFile(day0, registry);
  const demo = await startDemoSession({
    documents,
    onboarded: false,
    pages: ['test/pages/empty_react.html'],
  });
  const { fixtures } = demo;
  try {
    const url = demo.session.served.url;
    const outDir = demo.session.served.outDir;
    // The profiles on disk fetch the year's file from the served build: a routed request would
    // turn the HTTP cache off for every page of the profile.
    mkdirSync(dirname(join(outDir, YEAR_FILE_PATH)), { recursive: true });
    writeFileSync(join(outDir, YEAR_FILE_PATH), yearFile);
    const browser = await launchBrowser();
    try {
      const offTheRecord: ProfileKind = {
        async open() {
          const context = await phoneContext(browser);
          await context.route(`**${YEAR_FILE_PATH}`, (route) =>
            route.fulfill({ body: Buffer.from(yearFile), contentType: 'application/octet-stream' }),
          );
          return { context, close: () => context.close() };
        },
        warmUps: 1,
        loads: LOADS,
        savesCopies: true,
        measuresFetching: true,
      };
      const onDisk: ProfileKind = {
        async open() {
          const dir = mkdtempSync(join(tmpdir(), 'quillory-profile-'));
          try {
            const context = await phoneProfileOnDisk(dir);
            return {
              context,
              async close() {
                await context.close();
                rmSync(dir, { recursive: true, force: true });
              },
            };
          } catch (error) {
            rmSync(dir, { recursive: true, force: true });
            throw error;
          }
        },
        warmUps: WARM_UPS_ON_DISK,
        loads: LOADS_ON_DISK,
        savesCopies: false,
        measuresFetching: false,
      };
      const fresh = startUp();
      const returning = startUp();
      const loadBefore = loadavg()[0];
      // A round of each kind in turn, so both see the machine at much the same moments.
      for (let r = 0; r < ROUNDS; r++) {
        await startUpRound(offTheRecord, r, fresh, { url, outDir, fixtures });
        await startUpRound(onDisk, r, returning, { url, outDir, fixtures });
      }
      const loadAfter = loadavg()[0];
      const shown = shownOf(fresh);
      const baselines = { empty: shown('empty'), static: shown('static') };
      const describe = (s: Record<string, number>) =>
        Object.entries(s)
          .map(([n, b]) => `${n} ${mb(b)}`)
          .join(', ');
      console.log(
        `${ROUNDS} rounds of two fresh profiles, ${LOADS} loads of each page per round after one to warm up, the pages in turn; load average ${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)} (both kinds of profile, a round of each in turn)`,
      );
      console.log(`store with 150 games: ${describe(fresh.sizes150)}`);
      console.log(`store with a year (${GAMES + 150} games): ${describe(fresh.sizesYear)}`);
      reportStored(fresh, '');
      report(
        '  the same, first open after the year was put in place (no index beside the box yet)',
        timingOf(fresh.yearFirst.map((l) => l.shown)),
        timingOf(shown('stored')),
        undefined,
        fresh.yearFirst.map((l, r) => l.shown / roundMedian(fresh, 'stored', r)),
      );
      const fetchShown = fresh.fetching.map((l) => l.shown);
      reportStart(
        `first card, empty store, 150 games fetched (each scoreboard answers after ${SCOREBOARD_DELAY_MS} ms)`,
        fetchShown,
        baselines,
        undefined,
        (c, i) => roundMedian(fresh, c, fresh.fetchingRound[i]),
      );
      for (let k = 0; k < 4; k++) {
        report(
          `  sport ${k + 1} of 4 stored`,
          timingOf(fresh.fetching.map((l) => l.sports[k])),
          null,
        );
      }
      console.log(
        `  first card before the last sport was stored in ${fresh.fetching.filter((l) => l.shown < l.sports[3]).length} of ${fresh.fetching.length} runs`,
      );
      const scriptsLine = (into: StartUp) =>
        into.scripts
          ? `scripts read from the code cache in a traced load after the measured ones: the feed ${describeScripts(into.scripts.stored)}; the empty page ${describeScripts(into.scripts.empty)}`
          : 'no traced load';
      console.log(scriptsLine(fresh));

      section(
        `Day feed start-up for a returning user: profiles on disk (Chromium, ${SLOWDOWN}× CPU slow-down)`,
      );
      console.log(
        `${ROUNDS} rounds of two fresh profiles on disk, set up as above (the fetching load unmeasured, its scoreboards answering at once), ${WARM_UPS_ON_DISK} loads of each page to warm up, then ${LOADS_ON_DISK} of each per round, the pages in turn; load average ${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)}`,
      );
      console.log(scriptsLine(returning));
      reportStored(returning, 'returning user: ');

      section(
        'Day feed swiping between two stored past days of 150 games (Chromium, no slow-down)',
      );
      const context = await phoneContext(browser);
      await completeOnboarding(context, url);
      const { idle, swiping } = await swipeFrames(browser, context, url);
      await context.close();
      describeFrames(`swiping (${SWIPES} swipes)`, swiping, 'the same page at rest', idle);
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
