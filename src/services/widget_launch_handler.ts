// Follows game launch links (widget rows, notification taps, links that open the app) for the
// app's life. Links that fail the checks of the launch-link reader are ignored and logged.
import type { LocalDate } from '../core/models/local_date';
import { dayFrom, gameIdFrom, launchTargetOf } from '../domain/launch_link';
import { debugPrint, describeError } from '../platform/log';
import { widgetBridge } from '../platform/widget_bridge';
import { NotificationService } from './notification_service';

export interface LaunchRouter {
  /** The current location (path and query). */
  current(): string;
  go(location: string): void;
}

export type LaunchSource = () => Promise<string | null>;

export interface LaunchSources {
  /** The widget link that launched the app. */
  widget?: LaunchSource;
  /** The payload of the notification that launched the app. */
  notification?: LaunchSource;
  /** Hands over every later widget click and notification tap. */
  subscribe?: (handle: (link: string) => void) => void;
}

/** The platform's: the widget bridge's clicks and launch link, the notification service's taps. */
const platformSources: Required<LaunchSources> = {
  widget: () => widgetBridge().initialLaunchUri(),
  notification: () => NotificationService.instance.launchPayload(),
  subscribe: (handle) => {
    widgetBridge().onWidgetClicked(handle);
    NotificationService.instance.taps.listen(handle);
  },
};

/**
 * Follows launch links for the app's life. `start` runs once: it keeps the day callback, listens
 * for links handed over while the app runs, then handles the link that launched the app.
 */
export class WidgetLaunchHandler {
  static readonly instance = new WidgetLaunchHandler();

  private started = false;
  private router: LaunchRouter | null = null;
  private onDay: ((day: LocalDate) => void) | null = null;

  static gameIdFrom = gameIdFrom;
  static dayFrom = dayFrom;

  async start(
    router: LaunchRouter,
    onDay: (day: LocalDate) => void,
    given: LaunchSources = {},
  ): Promise<void> {
    if (this.started) return;
    const sources = { ...platformSources, ...given };
    this.started = true;
    this.router = router;
    this.onDay = onDay;
    sources.subscribe((link) => this.handle(link));
    try {
      const link = await sources.widget();
      if (link) {
        this.handle(link);
        return;
      }
    } catch (e) {
      debugPrint(`[Widget] launch check failed: ${describeError(e)}`);
    }
    try {
      const payload = await sources.notification();
      if (payload) this.handle(payload);
    } catch (e) {
      debugPrint(`[Notify] launch check failed: ${describeError(e)}`);
    }
  }

  /** Follows one link; links that fail the checks are ignored and logged. */
  handle(link: string): void {
    const router = this.router;
    if (!router) return;
    const target = launchTargetOf(link);
    if (!target) {
      if (gameIdFrom(link) !== null || link.startsWith('vantle:') || link.startsWith('web+vantle:'))
        debugPrint(`[Widget] launch link ignored: ${link.slice(0, 200)}`);
      return;
    }
    if (router.current() === target.location) return;
    if (target.day) this.onDay?.(target.day);
    router.go(target.location);
  }

  /** For tests: forget the started state. */
  resetForTest(): void {
    this.started = false;
    this.router = null;
    this.onDay = null;
  }
}
