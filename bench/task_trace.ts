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

/** The lengths (ms) of the top-level tasks of the busiest renderer main thread in the events. */
export function mainThreadTasks(events: readonly TraceEvent[]): number[] {
  const mainThreads = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
      mainThreads.add(`${e.pid}:${e.tid}`);
    }
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== TASK || !mainThreads.has(key)) continue;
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
  const tasks = ([...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? []).filter(
    (t) => t.ts + (t.dur ?? 0) >= from && t.ts <= to,
  );
  // A task run inside another (a nested run loop) is part of its outer task's time.
  tasks.sort((a, b) => a.ts - b.ts);
  const lengths: number[] = [];
  let outerEnd = Number.NEGATIVE_INFINITY;
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0);
    if (t.ts < outerEnd) continue;
    outerEnd = end;
    lengths.push((t.dur ?? 0) / 1000);
  }
  return lengths;
}

/**
 * Traces the page while `during` runs; answers what it gave and the main thread's task lengths
 * (between the page's `WORK_MARKS` when it sets them).
 */
export async function traceTasks<T>(
  cdp: CDPSession,
  during: () => Promise<T>,
): Promise<{ result: T; tasks: number[] }> {
  const { result, events } = await recordTrace(
    cdp,
    'toplevel,blink.user_timing,__metadata',
    during,
  );
  return { result, tasks: mainThreadTasks(events) };
}
