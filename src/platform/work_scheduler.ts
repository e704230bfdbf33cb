// Background work scheduler port. The app registers tasks by unique name (one-off after a delay,
// or periodic), keeps or replaces a registration of the same name, and may ask for a network
// connection; the scheduler later starts a fresh background context for each due task, whose entry
// point hands it the handler (`executeTask`) that runs the task by name and answers success.
//
// The registrations live in a task table shared by every context of the app (a tab, a worker, a
// test's second context). Every change of the table (register, cancel, taking the due tasks) is
// one transaction of its store, so two contexts registering at once lose nothing, and a task is
// taken for a run by one context only. A due task is moved past its run when it is taken, so a
// registration replaced while the run is under way stays as it was replaced. A one-off task is
// held while it runs and leaves the table when its run ends; a run that never ends (its tab was
// closed, its worker stopped) gives the task back after `TASK_RUN_HOLD_MS`, so another context
// runs it then rather than never.

export type ExistingPolicy = 'keep' | 'replace';

export interface TaskRegistration {
  readonly uniqueName: string;
  readonly taskName: string;
  /** Whole seconds between the runs of a periodic task; none for a one-off task. */
  readonly periodSeconds: number | null;
  /** Whole seconds from registering to the first run. */
  readonly initialDelaySeconds: number;
  /** What to do when a task of the same unique name is registered already. */
  readonly existing: ExistingPolicy;
  readonly requiresNetwork: boolean;
}

export interface ScheduledTask extends TaskRegistration {
  /** Milliseconds since the epoch from which the task is due. */
  readonly dueAt: number;
  /** For a one-off task taken for a run: when it was taken (it is due again once the hold ends). */
  readonly takenAt?: number;
}

/** How long a one-off task taken for a run is held for it before another context may run it. */
export const TASK_RUN_HOLD_MS = 600_000;

const isHeld = (t: ScheduledTask) => t.takenAt !== undefined;

/** Whether a record read back from a store has the shape of a scheduled task. */
export function isScheduledTask(v: unknown): v is ScheduledTask {
  const t = v as ScheduledTask | null;
  return (
    typeof t === 'object' &&
    t !== null &&
    typeof t.uniqueName === 'string' &&
    typeof t.taskName === 'string' &&
    typeof t.dueAt === 'number' &&
    (t.periodSeconds === null || typeof t.periodSeconds === 'number')
  );
}

/** Runs one task by name in a background context; answers true for success. */
export type TaskHandler = (taskName: string, input: null) => Promise<boolean>;

export interface WorkScheduler {
  /**
   * Names the entry point of background runs and starts running due tasks where this context can
   * (the page's leader tab, a test's scheduler); tasks overdue since the app last ran catch up once.
   */
  initialize(entryPoint: () => void): Promise<void>;
  register(task: TaskRegistration): Promise<void>;
  cancel(uniqueName: string): Promise<void>;
  /** The registrations now in the table, by unique name. */
  registered(): Promise<ScheduledTask[]>;
  /** Called by the entry point inside a background context: the handler of that context's task. */
  executeTask(handler: TaskHandler): void;
}

/** The store of the task table: a change of the whole table applied in one transaction. */
export interface TaskStore {
  /** Applies `change` to the stored tasks; the map handed over is written back as it is left. */
  transact<T>(change: (tasks: Map<string, ScheduledTask>) => T): Promise<T>;
}

/** Milliseconds since the epoch, as the table reads it. */
export type TableClock = () => number;

