// A 150-game college basketball day: the scoreboard and 150 final-game summaries are served from
// memory through the real client code (an injected transport: one link that hands over one
// answer or one piece of a body per turn of the event loop, as a network would), fetched and
// mapped by the remote game source. Figures: the whole day beside `JSON.parse` of the same
// documents, and the longest stretch the event loop was held, in Node (documents read inline) and
// in Chromium at 4× CPU slow-down (the mapping page, built with Vite, reading documents in its
// parse workers as the app does; that part, with the whole day there, is skipped when no chromium
// is found). In Chromium the bodies come in 64 KB chunks; the longest synchronous slice is the
// longest single main-thread task of a trace, taken without the ticker (and with it), with the
// collector's share. The ticker's longest gap is printed beside it: one gap spans every task
// queued before the next tick, so it is not one slice; it is shown for the chunked bodies and for
// the old model of each body handed over whole, whose single read is the fake network's cost.
import { type E2eSession, findChromium, startSession } from '../e2e/harness';
import { configureHosts, hostsAt } from '../src/data/remote/hosts';
import { installLogSink } from '../src/platform/log';
import { report, section, time, timeAsync, timingOf } from './harness';
import {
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

type Run = { longest: number | null; total: number };
type MappingPage = { ready: boolean; run(whole?: boolean, ticked?: boolean): Promise<Run> };

interface BrowserFigures {
  /** The ticker's longest gap of each run, bodies handed over in chunks. */
  readonly slices: number[];
  /** The same with each body handed over whole, runs alternating with the chunked ones. */
  readonly wholeSlices: number[];
  /**
   * The longest single main-thread task of each traced run (chunked bodies), from the trace; the
   * ticker off, whose thousands of tasks a day leave the collector work of their own.
   */
  readonly tasks: number[];
  /** The longest task of each of those runs less the collector's pauses in it. */
  readonly tasksLessCollector: number[];
  /** How many of those runs had the collector in their longest task. */
  collectedLongest: number;
  /** The longest task with the ticker running, traced runs alternating with those. */
  readonly tickedTasks: number[];
  readonly days: number[];
}

/** The longest slice and the whole day of each run in Chromium at the slow-down. */
async function browserRuns(): Promise<BrowserFigures | null> {
  try {
    findChromium();
  } catch (e) {
    console.log(`browser part skipped: ${(e as Error).message}`);
    return null;
  }
  let session: E2eSession | null = null;
  try {
    session = await startSession({ pages: ['test/pages/mapping.html'] });
    const page = await session.open('/test/pages/mapping.html');
    await page.waitForFunction(
      () => (window as unknown as { mapping?: MappingPage }).mapping?.ready === true,
      null,
      { timeout: 60_000 },
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const runDay = (whole: boolean, ticked = true) =>
      page.evaluate(([w, t]) => (window as unknown as { mapping: MappingPage }).mapping.run(w, t), [
        whole,
        ticked,
      ] as const);
    const gap = (run: Run) => run.longest ?? Number.NaN;
    const figures: BrowserFigures = {
      slices: [],
      wholeSlices: [],
      tasks: [],
      tasksLessCollector: [],
      collectedLongest: 0,
      tickedTasks: [],
      days: [],
    };
    // The first run of each model warms the code up; the runs after them are pooled.
    await runDay(false);
    await runDay(true);
    for (let i = 0; i < BROWSER_RUNS; i++) {
      const chunked = await runDay(false);
      figures.slices.push(gap(chunked));
      figures.days.push(chunked.total);
      figures.wholeSlices.push(gap(await runDay(true)));
    }
    for (let i = 0; i < BROWSER_RUNS; i++) {
      const { tasks } = await traceTasks(cdp, () => runDay(false, false));
      const longest = tasks.reduce((a, b) => (b.ms > a.ms ? b : a));
      figures.tasks.push(longest.ms);
      if (longest.collectorMs > 0) figures.collectedLongest++;
      figures.tasksLessCollector.push(Math.max(...tasks.map((t) => t.ms - t.collectorMs)));
      const ticked = await traceTasks(cdp, () => runDay(false));
      figures.tickedTasks.push(Math.max(...ticked.tasks.map((t) => t.ms)));
    }
    return figures;
  } finally {
    await session?.close();
  }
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
    report(
      `longest synchronous slice (${at}, bodies in ${NETWORK_CHUNK_BYTES / 1024} KB chunks: the longest single main-thread task of each run, from a trace without the ticker)`,
      timingOf(inBrowser.tasks),
      null,
      { maxMs: 16 },
    );
    console.log(
      `  the collector paused inside the longest task in ${inBrowser.collectedLongest} of ${inBrowser.tasks.length} runs`,
    );
    report(
      `  the longest task less the collector's pauses in it`,
      timingOf(inBrowser.tasksLessCollector),
      null,
    );
    report(`  the longest task with the ticker running`, timingOf(inBrowser.tickedTasks), null);
    report(
      `the ticker's longest gap (${at}; one gap spans every task queued between two of its ticks, so it is not one slice)`,
      timingOf(inBrowser.slices),
      null,
    );
    report(
      `  the same with each body handed over whole (the fake network's read inside the gap)`,
      timingOf(inBrowser.wholeSlices),
      null,
    );
    report(`the whole day (${at})`, timingOf(inBrowser.days), null);
  }
}
