// Background work scheduler port: a registered dispatcher, periodic and one-off tasks by unique
// name with an initial delay, keep-or-replace, a network constraint, and cancel by unique name.

export interface TaskRequest {
  readonly uniqueName: string;
  readonly kind: string;
  readonly periodic: boolean;
  /** Milliseconds: the period of a periodic task, the initial delay of a one-off one. */
  readonly intervalMs: number;
  readonly requiresNetwork: boolean;
  /** Keep an already registered task of that unique name (else replace it). */
  readonly keepExisting: boolean;
  readonly input?: Readonly<Record<string, string>>;
}

export type TaskDispatcher = (
  kind: string,
  input: Readonly<Record<string, string>>,
) => Promise<boolean>;

export interface WorkScheduler {
  initialize(dispatcher: TaskDispatcher): Promise<void>;
  register(task: TaskRequest): Promise<void>;
  cancel(uniqueName: string): Promise<void>;
}

/** Keeps registrations in memory; the browser stand-in and tests use it. */
export class MemoryWorkScheduler implements WorkScheduler {
  dispatcher: TaskDispatcher | null = null;
  readonly tasks = new Map<string, TaskRequest>();

  async initialize(dispatcher: TaskDispatcher): Promise<void> {
    this.dispatcher = dispatcher;
  }

  async register(task: TaskRequest): Promise<void> {
    if (task.keepExisting && this.tasks.has(task.uniqueName)) return;
    this.tasks.set(task.uniqueName, task);
  }

  async cancel(uniqueName: string): Promise<void> {
    this.tasks.delete(uniqueName);
  }
}

let current: WorkScheduler = new MemoryWorkScheduler();

export function workScheduler(): WorkScheduler {
  return current;
}

export function installWorkScheduler(next: WorkScheduler): void {
  current = next;
}
