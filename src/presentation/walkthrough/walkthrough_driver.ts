// What the tour host does while a tour runs, apart from drawing: it starts the tour by itself once
// after onboarding, brings each step's screen up, waits for the step's anchor to be laid out and
// to stop moving, scrolls it into view, moves the spotlight towards it frame by frame, turns the
// back gesture into a step back, and returns to the feed when the tour ends. The host draws what
// this keeps: the spotlight, the anchor's rectangle, and whether the step's card shows.

import { stashExtra } from '../../core/router/route_extras';
import type { Container } from '../../core/state';
import { preferencesProvider } from '../../domain/providers/app_state_providers';
import { clock, type TimerHandle } from '../../platform/clock';
import { haptics } from '../../platform/haptics';
import type { FrameTicker } from '../../platform/motion';
import { systemBack } from '../../platform/system_back';
import { WalkthroughStore } from '../../services/walkthrough_store';
import type { Listenable } from '../widgets/common/broadcast_canvas';
import {
  TourScreen,
  type WalkthroughController,
  WalkthroughState,
  walkthroughProvider,
} from './walkthrough_controller';
import { sameRect } from './walkthrough_spotlight_painter';
import type { PickedAnchor, Rect } from './walkthrough_target';

/** The router as the tour moves with it. */
export interface TourRouter {
  /** The path of the route shown now; "" when there is none. */
  location(): string;
  /** Shows `location` in place of the current entry. */
  replace(location: string): void;
  /** Shows `location` on top of the current entry, handing the route `state`. */
  push(location: string, state?: unknown): void;
  /** Goes back `count` entries. */
  back(count: number): void;
  /** Calls `listener` after every change of route. */
  subscribe(listener: () => void): () => void;
}

/** What the host reads of the screen and its elements. */
export interface TourScreenPort {
  readonly frames: FrameTicker;
  reduceMotion(): boolean;
  /** The whole screen, in screen coordinates. */
  screen(): Rect;
  /** Where the host's own box starts on the screen; none before it is laid out. */
  hostOrigin(): { readonly left: number; readonly top: number } | null;
  /** The anchor of `id` the tour uses within `bounds` (see `pickWalkthroughTarget`). */
  locate(id: string, bounds: Rect, acrossOnly: boolean): PickedAnchor | null;
  /** Scrolls the element into view if it is not fully in view; resolves when it is done. */
  scrollIntoView(element: Element): Promise<void>;
}

/** What the host shows apart from the moving spotlight: React redraws on each change of it. */
export interface TourView {
  readonly state: WalkthroughState;
  /** The current step's card is up. */
  readonly cardShown: boolean;
}

/** Frames an anchor is watched for before its card is shown anyway. */
export const ANCHOR_WATCH_FRAMES = 90;
/** Frames in a row whose rectangles agree before an anchor counts as settled, after the first. */
const SETTLED_AFTER = 2;
/** The spotlight's margin around its anchor. */
const HOLE_MARGIN = 6;
/** How fast the spotlight closes on its target: the time constant is 1/14 s. */
const SPOTLIGHT_RATE = 14;
export const AUTO_START_DELAY_MS = 900;
/** How long going back to the feed through the history may take to arrive. */
const ARRIVAL_FRAMES = 60;

const FEED = '/feed';
const SETTINGS = '/settings';

/** Left, top, width and height each differ by less than a logical pixel. */
export function near(a: Rect, b: Rect): boolean {
  return (
    Math.abs(a.left - b.left) < 1 &&
    Math.abs(a.top - b.top) < 1 &&
    Math.abs(a.right - a.left - (b.right - b.left)) < 1 &&
    Math.abs(a.bottom - a.top - (b.bottom - b.top)) < 1
  );
}

function lerp(a: Rect, b: Rect, k: number): Rect {
  return {
    left: a.left + (b.left - a.left) * k,
    top: a.top + (b.top - a.top) * k,
    right: a.right + (b.right - a.right) * k,
    bottom: a.bottom + (b.bottom - a.bottom) * k,
  };
}

