// The worker that reads the boxes, the first screen's day and the simple preferences while the
// page loads (see data/local/first_day.ts): one request (its name) in, three replies out (the
// simple preferences as soon as they are read, then the boxes, then the data file of a games box
// read by pieces), and then it ends. The files' bytes move to the page.
import type { LocalDate } from './core/models/local_date';
import { type FirstDayRead, readFirstDay, snapshotBuffers } from './data/local/first_day';
import { AdapterRegistry } from './data/local/store_schema';
import type { PrefValue } from './platform/simple_prefs';
import { WebFiles } from './platform/web/files';
import { IndexedDbPrefsBacking } from './platform/web/simple_prefs';

export interface FirstDayRequest {
  readonly directory: string;
  readonly day: LocalDate;
  /** Whether the games box is read by pieces (it was too large to be read whole). */
  readonly byPieces: boolean;
}

/** One of the worker's three replies; none when its part could not be read. */
export type FirstDayReply =
  | { readonly simplePrefs: Map<string, PrefValue> | null }
  | { readonly boxes: FirstDayRead | null }
  | { readonly gamesData: Uint8Array | null };

const scope = self as unknown as {
  readonly name: string;
  postMessage(message: FirstDayReply, transfer: Transferable[]): void;
  close(): void;
};

async function simplePrefValues(): Promise<Map<string, PrefValue> | null> {
  const backing = new IndexedDbPrefsBacking();
  try {
    return await backing.readAll();
  } catch {
    return null;
  } finally {
    await backing.close().catch(() => undefined);
  }
}

async function answer(): Promise<void> {
  // The request comes as the worker's name: a message would wait for the page's thread to hand it
  // over, and that thread is busy loading the app.
  const { directory, day, byPieces } = JSON.parse(scope.name) as FirstDayRequest;
  // Not held up by a box's lock that another tab holds.
  const simplePrefs = simplePrefValues().then((values) =>
    scope.postMessage({ simplePrefs: values }, []),
  );
  const reading = readFirstDay(new WebFiles(), directory, day, new AdapterRegistry(), {
    byPieces,
  });
  const boxes = await reading.read.catch(() => null);
  await simplePrefs;
  scope.postMessage({ boxes }, snapshotBuffers(boxes));
  const gamesData = await reading.gamesData;
  scope.postMessage({ gamesData }, gamesData ? [gamesData.buffer as ArrayBuffer] : []);
  scope.close();
}

void answer().catch(() => {
  // The page reads what it has no answer of yet itself (a second answer of a part is ignored).
  scope.postMessage({ simplePrefs: null }, []);
  scope.postMessage({ boxes: null }, []);
  scope.postMessage({ gamesData: null }, []);
  scope.close();
});
