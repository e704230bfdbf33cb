// React DOM's client, loaded through import() instead of a static import. Its module body builds
// a few Error objects, and while DevTools' Runtime domain is on (as under the browser driver of the
// benchmarks and browser tests) V8 then finds the source position of every function on the stack,
// re-parsing each. Imported statically, that body runs on the entry bundle's top level, and the
// whole bundle is parsed a second time (100-150 ms at a phone's speed); from the import's callback
// only that callback is. A request started from the top level does the same (its initiator's stack
// is recorded), so the build preloads this chunk with the page (tools/eager_compile.ts) and the
// import() finds it already there.
import type { Container, Root, RootOptions } from 'react-dom/client';

type Client = typeof import('react-dom/client');

let client: Client | undefined;

/** Settles once React DOM's client is loaded; `createRoot` works from then on. */
export const reactClientLoaded: Promise<void> = import('react-dom/client').then((loaded) => {
  client = loaded;
});

/** A React root on `container`; only once `reactClientLoaded` has settled. */
export function createRoot(container: Container, options?: RootOptions): Root {
  if (!client) throw new Error('React DOM is not loaded yet');
  return client.createRoot(container, options);
}
