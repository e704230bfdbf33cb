import { afterEach, describe, expect, it } from 'vitest';
import { type BackgroundEnv, openBackgroundEnv } from '../../test/background_env';
import { makeGame } from '../../test/game_factory';
import { GameState } from '../core/enums/game_state';
import { Sport } from '../core/enums/sport';
import { DateTime } from '../core/models/date_time';
import type { UnifiedGame } from '../core/models/unified_game';
import {
  BackgroundService,
  callbackDispatcher,
  DAY_BEFORE_NOTIFIED_KEY,
  HOURLY_TASK,
  MIDNIGHT_TASK,
  runTask,
} from './background_service';
import { GameReminder, GameReminders, ReminderSlot } from './game_reminders';
import { NOTIFIED_GAME_IDS_KEY, notificationId } from './notification_service';

let env: BackgroundEnv;
afterEach(async () => {
  await env.close();
});

const local = (d: number, h: number, m = 0, s = 0) => DateTime.local(2025, 11, d, h, m, s);

/** Each registration as [unique name, task name, period, delay, policy, network]. */
async function table() {
  return (await env.scheduler.registered()).map((t) => [
    t.uniqueName,
    t.taskName,
    t.periodSeconds,
    t.initialDelaySeconds,
    t.existing,
    t.requiresNetwork,
  ]);
}

describe('registering', () => {
  it('the hourly check and the midnight task; a second start-up the same day keeps both', async () => {
    env = openBackgroundEnv(local(7, 21, 30, 15));
    await BackgroundService.scheduleMidnightFetch();
    await BackgroundService.scheduleHourlyChecks();
    expect(await table()).toEqual([
      [HOURLY_TASK, HOURLY_TASK, 3600, 0, 'keep', true],
      [`${MIDNIGHT_TASK}_7`, MIDNIGHT_TASK, null, 2 * 3600 + 29 * 60 + 45, 'keep', true],
    ]);
    const due = env.scheduler.tasks.get(HOURLY_TASK)!.dueAt;
    env.setNow(local(7, 22, 0));
    await BackgroundService.scheduleMidnightFetch();
    await BackgroundService.scheduleHourlyChecks();
    expect(env.scheduler.tasks.get(HOURLY_TASK)!.dueAt).toBe(due);
    expect(env.scheduler.tasks.size).toBe(2);
  });

  it('the midnight task at a month end counts into the next month', async () => {
    env = openBackgroundEnv(DateTime.local(2025, 12, 31, 23, 0));
    await BackgroundService.scheduleMidnightFetch();
    expect(await table()).toEqual([
      [`${MIDNIGHT_TASK}_31`, MIDNIGHT_TASK, null, 3600, 'keep', true],
    ]);
  });

  it.each([
    [
      '07:30, a malformed entry and 19:00 at 07:30:00 exactly',
      ['07:30', '0730', '19:00'],
      [
        ['quillory.midnight_fetch_slot_0', 86_400],
        ['quillory.midnight_fetch_slot_2', 11.5 * 3600],
      ],
    ],
    [
      'an entry whose pieces do not parse counts as 00:00',
      ['x:y'],
      [['quillory.midnight_fetch_slot_0', 16.5 * 3600]],
    ],
    [
      'twelve times: only the first ten',
      Array.from({ length: 12 }, (_, i) => `${String(8 + i).padStart(2, '0')}:00`),
      Array.from({ length: 10 }, (_, i) => [`quillory.midnight_fetch_slot_${i}`, (i + 0.5) * 3600]),
    ],
  ])('daily scans: %s', async (_, times, expected) => {
    env = openBackgroundEnv(local(7, 7, 30, 0));
    await BackgroundService.scheduleDailyScans(times);
    const slots = (await env.scheduler.registered()).filter((t) => t.uniqueName.includes('_slot_'));
    expect(slots.map((t) => [t.uniqueName, t.initialDelaySeconds])).toEqual(
      [...expected].sort((a, b) => (String(a[0]) < String(b[0]) ? -1 : 1)),
    );
    expect(slots.every((t) => t.taskName === MIDNIGHT_TASK && t.existing === 'replace')).toBe(true);
  });

  it('a new list of scan times cancels the old slots; an empty one leaves none', async () => {
    env = openBackgroundEnv(local(7, 7, 30, 0));
    await BackgroundService.scheduleDailyScans(['08:00', '09:00', '10:00']);
    await BackgroundService.scheduleDailyScans(['12:00']);
    expect((await table()).map((r) => r[0])).toEqual(['quillory.midnight_fetch_slot_0']);
    await BackgroundService.scheduleDailyScans([]);
    expect(await table()).toEqual([]);
  });

  it('the 24 h roll is a fixed 86,400 s, also across the clock change', async () => {
    // 1 November 2025 at 03:00, the night before New York's clocks go back.
    env = openBackgroundEnv(DateTime.local(2025, 11, 1, 3, 0));
    await BackgroundService.scheduleDailyScans(['02:30']);
    expect((await table())[0][3]).toBe(86_400 - 1800);
  });

  it('a reminder replaces its slot’s task; one already due waits zero seconds; cancel by name', async () => {
    env = openBackgroundEnv(local(8, 12, 0));
    const game = makeGame({ gameId: 'g1', state: GameState.pre, startTime: local(8, 19, 30) });
    await BackgroundService.scheduleReminder(
      GameReminder.forGame(game, ReminderSlot.before, local(8, 18, 30)),
    );
    await BackgroundService.scheduleReminder(
      GameReminder.forGame(game, ReminderSlot.before, local(8, 19, 0).add(500)),
    );
    await BackgroundService.scheduleReminder(
      GameReminder.forGame(game, ReminderSlot.after, local(8, 11, 0)),
    );
    expect(await table()).toEqual([
      [
        'quillory.kickoff_reminder.after.g1',
        'quillory.kickoff_reminder',
        null,
        0,
        'replace',
        false,
      ],
      [
        'quillory.kickoff_reminder.before.g1',
        'quillory.kickoff_reminder',
        null,
        7 * 3600,
        'replace',
        false,
      ],
    ]);
    await BackgroundService.cancelReminder('g1', ReminderSlot.after);
    expect((await table()).map((r) => r[0])).toEqual(['quillory.kickoff_reminder.before.g1']);
  });
});

