// Registers the app's background checks with the work scheduler: the midnight fetch of the new
// day and the hourly check. The tasks themselves run through `callbackDispatcher`.
import { clock } from '../platform/clock';
import type { GameReminder, ReminderSlot } from './game_reminders';
import { debugPrint, describeError } from '../platform/log';
import { workScheduler } from '../platform/work_scheduler';

export const HOURLY_TASK = 'quillory.hourly_check';
export const MIDNIGHT_TASK = 'quillory.midnight_fetch';
export const REMINDER_TASK = 'quillory.kickoff_reminder';

function reminderTaskName(gameId: string, slot: ReminderSlot): string {
  return `${REMINDER_TASK}.${slot}.${gameId}`;
}

/** Runs one task in a background context; answers success. */
export async function callbackDispatcher(kind: string): Promise<boolean> {
  try {
    // The tasks' own work arrives with the background-work screens; nothing runs yet.
    return true;
  } catch (e) {
    debugPrint(`[BG] Task ${kind} failed: ${describeError(e)}`);
    return false;
  }
}

function untilNextMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

export const BackgroundService = {
  async init(): Promise<void> {
    await workScheduler().initialize((kind) => callbackDispatcher(kind));
  },

  async scheduleMidnightFetch(): Promise<void> {
    const now = clock().now();
    await workScheduler().register({
      uniqueName: `${MIDNIGHT_TASK}_${now.getDate()}`,
      kind: MIDNIGHT_TASK,
      periodic: false,
      intervalMs: untilNextMidnight(now),
      requiresNetwork: true,
      keepExisting: true,
    });
  },

  async scheduleHourlyChecks(): Promise<void> {
    await workScheduler().register({
      uniqueName: HOURLY_TASK,
      kind: HOURLY_TASK,
      periodic: true,
      intervalMs: 3600_000,
      requiresNetwork: true,
      keepExisting: true,
    });
  },

  /** The one-off task of a reminder at its due time (at once when that has passed), replacing. */
  async scheduleReminder(reminder: GameReminder): Promise<void> {
    await workScheduler().register({
      uniqueName: reminderTaskName(reminder.gameId, reminder.slot),
      kind: REMINDER_TASK,
      periodic: false,
      intervalMs: Math.max(0, reminder.due.ms - clock().now().getTime()),
      requiresNetwork: false,
      keepExisting: false,
    });
  },

  async cancelReminder(gameId: string, slot: ReminderSlot): Promise<void> {
    await workScheduler().cancel(reminderTaskName(gameId, slot));
  },
};
