import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskRegistration } from '../work_scheduler';
import { WebWorkScheduler } from './work_scheduler';

// The leader tab's loop, over an in-memory IndexedDB, with the browser around it faked: tabs talk
// over a channel of this test only, background runs are workers the test ends by hand, and the
// leader's sleep is a fake timer (the table's clock and IndexedDB's own turns stay real).

const oneOff = (uniqueName: string, fields: Partial<TaskRegistration> = {}): TaskRegistration => ({
  uniqueName,
  taskName: uniqueName,
  periodSeconds: null,
  initialDelaySeconds: 0,
  existing: 'replace',
  requiresNetwork: false,
  ...fields,
});

/** The app's tabs' channel: what one posts, the others hear a turn later. */
class TestChannel {
  static open = new Set<TestChannel>();
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly name: string) {
    TestChannel.open.add(this);
  }
  postMessage(data: unknown): void {
    for (const other of TestChannel.open)
      if (other !== this && other.name === this.name)
        setImmediate(() => other.onmessage?.({ data }));
  }
  close(): void {
    TestChannel.open.delete(this);
  }
}

/** Long enough for a busy machine, short of the test's own time-out. */
const WAIT = { timeout: 4_000 };

const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

interface Run {
  readonly taskName: string;
  end(): void;
}

function harness(online = true) {
  const net = { onLine: online };
  const windowListeners = new Map<string, () => void>();
  vi.stubGlobal('navigator', net);
  vi.stubGlobal('addEventListener', (type: string, listener: () => void) => {
    windowListeners.set(type, listener);
  });
  const runs: Run[] = [];
  let running = 0;
  const startWorker = () => {
    const worker = {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      onerror: null,
      terminate() {},
      postMessage(request: { taskName: string }) {
        running++;
        runs.push({
          taskName: request.taskName,
          end: () => {
            running--;
            worker.onmessage?.({ data: { type: 'done', ok: true } });
          },
        });
      },
    };
    return worker as unknown as Worker;
  };
  const factory = new IDBFactory();
  const leader = new WebWorkScheduler({ startWorker, factory });
  const otherTab = new WebWorkScheduler({ factory });
  const passes = vi.spyOn(leader.table, 'takeDue');
  const ran = () => runs.map((r) => r.taskName);
  /** Waits until the leader sleeps (its sleep is then the only timer), then lets a second go by. */
  const asleep = async () => {
    await vi.waitFor(() => expect([running, vi.getTimerCount()]).toEqual([0, 1]), WAIT);
    vi.advanceTimersByTime(1_000);
    await turns(50);
  };
  return { net, windowListeners, runs, ran, leader, otherTab, passes, asleep };
}

describe('the leader tab', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('BroadcastChannel', TestChannel);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    TestChannel.open.clear();
  });

  it('runs a task another tab stores just as it reads when to wake next', async () => {
    const h = harness();
    const nextDueAt = h.leader.table.nextDueAt.bind(h.leader.table);
    let stored = false;
    vi.spyOn(h.leader.table, 'nextDueAt').mockImplementation(async (online) => {
      const next = await nextDueAt(online);
      if (!stored) {
        stored = true;
        await h.otherTab.register(oneOff('late'));
        await turns(5); // the other tab's word arrives before the leader has gone to sleep
      }
      return next;
    });
    await h.leader.initialize(() => {});
    await vi.waitFor(() => expect(h.ran()).toEqual(['late']), WAIT);
    h.runs[0].end();
    await h.asleep();
    expect(h.ran()).toEqual(['late']);
    expect(await h.leader.registered()).toEqual([]);
  });

  it.each([1, 3])(
    'woken %i time(s) while a task runs, makes one more pass after it, then sleeps',
    async (wakes) => {
      const h = harness();
      await h.otherTab.register(oneOff('first'));
      await turns(5);
      await h.leader.initialize(() => {});
      await vi.waitFor(() => expect(h.ran()).toEqual(['first']), WAIT);
      for (let i = 0; i < wakes; i++) h.leader.runDueSoon();
      await turns(10);
      expect(h.passes).toHaveBeenCalledTimes(1);
      h.runs[0].end();
      await h.asleep();
      expect(h.passes).toHaveBeenCalledTimes(2);
    },
  );

  it('offline, a task that needs a network waits for the network, not in a loop', async () => {
    const h = harness(false);
    await h.otherTab.register(oneOff('fetch', { requiresNetwork: true }));
    await turns(5);
    await h.leader.initialize(() => {});
    await h.asleep();
    expect(h.passes).toHaveBeenCalledTimes(1);
    expect(h.ran()).toEqual([]);
    h.net.onLine = true;
    h.windowListeners.get('online')?.();
    await vi.waitFor(() => expect(h.ran()).toEqual(['fetch']), WAIT);
    h.runs[0].end();
    await h.asleep();
    expect(h.passes).toHaveBeenCalledTimes(2);
  });
});
