// Animation for the components: easing curves, a controller that runs on the shared frame
// ticker, a spring, and the React hooks over the motion port. Under the platform's reduce-motion
// setting every animation has duration 0: it jumps to its end on the spot.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { clampTextScale, type MotionPort, motion } from '../../../platform/motion';

export type Curve = (t: number) => number;

/** A cubic Bézier timing curve from (0, 0) to (1, 1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  const dbx = (t: number) =>
    3 * (1 - t) * (1 - t) * x1 + 6 * (1 - t) * t * (x2 - x1) + 3 * t * t * (1 - x2);
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps, then bisection when the slope is too flat to trust.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bx(t) - x;
      if (Math.abs(err) < 1e-7) return by(t);
      const d = dbx(t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const v = bx(t);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return by(t);
  };
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubicBezier(0.645, 0.045, 0.355, 1),
  easeOutBack: cubicBezier(0.175, 0.885, 0.32, 1.275),
};

/** One leg of a tween sequence: `weight` is its share of the whole. */
export interface TweenLeg {
  readonly from: number;
  readonly to: number;
  readonly weight: number;
  readonly curve?: Curve;
}

/** A value over 0..1 made of consecutive tweens, each taking its weight's share of the time. */
export function tweenSequence(legs: readonly TweenLeg[]): (t: number) => number {
  const total = legs.reduce((s, l) => s + l.weight, 0);
  return (t: number) => {
    const u = Math.min(1, Math.max(0, t)) * total;
    let start = 0;
    for (const [i, leg] of legs.entries()) {
      const end = start + leg.weight;
      if (u <= end || i === legs.length - 1) {
        const local = leg.weight > 0 ? Math.min(1, (u - start) / leg.weight) : 1;
        const k = (leg.curve ?? Curves.linear)(local);
        return leg.from + (leg.to - leg.from) * k;
      }
      start = end;
    }
    return legs.length ? legs[legs.length - 1].to : 0;
  };
}

/** Position over time (seconds) of something moving toward a rest point. */
export interface Simulation {
  x(seconds: number): number;
  isDone(seconds: number): boolean;
}

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** A damped spring from `start` to `end` with an initial velocity (units per second). */
export class SpringSimulation implements Simulation {
  private readonly pos: (s: number) => number;
  private readonly vel: (s: number) => number;

  constructor(
    spring: SpringDescription,
    start: number,
    private readonly end: number,
    velocity: number,
    private readonly tolerance = 1e-3,
  ) {
    const w0 = Math.sqrt(spring.stiffness / spring.mass);
    const zeta = spring.damping / (2 * Math.sqrt(spring.mass * spring.stiffness));
    const d0 = start - end;
    if (zeta < 1) {
      const wd = w0 * Math.sqrt(1 - zeta * zeta);
      const a = d0;
      const b = (velocity + zeta * w0 * d0) / wd;
      const decay = (s: number) => Math.exp(-zeta * w0 * s);
      this.pos = (s) => end + decay(s) * (a * Math.cos(wd * s) + b * Math.sin(wd * s));
      this.vel = (s) =>
        decay(s) *
        ((b * wd - zeta * w0 * a) * Math.cos(wd * s) - (a * wd + zeta * w0 * b) * Math.sin(wd * s));
    } else if (zeta === 1) {
      const b = velocity + w0 * d0;
      this.pos = (s) => end + (d0 + b * s) * Math.exp(-w0 * s);
      this.vel = (s) => (b - w0 * (d0 + b * s)) * Math.exp(-w0 * s);
    } else {
      const r1 = -w0 * (zeta - Math.sqrt(zeta * zeta - 1));
      const r2 = -w0 * (zeta + Math.sqrt(zeta * zeta - 1));
      const c2 = (velocity - r1 * d0) / (r2 - r1);
      const c1 = d0 - c2;
      this.pos = (s) => end + c1 * Math.exp(r1 * s) + c2 * Math.exp(r2 * s);
      this.vel = (s) => c1 * r1 * Math.exp(r1 * s) + c2 * r2 * Math.exp(r2 * s);
    }
  }

  x(seconds: number): number {
    return this.pos(seconds);
  }

  dx(seconds: number): number {
    return this.vel(seconds);
  }

  isDone(seconds: number): boolean {
    return (
      Math.abs(this.pos(seconds) - this.end) < this.tolerance &&
      Math.abs(this.vel(seconds)) < this.tolerance
    );
  }
}

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Driver =
  | { kind: 'tween'; from: number; to: number; ms: number; curve: Curve }
  | { kind: 'sim'; sim: Simulation; end: number };

/**
 * A value driven on the shared frame ticker. `forward`, `animateTo` and `animateWith` answer a
 * promise that resolves true when the animation completes and false when it is stopped first.
 */
