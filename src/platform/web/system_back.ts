// The back gesture in a browser. Where the browser offers close watchers (a phone's back gesture
// and a desktop's Escape key are close requests), one watcher is kept open while the gesture is
// claimed and opened again after each gesture. Elsewhere the gesture arrives as a move back in the
// session history: an entry of the same address is pushed when the claim begins, a move back is
// undone at once (so the router never sees it) and handed to the claim, and the pushed entry is
// stepped over again when the claim ends.
import { ClaimedBack } from '../system_back';

/** The part of a close watcher this file uses. */
interface CloseWatcherLike {
  onclose: ((event: Event) => void) | null;
  destroy(): void;
}

type CloseWatcherConstructor = new () => CloseWatcherLike;

/** Marks the history entry pushed to catch the gesture. */
const GUARD_KEY = '__backGuard';
/** How long a move forward that undoes a move back may take to arrive. */
const BOUNCE_WAIT_MS = 400;

export class WebSystemBack extends ClaimedBack {
  private watcher: CloseWatcherLike | null = null;
  /** History mode: a move back was undone and the move forward again is on its way. */
  private bouncing = false;
  /** History mode: the next move is the app's own and passes. */
  private passing = 0;
  /** History mode: the pushed entry is being stepped over; that move stays unseen. */
  private stepping = false;
  private bounceTimer = 0;

  constructor(
    private readonly win: Window = window,
    private readonly Watcher: CloseWatcherConstructor | null = (
      window as unknown as { CloseWatcher?: CloseWatcherConstructor }
    ).CloseWatcher ?? null,
  ) {
    super();
    // Capturing on the window runs before the router's own listener.
    if (!this.Watcher) win.addEventListener('popstate', (e) => this.onPop(e), { capture: true });
  }

  override passNextPop(): void {
    if (!this.Watcher) this.passing += 1;
  }

  protected arm(): void {
    if (this.Watcher) {
      this.watch();
      return;
    }
    const h = this.win.history;
    h.pushState({ ...(h.state ?? {}), [GUARD_KEY]: true }, '', this.win.location.href);
  }

  protected disarm(): void {
    if (this.Watcher) {
      const w = this.watcher;
      this.watcher = null;
      w?.destroy();
      return;
    }
    if ((this.win.history.state as Record<string, unknown> | null)?.[GUARD_KEY] !== true) return;
    this.stepping = true;
    this.win.history.back();
  }

  private watch(): void {
    const w = new this.Watcher!();
    w.onclose = () => {
      if (this.watcher !== w) return;
      this.watcher = null;
      this.deliver();
      // A claim still holding gets a fresh watcher; the spent one cannot be reused.
      if (this.claimed && this.watcher === null) this.watch();
    };
    this.watcher = w;
  }

  private onPop(event: PopStateEvent): void {
    if (this.passing > 0) {
      this.passing -= 1;
      return;
    }
    if (this.stepping) {
      this.stepping = false;
      event.stopImmediatePropagation();
      return;
    }
    if (this.bouncing) {
      this.bouncing = false;
      this.win.clearTimeout(this.bounceTimer);
      event.stopImmediatePropagation();
      this.deliver();
      return;
    }
    if (!this.claimed) return;
    event.stopImmediatePropagation();
    this.bouncing = true;
    this.win.history.forward();
    // No entry to return to: that move went forward, not back. Undo it, unseen.
    this.bounceTimer = this.win.setTimeout(() => {
      if (!this.bouncing) return;
      this.bouncing = false;
      this.stepping = true;
      this.win.history.back();
    }, BOUNCE_WAIT_MS);
  }
}
