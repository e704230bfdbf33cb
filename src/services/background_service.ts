// The app's background work: what is registered with the work scheduler (the hourly check, the
// midnight task, the daily scans and each reminder's own task) and `callbackDispatcher`, the entry
// point the scheduler starts once per run in a fresh background context. A run opens the store
// itself, runs its task (due reminders, finished-game alerts, day-before alerts for followed
// teams, or only arming the hourly check again) and ends by republishing the home-screen widget.
//
// A run shares only storage with the interface and other runs: everything it needs is read from
// there at its start, and every list it changes (reminders, the two notified lists) is changed in
// one step of the store.
import { DateTime } from '../core/models/date_time';
import { addDays } from '../core/models/local_date';
import { parseIntStrict } from '../core/models/num';
import type { UnifiedGame } from '../core/models/unified_game';
import { createStore } from '../core/state';
import { type GameRepository, StoredGameRepository } from '../data/local/game_repository';
import { type StoreBoxes, storeBoxesProvider, USER_PREFS_KEY } from '../data/local/store_provider';
import type { FavoriteTeamRecord, UserPreferencesRecord } from '../data/local/store_schema';
import { isSendableHour } from '../domain/favorite_game_alert';
import { syncGamesUseCaseProvider } from '../domain/usecases/sync_games_usecase';
import { clock } from '../platform/clock';
import { debugPrint, describeError } from '../platform/log';
import { simplePrefs } from '../platform/simple_prefs';
import { workScheduler } from '../platform/work_scheduler';
import { alertThreshold, dayBeforeAlerts, finishedGameAlerts, optional } from './alert_rules';
import {
  type GameReminder,
  GameReminders,
  kickoffReminderText,
  ReminderSlot,
  ReminderVerdict,
  reminderVerdict,
  watchLaterText,
} from './game_reminders';
import {
  appendNotified,
  NotificationKind,
  NotificationService,
  notificationId,
} from './notification_service';
import { WidgetService } from './widget_service';

export const HOURLY_TASK = 'quillory.hourly_check';
export const MIDNIGHT_TASK = 'quillory.midnight_fetch';
export const REMINDER_TASK = 'quillory.kickoff_reminder';
export const WATCH_LATER_TASK = 'quillory.watch_later';
export const FAVORITE_GAME_ALERT_TASK = 'quillory.favorite_game_alert';
export const DAY_BEFORE_NOTIFIED_KEY = 'favorite_day_before_notified';
/** Scan slots registered at most; the rest of a longer list is not scheduled. */
export const MAX_SCAN_SLOTS = 10;

const DAY_MS = 86_400_000;

function wholeSecondsUntil(target: number, now: number): number {
  return Math.max(0, Math.floor((target - now) / 1000));
}

function reminderTaskName(gameId: string, slot: ReminderSlot): string {
  return `${REMINDER_TASK}.${slot}.${gameId}`;
}

function scanSlotName(index: number): string {
  return `${MIDNIGHT_TASK}_slot_${index}`;
}

