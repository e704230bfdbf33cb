// Motion port: what the platform says about animation and text size, and the one frame ticker
// every animation runs on.
//
// - `reduceMotion`: the platform asks for animations to be turned off; every animation then runs
//   with duration 0 (it jumps to its end).
// - `textScale`: the platform's text scale factor, before the app's cap (`clampTextScale`).
// - `screenWidth`: the width of the screen in logical pixels.
// - `ticker`: one frame loop shared by all animations; subscribers get the frame's timestamp.

export interface FrameTicker {
  /** Calls `onFrame` with the frame time (ms) on every frame until the returned function runs. */
  subscribe(onFrame: (frameMs: number) => void): () => void;
  /** Stops delivering frames (subscriptions stay). */
  pause(): void;
  resume(): void;
  readonly paused: boolean;
  /** Number of subscribers; the loop runs only while there is one. */
  readonly subscribers: number;
}

export interface MotionPort {
  reduceMotion(): boolean;
  textScale(): number;
  screenWidth(): number;
  /** Calls `listener` whenever one of the three values above changes. */
  subscribe(listener: () => void): () => void;
  readonly ticker: FrameTicker;
}

/** Text is laid out at most at twice its size, however large the platform's setting. */
export const MAX_TEXT_SCALE = 2.0;

export function clampTextScale(platformScale: number): number {
  if (!Number.isFinite(platformScale) || platformScale <= 0) return 1;
  return Math.min(platformScale, MAX_TEXT_SCALE);
}

/** A frame ticker over any "request a frame" primitive; one loop however many subscribers. */
export class LoopTicker implements FrameTicker {
  private readonly listeners = new Set<(frameMs: number) => void>();
  private pending: unknown = null;
  private isPaused = false;

  constructor(
    private readonly request: (cb: (frameMs: number) => void) => unknown,
    private readonly cancel: (handle: unknown) => void,
  ) {}

  subscribe(onFrame: (frameMs: number) => void): () => void {
    // A wrapper per subscription, so one callback subscribed twice is two subscriptions.
    const entry = (t: number) => onFrame(t);
    this.listeners.add(entry);
    this.schedule();
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0) this.unschedule();
    };
  }

  pause(): void {
    this.isPaused = true;
    this.unschedule();
  }

  resume(): void {
    this.isPaused = false;
    this.schedule();
  }

  get paused(): boolean {
    return this.isPaused;
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  private schedule(): void {
    if (this.pending !== null || this.isPaused || this.listeners.size === 0) return;
    this.pending = this.request((t) => this.frame(t));
  }

  private unschedule(): void {
    if (this.pending === null) return;
    this.cancel(this.pending);
    this.pending = null;
  }

  private frame(t: number): void {
    this.pending = null;
    if (this.isPaused) return;
    for (const l of [...this.listeners]) {
      if (this.listeners.has(l)) l(t);
    }
    this.schedule();
  }
}

/** The settings half of a port: values kept here, listeners told of every change. */
export abstract class MotionSettings implements MotionPort {
  abstract readonly ticker: FrameTicker;
  private readonly listeners = new Set<() => void>();

  constructor(
    protected reduce: boolean,
    protected scale: number,
    protected width: number,
  ) {}

  reduceMotion(): boolean {
    return this.reduce;
  }

  textScale(): number {
    return this.scale;
  }

  screenWidth(): number {
    return this.width;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

let current: MotionPort | null = null;

/** The installed motion port (each context installs its own at its entry point). */
export function motion(): MotionPort {
  if (!current) current = stillMotion();
  return current;
}

export function installMotion(next: MotionPort): void {
  current = next;
}

/** Until a context installs one: no animations, text at size 1, a ticker that never ticks. */
function stillMotion(): MotionPort {
  return {
    reduceMotion: () => true,
    textScale: () => 1,
    screenWidth: () => 400,
    subscribe: () => () => {},
    ticker: new LoopTicker(
      () => null,
      () => {},
    ),
  };
}
