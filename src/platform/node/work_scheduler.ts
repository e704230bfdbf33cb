// The work scheduler on Node: the task table in a JSON file shared by the threads and processes
// over it, and each due task run in a fresh worker thread (its own modules, its own memory; it
// shares only files with the thread that started it), which is ended when it answers. Node keeps
// no clock of its own for the table: whoever hosts the scheduler calls `runDue`.
import { Worker } from 'node:worker_threads';
import { debugPrint, describeError } from '../log';
import { isScheduledTask, type TableClock, TableWorkScheduler, TaskTable } from '../work_scheduler';
import { JsonFile } from './json_file';

/** What a background worker thread is started with. */
export interface NodeBackgroundData {
  /** The folder the thread's files, preferences and widget data live under. */
  readonly root: string;
  readonly request:
    | { readonly type: 'task'; readonly taskName: string }
    | { readonly type: 'widget-link'; readonly uri: string };
}

export interface NodeWorkSchedulerOptions {
  /** The task table's file. */
  file: string;
  /** The module of a background worker thread; without it, due tasks run in this thread. */
  workerEntry?: URL;
  /** The root folder handed to each worker thread. */
  root?: string;
  /** Node options of the worker threads (a TypeScript loader, in tests and tools). */
  execArgv?: string[];
  /** More settings handed to each worker thread with its request. */
  workerSettings?: Readonly<Record<string, unknown>>;
  now?: TableClock;
}

/** Runs one request in a fresh worker thread and ends it; answers its success. */
export function runInWorkerThread(
  entry: URL,
  data: NodeBackgroundData,
  execArgv: string[] = [],
  /** Hears every message the thread posts (a tool reading what the thread reports). */
  onMessage?: (message: unknown) => void,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const worker = new Worker(entry, { workerData: data, execArgv });
    const finish = (ok: boolean) => {
      if (settled) return;
      settled = true;
      void worker.terminate();
      resolve(ok);
    };
    worker.on('message', (m: { type?: string; ok?: unknown }) => {
      onMessage?.(m);
      if (m?.type === 'done') finish(m.ok === true);
    });
    worker.on('error', (error) => {
      debugPrint(`[BG] background context failed: ${describeError(error)}`);
      finish(false);
    });
    worker.on('exit', () => finish(false));
  });
}

export class NodeWorkScheduler extends TableWorkScheduler {
  private entryPoint: (() => void) | null = null;

  constructor(private readonly options: NodeWorkSchedulerOptions) {
    super(new TaskTable(new JsonFile(options.file, isScheduledTask), options.now));
  }

  async initialize(entryPoint: () => void): Promise<void> {
    this.entryPoint = entryPoint;
  }

  protected run(taskName: string): Promise<boolean> {
    const { workerEntry, root } = this.options;
    if (workerEntry && root) {
      return runInWorkerThread(
        workerEntry,
        { ...this.options.workerSettings, root, request: { type: 'task', taskName } },
        this.options.execArgv,
      );
    }
    return this.runHere(this.entryPoint, taskName);
  }
}