export const BackgroundService = {
  /** Names `callbackDispatcher` as the entry point of background runs. Once, at start-up. */
  async init(): Promise<void> {
    await workScheduler().initialize(callbackDispatcher);
  },

  /** The hourly check; an existing registration is kept, so its period is not restarted. */
  async scheduleHourlyChecks(): Promise<void> {
    await workScheduler().register({
      uniqueName: HOURLY_TASK,
      taskName: HOURLY_TASK,
      periodSeconds: 3600,
      initialDelaySeconds: 0,
      existing: 'keep',
      requiresNetwork: true,
    });
  },

  /** The one-off task at the next local midnight, one per day of the month it was armed on. */
  async scheduleMidnightFetch(): Promise<void> {
    const now = clock().now();
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    await workScheduler().register({
      uniqueName: `${MIDNIGHT_TASK}_${now.getDate()}`,
      taskName: MIDNIGHT_TASK,
      periodSeconds: null,
      initialDelaySeconds: wholeSecondsUntil(next.getTime(), now.getTime()),
      existing: 'keep',
      requiresNetwork: true,
    });
  },

  /**
   * One one-off task per scan time ("HH:mm"), at its next occurrence (24 h later when it is now
   * or past today). Earlier slots are cancelled first. A list is bounded at ten times: the times
   * after the tenth are not scheduled, so no slot outside the ten cancelled ones is ever armed.
   */
  async scheduleDailyScans(times: readonly string[]): Promise<void> {
    const scheduler = workScheduler();
    for (let i = 0; i < MAX_SCAN_SLOTS; i++) await scheduler.cancel(scanSlotName(i));
    if (times.length === 0) return;
    if (times.length > MAX_SCAN_SLOTS)
      debugPrint(
        `[BG] only the first ${MAX_SCAN_SLOTS} of ${times.length} scan times are scheduled`,
      );
    const now = clock().now();
    for (const [i, entry] of times.slice(0, MAX_SCAN_SLOTS).entries()) {
      const pieces = entry.split(':');
      if (pieces.length < 2) continue;
      const hour = parseIntStrict(pieces[0]) ?? 0;
      const minute = parseIntStrict(pieces[1]) ?? 0;
      let target = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate(),
        hour,
        minute,
        0,
      ).getTime();
      if (now.getTime() >= target) target += DAY_MS;
      await scheduler.register({
        uniqueName: scanSlotName(i),
        taskName: MIDNIGHT_TASK,
        periodSeconds: null,
        initialDelaySeconds: wholeSecondsUntil(target, now.getTime()),
        existing: 'replace',
        requiresNetwork: true,
      });
    }
  },

  /** The reminder's own one-off task at its due time (at once when that has passed), replacing. */
  async scheduleReminder(reminder: GameReminder): Promise<void> {
    await workScheduler().register({
      uniqueName: reminderTaskName(reminder.gameId, reminder.slot),
      taskName: REMINDER_TASK,
      periodSeconds: null,
      initialDelaySeconds: wholeSecondsUntil(reminder.due.ms, clock().now().getTime()),
      existing: 'replace',
      requiresNetwork: false,
    });
  },

  async cancelReminder(gameId: string, slot: ReminderSlot): Promise<void> {
    await workScheduler().cancel(reminderTaskName(gameId, slot));
  },

  _reminderTaskName: reminderTaskName,
};

/** The entry point of a background run: hands the scheduler the handler of its task. */
export function callbackDispatcher(): void {
  workScheduler().executeTask((taskName) => runTask(taskName));
}

/** Runs one task and republishes the widget; false when a step failed (nothing republished). */
export async function runTask(taskName: string): Promise<boolean> {
  try {
    const boxes = await openBoxes();
    await NotificationService.instance.init();
    switch (taskName) {
      case HOURLY_TASK:
        await runGameReminders(boxes);
        await runHourlyCheck(boxes);
        await runDayBeforeAlert(boxes);
        break;
      case REMINDER_TASK:
      case WATCH_LATER_TASK:
        await runGameReminders(boxes);
        break;
      case MIDNIGHT_TASK:
        await BackgroundService.scheduleHourlyChecks();
        break;
      default:
        // FAVORITE_GAME_ALERT_TASK and unknown names: nothing to do.
        break;
    }
  } catch (error) {
    debugPrint(`[BG] Task ${taskName} failed: ${describeError(error)}`);
    return false;
  }
  await refreshWidget();
  return true;
}

/**
 * The store's three boxes (adapters registered), brought up to what other contexts wrote since
 * this context last looked. Not closed at the end of a run.
 */
async function openBoxes(): Promise<StoreBoxes> {
  const boxes = await storeBoxesProvider();
  await boxes.games.refresh();
  await boxes.teams.refresh();
  await boxes.prefs.refresh();
  return boxes;
}

function repositoryOver(boxes: StoreBoxes): StoredGameRepository {
  return new StoredGameRepository(boxes);
}

/** The preferences record as stored, or none. */
function storedPreferences(boxes: StoreBoxes): UserPreferencesRecord | null {
  return boxes.prefs.get(USER_PREFS_KEY);
}

async function runGameReminders(boxes: StoreBoxes): Promise<void> {
  const repository = repositoryOver(boxes);
  const store = GameReminders.instance;
  await store.migrateLegacy((id) => repository.getGameById(id));
  const now = DateTime.now();
  const done = new Set<string>();
  for (const reminder of await store.all()) {
    const game = await repository.getGameById(reminder.gameId);
    const verdict = reminderVerdict(reminder, game, now);
    if (verdict === ReminderVerdict.wait) continue;
    if (verdict === ReminderVerdict.send && game) await sendReminder(reminder, game);
    done.add(reminder.key);
  }
  if (done.size > 0) await store.removeKeys(done);
}

