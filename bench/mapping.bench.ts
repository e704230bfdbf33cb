// A 150-game college basketball day: the scoreboard and 150 final-game summaries are served from
// memory through the real client code (an injected transport that answers on a later turn of the
// event loop, one answer per turn, as a network would), fetched and mapped by the remote game
// source. Figures: the whole day beside `JSON.parse` of the same documents, and the longest
// stretch the event loop was held, in Node (documents read inline) and in Chromium at 4× CPU
// slow-down (the mapping page, built with Vite, reading documents in its parse workers as the app
// does; that part, with the whole day there, is skipped when no chromium is found). In Chromium
// the bodies come in 64 KB chunks, one per task, as a network hands them over; the ticker's gap
// is printed beside the longest single task of a trace (a gap may span two tasks back to back),
// and beside the old model of each body handed over whole, whose single read is the fake
// network's cost.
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

type Run = { longest: number; total: number };
type MappingPage = { ready: boolean; run(whole?: boolean): Promise<Run> };

interface BrowserFigures {
  /** The ticker's longest gap of each run, bodies handed over in chunks. */
  readonly slices: number[];
  /** The same with each body handed over whole, runs alternating with the chunked ones. */
  readonly wholeSlices: number[];
  /** The longest single main-thread task of each traced run (chunked bodies), from the trace. */
  readonly tasks: number[];
  /** The ticker's longest gap in those traced runs. */
  readonly tracedSlices: number[];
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
    const runDay = (whole: boolean) =>
      page.evaluate((w) => (window as unknown as { mapping: MappingPage }).mapping.run(w), whole);
    const figures: BrowserFigures = {
      slices: [],
      wholeSlices: [],
      tasks: [],
      tracedSlices: [],
      days: [],
    };
    // The first run of each model warms the code up; the runs after them are pooled.
    await runDay(false);
    await runDay(true);
    for (let i = 0; i < BROWSER_RUNS; i++) {
      const chunked = await runDay(false);
      figures.slices.push(chunked.longest);
      figures.days.push(chunked.total);
      figures.wholeSlices.push((await runDay(true)).longest);
    }
    for (let i = 0; i < BROWSER_RUNS; i++) {
      const traced = await traceTasks(cdp, () => runDay(false));
      figures.tasks.push(Math.max(...traced.tasks));
      figures.tracedSlices.push(traced.result.longest);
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
      `longest synchronous slice (${at}, bodies in ${NETWORK_CHUNK_BYTES / 1024} KB chunks, the ticker's longest gap of each run)`,
      timingOf(inBrowser.slices),
      null,
      { maxMs: 16 },
    );
    report(
      `longest single task (${at}, from a trace, the longest of each run)`,
      timingOf(inBrowser.tasks),
      null,
      { maxMs: 16 },
    );
    report(
      `  the ticker's longest gap in those traced runs`,
      timingOf(inBrowser.tracedSlices),
      null,
    );
    report(
      `  the same day with each body handed over whole (the fake network's read inside the slice)`,
      timingOf(inBrowser.wholeSlices),
      null,
    );
    report(`the whole day (${at})`, timingOf(inBrowser.days), null);
  }
}