describe('the dispatcher', () => {
  const start = async () => {
    await BackgroundService.init();
    expect(env.scheduler.entryPoint).toBe(callbackDispatcher);
  };

  it.each([
    ['an unknown name', 'quillory.nothing'],
    ['the favourite-game alert', 'quillory.favorite_game_alert'],
    ['the watch-later task', 'quillory.watch_later'],
  ])('%s republishes the widget and answers true', async (_, name) => {
    env = openBackgroundEnv(local(8, 12, 0));
    await start();
    expect(await env.scheduler.runNow(name)).toBe(true);
    expect(env.widget.saves[0]).toBe('widget_days');
    expect(env.widget.redraws).toEqual(['VantleWidgetProvider']);
  });

  it('a midnight run arms the hourly check again and republishes', async () => {
    env = openBackgroundEnv(local(8, 0, 0));
    await start();
    expect(await env.scheduler.runNow(MIDNIGHT_TASK)).toBe(true);
    expect((await table()).map((r) => r[0])).toEqual([HOURLY_TASK]);
    expect(env.widget.redraws).toHaveLength(1);
  });

  it('a failing step ends the run: no republish, one line, false', async () => {
    env = openBackgroundEnv(local(8, 12, 0));
    env.notifications.initialize = async () => {
      throw new Error('no facility');
    };
    expect(await runTask(HOURLY_TASK)).toBe(false);
    expect(env.widget.saves).toEqual([]);
    expect(env.log).toEqual(['[BG] Task quillory.hourly_check failed: no facility']);
  });

  it('a failing republish is logged and the run still answers true', async () => {
    env = openBackgroundEnv(local(8, 12, 0));
    env.widget.failSaves = new Error('quota');
    expect(await runTask('quillory.nothing')).toBe(true);
    expect(env.log).toEqual(['[Widget] publish failed: quota']);
  });
});

