/*
 * Checks WebHaptics with a vibrate function that records its pulses: their lengths, that they
 * start from a queued task, and that a missing or throwing vibrate still lets the call resolve.
 */
import { WebHaptics } from './haptics';

describe('WebHaptics', () => {
  it('vibrates briefly for each kind, heavier kinds longer', async () => {
    const pulses: number[] = [];
    const h = new WebHaptics({ vibrate: (ms: number) => pulses.push(ms) > 0 });
    await h.selectionClick();
    await h.lightImpact();
    await h.mediumImpact();
    await h.heavyImpact();
    expect(pulses).toHaveLength(4);
    // Equal neighbours would pass too; only a pulse shorter than the one before it fails.
    expect([...pulses].sort((a, b) => a - b)).toEqual(pulses);
  });

  it('asks for the vibration in a task of its own, not in the caller', async () => {
    const pulses: number[] = [];
    const queued: (() => void)[] = [];
    const h = new WebHaptics({ vibrate: (ms: number) => pulses.push(ms) > 0 }, (task) =>
      queued.push(task),
    );
    const played = h.lightImpact();
    void h.selectionClick();
    expect(pulses).toEqual([]);
    // Both calls have only queued work so far; running it in order gives 10, then 6.
    for (const task of queued) task();
    await played;
    expect(pulses).toEqual([10, 6]);
  });

  it('does nothing where there is no vibration, and never fails', async () => {
    await expect(new WebHaptics({}).heavyImpact()).resolves.toBeUndefined();
    const refusing = new WebHaptics({
      vibrate: () => {
        throw new Error('not allowed');
      },
    });
    await expect(refusing.mediumImpact()).resolves.toBeUndefined();
  });
});
