import { MemoryMotion } from '../../../platform/memory/motion';
import { kScoreSpring } from './broadcast';
import { AnimationController, Curves, SpringSimulation, tweenSequence } from './motion_hooks';

describe('curves', () => {
  it.each([
    ['easeOut', Curves.easeOut],
    ['easeInOut', Curves.easeInOut],
    ['easeOutCubic', Curves.easeOutCubic],
    ['easeInOutCubic', Curves.easeInOutCubic],
    ['easeOutBack', Curves.easeOutBack],
  ])('%s runs from 0 to 1', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('matches the timing curves at known points', () => {
    // ease-in-out is symmetric about its middle.
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(Curves.easeInOut(0.25) + Curves.easeInOut(0.75)).toBeCloseTo(1, 5);
    expect(Curves.easeOutCubic(0.5)).toBeGreaterThan(0.85);
    // ease-out-back overshoots before settling.
    const peak = Math.max(
      ...Array.from({ length: 99 }, (_, i) => Curves.easeOutBack((i + 1) / 100)),
    );
    expect(peak).toBeGreaterThan(1.05);
  });
});

describe('tweenSequence', () => {
  const pop = tweenSequence([
    { from: 1, to: 1.055, weight: 38, curve: Curves.easeOutCubic },
    { from: 1.055, to: 1, weight: 62, curve: Curves.easeOutBack },
  ]);

  it.each([
    [0, 1],
    [0.38, 1.055],
    [1, 1],
  ])('at %s is %s', (t, v) => {
    expect(pop(t)).toBeCloseTo(v, 6);
  });

  it('dips below 1 on the way back (the overshoot of ease-out-back)', () => {
    const values = Array.from({ length: 100 }, (_, i) => pop(0.38 + (0.62 * i) / 100));
    expect(Math.min(...values)).toBeLessThan(1);
  });
});

describe('SpringSimulation', () => {
  it('swells with its initial velocity and settles back to rest', () => {
    const sim = new SpringSimulation(kScoreSpring, 1, 1, 4);
    const samples = Array.from({ length: 100 }, (_, i) => sim.x(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    expect(Math.min(...samples)).toBeLessThan(1);
    expect(sim.isDone(0.02)).toBe(false);
    expect(sim.isDone(2)).toBe(true);
  });

  it('starts where it is told with the velocity it is given', () => {
    const sim = new SpringSimulation(kScoreSpring, 0, 1, 3);
    expect(sim.x(0)).toBeCloseTo(0, 9);
    expect(sim.dx(0)).toBeCloseTo(3, 9);
  });
});

describe('AnimationController', () => {
  it('runs over its duration on the frame ticker, from the first frame after the start', async () => {
    const port = new MemoryMotion();
    const c = new AnimationController(100, { port });
    const done = c.forward();
    port.ticker.advance(16);
    expect(c.value).toBe(0);
    port.ticker.advance(48);
    expect(c.value).toBeCloseTo(0.48, 5);
    port.ticker.advance(64);
    await expect(done).resolves.toBe(true);
    expect([c.value, c.status, port.ticker.subscribers]).toEqual([1, 'completed', 0]);
  });

  it('jumps to the end at once under reduced motion', async () => {
    const port = new MemoryMotion(true);
    const c = new AnimationController(900, { port });
    await expect(c.forward(0)).resolves.toBe(true);
    expect(c.value).toBe(1);
    expect(port.ticker.wantsFrame).toBe(false);
  });

  it('answers false to a stopped animation and lets go of the ticker', async () => {
    const port = new MemoryMotion();
    const c = new AnimationController(100, { port });
    const done = c.forward();
    port.ticker.advance(48);
    c.stop();
    await expect(done).resolves.toBe(false);
    expect(port.ticker.subscribers).toBe(0);
    c.dispose();
    await expect(c.forward(0)).resolves.toBe(false);
  });

  it('scales a partial run by the distance left', async () => {
    const port = new MemoryMotion();
    const c = new AnimationController(100, { port, value: 0.5 });
    void c.animateTo(1);
    port.ticker.advance(16 + 50);
    expect(c.value).toBe(1);
  });
});
