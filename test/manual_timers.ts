// Fake timers that only run when a test says so, for code that also does real I/O (requests to
// the fixture server): the test waits for a timer of the kind it expects to be scheduled, then
// fires it, so a time-out never fires early because a real answer was slow.
import type { Clock, TimerHandle } from '../src/platform/clock';

interface Pending {
  readonly handle: TimerHandle;
  readonly ms: number;
  readonly callback: () => void;
}

export class ManualTimers implements Pick<Clock, 'setTimeout' | 'clearTimeout'> {
  private nextId = 1;
  private pending: Pending[] = [];
  /** Every delay ever scheduled, in order. */
  readonly scheduled: number[] = [];

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = { id: this.nextId++ };
    this.pending.push({ handle, ms, callback });
    this.scheduled.push(ms);
    return handle;
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.pending = this.pending.filter((p) => p.handle.id !== handle.id);
  }

  /** Delays of the timers still waiting. */
  get waiting(): number[] {
    return this.pending.map((p) => p.ms);
  }

  /**
   * Waits in real time (up to `withinMs`) until a pending timer's delay satisfies `which`, runs
   * it and answers its delay.
   */
  async fire(which: (ms: number) => boolean, withinMs = 5000): Promise<number> {
    const deadline = Date.now() + withinMs;
    for (;;) {
      const found = this.pending.find((p) => which(p.ms));
      if (found) {
        this.pending = this.pending.filter((p) => p !== found);
        found.callback();
        return found.ms;
      }
      if (Date.now() > deadline) {
        throw new Error(
          `no timer matched within ${withinMs} ms; waiting: ${this.waiting.join(', ')}`,
        );
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
