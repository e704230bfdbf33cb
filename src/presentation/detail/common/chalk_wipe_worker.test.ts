/*
 * Runs the worker module inside the test process by giving it a fake global scope, then plays the
 * page's part by calling its message handler. Time and frames move only when a test says so, which
 * makes the progress of a wipe exact. Drawing calls and messages to the page are recorded for
 * comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Recorded, recordingContext } from '../../../../test/recording_context';
import type { ChalkPageMessage, ChalkWorkerMessage } from './chalk_wipe_host';
import { wipeBands } from './period_scoreboard_painters';

describe('the chalk worker', () => {
  const size = { width: 36, height: 34 };
  let frames: (() => void)[] = [];
  let told: ChalkPageMessage[] = [];
  let clock = 0;
  let calls: Recorded[] = [];
  let worker: { onmessage: ((e: MessageEvent) => void) | null; [k: string]: unknown };

  beforeEach(async () => {
    frames = [];
    told = [];
    clock = 0;
    // The worker's global scope: its frames, and its messages to the page.
    worker = {
      onmessage: null,
      requestAnimationFrame: (run: () => void) => frames.push(run),
      postMessage: (m: ChalkPageMessage) => told.push(m),
    };
    // The scope must be in place before the import, because the module chooses its frame function
    // and installs its message handler while loading.
    vi.stubGlobal('self', worker);
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // A newly loaded module starts with no wipes and no running loop.
    vi.resetModules();
    await import('./chalk_wipe_worker');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const start = (key: string, beganAt: number) => {
    const rc = recordingContext();
    calls = rc.calls;
    const canvas = { width: 0, height: 0, getContext: () => rc.ctx };
    const m: ChalkWorkerMessage = {
      kind: 'start',
      key,
      canvas: canvas as unknown as OffscreenCanvas,
      ratio: 2,
      from: performance.timeOrigin + beganAt,
      inputs: { ...size, board: 0xff203020, chalk: 0x38ffffff, basketball: true },
    };
    worker.onmessage?.({ data: m } as MessageEvent);
  };
  // The queue is emptied before it is run, since the loop asks for its next frame while running
  // and that one belongs to the next call.
  const frame = (at: number) => {
    clock = at;
    const due = frames;
    frames = [];
    for (const run of due) run();
  };
  /** Where the top band's chalk begins, in the latest frame. */
  const topEdge = () => {
    // Each paint begins by clearing the canvas, so the last clear marks where the latest frame
    // starts.
    const i = calls.map((c) => c.op).lastIndexOf('clearRect');
    return calls.slice(i).find((c) => c.op === 'moveTo')?.args;
  };

  it('paints from the time the wipe began, tells the page its first frame is up, and stops at the end', () => {
    // 375 of 750 milliseconds gives a progress of 0.5.
    clock = 375;
    start('w1', 0);
    // Arrived late: the first frame is already halfway through the wipe.
    expect(topEdge()).toEqual([...wipeBands(size, 0.5)[0].covered[0]]);
    expect(told).toEqual([]);
    frame(400);
    expect(told).toEqual([{ kind: 'painted', key: 'w1' }]);
    frame(700);
    expect(told).toHaveLength(1);
    // Past the end, progress is capped at 1, so the last frame is painted, done is told and no
    // further frame is requested.
    frame(760);
    expect(told).toEqual([
      { kind: 'painted', key: 'w1' },
      { kind: 'done', key: 'w1' },
    ]);
    expect(frames).toHaveLength(0);
  });

  it('paints nothing more of a stopped wipe, and tells nothing of it', () => {
    start('w2', 0);
    const painted = calls.length;
    worker.onmessage?.({ data: { kind: 'stop', key: 'w2' } } as MessageEvent);
    // The frame queued before the stop still runs, but finds no wipe and queues nothing more.
    frame(100);
    frame(800);
    expect(calls).toHaveLength(painted);
    expect(told).toEqual([]);
  });
});
