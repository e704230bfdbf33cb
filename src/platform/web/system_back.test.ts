// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSystemBack } from './system_back';

/** A close watcher the test closes, as a back gesture or the Escape key would. */
class FakeWatcher {
  static open: FakeWatcher[] = [];
  onclose: ((event: Event) => void) | null = null;
  constructor() {
    FakeWatcher.open.push(this);
  }
  destroy(): void {
    FakeWatcher.open = FakeWatcher.open.filter((w) => w !== this);
  }
  /** The browser's close request: the watcher is spent, then told. */
  requestClose(): void {
    this.destroy();
    this.onclose?.(new Event('close'));
  }
}

/** A claim in a browser without close watchers, on "/feed", with a router listening. */
function claimOnHistory() {
  history.replaceState({ idx: 0 }, '', '/feed');
  const back = new WebSystemBack(window, null);
  const router = vi.fn();
  window.addEventListener('popstate', router);
  routers.push(router);
  const onBack = vi.fn();
  return { back, router, onBack, release: back.claim(onBack) };
}

const routers: (() => void)[] = [];

describe('the back gesture in a browser', () => {
  afterEach(() => {
    FakeWatcher.open = [];
    for (const r of routers.splice(0)) window.removeEventListener('popstate', r);
  });

  it('with close watchers: each gesture reaches the latest claim, and a fresh watcher follows', () => {
    const back = new WebSystemBack(window, FakeWatcher);
    const first = vi.fn();
    const second = vi.fn();
    const releaseFirst = back.claim(first);
    expect(FakeWatcher.open).toHaveLength(1);
    const releaseSecond = back.claim(second);
    expect(FakeWatcher.open).toHaveLength(1);
    FakeWatcher.open[0].requestClose();
    expect(second).toHaveBeenCalledTimes(1);
    expect(FakeWatcher.open).toHaveLength(1);
    releaseSecond();
    FakeWatcher.open[0].requestClose();
    expect(first).toHaveBeenCalledTimes(1);
    releaseFirst();
    expect(FakeWatcher.open).toHaveLength(0);
  });

  it('a claim released by its own gesture leaves no watcher behind', () => {
    const back = new WebSystemBack(window, FakeWatcher);
    let release = () => {};
    release = back.claim(() => release());
    FakeWatcher.open[0].requestClose();
    expect(FakeWatcher.open).toHaveLength(0);
  });

  it('without them: a move back is undone before the router hears it, and the entry goes at the end', async () => {
    const { router, onBack, release } = claimOnHistory();
    expect(history.length).toBeGreaterThan(1);
    const lengthWhileClaimed = history.length;
    history.back();
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(router).not.toHaveBeenCalled();
    expect(location.pathname).toBe('/feed');
    expect((history.state as Record<string, unknown>).__backGuard).toBe(true);
    release();
    // Stepped back over the pushed entry without the router noticing.
    await vi.waitFor(() => expect(history.state).toEqual({ idx: 0 }));
    expect(router).not.toHaveBeenCalled();
    expect(history.length).toBe(lengthWhileClaimed);
  });

  it("without them: the app's own move back passes, and a move forward is undone", async () => {
    const { back, router, onBack, release } = claimOnHistory();
    history.pushState({ idx: 1 }, '', '/settings');
    back.passNextPop();
    history.back();
    await vi.waitFor(() => expect(router).toHaveBeenCalledTimes(1));
    expect(location.pathname).toBe('/feed');
    history.forward();
    await vi.waitFor(() => expect(location.pathname).toBe('/settings'), { interval: 5 });
    await vi.waitFor(() => expect(location.pathname).toBe('/feed'), { timeout: 3000 });
    expect(onBack).not.toHaveBeenCalled();
    expect(router).toHaveBeenCalledTimes(1);
    expect(location.pathname).toBe('/feed');
    release();
  });
});
