// Starts a TypeScript worker thread in tests: registers the TypeScript loader in this thread, then
// loads the module named by the worker's `tsEntry` setting.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.tsEntry);
