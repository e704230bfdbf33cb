/*
 * Checks that a chart painted through the worker draws what the same chart draws in place, and
 * that the page sends no more than the change needs. workerDom sets up a fake Worker and a canvas
 * that can be handed over, and keeps the messages and drawing calls for the tests to read. The
 * fake passes each message straight to the worker's own handler on the same thread, so a paint is
 * finished when the post returns. Charts must be rendered after that setup, because the host looks
 * for both browser features when it is asked.
 */
import { act } from '@testing-library/react';
import { renderThemed, setUpCanvasDom } from '../../../test/canvas_dom';
import { type Recorded, recordingContext } from '../../../test/recording_context';
import { OtChartPoint } from '../../domain/scoring/ot_chart';
import { DraggedReveal } from './common/drag_in_place';
import type { ChartWorkerMessage } from './score_chart_host';

const dom = setUpCanvasDom({ width: 332, height: 160 });

// A game won in its one overtime period, scored at every tenth of regulation.
const points = [
  ...Array.from({ length: 11 }, (_, i) => ({
    timeRemainingPct: 1 - i / 10,
    awayScore: 10 * i,
    homeScore: 10 * i + (i % 3) - 1,
  })),
  { timeRemainingPct: -0.3, awayScore: 104, homeScore: 109 },
];
const otPoints = [new OtChartPoint(1.5, 104, 104)];
const teams = { homeName: 'Home', awayName: 'Away', homeColor: 0xff2566cc, awayColor: 0xffb74e8b };
const game = { points, otPeriods: 1, otPoints, otScore: null, quarters: true, ...teams };
const base = { ...game, reveal: 0.3, cardColor: 0xffffffff, labelColor: 0xff444444 };

/** A canvas handed over: its size as the worker sets it, and what the worker drew on it. */
interface Handed {
  width: number;
  height: number;
  calls: Recorded[];
  getContext(): CanvasRenderingContext2D;
}

/**
 * A worker that runs the chart worker's handler at once, each canvas handed over recording what
 * it is drawn. The modules are loaded afresh, so a worker that failed in one test is not the next
 * one's.
 */
async function workerDom() {
  // The host keeps its worker, failure flag and key counter at module level, and the handler keeps
  // its charts there. The handler and both chart components are imported after this reset, so they
  // share one fresh set of modules.
  vi.resetModules();
  const { handleChartMessage } = await import('./score_chart_worker');
  const messages: ChartWorkerMessage[] = [];
  const handed: Handed[] = [];
  const workers: { onerror: ((e: { message: string }) => void) | null }[] = [];
  class FakeWorker {
    onerror: ((e: { message: string }) => void) | null = null;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    constructor() {
      workers.push(this);
    }
    postMessage(m: ChartWorkerMessage) {
      messages.push(m);
      // The handler is called directly: a document exists here, so importing its module sets no
      // self.onmessage. The fake's onmessage is read only when an answer comes, since the host
      // assigns it after constructing the worker. Messages pass by reference, with no structured
      // clone.
      handleChartMessage(m, (answer) => this.onmessage?.({ data: answer }));
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  // The host looks for this method on the prototype. Being configurable, it can be deleted again,
  // which makes chartWorkerAvailable answer false.
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
    configurable: true,
    value() {
      const rc = recordingContext();
      const canvas: Handed = { width: 300, height: 150, calls: rc.calls, getContext: () => rc.ctx };
      handed.push(canvas);
      return canvas;
    },
  });
  const { ScoreChart } = await import('./score_chart');
  const { CfbScoreChart } = await import('./cfb_score_chart');
  const kinds = (kind: ChartWorkerMessage['kind']) => messages.filter((m) => m.kind === kind);
  return { ScoreChart, CfbScoreChart, messages, handed, workers, kinds };
}

/** What was drawn since the last clear. */
const lastFrame = (calls: readonly Recorded[]) =>
  calls.slice(calls.map((c) => c.op).lastIndexOf('clearRect') + 1);

afterEach(() => {
  vi.unstubAllGlobals();
  // The method was added with defineProperty, which unstubAllGlobals does not undo.
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
    .transferControlToOffscreen;
});

