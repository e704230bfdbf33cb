import { ManualFrameTicker } from './memory/motion';
import { clampTextScale, LoopTicker, MAX_TEXT_SCALE } from './motion';

describe('LoopTicker', () => {
  function fakeFrames() {
    const queue = new Map<number, (t: number) => void>();
    let next = 1;
    const ticker = new LoopTicker(
      (cb) => {
        const id = next++;
        queue.set(id, cb);
        return id;
      },
      (id) => queue.delete(id as number),
    );
    const frame = (t: number) => {
      const cbs = [...queue.values()];
      queue.clear();
      for (const cb of cbs) cb(t);
    };
    return { ticker, queue, frame };
  }

  it('runs one frame request however many subscribers, and none without them', () => {
    const { ticker, queue, frame } = fakeFrames();
    const a: number[] = [];
    const b: number[] = [];
    const offA = ticker.subscribe((t) => a.push(t));
    const offB = ticker.subscribe((t) => b.push(t));
    expect(queue.size).toBe(1);
    frame(16);
    expect(queue.size).toBe(1);
    offA();
    frame(32);
    expect([a, b]).toEqual([[16], [16, 32]]);
    offB();
    expect(queue.size).toBe(0);
  });

  it('delivers nothing while paused and picks up again on resume', () => {
    const { ticker, queue, frame } = fakeFrames();
    const seen: number[] = [];
    ticker.subscribe((t) => seen.push(t));
    ticker.pause();
    expect(queue.size).toBe(0);
    frame(16);
    ticker.resume();
    frame(32);
    expect(seen).toEqual([32]);
    expect(ticker.paused).toBe(false);
  });

  it('lets a subscriber leave from inside a frame without skipping the others', async () => {
    const ticker = new ManualFrameTicker();
    const seen: string[] = [];
    const offA = ticker.subscribe(() => {
      seen.push('a');
      offA();
    });
    ticker.subscribe(() => seen.push('b'));
    ticker.advance(32);
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});

describe('clampTextScale', () => {
  it.each([
    [3.0, MAX_TEXT_SCALE],
    [2.0, 2.0],
    [1.3, 1.3],
    [0.8, 0.8],
    [0, 1],
    [Number.NaN, 1],
  ])('%s lays out at %s', (platform, laidOut) => {
    expect(clampTextScale(platform)).toBe(laidOut);
  });
});
