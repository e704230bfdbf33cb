import { installHaptics } from '../../../platform/haptics';
import { MemoryHaptics } from '../../../platform/memory/haptics';
import { thrillerLandedHaptic } from './haptics';

describe('thrillerLandedHaptic', () => {
  afterEach(() => vi.useRealTimers());

  it('plays a heavy impact, waits 70 ms, then a medium impact, and completes after it', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const h = new MemoryHaptics();
    installHaptics(h);
    let finished = false;
    const task = thrillerLandedHaptic().then(() => {
      finished = true;
    });
    await vi.advanceTimersByTimeAsync(69);
    expect(h.kinds).toEqual(['heavyImpact']);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await task;
    expect(h.calls).toEqual([
      { kind: 'heavyImpact', atMs: 1_000_000 },
      { kind: 'mediumImpact', atMs: 1_000_070 },
    ]);
  });
});
