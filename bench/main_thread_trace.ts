// Where a page's main thread spends its time while something runs, from a Chromium trace taken
// over the page's DevTools session: the self time of every slice on the renderer's main thread,
// summed into a few kinds of work (script, style, layout, paint and layers, commit, the rest).
import type { CDPSession } from 'playwright-core';

// `benchmark` brings each layout's roots (the boxes it was laid out from).
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'cc',
  'benchmark',
].join(',');

export type WorkKind = 'script' | 'style' | 'layout' | 'paint' | 'commit' | 'other';

export const WORK_KINDS: readonly WorkKind[] = [
  'script',
  'style',
  'layout',
  'paint',
  'commit',
  'other',
];

const KIND_OF: Record<string, WorkKind> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  HandlePostMessage: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  'LayerTreeHost::DoUpdateLayers': 'paint',
  Commit: 'commit',
  'ProxyMain::BeginMainFrame::commit': 'commit',
  'LayerTreeHost::WaitForCommitCompletion': 'commit',
};

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    name?: string;
    endData?: { layoutRoots?: readonly { nodeName?: string }[] };
    elementCount?: number;
  };
}

/** The page's renderer main thread ("pid:tid"): the busiest one. */
function mainThreadOf(events: readonly TraceEvent[]): string | undefined {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name')
      names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  // The busiest renderer main thread is the page's.
  const counts = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && names.get(key) === 'CrRendererMain')
      counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** The page's layouts in a trace, and those laid out from the document itself, with their time. */
export interface Layouts {
  readonly count: number;
  /** Of them, those whose roots the trace tells (it does under `devtools.timeline`). */
  readonly withRoots: number;
  readonly ms: number;
  readonly fromDocument: number;
  readonly fromDocumentMs: number;
}

export function layoutsOf(events: readonly TraceEvent[]): Layouts {
  const main = mainThreadOf(events);
  let count = 0;
  let withRoots = 0;
  let ms = 0;
  let fromDocument = 0;
  let fromDocumentMs = 0;
  for (const e of events) {
    if (e.name !== 'LocalFrameView::layout' || e.ph !== 'X' || `${e.pid}:${e.tid}` !== main)
      continue;
    const dur = (e.dur ?? 0) / 1000;
    count += 1;
    ms += dur;
    const roots = e.args?.endData?.layoutRoots;
    if (roots) withRoots += 1;
    if (roots?.some((r) => r.nodeName === '#document')) {
      fromDocument += 1;
      fromDocumentMs += dur;
    }
  }
  return { count, withRoots, ms, fromDocument, fromDocumentMs };
}

/**
 * The elements each of the page's style updates worked out again, in order (an update that found
 * nothing to do left out). Told under `devtools.timeline`.
 */
export function restylesOf(events: readonly TraceEvent[]): number[] {
  const main = mainThreadOf(events);
  return events
    .filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X' && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts)
    .map((e) => e.args?.elementCount ?? 0)
    .filter((n) => n > 0);
}

/** "120 layouts (0.41 ms a move), 3 from the document (0.02 ms a move)", per `moves`. */
export function layoutsText(l: Layouts, moves: number): string {
  const n = Math.max(1, moves);
  return `${l.count} layouts (${(l.ms / n).toFixed(2)} ms a move), ${l.fromDocument} of them from the document (${(l.fromDocumentMs / n).toFixed(2)} ms a move)`;
}

/** Milliseconds of main-thread self time by kind of work, over the events of one trace. */
export function mainThreadWork(events: readonly TraceEvent[]): Record<WorkKind, number> {
  const main = mainThreadOf(events);
  const work: Record<WorkKind, number> = {
    script: 0,
    style: 0,
    layout: 0,
    paint: 0,
    commit: 0,
    other: 0,
  };
  if (main === undefined) return work;
  const slices = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time: a slice's duration less its children's, children nesting inside their parent.
  const open: { end: number; kind: WorkKind; self: number }[] = [];
  const close = (upTo: number) => {
    while (open.length > 0 && open[open.length - 1].end <= upTo) {
      const done = open.pop();
      if (done) work[done.kind] += done.self / 1000;
    }
  };
  for (const s of slices) {
    close(s.ts);
    const dur = s.dur ?? 0;
    const parent = open[open.length - 1];
    if (parent) parent.self -= dur;
    // A slice of no kind of its own counts as its parent's kind (a helper inside a paint is paint).
    const kind = KIND_OF[s.name] ?? parent?.kind ?? 'other';
    open.push({ end: s.ts + dur, kind, self: dur });
  }
  close(Number.POSITIVE_INFINITY);
  return work;
}

