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
    expect([...pulses].sort((a, b) => a - b)).toEqual(pulses);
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
