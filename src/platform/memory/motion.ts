// Motion for tests: settings a test sets, and a frame ticker that only ticks when told.
import { LoopTicker, MotionSettings } from '../motion';

export class ManualFrameTicker extends LoopTicker {
  private queued: ((t: number) => void) | null = null;
  /** The time of the last frame delivered. */
  now = 0;

  constructor() {
    let self: ManualFrameTicker | null = null;
    super(
      (cb) => {
        self!.queued = cb;
        return cb;
      },
      () => {
        self!.queued = null;
      },
    );
    self = this;
  }

  /** Delivers frames `frameMs` apart until `ms` have passed (or nobody listens any more). */
  advance(ms: number, frameMs = 16): void {
    const until = this.now + ms;
    while (this.now < until) this.deliverOne(until, frameMs);
  }

  /**
   * Like `advance`, but pending promise callbacks run between frames, as they do between a
   * browser's frames: an animation started when another completes starts on the next frame.
   */
  async advanceAsync(ms: number, frameMs = 16): Promise<void> {
    const until = this.now + ms;
    while (this.now < until) {
      this.deliverOne(until, frameMs);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
  }

  private deliverOne(until: number, frameMs: number): void {
    this.now = Math.min(until, this.now + frameMs);
    const cb = this.queued;
    this.queued = null;
    if (cb) cb(this.now);
  }

  /** A frame is waiting to be delivered (an animation is running). */
  get wantsFrame(): boolean {
    return this.queued !== null;
  }
}

export class MemoryMotion extends MotionSettings {
  readonly ticker = new ManualFrameTicker();

  constructor(reduce = false, scale = 1, width = 400) {
    super(reduce, scale, width);
  }

  set(values: { reduceMotion?: boolean; textScale?: number; screenWidth?: number }): void {
    this.reduce = values.reduceMotion ?? this.reduce;
    this.scale = values.textScale ?? this.scale;
    this.width = values.screenWidth ?? this.width;
    this.emit();
  }
}
