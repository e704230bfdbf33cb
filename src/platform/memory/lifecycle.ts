// Lifecycle for tests: the test moves the app between foreground and background.
import { BaseLifecycle, type LifecycleState } from '../lifecycle';

export class MemoryLifecycle extends BaseLifecycle {
  constructor(initial: LifecycleState = 'resumed') {
    super(initial);
  }

  set(state: LifecycleState): void {
    this.move(state);
  }
}