describe('the hourly run', () => {
  const followedGame = (id: string, start: DateTime, fields: Partial<UnifiedGame> = {}) =>
    makeGame({
      gameId: id,
      sport: Sport.cfb,
      state: GameState.pre,
      homeTeamId: 'ridgeport',
      homeTeamName: 'Ridgeport',
      awayTeamId: 'lakeview',
      awayTeamName: 'Lakeview',
      startTime: start,
      ...fields,
    });
  // A final that rates above any bar: a late comeback by the home side.
  const thriller = (id: string, start: DateTime) =>
    makeGame({
      gameId: id,
      startTime: start,
      rawGei: 98,
      comebackMagnitude: 1,
      lateDramaScore: 1,
      homeScore: 101,
      awayScore: 100,
    });

  /** Marks today and tomorrow fetched now, so the day-before check reads only the store. */
  async function fresh(...days: string[]) {
    const page = await env.page();
    for (const day of days) await page.markDayFetched(day);
  }

  async function run() {
    expect(await runTask(HOURLY_TASK)).toBe(true);
  }

  it.each([
    [
      '08:30: reminders and finished games, no day-before alert',
      local(7, 8, 30),
      ['reminder', 'finished'],
    ],
    [
      '21:05 the evening before: the day-before alert as well',
      local(7, 21, 5),
      ['reminder', 'finished', 'dayBefore'],
    ],
  ])('%s', async (_, now, kinds) => {
    env = openBackgroundEnv(now);
    await env.storePreferences({ notificationThreshold: 1 });
    await env.follow('ridgeport', 'Ridgeport');
    const sat = followedGame('sat', local(8, 13, 0));
    const soon = followedGame('soon', DateTime.fromMs(now.ms + 30 * 60_000), { homeTeamId: 'x' });
    await env.storeGames([sat, soon, thriller('fin', local(7, 0, 10))]);
    await fresh('2025-11-07', '2025-11-08');
    await GameReminders.instance.put(
      GameReminder.forGame(soon, ReminderSlot.before, DateTime.fromMs(now.ms - 60_000)),
    );
    await run();
    const ids = env.notifications.shown.map((n) => n.id);
    const expected = {
      finished: notificationId('fin', 0),
      reminder: notificationId('soon', 200_000),
      dayBefore: notificationId('sat', 100_000),
    };
    expect(ids).toEqual(kinds.map((k) => expected[k as keyof typeof expected]));
    expect(env.notifications.shown.at(-1)?.payload).toMatch(
      /^vantle:\/\/game\/\w+\?day=2025-11-0[78]$/,
    );
    expect(await GameReminders.instance.all()).toEqual([]);
  });

  it('a second run at 22:05 sends nothing more', async () => {
    env = openBackgroundEnv(local(7, 21, 5));
    await env.storePreferences({});
    await env.follow('ridgeport', 'Ridgeport');
    await env.storeGames([followedGame('sat', local(8, 13, 0)), thriller('fin', local(7, 12, 0))]);
    await fresh('2025-11-07', '2025-11-08');
    await run();
    const first = env.notifications.shown.length;
    env.setNow(local(7, 22, 5));
    await fresh('2025-11-07', '2025-11-08');
    await run();
    expect(env.notifications.shown.length).toBe(first);
    expect(env.simple.values.get(DAY_BEFORE_NOTIFIED_KEY)?.value).toEqual(['sat']);
  });

  it('finds a finished game of yesterday that started late, alerting it once', async () => {
    env = openBackgroundEnv(local(8, 0, 45));
    await env.storeGames([thriller('late', local(7, 22, 0))]);
    await run();
    await run();
    expect(env.notifications.shown.map((n) => n.id)).toEqual([notificationId('late', 0)]);
    expect(env.simple.values.get(NOTIFIED_GAME_IDS_KEY)?.value).toEqual(['late']);
  });

  it('without a record: the bar 90 and no day-before alert; with the bar 0 no game is read', async () => {
    env = openBackgroundEnv(local(7, 21, 5));
    await env.follow('ridgeport', 'Ridgeport');
    await env.storeGames([followedGame('sat', local(8, 13, 0)), thriller('fin', local(7, 12, 0))]);
    await run();
    expect(env.notifications.shown.map((n) => n.id)).toEqual([notificationId('fin', 0)]);
    expect(env.simple.values.has(DAY_BEFORE_NOTIFIED_KEY)).toBe(false);
    await env.storePreferences({ notificationThreshold: 0, notifyDayBefore: false });
    await env.storeGames([thriller('fin2', local(7, 13, 0))]);
    await run();
    expect(env.notifications.shown).toHaveLength(1);
  });

  it('a day-before run with no followed teams neither syncs nor saves the list', async () => {
    env = openBackgroundEnv(local(7, 21, 5));
    await env.storePreferences({});
    await env.storeGames([followedGame('sat', local(8, 13, 0))]);
    await run();
    expect(env.simple.values.has(DAY_BEFORE_NOTIFIED_KEY)).toBe(false);
    expect(env.log.filter((l) => l.startsWith('[Sync]') || l.startsWith('[BG]'))).toEqual([]);
  });

  it('a stale day that cannot be synced is logged and the stored games are used', async () => {
    env = openBackgroundEnv(local(7, 21, 5));
    await env.storePreferences({});
    await env.follow('ridgeport', 'Ridgeport');
    await env.storeGames([followedGame('sat', local(8, 13, 0))]);
    await fresh('2025-11-07');
    await run();
    expect(env.notifications.shown.map((n) => n.id)).toEqual([notificationId('sat', 100_000)]);
    expect(env.log.filter((l) => l.startsWith('[BG]'))).toEqual([]);
    expect(env.log.some((l) => l.startsWith('[Sync] ✕'))).toBe(true);
  }, 30_000);

  it('without the permission to notify, the run goes on to the republish', async () => {
    env = openBackgroundEnv(local(8, 12, 0));
    env.notifications.permission = false;
    await env.storeGames([thriller('fin', local(8, 10, 0))]);
    expect(await runTask(HOURLY_TASK)).toBe(true);
    expect(env.log).toContain(
      '[Notify] notifications are not allowed; not shown: 🏀 Quillory — Home Team vs Away Team',
    );
    expect(env.widget.redraws).toHaveLength(1);
  });

  it('a run sees the reminders the page stored up to its start', async () => {
    env = openBackgroundEnv(local(8, 19, 0));
    const game = followedGame('g', local(8, 19, 30));
    await env.storeGames([game]);
    // The page writes through its own cache over the shared store.
    const page = new GameReminders(() => env.simple.context());
    await page.put(GameReminder.forGame(game, ReminderSlot.before, local(8, 18, 59)));
    await page.put(GameReminder.forGame(game, ReminderSlot.after, local(8, 23, 0)));
    expect(await runTask('quillory.kickoff_reminder')).toBe(true);
    expect(env.notifications.shown).toEqual([
      {
        id: notificationId('g', 200_000),
        title: '🏈 Lakeview at Ridgeport',
        body: 'Kicks off at 7:30 PM',
        payload: 'vantle://game/g?day=2025-11-08',
      },
    ]);
    expect((await page.all()).map((r) => r.key)).toEqual(['g|after']);
  });
});