function grown(r: Rect, by: number): Rect {
  return { left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by };
}

/** The route a step's screen is shown at. */
export function tourLocation(screen: TourScreen, gameId: string | null): string {
  if (screen === TourScreen.settings) return SETTINGS;
  if (screen === TourScreen.game && gameId !== null)
    return `${FEED}/game/${encodeURIComponent(gameId)}`;
  return FEED;
}

/** A probe the benchmark sets: frames each step took from its start to its card. */
interface SettleProbe {
  __tourSettleFrames?: { index: number; frames: number }[];
}

export class WalkthroughDriver {
  private router: TourRouter | null = null;
  private attached = false;
  private readonly unsubscribe: (() => void)[] = [];
  private generation = 0;
  /** The tour moved away from the route it found during this run. */
  private navigated = false;
  /** Entries the tour put on top of the feed, which going back to the feed takes off again. */
  private pushed = 0;
  private lastTick: number | null = null;
  private stopTicker: (() => void) | null = null;
  private releaseBack: (() => void) | null = null;
  private autoStartDone = false;
  private autoStartPending = false;
  private autoStartTimer: TimerHandle | null = null;
  private frameCount = 0;

  /** The hole as drawn now, in the host's coordinates. */
  spotlight: Rect | null = null;
  /** The current step's anchor as last seen, in the host's coordinates, not grown. */
  anchorRect: Rect | null = null;

  private view: TourView = { state: WalkthroughState.idle, cardShown: false };
  private readonly viewListeners = new Set<() => void>();
  private readonly motionListeners = new Set<() => void>();

  /** Told on every change of the spotlight or the anchor's rectangle (no React render). */
  readonly motion: Listenable = {
    addListener: (listener) => {
      this.motionListeners.add(listener);
      return () => this.motionListeners.delete(listener);
    },
  };

  constructor(
    private readonly container: Container,
    private readonly screen: TourScreenPort,
    private readonly store: () => WalkthroughStore = () => WalkthroughStore.instance,
  ) {}

  // --- what the host reads ------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  readonly snapshot = (): TourView => this.view;

  /** The rectangle the card stands beside: the spotlight while the anchor is known. */
  cardReference(): Rect | null {
    return this.anchorRect !== null ? this.spotlight : null;
  }

  // --- life ---------------------------------------------------------------------------------

