// The work scheduler in the browser. Registrations live in IndexedDB, so they survive reloads and
// every tab and worker of the app sees the same table. While a tab of the app is open, one of them
// leads (it holds a Web Lock; when it closes the next tab takes over): it runs each due task in a
// fresh module worker, one at a time, and sleeps until the next task falls due or another context
// changes the table. On every start the tasks that fell due while no tab was open run once. Where
// the browser offers periodic background sync to an installed app, a periodic task is also
// registered there, so the service worker can run it while no tab is open. Nothing runs at an
// exact time while every tab is closed.
import { debugPrint, describeError } from '../log';
import {
  isScheduledTask,
  type ScheduledTask,
  TableWorkScheduler,
  type TaskRegistration,
  type TaskStore,
  TaskTable,
} from '../work_scheduler';
import { runInFreshWorker } from './background_context';
import { IdbStore } from './idb';

const DB_NAME = 'quillory_work';
const LEADER_LOCK = 'quillory.work_leader';
const CHANNEL = 'quillory.work';
/** The leader looks at the table at least this often, whatever it expects. */
const LONGEST_SLEEP_MS = 60_000;

export class IdbTaskStore implements TaskStore {
  private readonly db: IdbStore<ScheduledTask>;

  constructor(factory?: IDBFactory) {
    this.db = new IdbStore(DB_NAME, 'tasks', factory);
  }

  transact<T>(change: (tasks: Map<string, ScheduledTask>) => T): Promise<T> {
    // A task the change leaves untouched is the same object, so only changed ones are written.
    return this.db.transact(isScheduledTask, change);
  }
}

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

export interface WebWorkSchedulerOptions {
  /** Starts the module worker of one background run (given in the page; none in a worker). */
  startWorker?: () => Worker;
  factory?: IDBFactory;
}

export class WebWorkScheduler extends TableWorkScheduler {
  private readonly channel: BroadcastChannel | null;
  /** Ends the leader's sleep while it sleeps. */
  private wake: (() => void) | null = null;
  /** A wake came since the leader's pass began: it makes one more pass before it sleeps. */
  private wakeAsked = false;
  private running = false;

  constructor(private readonly options: WebWorkSchedulerOptions = {}) {
    super(new TaskTable(new IdbTaskStore(options.factory)));
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  }

  async initialize(_entryPoint: () => void): Promise<void> {
    // The entry point is the background worker's own module; this tab offers to lead.
    const start = this.options.startWorker;
    if (!start) return;
    if (!navigator.locks) {
      debugPrint('[BG] this browser has no locks: background checks run only in this tab');
      void this.lead();
      return;
    }
    void navigator.locks
      .request(LEADER_LOCK, { mode: 'exclusive' }, () => this.lead())
      .catch((error: unknown) => debugPrint(`[BG] scheduler stopped: ${describeError(error)}`));
  }

  /** Runs what is due now, if this tab leads; other tabs wake the leader instead. */
  runDueSoon(): void {
    this.channel?.postMessage('changed');
    this.wakeLeader();
  }

  /**
   * A change of the table, the network back, or a periodic check: the leader makes a pass now if it
   * sleeps, or one more after the pass under way (a wake then is not lost, and many make one).
   */
  private wakeLeader(): void {
    this.wakeAsked = true;
    this.wake?.();
  }

  protected override async changed(task: TaskRegistration | null): Promise<void> {
    this.channel?.postMessage('changed');
    if (task?.periodSeconds != null) await registerPeriodicSync(task);
  }

  /** The leader's loop: runs due tasks, then sleeps until the next is due or the table changes. */
  private async lead(): Promise<never> {
    if (this.channel) this.channel.onmessage = () => this.wakeLeader();
    addEventListener('online', () => this.wakeLeader());
    for (;;) {
      this.wakeAsked = false;
      const online = typeof navigator === 'undefined' || navigator.onLine !== false;
      try {
        await this.runDueOnce(online);
      } catch (error) {
        debugPrint(`[BG] due tasks could not be read: ${describeError(error)}`);
      }
      let next: number | null = null;
      try {
        next = await this.table.nextDueAt(online);
      } catch {
        next = null;
      }
      // Woken during this pass: what changed may be newer than what it read.
      if (this.wakeAsked) continue;
      const sleep = next === null ? LONGEST_SLEEP_MS : Math.max(0, next - Date.now());
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, Math.min(LONGEST_SLEEP_MS, sleep));
        function done() {
          clearTimeout(timer);
          resolve();
        }
        this.wake = done;
      });
      this.wake = null;
    }
  }

  private async runDueOnce(online: boolean): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (const ran of await this.runDue(online))
        if (!ran.ok) debugPrint(`[BG] ${ran.taskName} did not succeed`);
    } finally {
      this.running = false;
    }
  }

  protected async run(taskName: string): Promise<boolean> {
    const start = this.options.startWorker;
    if (!start) return false;
    return runInFreshWorker(start, { type: 'task', taskName });
  }
}

/** Registers a periodic task with the browser's periodic background sync, where it is offered. */
async function registerPeriodicSync(task: TaskRegistration): Promise<void> {
  try {
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    const reg = await container?.getRegistration();
    const sync = (reg as { periodicSync?: PeriodicSyncManager } | undefined)?.periodicSync;
    if (!sync || task.periodSeconds === null) return;
    const status = await navigator.permissions
      .query({ name: 'periodic-background-sync' as PermissionName })
      .catch(() => null);
    if (status?.state !== 'granted') return;
    await sync.register(task.uniqueName, { minInterval: task.periodSeconds * 1000 });
  } catch (error) {
    debugPrint(`[BG] periodic background sync not registered: ${describeError(error)}`);
  }
}
