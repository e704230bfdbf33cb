import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './first_content';

describe('afterNextPaint', () => {
  let frames: (() => void)[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each<[string, 'none' | 'beforeFrame' | 'afterFrame', boolean]>([
    ['runs in the turn after the frame, not inside its callback', 'none', true],
    ['called off before the frame, never runs', 'beforeFrame', false],
    ['called off between the frame and its turn, never runs', 'afterFrame', false],
  ])('%s', (_name, cancel, runs) => {
    const task = vi.fn();
    const stop = afterNextPaint(task);
    if (cancel === 'beforeFrame') stop();
    for (const frame of frames) frame();
    expect(task).not.toHaveBeenCalled();
    if (cancel === 'afterFrame') stop();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});