export class AnimationController {
  private current: number;
  private statusNow: AnimationStatus = 'dismissed';
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | null = null;
  private startMs: number | null = null;
  private driver: Driver | null = null;
  private settle: ((done: boolean) => void) | null = null;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly options: {
      lowerBound?: number;
      upperBound?: number;
      value?: number;
      port?: MotionPort;
    } = {},
  ) {
    this.current = options.value ?? this.lower;
  }

  private get lower(): number {
    return this.options.lowerBound ?? 0;
  }

  private get upper(): number {
    return this.options.upperBound ?? 1;
  }

  private get port(): MotionPort {
    return this.options.port ?? motion();
  }

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    this.stop();
    this.setValue(this.clampValue(v));
    this.statusNow = v <= this.lower ? 'dismissed' : v >= this.upper ? 'completed' : 'forward';
  }

  get status(): AnimationStatus {
    return this.statusNow;
  }

  get isAnimating(): boolean {
    return this.driver !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs to the upper bound (from `from` when given). */
  forward(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.animateTo(this.upper);
  }

  /** Runs to `target` over the controller's duration (scaled by the distance) or `ms`. */
  animateTo(target: number, opts: { ms?: number; curve?: Curve } = {}): Promise<boolean> {
    const to = this.clampValue(target);
    const span = this.upper - this.lower;
    const ms =
      opts.ms ??
      (span > 0 ? (this.durationMs * Math.abs(to - this.current)) / span : this.durationMs);
    return this.start({
      kind: 'tween',
      from: this.current,
      to,
      ms,
      curve: opts.curve ?? Curves.linear,
    });
  }

  /** Runs a simulation; `end` is where it comes to rest (used at once under reduce motion). */
  animateWith(sim: Simulation, end: number): Promise<boolean> {
    return this.start({ kind: 'sim', sim, end });
  }

  /** Back to the lower bound, stopping any animation. */
  reset(): void {
    this.value = this.lower;
  }

  stop(): void {
    if (!this.driver) return;
    this.finish(false);
  }

  /** Stops for good: later animations resolve false at once. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  /** Undoes `dispose` (a component mounted again with the same controller). */
  revive(): void {
    this.disposed = false;
  }

  private start(driver: Driver): Promise<boolean> {
    this.stop();
    if (this.disposed) return Promise.resolve(false);
    const end = driver.kind === 'tween' ? driver.to : driver.end;
    const instant = this.port.reduceMotion() || (driver.kind === 'tween' && driver.ms <= 0);
    this.statusNow = end >= this.current ? 'forward' : 'reverse';
    if (instant) {
      this.setValue(end);
      this.statusNow = end <= this.lower ? 'dismissed' : 'completed';
      return Promise.resolve(true);
    }
    this.driver = driver;
    this.startMs = null;
    const done = new Promise<boolean>((resolve) => {
      this.settle = resolve;
    });
    this.unsubscribe = this.port.ticker.subscribe((t) => this.tick(t));
    return done;
  }

  private tick(frameMs: number): void {
    const d = this.driver;
    if (!d) return;
    if (this.startMs === null) this.startMs = frameMs;
    const elapsed = frameMs - this.startMs;
    if (d.kind === 'tween') {
      const t = d.ms > 0 ? Math.min(1, elapsed / d.ms) : 1;
      this.setValue(d.from + (d.to - d.from) * d.curve(t));
      if (t >= 1) {
        this.setValue(d.to);
        this.statusNow = d.to <= this.lower ? 'dismissed' : 'completed';
        this.finish(true);
      }
    } else {
      const s = elapsed / 1000;
      if (d.sim.isDone(s)) {
        this.setValue(d.end);
        this.statusNow = 'completed';
        this.finish(true);
      } else {
        this.setValue(d.sim.x(s));
      }
    }
  }

  private finish(completed: boolean): void {
    this.driver = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    const settle = this.settle;
    this.settle = null;
    settle?.(completed);
  }

  private clampValue(v: number): number {
    return Math.min(this.upper, Math.max(this.lower, v));
  }

  private setValue(v: number): void {
    if (v === this.current) return;
    this.current = v;
    for (const l of [...this.listeners]) l();
  }
}

function useMotionValue<T>(read: (m: MotionPort) => T): T {
  const port = motion();
  return useSyncExternalStore(
    (l) => port.subscribe(l),
    () => read(port),
    () => read(port),
  );
}

/** The platform asks for animations to be turned off. */
export function useReducedMotion(): boolean {
  return useMotionValue((m) => m.reduceMotion());
}

/** The text scale the app lays out at: the platform's, capped at 2.0. */
export function useTextScale(): number {
  return useMotionValue((m) => clampTextScale(m.textScale()));
}

export function useScreenWidth(): number {
  return useMotionValue((m) => m.screenWidth());
}

/** A controller that lives as long as the component; released when it goes away. */
export function useAnimationController(
  durationMs: number,
  options: { lowerBound?: number; upperBound?: number; value?: number } = {},
): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  if (ref.current === null) ref.current = new AnimationController(durationMs, options);
  const controller = ref.current;
  useEffect(() => {
    controller.revive();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** Re-renders on every change of the controller's value and answers it. */
export function useAnimationValue(controller: AnimationController): number {
  const [, setTick] = useState(0);
  useEffect(() => controller.addListener(() => setTick((n) => n + 1)), [controller]);
  return controller.value;
}
