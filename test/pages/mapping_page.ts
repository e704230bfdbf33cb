// Test page: a 150-game college basketball day fetched and mapped in the browser over a transport
// that answers from memory (the documents' bytes, as the network hands them over), one answer per
// task, while a ticker measures the longest stretch the page's event loop was held. Driven by the
// mapping benchmark through `window.mapping`.
import { dayBytes, dayFetcher, dayTransport, longestSlice } from '../../bench/mapping_documents';
import { configureHosts, hostsAt } from '../../src/data/remote/hosts';
import { installLogSink } from '../../src/platform/log';

/** Runs `run` in a task of its own, behind the tasks already waiting. */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => run();
  channel.port2.postMessage(null);
}

configureHosts(hostsAt('http://bench.invalid'));
installLogSink(() => {});
const fetchDay = dayFetcher(dayTransport(dayBytes(), nextTask));

const api = {
  ready: true,
  /** Fetches and maps the day once; answers the longest gap between the ticker's tasks (ms). */
  longestSlice: () => longestSlice(fetchDay, nextTask),
};

declare global {
  interface Window {
    mapping: typeof api;
  }
}
window.mapping = api;
