/*
 * Drives the shared launch handler with a hand-made router that records where it is sent. Links
 * reach it by three ways: sources passed to start, the installed bridge and notification doubles,
 * and a direct call to handle. Since the handler is a single shared instance, it is reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, stopCapture } from '../platform/log';
import { installNotifications, MemoryNotifications } from '../platform/notifications';
import { installWidgetBridge, MemoryWidgetBridge } from '../platform/widget_bridge';
import { NotificationService } from './notification_service';
import { WidgetLaunchHandler } from './widget_launch_handler';

describe('WidgetLaunchHandler', () => {
  afterEach(() => {
    // Without this the started flag would stay set and start in the next test would return at
    // once, keeping the old router.
    WidgetLaunchHandler.instance.resetForTest();
    stopCapture();
  });

  it('handles the launching link once, moves the day and skips the current location', async () => {
    const gone: string[] = [];
    const days: string[] = [];
    let current = '/feed';
    const router = {
      current: () => current,
      go: (l: string) => {
        gone.push(l);
        // Moving the location along lets the later handle call find the router already at the
        // target, so it returns before touching the day or the router.
        current = l;
      },
    };
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const link = `vantle://game/espn-9?day=${day}`;
    await WidgetLaunchHandler.instance.start(router, (d) => days.push(d), {
      widget: async () => link,
    });
    await WidgetLaunchHandler.instance.start(router, (d) => days.push(d), {
      widget: async () => link,
    });
    WidgetLaunchHandler.instance.handle(link);
    expect(gone).toEqual([`/feed/game/espn-9?day=${day}`]);
    expect(days).toEqual([day]);
  });

  it('follows widget clicks and notification taps, subscribed once however often it starts', async () => {
    const bridge = new MemoryWidgetBridge();
    installWidgetBridge(bridge);
    const notifications = new MemoryNotifications();
    installNotifications(notifications);
    NotificationService.install(null);
    await NotificationService.instance.init();
    const gone: string[] = [];
    const router = { current: () => '/feed', go: (l: string) => void gone.push(l) };
    // With no sources given, start subscribes to the bridge and notification service, so both must
    // be installed by now.
    await WidgetLaunchHandler.instance.start(router, () => {});
    await WidgetLaunchHandler.instance.start(router, () => {});
    bridge.click('vantle://game/espn-1');
    notifications.onTap?.('vantle://game/espn-2');
    notifications.onTap?.('not a link');
    await Promise.resolve();
    expect(gone).toEqual(['/feed/game/espn-1', '/feed/game/espn-2']);
  });

  it('logs a failed launch check and a rejected link', async () => {
    const lines = captureLog();
    const router = { current: () => '/feed', go: () => {} };
    // The throwing widget check does not end the start: the notification source is asked in a
    // separate try block, which yields the second log line.
    await WidgetLaunchHandler.instance.start(router, () => {}, {
      widget: async () => {
        throw new Error('bridge down');
      },
      // The %2F is an encoded slash. The link gets no target, but its vantle: prefix makes handle
      // log it.
      notification: async () => 'vantle://game/espn-1%2F..',
    });
    expect(lines).toEqual([
      '[Widget] launch check failed: bridge down',
      '[Widget] launch link ignored: vantle://game/espn-1%2F..',
    ]);
  });
});
