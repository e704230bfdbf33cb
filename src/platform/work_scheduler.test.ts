import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, describe, expect, it } from 'vitest';
import { JsonFile } from './node/json_file';
import { IdbTaskStore } from './web/work_scheduler';
import {
  MemoryTaskStore,
  type ScheduledTask,
  TASK_RUN_HOLD_MS,
  type TaskRegistration,
  type TaskStore,
  TaskTable,
} from './work_scheduler';

const isTask = (v: unknown): v is ScheduledTask => typeof v === 'object' && v !== null;

const madeDirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-work-'));
  madeDirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of madeDirs) rmSync(dir, { recursive: true, force: true });
});

const stores: { name: string; make: () => TaskStore }[] = [
  { name: 'memory', make: () => new MemoryTaskStore() },
  { name: 'IndexedDB', make: () => new IdbTaskStore(new IDBFactory()) },
  {
    name: 'a Node file',
    make: () => new JsonFile(join(freshDir(), 'work.json'), isTask),
  },
];

const oneOff = (uniqueName: string, delay: number, fields: Partial<TaskRegistration> = {}) => ({
  uniqueName,
  taskName: 'task',
  periodSeconds: null,
  initialDelaySeconds: delay,
  existing: 'replace' as const,
  requiresNetwork: false,
  ...fields,
});

describe.each(stores)('the task table over $name', ({ make }) => {
  it('keep leaves a registration of the name as it was; replace moves it', async () => {
    let now = 1_000_000;
    const table = new TaskTable(make(), () => now);
    await table.register(oneOff('a', 60, { existing: 'keep' }));
    now += 30_000;
    await table.register(oneOff('a', 600, { existing: 'keep' }));
    expect((await table.all()).map((t) => t.dueAt)).toEqual([1_060_000]);
    await table.register(oneOff('a', 600));
    expect((await table.all()).map((t) => t.dueAt)).toEqual([1_630_000]);
  });

  it('a due one-off runs once and leaves; a periodic task overdue by hours runs once', async () => {
    let now = 0;
    const table = new TaskTable(make(), () => now);
    await table.register(oneOff('once', 10));
    await table.register(oneOff('hourly', 0, { periodSeconds: 3600, existing: 'keep' }));
    await table.register(oneOff('later', 7200));
    now = 5 * 3_600_000;
    expect((await table.takeDue(true)).map((t) => t.uniqueName)).toEqual([
      'hourly',
      'once',
      'later',
    ]);
    expect(await table.takeDue(true)).toEqual([]);
    expect((await table.all()).map((t) => [t.uniqueName, t.dueAt])).toEqual([
      ['hourly', 6 * 3_600_000],
    ]);
  });

  it('a one-off whose run never ended is due again once its hold runs out, and leaves when a run ends', async () => {
    let now = 0;
    const table = new TaskTable(make(), () => now);
    await table.register(oneOff('once', 0));
    // Taken by a context that is closed before its run ends.
    const [lost] = await table.takeDue(true);
    now = TASK_RUN_HOLD_MS - 1;
    expect(await table.takeDue(true)).toEqual([]);
    expect(await table.all()).toEqual([]);
    expect(await table.nextDueAt()).toBe(TASK_RUN_HOLD_MS);
    now = TASK_RUN_HOLD_MS;
    const [again] = await table.takeDue(true);
    expect(again.uniqueName).toBe('once');
    // The first run ending late leaves the second's hold alone; the second's end removes the task.
    await table.finish(lost);
    expect(await table.nextDueAt()).toBe(2 * TASK_RUN_HOLD_MS);
    await table.finish(again);
    expect(await table.nextDueAt()).toBeNull();
    now = 10 * TASK_RUN_HOLD_MS;
    expect(await table.takeDue(true)).toEqual([]);
  });

  it.each(['keep', 'replace'] as const)(
    'a registration (%s) made while its one-off runs stays after the run ends',
    async (existing) => {
      let now = 0;
      const table = new TaskTable(make(), () => now);
      await table.register(oneOff('once', 0));
      const [taken] = await table.takeDue(true);
      now = 1_000;
      await table.register(oneOff('once', 60, { existing }));
      await table.finish(taken);
      expect((await table.all()).map((t) => t.dueAt)).toEqual([61_000]);
    },
  );

  it('a task that needs a network waits while offline', async () => {
    const table = new TaskTable(make(), () => 0);
    await table.register(oneOff('net', 0, { requiresNetwork: true }));
    await table.register(oneOff('local', 0));
    expect((await table.takeDue(false)).map((t) => t.uniqueName)).toEqual(['local']);
    expect((await table.takeDue(true)).map((t) => t.uniqueName)).toEqual(['net']);
  });

  it('contexts registering at once lose nothing, and a due task is taken by one of them', async () => {
    const store = make();
    const contexts = [new TaskTable(store, () => 0), new TaskTable(store, () => 0)];
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => contexts[i % 2].register(oneOff(`t${i}`, 0))),
    );
    expect(await contexts[0].all()).toHaveLength(20);
    const [a, b] = await Promise.all(contexts.map((c) => c.takeDue(true)));
    expect(a.length + b.length).toBe(20);
  });
});
