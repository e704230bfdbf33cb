// The tasks a page's main thread ran while something happened, from a Chromium trace: each top-level
// task the renderer's scheduler ran, with its length. A ticker that posts itself from task to task
// only sees the gap between two of its own ticks, which can span several tasks run back to back;
// the trace says how long the longest single one held the thread.
import type { CDPSession } from 'playwright-core';
import { recordTrace, type TraceEvent } from './main_thread_trace';

/**
 * The user-timing marks the page sets around the work being traced (`performance.mark`): tasks
 * that end before the first or start after the second (the tracing's own requests) are left out.
 */
export const WORK_MARKS = { start: 'traced-work-start', end: 'traced-work-end' } as const;

/** The scheduler's own slice around every task it runs. */
const TASK = 'ThreadControllerImpl::RunTask';

/** The collector's pauses of the script heap. */
const COLLECTIONS: ReadonlySet<string> = new Set(['MinorGC', 'MajorGC']);

/** One top-level task: how long it held the thread, and how much of that the collector had (ms). */
export interface MainThreadTask {
  readonly ms: number;
  readonly collectorMs: number;
}

/**
 * The top-level tasks of the busiest renderer main thread in the events (between the page's
 * `WORK_MARKS` when it sets them). A task the DOM's collector posted (its sweeping) counts as the
 * collector's whole.
 */
export function mainThreadTasks(events: readonly TraceEvent[]): MainThreadTask[] {
  const mainThreads = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
      mainThreads.add(`${e.pid}:${e.tid}`);
    }
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mainThreads.has(key)) continue;
    const list = byThread.get(key) ?? [];
    list.push(e);
    byThread.set(key, list);
  }
  const marks = new Map<string, number>();
  for (const e of events) {
    if (e.name === WORK_MARKS.start || e.name === WORK_MARKS.end) marks.set(e.name, e.ts);
  }
  const from = marks.get(WORK_MARKS.start) ?? Number.NEGATIVE_INFINITY;
  const to = marks.get(WORK_MARKS.end) ?? Number.POSITIVE_INFINITY;
  // By start, an enclosing slice before the slices inside it.
  const slices = ([...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? []).sort(
    (a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0),
  );
  const tasks: (MainThreadTask & { end: number })[] = [];
  for (const e of slices) {
    const end = e.ts + (e.dur ?? 0);
    const outer = tasks[tasks.length - 1];
    if (outer && e.ts < outer.end) {
      // Inside the task before: a nested run loop's task is part of it, a pause is the collector's.
      if (COLLECTIONS.has(e.name))
        tasks[tasks.length - 1] = {
          ...outer,
          collectorMs: outer.collectorMs + (e.dur ?? 0) / 1000,
        };
      continue;
    }
    if (e.name !== TASK || end < from || e.ts > to) continue;
    const ms = (e.dur ?? 0) / 1000;
    const posted = String((e.args as { src_func?: string } | undefined)?.src_func ?? '');
    tasks.push({ ms, collectorMs: posted.includes('cppgc') ? ms : 0, end });
  }
  return tasks.map(({ ms, collectorMs }) => ({ ms, collectorMs: Math.min(ms, collectorMs) }));
}

/**
 * The major collector's pauses on the page's main thread between the page's `WORK_MARKS`: how
 * many, and how long in all (ms). Whether the day's major collection happened on the page.
 */
export function pageMajorCollections(events: readonly TraceEvent[]): { count: number; ms: number } {
  const threads = new Map<string, number>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
      threads.set(`${e.pid}:${e.tid}`, 0);
    }
  }
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && threads.has(key)) threads.set(key, (threads.get(key) ?? 0) + 1);
  }
  const page = [...threads].sort((a, b) => b[1] - a[1])[0]?.[0];
  const at = (name: string) => events.find((e) => e.name === name)?.ts;
  const from = at(WORK_MARKS.start) ?? Number.NEGATIVE_INFINITY;
  const to = at(WORK_MARKS.end) ?? Number.POSITIVE_INFINITY;
  let count = 0;
  let ms = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'MajorGC' || `${e.pid}:${e.tid}` !== page) continue;
    if (e.ts < from || e.ts > to) continue;
    count++;
    ms += (e.dur ?? 0) / 1000;
  }
  return { count, ms };
}

/** Traces the page while `during` runs; answers what it gave and the main thread's tasks. */
export async function traceTasks<T>(
  cdp: CDPSession,
  during: () => Promise<T>,
): Promise<{ result: T; tasks: MainThreadTask[]; majorGc: { count: number; ms: number } }> {
  const { result, events } = await recordTrace(
    cdp,
    'toplevel,devtools.timeline,blink.user_timing,__metadata',
    during,
  );
  return { result, tasks: mainThreadTasks(events), majorGc: pageMajorCollections(events) };
}
