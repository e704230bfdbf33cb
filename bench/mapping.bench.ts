// A 150-game college basketball day: the scoreboard and 150 final-game summaries, fetched and
// mapped by the remote game source through the real client code. Figures: the whole day beside
// `JSON.parse` of the same documents, and the longest stretch the event loop was held, in Node
// (served from memory through an injected transport, one answer or one piece of a body per turn
// of the event loop, documents read inline) and in Chromium at 4× CPU slow-down (the mapping page,
// built with Vite, as the app runs it: its parse workers read the documents, and fetch them
// themselves where they can; that part is skipped when no chromium is found). In Chromium the
// documents come over HTTP from the page's own origin (its proxy in front of a fixture server
// holding the day); the longest synchronous slice is the longest single main-thread task of a
// trace, taken without the ticker (and with it), with the collector's share and the page's major
// collections. The same from memory in 64 KB chunks (the client on the page) is printed beside
// it. The ticker's longest gap is printed too: one gap spans every task queued before the next
// tick, so it is not one slice; for the memory model also with each body handed over whole, whose
// single read is the fake network's cost.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { type E2eSession, findChromium, startSession } from '../e2e/harness';
import { configureHosts, hostsAt, proxyPrefixes } from '../src/data/remote/hosts';
import { scoreboardQueryOf } from '../src/data/remote/mappers/espn_mapper';
import { installLogSink } from '../src/platform/log';
import { fixtureKey, startFixtureServer } from '../tools/fixture_server';
import { report, section, time, timeAsync, timingOf } from './harness';
import {
  DAY,
  dayBytes,
  dayDocuments,
  dayFetcher,
  dayTransport,
  GAMES,
  longestSlice,
  NETWORK_CHUNK_BYTES,
} from './mapping_documents';
import { traceTasks } from './task_trace';

const SLOWDOWN = 4;
const BROWSER_RUNS = 5;

/** The day's site-API path for college basketball (scoreboard or summary). */
const SITE_SPORT = '/apis/site/v2/sports/basketball/mens-college-basketball';

/**
 * The day's documents for a fixture server (keyed by `fixtureKey`), so that a page fetches them
 * over real HTTP through its own origin's proxy, as the app does.
 */
export function dayFixtureDocuments(): Map<string, Uint8Array> {
  const { scoreboard, summaries } = dayBytes();
  const site = proxyPrefixes.espnSiteApi + SITE_SPORT;
  const stamp = DAY.replaceAll('-', '');
  const docs = new Map<string, Uint8Array>([
    [fixtureKey(`${site}/scoreboard`, scoreboardQueryOf(stamp, '50')), scoreboard as Uint8Array],
  ]);
  for (const [id, body] of summaries) {
    docs.set(fixtureKey(`${site}/summary`, [['event', id]]), body as Uint8Array);
  }
  return docs;
}

type Model = 'http' | 'chunked' | 'whole';
type Run = { longest: number | null; total: number };
type MappingPage = { ready: boolean; run(model: Model, ticked?: boolean): Promise<Run> };

/** What the traces of one model's runs say (the ticker off). */
interface Traced {
  /** The longest single main-thread task of each run. */
  readonly tasks: number[];
  /** The longest task of each run less the collector's pauses in it. */
  readonly tasksLessCollector: number[];
  /** How many runs had the collector in their longest task. */
  collectedLongest: number;
  /** The major collector's pauses on the page in each run (ms), and how many runs had any. */
  readonly majorGcMs: number[];
  majorGcRuns: number;
}

interface BrowserFigures {
  /** The documents over HTTP from the page's origin, fetched as the app fetches them. */
  readonly http: Traced;
  /** The bodies from memory in chunks, through the client on the page. */
  readonly memory: Traced;
  /** The longest task with the ticker running (over HTTP), traced runs alternating with those. */
  readonly tickedTasks: number[];
  /** The ticker's longest gap of each run, by model. */
  readonly slices: Record<Model, number[]>;
  /** The whole day over HTTP. */
  readonly days: number[];
}

const traced = (): Traced => ({
  tasks: [],
  tasksLessCollector: [],
  collectedLongest: 0,
  majorGcMs: [],
  majorGcRuns: 0,
});

