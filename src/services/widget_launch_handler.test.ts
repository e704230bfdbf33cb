import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, stopCapture } from '../platform/log';
import { WidgetLaunchHandler, dayFrom, gameIdFrom, launchTargetOf } from './widget_launch_handler';

const TODAY = '2025-01-10';

describe('launch links', () => {
  it.each([
    ['vantle://game/espn-401?day=2025-01-05', 'espn-401', '/feed/game/espn-401?day=2025-01-05'],
    ['vantle://game/espn-401', 'espn-401', '/feed/game/espn-401'],
    ['web+vantle://game/6304567?day=2025-01-05', '6304567', '/feed/game/6304567?day=2025-01-05'],
  ])('%s leads to its game', (link, id, location) => {
    expect(gameIdFrom(link)).toBe(id);
    expect(launchTargetOf(link, TODAY)?.location).toBe(location);
  });

  it.each([
    'vantle://game/',
    'vantle://team/x',
    'https://game/espn-1',
    'vantle://game/espn-1%2F..%2Fsettings',
    'vantle://game/..',
    'vantle://game/espn-1%3Fday=1',
    'vantle://game/espn-401?day=2025-01-05%26fromTeam%3Dx',
    'vantle://game/espn-401?day=2025-02-30',
    'vantle://game/espn-401?day=2024-01-05',
    'vantle://game/espn-401?day=20250105',
    'vantle://game/<script>',
    'not a link',
  ])('%s leads nowhere', (link) => {
    expect(launchTargetOf(link, TODAY)).toBeNull();
  });

  it('reads the day of game links only', () => {
    expect(dayFrom('vantle://game/espn-1?day=2025-01-05')).toBe('2025-01-05');
    expect(dayFrom('vantle://game/espn-1?day=')).toBeNull();
    expect(dayFrom('vantle://team/x?day=2025-01-05')).toBeNull();
  });
});

describe('WidgetLaunchHandler', () => {
  afterEach(() => {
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

  it('logs a failed launch check and a rejected link', async () => {
    const lines = captureLog();
    const router = { current: () => '/feed', go: () => {} };
    await WidgetLaunchHandler.instance.start(router, () => {}, {
      widget: async () => {
        throw new Error('bridge down');
      },
      notification: async () => 'vantle://game/espn-1%2F..',
    });
    expect(lines).toEqual([
      '[Widget] launch check failed: bridge down',
      '[Widget] launch link ignored: vantle://game/espn-1%2F..',
    ]);
  });
});
