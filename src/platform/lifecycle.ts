// App lifecycle port: the app comes back to the foreground ("resumed") or leaves it ("paused").

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Calls `listener` on every change of state; answers the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Runs `onResume` whenever the app returns to the foreground. */
export function onResume(lifecycle: AppLifecycle, callback: () => void): () => void {
  return lifecycle.subscribe((s) => {
    if (s === 'resumed') callback();
  });
}

export class BaseLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(private current: LifecycleState) {}

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `next`, telling listeners only when the state actually changed. */
  protected move(next: LifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }
}

let installed: AppLifecycle = new BaseLifecycle('resumed');

export function lifecycle(): AppLifecycle {
  return installed;
}

export function installLifecycle(next: AppLifecycle): void {
  installed = next;
}