function wholeSeconds(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The task table's rules, over a store; each implementation keeps one. */
export class TaskTable {
  constructor(
    private readonly store: TaskStore,
    private readonly now: TableClock = () => Date.now(),
  ) {}

  /** Adds the registration unless one of that name exists and the policy is keep. */
  register(task: TaskRegistration): Promise<boolean> {
    const period =
      task.periodSeconds === null ? null : Math.max(1, wholeSeconds(task.periodSeconds));
    const delay = wholeSeconds(task.initialDelaySeconds);
    return this.store.transact((tasks) => {
      // A one-off held for its run is as good as gone: a new registration of its name stays.
      const held = tasks.get(task.uniqueName);
      if (task.existing === 'keep' && held && !isHeld(held)) return false;
      tasks.set(task.uniqueName, {
        uniqueName: task.uniqueName,
        taskName: task.taskName,
        periodSeconds: period,
        initialDelaySeconds: delay,
        existing: task.existing,
        requiresNetwork: task.requiresNetwork,
        dueAt: this.now() + delay * 1000,
      });
      return true;
    });
  }

  cancel(uniqueName: string): Promise<void> {
    return this.store.transact((tasks) => {
      tasks.delete(uniqueName);
    });
  }

  /** The registrations, by unique name; a one-off held for its run is no longer one. */
  all(): Promise<ScheduledTask[]> {
    return this.store.transact((tasks) =>
      [...tasks.values()]
        .filter((t) => !isHeld(t))
        .sort((a, b) => (a.uniqueName < b.uniqueName ? -1 : 1)),
    );
  }

  /**
   * Takes the tasks due now, earliest first (those that need a network only when `online`), and
   * moves each past this run at once: a one-off task is held for this run (see `finish`), a
   * periodic one is next due a period from now. A task overdue by many periods therefore runs
   * once, not once per period. A one-off whose hold ran out without its run ending is due again.
   */
  takeDue(online: boolean): Promise<ScheduledTask[]> {
    const now = this.now();
    return this.store.transact((tasks) => {
      const due = [...tasks.values()]
        .filter((t) => t.dueAt <= now && (online || !t.requiresNetwork))
        .sort((a, b) => a.dueAt - b.dueAt);
      return due.map((t) => {
        const taken: ScheduledTask =
          t.periodSeconds === null
            ? { ...t, dueAt: now + TASK_RUN_HOLD_MS, takenAt: now }
            : { ...t, dueAt: now + t.periodSeconds * 1000 };
        tasks.set(t.uniqueName, taken);
        return taken;
      });
    });
  }

  /**
   * The run of a task `takeDue` answered has ended (whether or not it succeeded): a one-off leaves
   * the table, unless it was registered again meanwhile.
   */
  finish(task: ScheduledTask): Promise<void> {
    return this.store.transact((tasks) => {
      const now = tasks.get(task.uniqueName);
      if (task.takenAt !== undefined && now?.takenAt === task.takenAt)
        tasks.delete(task.uniqueName);
    });
  }

  /**
   * When the next task `takeDue(online)` could take falls due, or none: while offline, a task that
   * needs a network is left out (it waits for the network, not for its time).
   */
  nextDueAt(online = true): Promise<number | null> {
    return this.store.transact((tasks) => {
      let next: number | null = null;
      for (const t of tasks.values())
        if ((online || !t.requiresNetwork) && (next === null || t.dueAt < next)) next = t.dueAt;
      return next;
    });
  }
}

/** A task table in memory (tests, and contexts that keep nothing). */
export class MemoryTaskStore implements TaskStore {
  readonly tasks = new Map<string, ScheduledTask>();

  async transact<T>(change: (tasks: Map<string, ScheduledTask>) => T): Promise<T> {
    return change(this.tasks);
  }
}

/**
 * What every implementation shares: registrations go to its task table, and the handler the entry
 * point of a background context hands over is kept for that context's run.
 */
export abstract class TableWorkScheduler implements WorkScheduler {
  private handler: TaskHandler | null = null;

  constructor(readonly table: TaskTable) {}

  abstract initialize(entryPoint: () => void): Promise<void>;

  async register(task: TaskRegistration): Promise<void> {
    await this.table.register(task);
    await this.changed(task);
  }

  async cancel(uniqueName: string): Promise<void> {
    await this.table.cancel(uniqueName);
    await this.changed(null);
  }

  registered(): Promise<ScheduledTask[]> {
    return this.table.all();
  }

  executeTask(handler: TaskHandler): void {
    this.handler = handler;
  }

  /** The handler the entry point of this (background) context handed over, or none. */
  get taskHandler(): TaskHandler | null {
    return this.handler;
  }

  /** Runs every task due now, one after another; answers what ran and how it ended. */
  async runDue(online = true): Promise<{ taskName: string; ok: boolean }[]> {
    const ran: { taskName: string; ok: boolean }[] = [];
    for (const task of await this.table.takeDue(online)) {
      try {
        ran.push({ taskName: task.taskName, ok: await this.run(task.taskName) });
      } finally {
        await this.table.finish(task);
      }
    }
    return ran;
  }

  /** Runs one task in a background context of this platform; answers its success. */
  protected abstract run(taskName: string): Promise<boolean>;

  /** After a registration (the task) or a cancellation (none): tell other contexts. */
  protected async changed(_task: TaskRegistration | null): Promise<void> {}

  /** Runs one task in this realm: the entry point hands over its handler, which runs the task. */
  protected async runHere(entryPoint: (() => void) | null, taskName: string): Promise<boolean> {
    this.handler = null;
    entryPoint?.();
    const handler = this.handler as TaskHandler | null;
    if (!handler) return false;
    try {
      return await handler(taskName, null);
    } catch {
      return false;
    }
  }
}

/** Keeps the table in memory and runs due tasks in this realm when asked (`runDue`). Tests. */
export class MemoryWorkScheduler extends TableWorkScheduler {
  readonly store: MemoryTaskStore;
  entryPoint: (() => void) | null = null;

  constructor(now?: TableClock) {
    const store = new MemoryTaskStore();
    super(new TaskTable(store, now));
    this.store = store;
  }

  /** The registrations by unique name (for tests). */
  get tasks(): ReadonlyMap<string, ScheduledTask> {
    return this.store.tasks;
  }

  async initialize(entryPoint: () => void): Promise<void> {
    this.entryPoint = entryPoint;
  }

  /** Runs one task by name through the entry point, as a scheduled run would. */
  runNow(taskName: string): Promise<boolean> {
    return this.runHere(this.entryPoint, taskName);
  }

  protected run(taskName: string): Promise<boolean> {
    return this.runNow(taskName);
  }
}

let current: WorkScheduler = new MemoryWorkScheduler();

export function workScheduler(): WorkScheduler {
  return current;
}

export function installWorkScheduler(next: WorkScheduler): void {
  current = next;
}
