// A background run in a Node worker thread over files: its own modules and memory, sharing only
// the root folder with this thread, which plays the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeGame } from '../test/game_factory';
import { GameState } from './core/enums/game_state';
import { DateTime } from './core/models/date_time';
import { StoredGameRepository } from './data/local/game_repository';
import { closeStoreBoxes, openStoreBoxes, type StoreBoxes } from './data/local/store_provider';
import { FavoriteTeamRecord } from './data/local/store_schema';
import { installNodePlatform, type NodeContext } from './node_platform_entry';
import { installClock, systemClock } from './platform/clock';
import { captureLog, stopCapture } from './platform/log';
import { BackgroundService, HOURLY_TASK } from './services/background_service';
import { GameReminder, GameReminders, ReminderSlot } from './services/game_reminders';
import {
  NOTIFIED_GAME_IDS_KEY,
  NotificationService,
  notificationId,
} from './services/notification_service';

const NOW = DateTime.local(2025, 11, 8, 12, 0);
const at = (h: number, m = 0) => DateTime.local(2025, 11, 8, h, m);

let root: string;
let page: NodeContext;
let boxes: StoreBoxes;
let repo: StoredGameRepository;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillory-bg-'));
  captureLog();
  page = await installNodePlatform({
    root,
    clockAt: NOW.ms,
    // The sports hosts are a closed local port: nothing here reaches the network.
    hostsBase: 'http://127.0.0.1:9',
    // A worker thread loads TypeScript through a small loader that then imports the entry.
    workerEntry: new URL('../test/ts_worker.mjs', import.meta.url),
    workerSettings: { tsEntry: new URL('./node_background_worker.ts', import.meta.url).href },
  });
  boxes = await openStoreBoxes({ files: page.files });
  repo = new StoredGameRepository(boxes);
  await repo.saveFavoriteTeam(
    new FavoriteTeamRecord({ teamId: 'home-team', teamName: 'Home Team' }),
  );
});

afterAll(async () => {
  await closeStoreBoxes(boxes);
  stopCapture();
  installClock(systemClock);
  rmSync(root, { recursive: true, force: true });
});

const upcoming = (id: string, start: DateTime) =>
  makeGame({ gameId: id, state: GameState.pre, startTime: start, broadcast: 'ABC' });
const thriller = (id: string) =>
  makeGame({
    gameId: id,
    startTime: at(10),
    rawGei: 98,
    comebackMagnitude: 1,
    lateDramaScore: 1,
    homeScore: 101,
    awayScore: 100,
  });

describe('a background run in a worker thread', () => {
  it('sees what the page stored up to its start, sends all three kinds, republishes the widget', async () => {
    const soon = upcoming('soon', at(12, 30));
    await repo.upsertGames([soon, thriller('fin'), upcoming('later', at(20))]);
    await repo.markDayFetched(NOW.date);
    await repo.markDayFetched('2025-11-09');
    // Stored by the page just before the run, through the page's own store instance.
    await GameReminders.instance.put(GameReminder.forGame(soon, ReminderSlot.before, at(11, 59)));
    await BackgroundService.scheduleHourlyChecks();
    expect(await page.scheduler.runDue()).toEqual([{ taskName: HOURLY_TASK, ok: true }]);

    expect((await page.notifications.tray()).map((n) => [n.id, n.body])).toEqual([
      [notificationId('soon', 200_000), 'Tips off at 12:30 PM on ABC'],
      [notificationId('fin', 0), expect.stringMatching(/^Score: \d+\/100$/)],
      [notificationId('later', 100_000), 'vs Away Team · 8:00 PM · ABC'],
    ]);
    await page.prefs.reload();
    expect(page.prefs.getStringList(NOTIFIED_GAME_IDS_KEY)).toEqual(['fin']);
    expect(await GameReminders.instance.all()).toEqual([]);
    const days = JSON.parse(String(await page.widget.getData('widget_days')));
    expect(days).toHaveLength(15);
    expect(days[7].games.map((g: { gameId: string }) => g.gameId)).toEqual([
      'soon',
      'later',
      'fin',
    ]);
    expect(await page.widget.redrawCount()).toBe(1);
  }, 60_000);

  it('the page adding reminders and marking games while a run marks and removes loses nothing', async () => {
    const due = upcoming('due', at(12, 5));
    await repo.upsertGames([due, thriller('fin2')]);
    await GameReminders.instance.put(GameReminder.forGame(due, ReminderSlot.before, at(11, 58)));
    // The reminder's own task and the hourly check, both due now.
    await BackgroundService.scheduleReminder(
      GameReminder.forGame(due, ReminderSlot.before, at(11, 58)),
    );
    await page.scheduler.table.register({
      uniqueName: HOURLY_TASK,
      taskName: HOURLY_TASK,
      periodSeconds: 3600,
      initialDelaySeconds: 0,
      existing: 'replace',
      requiresNetwork: true,
    });
    const later = Array.from({ length: 15 }, (_, i) => upcoming(`p${i}`, at(21, i)));
    const run = page.scheduler.runDue();
    const service = new NotificationService();
    await Promise.all([
      ...later.map((g) =>
        GameReminders.instance.put(GameReminder.forGame(g, ReminderSlot.before, at(20, 0))),
      ),
      ...later.map((g) => service.markNotified(`page-${g.gameId}`)),
    ]);
    expect((await run).every((r) => r.ok)).toBe(true);

    expect((await GameReminders.instance.all()).map((r) => r.gameId).sort()).toEqual(
      later.map((g) => g.gameId).sort(),
    );
    await page.prefs.reload();
    const notified = page.prefs.getStringList(NOTIFIED_GAME_IDS_KEY) ?? [];
    expect(notified).toEqual(
      expect.arrayContaining(['fin', 'fin2', ...later.map((g) => `page-${g.gameId}`)]),
    );
    expect((await page.notifications.tray()).map((n) => n.id)).toContain(
      notificationId('due', 200_000),
    );
  }, 60_000);
});
