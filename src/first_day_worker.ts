// The worker that reads the boxes and the first screen's day while the page loads (see
// data/local/first_day.ts): one request (its name) in, one reply out, and then it ends. The files'
// bytes move to the page.
import type { LocalDate } from './core/models/local_date';
import { type FirstDayRead, readFirstDay, snapshotBuffers } from './data/local/first_day';
import { AdapterRegistry } from './data/local/store_schema';
import { WebFiles } from './platform/web/files';

export interface FirstDayRequest {
  readonly directory: string;
  readonly day: LocalDate;
}

const scope = self as unknown as {
  readonly name: string;
  postMessage(message: FirstDayRead | null, transfer: Transferable[]): void;
  close(): void;
};

async function answer(): Promise<void> {
  // The request comes as the worker's name: a message would wait for the page's thread to hand it
  // over, and that thread is busy loading the app.
  const { directory, day } = JSON.parse(scope.name) as FirstDayRequest;
  const read = await readFirstDay(new WebFiles(), directory, day, new AdapterRegistry()).catch(
    () => null,
  );
  scope.postMessage(read, snapshotBuffers(read));
  scope.close();
}

void answer().catch(() => {
  scope.postMessage(null, []);
  scope.close();
});
