// The heat cycle of a burning rating ring: five animations on the shared frame ticker. A ring
// ignites the first time its game is seen in this run, then rests and re-runs (the best tier) or
// pulses (the next two), while the burn loops underneath. The cycle holds still under reduced
// motion and while the ring is off screen.
import type { MotionPort } from '../../../platform/motion';
import { motion } from '../../../platform/motion';
import { HeatLevel, HeatProfile } from './game_card_ring_painter';
import { AnimationController } from './motion_hooks';
import { sharedNow } from './worker_frames';

/** Games whose ring already played its first ignition in this run; shared by every ring. */
const flared = new Set<string>();

/** For tests: forget which games already flared. */
export function resetFlaredRings(): void {
  flared.clear();
}

export interface RingHeatOptions {
  readonly port?: MotionPort;
  /**
   * The burn loop is drawn elsewhere (the painting worker keeps its own time): the cycle then only
   * records when the loop started, and nothing ticks for it here.
   */
  readonly externalBurn?: boolean;
}

export class RingHeatCycle {
  readonly ignition: AnimationController;
  readonly rerun: AnimationController;
  readonly pause: AnimationController;
  readonly burn: AnimationController;
  readonly pulse: AnimationController;
  private level: HeatLevel | null = null;
  private armed = false;
  private mounted = true;
  private visible = true;
  private burning = false;
  private burnFrom: number | null = null;
  private readonly burnListeners = new Set<() => void>();
  private readonly port: MotionPort;
  private readonly externalBurn: boolean;

  constructor(options: RingHeatOptions = {}) {
    this.port = options.port ?? motion();
    this.externalBurn = options.externalBurn ?? false;
    const opts = (value: number) => ({ value, port: this.port });
    this.ignition = new AnimationController(0, opts(1));
    this.rerun = new AnimationController(0, opts(1));
    this.pause = new AnimationController(0, opts(0));
    this.burn = new AnimationController(0, opts(0));
    this.pulse = new AnimationController(0, opts(0));
  }

  private get profile(): HeatProfile {
    return HeatProfile[this.level ?? HeatLevel.instantClassic];
  }

  private get allowed(): boolean {
    return this.mounted && this.visible && !this.port.reduceMotion();
  }

  get isBurning(): boolean {
    return this.burning;
  }

  get isArmed(): boolean {
    return this.armed;
  }

  /** Calls back whenever a value the painter draws changes (or an outside burn starts or stops). */
  onPaintChange(listener: () => void): () => void {
    const offs = [this.ignition, this.rerun, this.burn, this.pulse].map((c) =>
      c.addListener(listener),
    );
    this.burnListeners.add(listener);
    return () => {
      for (const off of offs) off();
      this.burnListeners.delete(listener);
    };
  }

  /** With an outside burn: when its loop started (shared clock, ms), or none while it stands. */
  get burnStartedAt(): number | null {
    return this.burnFrom;
  }

  /** One burn loop's length at the current level. */
  get burnMs(): number {
    return this.profile.burnMs;
  }

  private setBurnFrom(at: number | null): void {
    if (this.burnFrom === at) return;
    this.burnFrom = at;
    for (const l of [...this.burnListeners]) l();
  }

  tune(level: HeatLevel): void {
    if (this.level === level) return;
    const burnBefore = this.profile.burnMs;
    this.level = level;
    if (this.burning && burnBefore !== this.profile.burnMs) {
      this.stopBurn();
      this.startBurn();
    }
  }

  /** Once per game on this ring: the first sight ignites, later sights begin with a rest. */
  armHeat(gameId: string): void {
    if (this.armed) return;
    this.armed = true;
    const isNew = !flared.has(gameId);
    flared.add(gameId);
    if (this.port.reduceMotion()) return;
    if (isNew) {
      this.ignition.value = 0;
      this.afterFrame(() => this.ignite());
    } else {
      this.afterFrame(() => this.restThenRun());
    }
  }

  /** The uncovering tap of a heated ring: the tip ignites once the face has cleared. */
  armForUncover(gameId: string): void {
    this.armed = true;
    flared.add(gameId);
    this.ignition.value = 0;
  }

  /** The face animation ended: ignite if the tip waits at 0. */
  faceSettled(): void {
    if (this.ignition.value === 0 && !this.ignition.isAnimating && this.allowed) this.ignite();
  }

  /** A tap on a clear, burning ring lights it again. */
  rerunHeat(): void {
    if (this.allowed) this.runHeat();
  }

  startBurn(): void {
    if (this.burning) return;
    this.burning = true;
    this.afterFrame(() => {
      if (!this.burning || this.burn.isAnimating || this.burnFrom !== null) return;
      void this.loopBurn();
    });
  }

  stopBurn(): void {
    this.burning = false;
    this.burn.stop();
    this.setBurnFrom(null);
  }

  /** Off screen everything holds; back on screen an armed ring rests and carries on. */
  setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    if (!visible) {
      for (const c of [this.pause, this.pulse, this.ignition, this.rerun]) c.stop();
      this.ignition.value = 1;
      this.rerun.value = 1;
      this.pulse.value = 0;
      this.burn.stop();
      this.setBurnFrom(null);
      return;
    }
    if (this.burning) {
      this.burning = false;
      this.startBurn();
    }
    if (this.armed && !this.port.reduceMotion()) this.afterFrame(() => this.restThenRun());
  }

  /** The ring now shows another game: the cycle starts over. */
  resetForGame(): void {
    this.pause.stop();
    this.pulse.stop();
    this.pulse.value = 0;
    this.armed = false;
    this.ignition.value = 1;
    this.rerun.value = 1;
  }

  dispose(): void {
    this.mounted = false;
    this.burning = false;
    this.burnFrom = null;
    for (const c of [this.ignition, this.rerun, this.pause, this.burn, this.pulse]) c.dispose();
  }

  private async loopBurn(): Promise<void> {
    if (this.externalBurn) {
      if (this.burning && this.allowed) this.setBurnFrom(sharedNow());
      return;
    }
    while (this.burning && this.allowed) {
      this.burn.value = 0;
      const done = await this.burn.animateTo(1, { ms: this.profile.burnMs });
      if (!done) return;
    }
  }

  private ignite(): void {
    if (!this.allowed) return;
    this.ignition.value = 0;
    void this.ignition.animateTo(1, { ms: this.profile.ignitionMs }).then((done) => {
      if (done && this.mounted) this.restThenRun();
    });
  }

  private restThenRun(): void {
    if (!this.allowed) return;
    this.pause.value = 0;
    void this.pause.animateTo(1, { ms: this.profile.restMs }).then((done) => {
      if (!done || !this.allowed) return;
      if (this.profile.rerunsAfterRest) this.runHeat();
      else this.runPulse();
    });
  }

  private runPulse(): void {
    this.pulse.value = 0;
    void this.pulse.animateTo(1, { ms: this.profile.pulseMs }).then((done) => {
      if (done && this.mounted) this.restThenRun();
    });
  }

  private runHeat(): void {
    this.pause.stop();
    this.pulse.stop();
    this.pulse.value = 0;
    this.ignition.value = 0;
    this.rerun.value = 0;
    void this.rerun.animateTo(1, { ms: this.profile.rerunMs }).then((done) => {
      if (done && this.mounted) this.ignite();
    });
  }

  private afterFrame(run: () => void): void {
    const off = this.port.ticker.subscribe(() => {
      off();
      if (this.mounted) run();
    });
  }
}
