// A 150-game college basketball day: the scoreboard and 150 final-game summaries are served from
// memory through the real client code (an injected transport that answers on a later turn of the
// event loop, one answer per turn, as a network would), fetched and mapped by the remote game
// source. Figures: the whole day beside `JSON.parse` of the same documents, and the longest
// stretch the event loop was held, in Node (documents read inline) and in Chromium at 4× CPU
// slow-down (the mapping page, built with Vite, reading documents in its parse workers as the app
// does; that part, with the whole day there, is skipped when no chromium is found).
import { type E2eSession, findChromium, startSession } from '../e2e/harness';
import { configureHosts, hostsAt } from '../src/data/remote/hosts';
import { installLogSink } from '../src/platform/log';
import { report, section, time, timeAsync, timingOf } from './harness';
import { dayDocuments, dayFetcher, dayTransport, GAMES, longestSlice } from './mapping_documents';

const SLOWDOWN = 4;
const BROWSER_RUNS = 5;

type MappingPage = { ready: boolean; run(): Promise<{ longest: number; total: number }> };

/** The longest slice and the whole day of each run in Chromium at the slow-down. */
async function browserRuns(): Promise<{ slices: number[]; days: number[] } | null> {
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
    const slices: number[] = [];
    const days: number[] = [];
    // The first run warms the code up; the runs after it are pooled.
    for (let i = 0; i <= BROWSER_RUNS; i++) {
      const run = await page.evaluate(() =>
        (window as unknown as { mapping: MappingPage }).mapping.run(),
      );
      if (i > 0) {
        slices.push(run.longest);
        days.push(run.total);
      }
    }
    return { slices, days };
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
    report(
      `longest synchronous slice (Chromium, ${SLOWDOWN}× CPU slow-down, the longest of each run)`,
      timingOf(inBrowser.slices),
      null,
      { maxMs: 16 },
    );
    report(`the whole day (Chromium, ${SLOWDOWN}× CPU slow-down)`, timingOf(inBrowser.days), null);
  }
}
