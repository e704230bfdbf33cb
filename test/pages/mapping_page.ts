// Test page: a 150-game college basketball day fetched and mapped in the browser, while a ticker
// measures the longest stretch the page's event loop was held. The documents come over real HTTP
// from the page's own origin (its proxy in front of a fixture server), fetched as the app fetches
// them; or from a transport that answers from memory (the documents' bytes, handed over in chunks
// as the network does, or each body whole), one answer per task. Driven by the mapping benchmark
// through `window.mapping`.
import {
  dayBytes,
  dayFetcher,
  dayTransport,
  longestSlice,
  NETWORK_CHUNK_BYTES,
} from '../../bench/mapping_documents';
import { WORK_MARKS } from '../../bench/task_trace';
import { installBackgroundParser } from '../../src/platform/background_parse';
import { installLogSink } from '../../src/platform/log';
import { WorkerBackgroundParser } from '../../src/platform/web/background_parse';
import { startParseWorker } from '../../src/platform_entry';

// One channel for every task the page posts itself: a channel per task would leave the page's
// collector a pile of channels to sweep, a cost of the measuring and not of the mapping.
const channel = new MessageChannel();
const queued: (() => void)[] = [];
channel.port1.onmessage = () => queued.shift()?.();

/** Runs `run` in a task of its own, behind the tasks already waiting. */
function nextTask(run: () => void): void {
  queued.push(run);
  channel.port2.postMessage(null);
}

// Summaries are read in the page's parse workers, as the app does.
installBackgroundParser(new WorkerBackgroundParser(startParseWorker));
installLogSink(() => {});
let wholeBodies = false;
// The day's bytes in memory are 33 MB of buffers the page's collector counts against its heap: a
// cost of the memory model alone, so they are made on its first run (a page measuring the day over
// HTTP never holds them).
let fromMemory: (() => Promise<void>) | null = null;
const memoryDay = () => {
  fromMemory ??= dayFetcher(
    dayTransport(dayBytes(), nextTask, () => (wholeBodies ? null : NETWORK_CHUNK_BYTES)),
  );
  return fromMemory;
};
const overHttp = dayFetcher();

/** Where the day's documents come from: over HTTP, or from memory in chunks or whole. */
type Model = 'http' | 'chunked' | 'whole';

const api = {
  ready: true,
  /**
   * Fetches and maps the day once; answers the longest gap between the ticker's tasks (none
   * without `ticked`: the ticker's own tasks, thousands a day, give the collector work the day
   * does not have) and the whole day (ms).
   */
  async run(model: Model, ticked = true): Promise<{ longest: number | null; total: number }> {
    wholeBodies = model === 'whole';
    const fetchDay = model === 'http' ? overHttp : memoryDay();
    const start = performance.now();
    performance.mark(WORK_MARKS.start);
    let longest: number | null = null;
    if (ticked) longest = await longestSlice(fetchDay, nextTask);
    else await fetchDay();
    performance.mark(WORK_MARKS.end);
    return { longest, total: performance.now() - start };
  },
};

declare global {
  interface Window {
    mapping: typeof api;
  }
}
window.mapping = api;
