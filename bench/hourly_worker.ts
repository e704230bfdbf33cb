// The background worker thread of the background benchmark: the hourly check (or, as its baseline,
// only reading the records that check reads) over the benchmark's files, with every storage
// operation counted and reported to the thread that started it.
import { parentPort, workerData } from 'node:worker_threads';
import { installRunClock } from '../e2e/run_clock';
import { openStoreBoxes } from '../src/data/local/store_provider';
import { installNodePlatform } from '../src/node_platform_entry';
import { installFiles, platformFiles } from '../src/platform/files';
import { installSimplePrefs, simplePrefs } from '../src/platform/simple_prefs';
import { callbackDispatcher, HOURLY_TASK } from '../src/services/background_service';
import { GameReminders } from '../src/services/game_reminders';

const counts = { fileReads: 0, fileWrites: 0, prefsReads: 0, prefsWrites: 0 };
const FILE_WRITES = new Set(['append', 'truncate', 'rename', 'delete', 'makeDirectory']);
const FILE_READS = new Set(['read', 'exists', 'size', 'modifiedAt']);
const PREFS_WRITES = new Set([
  'setString',
  'setInt',
  'setBool',
  'setStringList',
  'remove',
  'update',
]);

function counted<T extends object>(target: T, count: (name: string) => void): T {
  return new Proxy(target, {
    get(t, name, receiver) {
      const v = Reflect.get(t, name, receiver);
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        count(String(name));
        return (v as (...a: unknown[]) => unknown).apply(t, args);
      };
    },
  });
}

async function run(): Promise<boolean> {
  // The run's clock, which dated the games this thread checks (a thread has a clock port of its own).
  installRunClock();
  const context = await installNodePlatform(workerData);
  installFiles(
    counted(platformFiles(), (n) => {
      if (FILE_WRITES.has(n)) counts.fileWrites++;
      else if (FILE_READS.has(n)) counts.fileReads++;
    }),
  );
  installSimplePrefs(
    counted(context.prefs, (n) => {
      if (PREFS_WRITES.has(n)) counts.prefsWrites++;
      else if (n === 'reload') counts.prefsReads++;
    }) as never,
  );
  if (workerData.baseline) {
    const boxes = await openStoreBoxes({ files: platformFiles() });
    const read = boxes.games.values().length + boxes.teams.values().length;
    await simplePrefs().reload();
    const reminders = await GameReminders.instance.all();
    return read > 0 && reminders.length >= 0;
  }
  callbackDispatcher();
  const handler = context.scheduler.taskHandler;
  return handler ? handler(HOURLY_TASK, null) : false;
}

run().then(
  (ok) => parentPort?.postMessage({ type: 'done', ok, counts }),
  (error: unknown) => {
    console.error(error);
    parentPort?.postMessage({ type: 'done', ok: false, counts });
  },
);
