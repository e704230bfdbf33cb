import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { ManualTimers } from '../../../test/manual_timers';
import { extraOf } from '../../core/router/route_extras';
import { preferencesProvider } from '../../domain/providers/app_state_providers';
import { installClock, systemClock } from '../../platform/clock';
import { installHaptics } from '../../platform/haptics';
import { MemoryHaptics } from '../../platform/memory/haptics';
import { ManualFrameTicker } from '../../platform/memory/motion';
import { MemorySystemBack } from '../../platform/memory/system_back';
import { simplePrefs } from '../../platform/simple_prefs';
import { installSystemBack } from '../../platform/system_back';
import { WALKTHROUGH_SEEN_KEY } from '../../services/walkthrough_store';
import { WidgetService } from '../../services/widget_service';
import { TOUR_SAMPLE_GAME_ID } from './tour_sample_game';
import { walkthroughProvider } from './walkthrough_controller';
import {
  ANCHOR_WATCH_FRAMES,
  AUTO_START_DELAY_MS,
  type TourRouter,
  WalkthroughDriver,
} from './walkthrough_driver';
import type { Rect } from './walkthrough_target';

/** A router over a list of entries; going back lands a moment later, as a browser's does. */
class ListRouter implements TourRouter {
  entries: { path: string; state: unknown }[] = [{ path: '/feed', state: null }];
  private readonly listeners = new Set<() => void>();
  location = () => this.entries[this.entries.length - 1]?.path ?? '';
  replace(path: string): void {
    this.entries[this.entries.length - 1] = { path, state: null };
    this.emit();
  }
  push(path: string, state?: unknown): void {
    this.entries.push({ path, state });
    this.emit();
  }
  back(count: number): void {
    queueMicrotask(() => {
      this.entries.splice(-count);
      this.emit();
    });
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

const SCREEN: Rect = { left: 0, top: 0, right: 400, bottom: 800 };
const rect = (left: number, top: number, width = 100, height = 40): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

/** Where each anchor is at frame n (none: not on the screen). */
type Script = Record<string, (n: number) => Rect | null>;

let env: FeedEnv | null = null;
let driver: WalkthroughDriver | null = null;

afterEach(async () => {
  vi.restoreAllMocks();
  driver?.detach();
  driver = null;
  installClock(systemClock);
  await env?.close();
  env = null;
});

/** Timers that run only when a test fires them. */
function manualClock(): ManualTimers {
  const timers = new ManualTimers();
  installClock({
    ...systemClock,
    setTimeout: (c, ms) => timers.setTimeout(c, ms),
    clearTimeout: (h) => timers.clearTimeout(h),
  });
  return timers;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openDriver(options: { reduceMotion?: boolean; script?: Script } = {}) {
  env = await openFeedEnv();
  // A settings save also republishes the widget a moment later, on a timer of its own.
  vi.spyOn(WidgetService.instance, 'refreshSoon').mockReturnValue();
  installHaptics(new MemoryHaptics());
  const back = new MemorySystemBack();
  installSystemBack(back);
  const ticker = new ManualFrameTicker();
  const router = new ListRouter();
  const script: Script = options.script ?? {};
  let frame = 0;
  const element = { isConnected: true } as Element;
  const looked: string[] = [];
  const scrolled = vi.fn(async (_: Element) => {});
  const d = new WalkthroughDriver(env.container, {
    frames: ticker,
    reduceMotion: () => options.reduceMotion ?? false,
    screen: () => SCREEN,
    hostOrigin: () => ({ left: 0, top: 0 }),
    locate: (id, _bounds, acrossOnly) => {
      if (!acrossOnly) looked.push(id);
      const r = script[id]?.(frame) ?? null;
      return r ? { element, rect: r } : null;
    },
    scrollIntoView: scrolled,
  });
  driver = d;
  d.attach();
  d.followRouter(router);
  const container = env.container;
  const tour = () => container.get(walkthroughProvider);
  /** Delivers one frame and lets what it woke run. */
  const tick = async () => {
    frame += 1;
    ticker.advance(16);
    await flush();
  };
  /** Frames until the current step's card shows (at most `limit`). */
  const framesToCard = async (limit = 200) => {
    await flush();
    for (let n = 0; n < limit; n++) {
      if (d.snapshot().cardShown) return n;
      await tick();
    }
    return -1;
  };
  const start = async () => {
    await container.notifier(walkthroughProvider).start();
    return framesToCard();
  };
  const goToStep = async (index: number) => {
    while (tour().index < index) {
      container.notifier(walkthroughProvider).next();
      await framesToCard();
    }
  };
  return {
    d,
    back,
    router,
    tour,
    tick,
    framesToCard,
    start,
    goToStep,
    scrolled,
    looked,
    container,
  };
}

// Step 2 (index 1) spotlights "feed.topCard"; step 4 (index 3) "feed.cardReveal".
const TOP_CARD = 1;

describe('the tour host waits for each anchor', () => {
  it.each([
    // [what, where the top card is at frame n, frames to the card, has a hole]
    // One frame scrolls it into view; then four sightings that agree.
    ['a still anchor', () => rect(10, 100), 5, true],
    [
      'one that slides in for 6 frames',
      (n: number) => rect(10, 100 + Math.max(0, 60 - n * 10)),
      9,
      true,
    ],
    // Seen on even frames: the scroll on the second, then sightings on the fourth to the tenth;
    // a frame without it neither counts nor starts the count again.
    ['one seen every other frame', (n: number) => (n % 2 === 0 ? rect(10, 100) : null), 10, true],
    // Moves of less than a pixel count as still.
    ['one that trembles by half a pixel', (n: number) => rect(10 + (n % 2) * 0.5, 100), 5, true],
    ['one that never appears', () => null, ANCHOR_WATCH_FRAMES, false],
    [
      'one that never stops moving',
      (n: number) => rect(10, 100 + n * 3),
      ANCHOR_WATCH_FRAMES,
      true,
    ],
  ] as const)('%s', async (_, where, frames, hole) => {
    const t = await openDriver({ script: { 'feed.topCard': where } });
    expect(await t.start()).toBe(0);
    t.container.notifier(walkthroughProvider).next();
    expect(t.tour().index).toBe(TOP_CARD);
    const n = await t.framesToCard();
    expect(n).toBe(frames);
    expect(t.d.cardReference() !== null).toBe(hole);
    expect(t.scrolled).toHaveBeenCalledTimes(hole ? 1 : 0);
  });

  it('a step change during a step change: only the latest step shows its card', async () => {
    const t = await openDriver({
      script: { 'feed.topCard': () => null, 'feed.cardReveal': () => rect(300, 120, 48, 48) },
    });
    await t.start();
    const controller = t.container.notifier(walkthroughProvider);
    controller.next();
    for (let i = 0; i < 10; i++) await t.tick();
    controller.next();
    controller.next();
    expect(t.tour().index).toBe(3);
    const lookedBefore = t.looked.length;
    await t.framesToCard();
    expect(t.d.snapshot().state.index).toBe(3);
    // The abandoned top-card watches stop at their next frame: the spotlight's own lookups aside,
    // nobody looks for the top card any more.
    for (let i = 0; i < 20; i++) await t.tick();
    expect(t.looked.slice(lookedBefore + 2).filter((id) => id === 'feed.topCard')).toEqual([]);
    expect(t.scrolled).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 1 - Math.exp(-14 * 0.016)],
    [true, 1],
  ])(
    'reduced motion %s: the hole covers %f of the way to the next anchor per frame',
    async (reduce, k) => {
      const from = rect(10, 100, 380, 120);
      const to = rect(300, 700, 48, 48);
      const t = await openDriver({
        reduceMotion: reduce,
        script: { 'feed.topCard': () => from, 'feed.cardReveal': () => to },
      });
      await t.start();
      // Steps 2 and 3 share the top card; step 4 is the first card's reveal button.
      await t.goToStep(TOP_CARD + 1);
      for (let i = 0; i < 60; i++) await t.tick();
      expect(t.d.spotlight).toEqual({ left: 4, top: 94, right: 396, bottom: 226 });
      t.container.notifier(walkthroughProvider).next();
      await t.tick();
      // One frame of 16 ms from the old hole towards the new anchor grown by 6 (left edge 294).
      expect(t.d.spotlight!.left).toBeCloseTo(4 + (294 - 4) * k, 6);
    },
  );
});

/**
 * Onboarding done, through a settings save. The save also schedules the widget's republish on the
 * same clock; it is dropped so that the only timer left to fire is the tour's own.
 */
async function onboarded(t: { container: FeedEnv['container'] }): Promise<void> {
  await t.container.notifier(preferencesProvider).update({ hasCompletedOnboarding: true });
  WidgetService.instance.cancelPendingRefresh();
}

describe('the tour host', () => {
  it('starts the tour by itself 900 ms after the feed shows, once, and only after onboarding', async () => {
    const timers = manualClock();
    const t = await openDriver();
    await flush();
    expect(timers.waiting).not.toContain(AUTO_START_DELAY_MS);
    await onboarded(t);
    await timers.fire((ms) => ms === 900);
    await vi.waitFor(() => expect(t.tour().active).toBe(true));
    expect(simplePrefs().getBool(WALKTHROUGH_SEEN_KEY)).toBe(true);
    // Skipped at once; however often the feed shows again, it does not come back in this run.
    t.d.skip();
    t.router.push('/settings');
    t.router.back(1);
    await flush();
    expect(timers.waiting).not.toContain(AUTO_START_DELAY_MS);
  });

  it('leaving the feed during the wait starts it the next time the feed shows', async () => {
    const timers = manualClock();
    const t = await openDriver();
    await onboarded(t);
    await vi.waitFor(() => expect(timers.waiting).toContain(AUTO_START_DELAY_MS));
    t.router.push('/search');
    await timers.fire((ms) => ms === 900);
    await flush();
    expect(t.tour().active).toBe(false);
    t.router.back(1);
    await timers.fire((ms) => ms === 900);
    await vi.waitFor(() => expect(t.tour().active).toBe(true));
  });

  it('a tour seen before is not started by itself', async () => {
    const timers = manualClock();
    const t = await openDriver();
    await simplePrefs().setBool(WALKTHROUGH_SEEN_KEY, true);
    await onboarded(t);
    for (let i = 0; i < 5; i++) await flush();
    expect(timers.waiting).not.toContain(AUTO_START_DELAY_MS);
  });

  it('the back gesture steps back while the tour runs and goes back as usual after it', async () => {
    const t = await openDriver({ script: { 'feed.topCard': () => rect(10, 100) } });
    expect(t.back.armed).toBe(false);
    await t.start();
    await t.goToStep(2);
    expect(t.back.press()).toBe(true);
    expect(t.tour().index).toBe(1);
    t.back.press();
    t.back.press();
    // Back on the first step ends the tour.
    expect(t.tour().active).toBe(false);
    await flush();
    expect(t.back.armed).toBe(false);
    expect(t.back.press()).toBe(false);
  });

  it('crosses to the settings and the game and leaves the history as it found it', async () => {
    const t = await openDriver();
    await t.start();
    await t.goToStep(12);
    expect(t.router.entries.map((e) => e.path)).toEqual(['/feed', '/settings']);
    await t.goToStep(15);
    expect(t.router.entries.map((e) => e.path)).toEqual([
      '/feed',
      `/feed/game/${TOUR_SAMPLE_GAME_ID}`,
    ]);
    // The game route is handed the tour's game itself.
    expect(extraOf(t.router.entries[1].state)).toBe(t.tour().game);
    t.d.skip();
    await vi.waitFor(() => expect(t.router.entries.map((e) => e.path)).toEqual(['/feed']));
    // Fifteen steps whose anchors never show, each watched for its frames, a timer turn apiece:
    // up to 4.7 s in full runs on a busy machine, and past 5 s in one.
  }, 20_000);
});