/** The trace events of the given categories recorded over the page's session while `during` runs. */
export async function recordTrace<T>(
  cdp: CDPSession,
  categories: string,
  during: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: readonly object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  let result: T;
  try {
    result = await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return { result, events };
}

/** Traces the page while `during` runs and answers its main-thread work by kind (ms). */
export async function traceMainThread(
  cdp: CDPSession,
  during: () => Promise<void>,
): Promise<{ work: Record<WorkKind, number>; layouts: Layouts }> {
  const { events } = await recordTrace(cdp, CATEGORIES, during);
  return { work: mainThreadWork(events), layouts: layoutsOf(events) };
}

/** "script 4.1, style 1.2, …" per frame, from work over a number of frames. */
export function perFrameText(work: Record<WorkKind, number>, frames: number): string {
  const n = Math.max(1, frames);
  return WORK_KINDS.map((k) => `${k} ${(work[k] / n).toFixed(2)}`).join(', ');
}

/**
 * The compositor's own account of each frame it began (its pipeline reporter), and nothing else:
 * a list that names only categories off by default leaves every default one on beside them (each
 * task of every thread and its flows, ~130,000 events a three-second drag), which costs the
 * page's main thread a fifth to a third of a move's time at 4× and slows the frames being
 * measured. "-*" turns the default ones off.
 */
const FRAME_CATEGORY = 'disabled-by-default-devtools.timeline.frame';
const FRAME_CATEGORIES = `-*,${FRAME_CATEGORY}`;

const FRAME_STAGES: ReadonlySet<string> = new Set(['PipelineReporter', 'Activation']);

interface FrameReport {
  readonly state?: string;
  /** The frame had an update of the page's own due, which it showed late or not at all. */
  readonly affects_smoothness?: boolean;
  readonly layer_tree_host_id?: unknown;
}

/**
 * The frames the page's compositor put on screen while the trace ran, as the times they were
 * presented (ms): every frame shown, and those that showed a main frame of the page's (a frame
 * with only the compositor's part, say a layer's animation, is in the first list only). `missed`
 * counts the frames where the page's update was due and did not make it.
 */
export interface PresentedFrames {
  readonly shown: number[];
  readonly withPage: number[];
  readonly missed: number;
}

export function presentedFrames(events: readonly TraceEvent[]): PresentedFrames {
  // A report begins with the frame and ends when it is presented (or given up), its stages nested
  // in it under the same id (a main frame's content arrives in its activation); the id is reused
  // once the report has ended.
  const open = new Map<string, FrameReport & { activated: boolean }>();
  const frames: { ts: number; state: string; host: string; late: boolean; page: boolean }[] = [];
  const reports = events
    .filter((e) => (e.ph === 'b' || e.ph === 'e') && FRAME_STAGES.has(e.name))
    .sort((a, b) => a.ts - b.ts);
  for (const e of reports) {
    const key = `${e.pid}:${(e as { id2?: { local?: string } }).id2?.local}`;
    if (e.name === 'Activation') {
      const report = open.get(key);
      if (report && e.ph === 'b') report.activated = true;
      continue;
    }
    if (e.ph === 'b') {
      const report = (e.args as { frame_reporter?: FrameReport } | undefined)?.frame_reporter;
      open.set(key, {
        ...report,
        layer_tree_host_id: `${e.pid}:${report?.layer_tree_host_id}`,
        activated: false,
      });
      continue;
    }
    const report = open.get(key);
    open.delete(key);
    if (report?.state)
      frames.push({
        ts: e.ts / 1000,
        state: report.state,
        host: String(report.layer_tree_host_id),
        late: report.affects_smoothness === true,
        page: report.activated,
      });
  }
  // The page's frames are the ones of its busiest compositor (a tab has one per renderer).
  const perHost = new Map<string, number>();
  for (const f of frames) perHost.set(f.host, (perHost.get(f.host) ?? 0) + 1);
  const host = [...perHost].sort((a, b) => b[1] - a[1])[0]?.[0];
  const shown = frames
    .filter((f) => f.host === host && f.state.startsWith('STATE_PRESENTED'))
    .sort((a, b) => a.ts - b.ts);
  // Reports of two frames begun apart can end in one presentation: that is one frame on screen.
  const once = (times: number[]) => times.filter((t, i) => i === 0 || t !== times[i - 1]);
  return {
    shown: once(shown.map((f) => f.ts)),
    withPage: once(shown.filter((f) => f.page).map((f) => f.ts)),
    missed: frames.filter((f) => f.host === host && f.late && f.state !== 'STATE_PRESENTED_ALL')
      .length,
  };
}

/** The frames presented while `during` runs, from a light trace of the compositor's reports. */
export async function tracePresentedFrames(
  cdp: CDPSession,
  during: () => Promise<void>,
): Promise<PresentedFrames> {
  return presentedFrames((await recordTrace(cdp, FRAME_CATEGORIES, during)).events);
}

/**
 * Traces the page while `during` runs, both ways at once: its main-thread work by kind (ms) and
 * its layouts, and the frames its compositor presented, so the work can be counted per frame of
 * the page's with nothing in the page asking for frames.
 */
export async function traceMainThreadAndFrames(
  cdp: CDPSession,
  during: () => Promise<void>,
): Promise<{ work: Record<WorkKind, number>; layouts: Layouts; frames: PresentedFrames }> {
  const { events } = await recordTrace(cdp, `${CATEGORIES},${FRAME_CATEGORY}`, during);
  return {
    work: mainThreadWork(events),
    layouts: layoutsOf(events),
    frames: presentedFrames(events),
  };
}

/** The gaps between successive times (ms). */
export function gaps(times: readonly number[]): number[] {
  return times.slice(1).map((t, i) => t - times[i]);
}