describe('the score chart painted in a worker', () => {
  const tied = { away: 104, home: 104 };
  const ahead = { away: 104, home: 109 };
  // Each row gives the rendered props and, in the last column, the position dragged to afterwards,
  // or null for no drag. Going from 1.9 back to 1.6 also takes the score from 104–109 to 104–104,
  // so the message for a new position has to carry the score too.
  it.each([
    ['lines in regulation', 'line', { reveal: 0.3 }, null],
    ['lines in overtime', 'line', { reveal: 1.7, otScore: tied }, null],
    ['lines while dragged', 'line', { reveal: 0.35, moving: true }, null],
    ['steps in regulation', 'step', { reveal: 0.6 }, null],
    ['steps at the end', 'step', { reveal: 2, otScore: ahead }, null],
    [
      'lines dragged back inside overtime',
      'line',
      { reveal: 1.9, otScore: ahead, moving: true },
      { reveal: 1.6, otScore: tied },
    ],
    ['steps dragged', 'step', { reveal: 0.5, moving: true }, { reveal: 0.7, otScore: null }],
  ] as const)('draws what the chart painted in place draws: %s', async (_, kind, over, dragged) => {
    // A ratio of 2 makes the bitmap size differ from the logical size, so the comparison also
    // covers how the ratio is passed on.
    const ratio = window.devicePixelRatio;
    window.devicePixelRatio = 2;
    try {
      const w = await workerDom();
      const Chart = kind === 'step' ? w.CfbScoreChart : w.ScoreChart;
      const live = new DraggedReveal();
      const props = { ...base, ...over, live };
      const inWorker = renderThemed(<Chart {...props} />);
      if (dragged) act(() => live.set(dragged, props.reveal));
      inWorker.unmount();
      expect(w.handed).toHaveLength(1);
      const [canvas] = w.handed;

      // Without the method the second chart paints in place. It is rendered at the dragged
      // position from the start, which makes its frame the reference for the worker's repeat of
      // its last paint.
      delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
        .transferControlToOffscreen;
      const inPlace = renderThemed(<Chart {...base} {...over} {...(dragged ?? {})} />);
      const placed = inPlace.container.querySelector('canvas') as HTMLCanvasElement;
      expect(lastFrame(canvas.calls)).toEqual(dom.lastFrame(placed));
      expect(dom.lastFrame(placed).length).toBeGreaterThan(0);
      expect([canvas.width, canvas.height]).toEqual([placed.width, placed.height]);
    } finally {
      window.devicePixelRatio = ratio;
    }
  });

  it('sends each point list once, paints again only for a change it draws, and a dragged position alone', async () => {
    const w = await workerDom();
    const live = new DraggedReveal();
    const view = renderThemed(<w.ScoreChart {...base} live={live} />);
    expect([w.kinds('attach').length, w.kinds('points').length, w.kinds('paint').length]).toEqual([
      1, 1, 1,
    ]);
    view.rerender(<w.ScoreChart {...base} homeName="Hosts" live={live} />);
    expect(w.kinds('paint')).toHaveLength(1);
    // The label colour is painted in the grid and the labels.
    view.rerender(<w.ScoreChart {...base} labelColor={0xff000000} live={live} />);
    expect(w.kinds('paint')).toHaveLength(2);
    view.rerender(<w.ScoreChart {...base} reveal={0.4} live={live} />);
    act(() => live.set({ reveal: 0.45, otScore: null }, 0.4));
    // A render that paints nothing new leaves the worker's paint to repeat.
    view.rerender(<w.ScoreChart {...base} reveal={0.4} homeName="Hosts" live={live} />);
    // The worker kept the 0.45 paint as its last, so this move repeats that one with only position
    // and score replaced. The paint count stays at 3: the first render, the new label colour and
    // the reveal of 0.4.
    act(() => live.set({ reveal: 0.5, otScore: null }, 0.4));
    expect(w.kinds('paint')).toHaveLength(3);
    expect(w.kinds('at')).toEqual([
      { kind: 'at', at: { key: expect.any(String), reveal: 0.45, otScore: null } },
      { kind: 'at', at: { key: expect.any(String), reveal: 0.5, otScore: null } },
    ]);
    expect(w.kinds('points')).toHaveLength(1);
    view.rerender(<w.ScoreChart {...base} points={[...points]} reveal={0.5} live={live} />);
    expect(w.kinds('points')).toHaveLength(2);
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(w.kinds('detach')).toHaveLength(1);
  });

  it('a measuring page hears the time of each paint made in the worker, and only it asks', async () => {
    const w = await workerDom();
    const live = new DraggedReveal();
    const view = renderThemed(<w.ScoreChart {...base} live={live} />);
    expect(w.kinds('paint').map((m) => m.kind === 'paint' && m.paint.timed)).toEqual([undefined]);
    const times: Record<string, number[]> = {};
    // The global is set after the first render, whose paint therefore went untimed. From here each
    // drag asks for a time, the handler replies through onmessage and the host notes it under
    // scoreChart: two drags, two times.
    vi.stubGlobal('__paintTimes', times);
    act(() => live.set({ reveal: 0.45, otScore: null }, 0.3));
    act(() => live.set({ reveal: 0.5, otScore: null }, 0.3));
    expect(times.scoreChart).toHaveLength(2);
    expect(times.scoreChart.every((ms) => ms >= 0)).toBe(true);
    view.unmount();
  });

  it('paints in place once the worker fails', async () => {
    const w = await workerDom();
    const view = renderThemed(<w.ScoreChart {...base} />);
    const handedOver = view.container.querySelector('canvas');
    expect(dom.allCalls(handedOver)).toEqual([]);
    // The host answers onerror by calling the refused callback of each attached chart. A canvas
    // whose control was transferred gives the page no drawing context, so painting in place needs
    // a new canvas element.
    act(() => w.workers[0].onerror?.({ message: 'no module' }));
    const placed = view.container.querySelector('canvas');
    expect(placed).not.toBe(handedOver);
    expect(dom.lastFrame(placed).length).toBeGreaterThan(0);
    // A chart opened later paints in place from the start.
    const later = renderThemed(<w.ScoreChart {...base} reveal={0.6} />);
    expect(dom.lastFrame(later.container.querySelector('canvas')).length).toBeGreaterThan(0);
    // The failure flag stays set, so chartWorkerAvailable answers false for the later chart and
    // the count of canvases handed over stays at one.
    expect(w.handed).toHaveLength(1);
  });
});