/** The longest slice and the whole day of each run in Chromium at the slow-down. */
async function browserRuns(): Promise<BrowserFigures | null> {
  try {
    findChromium();
  } catch (e) {
    console.log(`browser part skipped: ${(e as Error).message}`);
    return null;
  }
  const fixtures = await startFixtureServer({ documents: dayFixtureDocuments() });
  let session: E2eSession | null = null;
  try {
    // The page's proxy forwards the sports hosts' paths to the fixture server.
    process.env.QUILLORY_UPSTREAM = fixtures.url;
    try {
      session = await startSession({ pages: ['test/pages/mapping.html'] });
    } finally {
      delete process.env.QUILLORY_UPSTREAM;
    }
    // The day over HTTP in a page of its own, in a context of its own (so a renderer of its own):
    // the memory model's 33 MB of bytes would otherwise weigh on the same heap.
    const opened = async (page: Page) => {
      page.on('pageerror', (e) => console.error(`[page] ${e.message}`));
      await page.goto(`${session?.served.url}/test/pages/mapping.html`);
      await page.waitForFunction(
        () => (window as unknown as { mapping?: MappingPage }).mapping?.ready === true,
        null,
        { timeout: 60_000 },
      );
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      return { page, cdp };
    };
    const overHttp = await opened(await session.context.newPage());
    const inMemory = await opened(await (await session.browser.newContext()).newPage());
    // The ticker's runs over HTTP in a page of their own too: its thousands of messages a day
    // leave the page's heaps garbage of their own, which the next traced day's collector would
    // otherwise clear inside that day. The traced page's days before its traces run without it too.
    const ticking = await opened(await (await session.browser.newContext()).newPage());
    const pageOf = (model: Model, ticked: boolean) =>
      model !== 'http' ? inMemory : ticked ? ticking : overHttp;
    const runDay = (model: Model, ticked = true) =>
      pageOf(model, ticked).page.evaluate(
        ([m, t]) => (window as unknown as { mapping: MappingPage }).mapping.run(m, t),
        [model, ticked] as const,
      );
    const gap = (run: Run) => run.longest ?? Number.NaN;
    const figures: BrowserFigures = {
      http: traced(),
      memory: traced(),
      tickedTasks: [],
      slices: { http: [], chunked: [], whole: [] },
      days: [],
    };
    const traceOne = async (model: Model, into: Traced) => {
      const { tasks, majorGc } = await traceTasks(pageOf(model, false).cdp, () =>
        runDay(model, false),
      );
      const longest = tasks.reduce((a, b) => (b.ms > a.ms ? b : a));
      into.tasks.push(longest.ms);
      if (longest.collectorMs > 0) into.collectedLongest++;
      into.tasksLessCollector.push(Math.max(...tasks.map((t) => t.ms - t.collectorMs)));
      into.majorGcMs.push(majorGc.ms);
      if (majorGc.count > 0) into.majorGcRuns++;
    };
    // The first run of each model warms the code up; the runs after them are pooled.
    await runDay('http', false);
    for (const model of ['http', 'chunked', 'whole'] as const) await runDay(model);
    for (let i = 0; i < BROWSER_RUNS; i++) {
      await runDay('http', false);
      const overHttp = await runDay('http');
      figures.slices.http.push(gap(overHttp));
      figures.days.push(overHttp.total);
      figures.slices.chunked.push(gap(await runDay('chunked')));
      figures.slices.whole.push(gap(await runDay('whole')));
    }
    for (let i = 0; i < BROWSER_RUNS; i++) {
      await traceOne('http', figures.http);
      await traceOne('chunked', figures.memory);
      const ticked = await traceTasks(ticking.cdp, () => runDay('http'));
      figures.tickedTasks.push(Math.max(...ticked.tasks.map((t) => t.ms)));
    }
    return figures;
  } finally {
    await session?.close();
    await fixtures.close();
  }
}

/** The traced figures of one model. */
function reportTraced(label: string, t: Traced, target: boolean): void {
  report(label, timingOf(t.tasks), null, target ? { maxMs: 16 } : {});
  console.log(
    `  the collector paused inside the longest task in ${t.collectedLongest} of ${t.tasks.length} runs; the page's major collector ran in ${t.majorGcRuns} of ${t.tasks.length} runs`,
  );
  report(
    `  the longest task less the collector's pauses in it`,
    timingOf(t.tasksLessCollector),
    null,
  );
  report(`  the major collector's pauses on the page, per run`, timingOf(t.majorGcMs), null);
}

export async function run(): Promise<void> {
  section('Mapping a 150-game college basketball day');
  const docs = dayDocuments();
  const megabytes = docs.allTexts.reduce((n, t) => n + t.length, 0) / 1e6;
  configureHosts(hostsAt('http://bench.invalid'));
  installLogSink(() => {});
  try {
    const fetchDay = dayFetcher(
      dayTransport({ scoreboard: docs.scoreboardText, summaries: docs.summaryTexts }, setImmediate),
    );
    const parse = time(
      () => {
        for (const t of docs.allTexts) JSON.parse(t);
      },
      5,
      1,
    );
    const mapping = await timeAsync(fetchDay, 5, 1);
    console.log(`${GAMES} games, ${megabytes.toFixed(1)} MB of JSON`);
    report('fetch and map the day', mapping, parse, { maxRatio: 3 });

    const slices: number[] = [];
    for (let i = 0; i < 3; i++) slices.push(await longestSlice(fetchDay, setImmediate));
    report('longest synchronous slice (Node, no slow-down)', timingOf(slices), null, { maxMs: 16 });
  } finally {
    installLogSink((line) => console.log(line));
    configureHosts(null);
  }
  const inBrowser = await browserRuns();
  if (inBrowser) {
    const at = `Chromium, ${SLOWDOWN}× CPU slow-down`;
    console.log(`load average: ${loadAverage()}`);
    reportTraced(
      `longest synchronous slice (${at}, the documents over HTTP from the page's origin: the longest single main-thread task of each run, from a trace without the ticker)`,
      inBrowser.http,
      true,
    );
    report(`  the longest task with the ticker running`, timingOf(inBrowser.tickedTasks), null);
    reportTraced(
      `the same with the bodies from memory in ${NETWORK_CHUNK_BYTES / 1024} KB chunks (the client fetching on the page)`,
      inBrowser.memory,
      false,
    );
    report(
      `the ticker's longest gap (${at}, over HTTP; one gap spans every task queued between two of its ticks, so it is not one slice)`,
      timingOf(inBrowser.slices.http),
      null,
    );
    report(`  the same, bodies from memory in chunks`, timingOf(inBrowser.slices.chunked), null);
    report(
      `  the same with each body handed over whole (the fake network's read inside the gap)`,
      timingOf(inBrowser.slices.whole),
      null,
    );
    report(`the whole day (${at}, over HTTP)`, timingOf(inBrowser.days), null);
  }
}

function loadAverage(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').trim();
  } catch {
    return 'unknown';
  }
}
