// The home-screen widget publisher. For now it owns the debounce that turns a burst of refresh
// requests (one per sync) into one republish; drawing the rows from the store arrives with the
// widget itself.
import type { GameRepository } from '../data/local/game_repository';
import { clock, type TimerHandle } from '../platform/clock';
import { debugPrint, describeError } from '../platform/log';

/** Quiet time after the last request before the widget is republished. */
export const WIDGET_REFRESH_DELAY_MS = 900;

export class WidgetService {
  private static current: WidgetService | null = null;

  /** The one publisher of this context, created on first use. */
  static get instance(): WidgetService {
    WidgetService.current ??= new WidgetService();
    return WidgetService.current;
  }

  /** Replaces the instance (tests, and an entry point that wires its own). */
  static install(next: WidgetService | null): void {
    WidgetService.current?.cancelPendingRefresh();
    WidgetService.current = next;
  }

  private timer: TimerHandle | null = null;

  /** `redraw` asks the home-screen widget to draw again (none until the widget bridge exists). */
  constructor(private readonly redraw: () => Promise<void> = async () => {}) {}

  /**
   * Republishes from `repository` 900 ms after the last such request; a new request restarts the
   * wait. Returns at once and never throws.
   */
  refreshSoon(repository: GameRepository): void {
    try {
      clock().clearTimeout(this.timer);
      this.timer = clock().setTimeout(() => {
        this.timer = null;
        this.refreshFromRepository(repository).catch((error: unknown) => {
          debugPrint(`[Widget] refresh failed: ${describeError(error)}`);
        });
      }, WIDGET_REFRESH_DELAY_MS);
    } catch (error) {
      debugPrint(`[Widget] refresh failed: ${describeError(error)}`);
    }
  }

  /** Whether a republish is waiting for its quiet time. */
  get hasPendingRefresh(): boolean {
    return this.timer !== null;
  }

  /** Drops a waiting republish (a background context that ends). */
  cancelPendingRefresh(): void {
    clock().clearTimeout(this.timer);
    this.timer = null;
  }

  /** Publishes the widget's rows from the store. The widget is not wired yet: nothing to draw. */
  async refreshFromRepository(_repository: GameRepository): Promise<void> {}

  /** Asks the widget to redraw after a change of reveals; never raises. */
  async notifyRevealChanged(): Promise<void> {
    try {
      await this.redraw();
    } catch (error) {
      debugPrint(`[Widget] reveal nudge failed: ${describeError(error)}`);
    }
  }
}
