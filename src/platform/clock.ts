// Clock port: the current time and timers. Tests install a pinned clock; everything that reads
// the time or starts a timer goes through here.

export type TimerHandle = { readonly id: number };

export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

let nextId = 1;

/** The real clock over the runtime's own timers. */
export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout(callback, ms) {
    const raw = globalThis.setTimeout(callback, ms);
    const handle = { id: nextId++, raw };
    return handle;
  },
  clearTimeout(handle) {
    if (handle)
      globalThis.clearTimeout((handle as unknown as { raw: ReturnType<typeof setTimeout> }).raw);
  },
  setInterval(callback, ms) {
    const raw = globalThis.setInterval(callback, ms);
    return { id: nextId++, raw } as TimerHandle;
  },
  clearInterval(handle) {
    if (handle)
      globalThis.clearInterval((handle as unknown as { raw: ReturnType<typeof setInterval> }).raw);
  },
};

let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

export function installClock(next: Clock): void {
  current = next;
}

/** A clock that answers a fixed instant but still runs real (or faked) timers. */
export function pinnedClock(at: Date | (() => Date)): Clock {
  return { ...systemClock, now: () => (typeof at === 'function' ? at() : new Date(at.getTime())) };
}