async function sendReminder(reminder: GameReminder, game: UnifiedGame): Promise<void> {
  const service = NotificationService.instance;
  const before = reminder.slot === ReminderSlot.before;
  // A due time after the start counts as at the start.
  const leadMinutes = Math.trunc((game.startTime.ms - reminder.due.ms) / 60_000);
  const text = before ? kickoffReminderText(game, leadMinutes < 2) : watchLaterText(game);
  await service.showRaw(
    text.title,
    text.body,
    notificationId(
      game.gameId,
      before ? NotificationKind.reminderBefore : NotificationKind.reminderAfter,
    ),
    service.payloadForGame(game.gameId, game.startTime),
  );
}

async function runHourlyCheck(boxes: StoreBoxes): Promise<void> {
  const repository = repositoryOver(boxes);
  const record = storedPreferences(boxes);
  if (alertThreshold(record) === 0) return;
  const today = DateTime.now().date;
  // Yesterday's games too: a game that ends after midnight is stored under the day it started.
  const games = [
    ...(await repository.getGamesForDay(addDays(today, -1))),
    ...(await repository.getGamesForDay(today)),
  ];
  const followed = new Set((await repository.getFavoriteTeams()).map((t) => t.teamId));
  const service = NotificationService.instance;
  for (const alert of finishedGameAlerts(followed, games, record)) {
    const game = alert.game;
    if (await service.alreadyNotified(game.gameId)) continue;
    await service.sendGameNotification(
      game.gameId,
      game.homeTeamName,
      game.awayTeamName,
      game.startTime,
      alert.score,
      alert.scoreHidden,
      game.sport,
    );
    await service.markNotified(game.gameId);
  }
}

async function runDayBeforeAlert(boxes: StoreBoxes): Promise<void> {
  const record = storedPreferences(boxes);
  if (!record) return;
  if (optional(record, 'notifyDayBefore', 'boolean') === false) return;
  const now = DateTime.now();
  if (!isSendableHour(now)) return;
  const followed = new Map<string, FavoriteTeamRecord>();
  for (const team of boxes.teams.values()) followed.set(team.teamId, team);
  if (followed.size === 0) return;
  const prefs = simplePrefs();
  await prefs.reload();
  const notified = prefs.getStringList(DAY_BEFORE_NOTIFIED_KEY) ?? [];
  const repository = repositoryOver(boxes);
  const games = [
    ...(await gamesNeeding(repository, now)),
    ...(await gamesNeeding(repository, DateTime.fromMs(now.ms + DAY_MS))),
  ];
  const byId = new Map(games.map((g) => [g.gameId, g]));
  const service = NotificationService.instance;
  const sent: string[] = [];
  const spread = optional(record, 'spreadVisibility', 'string');
  for (const alert of dayBeforeAlerts(games, followed, notified, now, spread)) {
    const game = byId.get(alert.gameId)!;
    await service.showRaw(
      alert.title,
      alert.body,
      notificationId(alert.gameId, NotificationKind.dayBefore),
      service.payloadForGame(alert.gameId, game.startTime),
    );
    sent.push(alert.gameId);
  }
  if (sent.length > 0) await appendNotified(prefs, DAY_BEFORE_NOTIFIED_KEY, sent);
}

/** The stored games of a day, synced first (without forcing) when the day is stale. */
async function gamesNeeding(repository: GameRepository, at: DateTime): Promise<UnifiedGame[]> {
  const day = at.toLocal().date;
  try {
    if (await repository.isDayStale(day)) {
      const container = createStore();
      try {
        const useCase = await container.get(syncGamesUseCaseProvider.future);
        await useCase.call(day, false);
      } finally {
        container.dispose();
      }
    }
  } catch (error) {
    debugPrint(`[BG] day-before fetch for ${at.toLocal()} failed: ${describeError(error)}`);
  }
  return repository.getGamesForDay(day);
}

async function refreshWidget(): Promise<void> {
  try {
    const boxes = await storeBoxesProvider();
    await WidgetService.instance.refreshFromRepository(repositoryOver(boxes));
  } catch (error) {
    debugPrint(`[BG] widget refresh failed: ${describeError(error)}`);
  }
}