  /** Starts following the tour state and the preferences; the router comes after the first frame. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    // The view changes only when the state does: a new view makes the host render again.
    const state = this.container.get(walkthroughProvider);
    if (state !== this.view.state) this.view = { ...this.view, state };
    this.unsubscribe.push(
      this.container.listen(walkthroughProvider, (previous, next) =>
        this.onTourChanged(previous ?? WalkthroughState.idle, next),
      ),
      this.container.listen(preferencesProvider, () => void this.maybeAutoStart()),
    );
    if (this.view.state.active) this.onTourChanged(WalkthroughState.idle, this.view.state);
  }

  followRouter(router: TourRouter): void {
    if (!this.attached || this.router === router) return;
    this.router = router;
    this.unsubscribe.push(router.subscribe(() => void this.maybeAutoStart()));
    void this.maybeAutoStart();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    for (const off of this.unsubscribe.splice(0)) off();
    this.router = null;
    this.generation += 1;
    this.stopTicker?.();
    this.stopTicker = null;
    this.releaseBack?.();
    this.releaseBack = null;
    if (this.autoStartTimer) clock().clearTimeout(this.autoStartTimer);
    this.autoStartTimer = null;
    this.autoStartPending = false;
  }

  private get controller(): WalkthroughController {
    return this.container.notifier(walkthroughProvider);
  }

  private get tour(): WalkthroughState {
    return this.container.get(walkthroughProvider);
  }

  private location(): string {
    return this.router?.location() ?? '';
  }

  // --- the automatic first start -----------------------------------------------------------

  async maybeAutoStart(): Promise<void> {
    if (this.autoStartDone || this.autoStartPending || !this.attached) return;
    const prefs = this.container.get(preferencesProvider);
    if (!prefs.hasValue || prefs.value?.hasCompletedOnboarding !== true) return;
    if (this.location() !== FEED || this.tour.active) return;
    this.autoStartPending = true;
    // A flag that cannot be read counts as seen: a broken store never starts the tour.
    if (await this.store().hasSeen()) {
      this.autoStartDone = true;
      return;
    }
    if (!this.attached) {
      this.autoStartPending = false;
      return;
    }
    this.autoStartTimer = clock().setTimeout(() => {
      this.autoStartTimer = null;
      this.autoStartPending = false;
      // Left the feed meanwhile: the next route or preferences change tries again.
      if (!this.attached || this.location() !== FEED) return;
      this.autoStartDone = true;
      void this.controller.start();
    }, AUTO_START_DELAY_MS);
  }

  // --- steps --------------------------------------------------------------------------------

  private onTourChanged(previous: WalkthroughState, next: WalkthroughState): void {
    if (!this.attached) return;
    if (next.active) {
      if (!previous.active) this.begin();
      this.setView({ state: next });
      void this.showStep(next);
    } else if (previous.active) {
      this.setView({ state: next });
      this.end();
    }
  }

  private begin(): void {
    this.navigated = false;
    this.pushed = 0;
    this.spotlight = null;
    this.anchorRect = null;
    this.lastTick = null;
    this.releaseBack ??= systemBack().claim(() => this.stepBack());
    this.stopTicker ??= this.screen.frames.subscribe((t) => this.onTick(t));
  }

  private current(g: number): boolean {
    return this.attached && this.generation === g && this.tour.active;
  }

  private async showStep(state: WalkthroughState): Promise<void> {
    this.generation += 1;
    const g = this.generation;
    const startedAt = this.frameCount;
    this.setView({ cardShown: false });
    const step = state.step;
    if (!step) return;
    await this.goTo(step.screen, state.game?.game.gameId ?? null, state);
    if (!this.current(g)) return;
    if (step.anchorId !== null) await this.watchAnchor(step.anchorId, g);
    if (!this.current(g)) return;
    this.setView({ cardShown: true });
    const probe = (globalThis as SettleProbe).__tourSettleFrames;
    probe?.push({ index: state.index, frames: this.frameCount - startedAt });
  }

  /**
   * Waits for the anchor to be laid out and to stop moving: at most 90 frames, settled once three
   * frames in a row agree with the frame before them. Before that it scrolls the anchor into view
   * once, also when only its horizontal position lies on the screen.
   */
  private async watchAnchor(id: string, g: number): Promise<void> {
    let scrolled = false;
    let previous: Rect | null = null;
    let agreeing = 0;
    for (let frame = 0; frame < ANCHOR_WATCH_FRAMES; frame++) {
      await this.endOfFrame();
      if (!this.current(g)) return;
      const bounds = this.screen.screen();
      const found = this.screen.locate(id, bounds, false);
      if (!scrolled) {
        const element = found?.element ?? this.screen.locate(id, bounds, true)?.element ?? null;
        if (element?.isConnected) {
          await this.screen.scrollIntoView(element);
          if (!this.current(g)) return;
          scrolled = true;
          continue;
        }
      }
      if (!found) continue;
      agreeing = previous !== null && near(found.rect, previous) ? agreeing + 1 : 0;
      if (agreeing > SETTLED_AFTER) return;
      previous = found.rect;
    }
  }

  private endOfFrame(): Promise<void> {
    return new Promise((resolve) => {
      const off = this.screen.frames.subscribe(() => {
        off();
        resolve();
      });
    });
  }

