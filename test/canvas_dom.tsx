// Component tests over painters in jsdom: every <canvas> gets a recording 2D context, elements
// measure as a fixed box, the motion port is a memory one driven frame by frame, and components
// render inside one of the app's themes.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppTheme } from '../src/core/theme/app_theme';
import { MemoryMotion } from '../src/platform/memory/motion';
import { installMotion } from '../src/platform/motion';
import { type Recorded, RecordedPath, recordingContext } from './recording_context';

export interface CanvasDom {
  readonly motion: MemoryMotion;
  /** What was drawn on a canvas since its last clearRect (its latest frame). */
  lastFrame(canvas: Element | null): Recorded[];
  /** Every call on a canvas since it was made. */
  allCalls(canvas: Element | null): Recorded[];
  /** Advances the frame ticker inside act(). */
  advance(ms: number): Promise<void>;
}

export function setUpCanvasDom(box = { width: 300, height: 120 }): CanvasDom {
  const contexts = new WeakMap<Element, ReturnType<typeof recordingContext>>();
  const dom: CanvasDom = {
    motion: new MemoryMotion(),
    lastFrame(canvas) {
      const calls = canvas ? (contexts.get(canvas)?.calls ?? []) : [];
      const i = calls.map((c) => c.op).lastIndexOf('clearRect');
      return calls.slice(i + 1);
    },
    allCalls(canvas) {
      return canvas ? (contexts.get(canvas)?.calls ?? []) : [];
    },
    async advance(ms) {
      await act(() => dom.motion.ticker.advanceAsync(ms));
    },
  };
  beforeEach(() => {
    (dom as { motion: MemoryMotion }).motion = new MemoryMotion();
    installMotion(dom.motion);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      let rc = contexts.get(this);
      if (!rc) {
        rc = recordingContext();
        contexts.set(this, rc);
      }
      return rc.ctx as unknown as RenderingContext;
    } as HTMLCanvasElement['getContext']);
    if (typeof Path2D === 'undefined') vi.stubGlobal('Path2D', RecordedPath);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ ...box, left: 0, top: 0, right: box.width, bottom: box.height }) as DOMRect,
    );
  });
  afterEach(cleanup);
  return dom;
}

export function renderThemed(ui: ReactElement, mode: 'light' | 'dark' = 'dark') {
  const theme = mode === 'dark' ? AppTheme.dark() : AppTheme.light();
  const wrap = (el: ReactElement) => <ThemeProvider theme={theme}>{el}</ThemeProvider>;
  const result = render(wrap(ui));
  return { ...result, theme, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}