  private async goTo(screen: TourScreen, gameId: string | null, state: WalkthroughState) {
    const router = this.router;
    if (!router) return;
    const target = tourLocation(screen, gameId);
    if (router.location() === target) return;
    this.navigated = true;
    if (router.location() !== FEED) {
      await this.backToFeed(router);
      await this.endOfFrame();
      await this.endOfFrame();
      if (!this.attached) return;
    }
    if (target === FEED) return;
    router.push(target, screen === TourScreen.game ? stashExtra(state.game) : undefined);
    this.pushed += 1;
  }

  /** Takes off what the tour put on top of the feed, or shows the feed in place of the route. */
  private async backToFeed(router: TourRouter): Promise<void> {
    if (this.pushed > 0) {
      const count = this.pushed;
      this.pushed = 0;
      systemBack().passNextPop();
      router.back(count);
      for (let i = 0; i < ARRIVAL_FRAMES && router.location() !== FEED; i++)
        await this.endOfFrame();
      if (router.location() === FEED) return;
    }
    router.replace(FEED);
  }

  private end(): void {
    this.generation += 1;
    this.stopTicker?.();
    this.stopTicker = null;
    const release = this.releaseBack;
    this.releaseBack = null;
    const router = this.router;
    const leave = this.navigated && router !== null && router.location() !== FEED;
    this.navigated = false;
    this.anchorRect = null;
    this.setView({ cardShown: false });
    if (!leave) {
      release?.();
      return;
    }
    // The claim goes once the feed is back, so that going back through the history is the app's.
    void this.backToFeed(router).finally(() => release?.());
  }

  // --- frames -------------------------------------------------------------------------------

  private onTick(frameMs: number): void {
    this.frameCount += 1;
    const state = this.tour;
    const step = state.step;
    if (!state.active || !step || !this.attached) return;
    const dt = this.lastTick === null ? 1 / 60 : Math.max(0, frameMs - this.lastTick) / 1000;
    this.lastTick = frameMs;
    let raw: Rect | null = null;
    if (step.anchorId !== null) {
      const found = this.screen.locate(step.anchorId, this.screen.screen(), false);
      const origin = this.screen.hostOrigin();
      if (found && origin) {
        const r = found.rect;
        raw = {
          left: r.left - origin.left,
          top: r.top - origin.top,
          right: r.right - origin.left,
          bottom: r.bottom - origin.top,
        };
      }
    }
    let target: Rect | null;
    if (raw !== null) target = grown(raw, HOLE_MARGIN);
    else if (step.anchorId === null || this.view.cardShown) target = this.closedHole();
    else target = this.spotlight;
    let next = target;
    const from = this.spotlight;
    if (from !== null && target !== null && !this.screen.reduceMotion()) {
      const moved = lerp(from, target, 1 - Math.exp(-SPOTLIGHT_RATE * dt));
      next = near(moved, target) ? target : moved;
    }
    if (sameRect(next, this.spotlight) && sameRect(raw, this.anchorRect)) return;
    this.spotlight = next;
    this.anchorRect = raw;
    for (const l of [...this.motionListeners]) l();
  }

  /** A hole of no size at the screen's centre: the whole screen dimmed. */
  private closedHole(): Rect {
    const s = this.screen.screen();
    const origin = this.screen.hostOrigin() ?? { left: 0, top: 0 };
    const x = (s.left + s.right) / 2 - origin.left;
    const y = (s.top + s.bottom) / 2 - origin.top;
    return { left: x, top: y, right: x, bottom: y };
  }

  // --- actions ------------------------------------------------------------------------------

  readonly next = (): void => {
    const h = haptics();
    void (this.tour.isLast ? h.lightImpact() : h.selectionClick());
    this.controller.next();
  };

  readonly stepBack = (): void => {
    void haptics().selectionClick();
    this.controller.back();
  };

  readonly skip = (): void => {
    void haptics().selectionClick();
    this.controller.finish();
  };

  private setView(change: Partial<TourView>): void {
    const next = { ...this.view, ...change };
    if (next.state === this.view.state && next.cardShown === this.view.cardShown) return;
    this.view = next;
    for (const l of [...this.viewListeners]) l();
  }
}
