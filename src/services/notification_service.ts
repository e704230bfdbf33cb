// The one gateway to local notifications: the alerts channel, showing a notification with its id
// and game-link payload, the payload that launched the app and the ones tapped while it runs, the
// permission requests, the finished-game notification, and the list of games already alerted.
// Every context (the page, each background run) has its own instance over its own platform.
import { isFootball, type Sport } from '../core/enums/sport';
import type { DateTime } from '../core/models/date_time';
import { debugPrint } from '../platform/log';
import { notifications } from '../platform/notifications';
import {
  type SimplePrefs,
  simplePrefs,
  stringListOf,
  stringListValue,
} from '../platform/simple_prefs';

export const NOTIFICATION_CHANNEL = {
  id: 'quillory_games',
  name: 'Game alerts',
  description: 'Notifies you when a game finishes with a high watchability score.',
} as const;

export const NOTIFIED_GAME_IDS_KEY = 'notified_game_ids';
/** How many alerted game ids a notified list keeps, newest last. */
export const NOTIFIED_LIST_LIMIT = 200;

/** Offsets of the kinds of notification, added to the game's hash modulo 100000. */
export const NotificationKind = {
  finishedGame: 0,
  dayBefore: 100_000,
  reminderBefore: 200_000,
  reminderAfter: 400_000,
} as const;

/**
 * The Jenkins one-at-a-time hash of the id's UTF-16 code units with its final mix, kept to 30
 * bits (1 for a result of 0). Unsigned 32-bit steps, so it is the same in every context and run.
 */
export function gameIdHash(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) {
    h = (h + id.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

/** The notification id of a game and kind; one game has one id per kind. */
export function notificationId(gameId: string, offset: number): number {
  return (gameIdHash(gameId) % 100_000) + offset;
}

/** The game link a notification carries: "vantle://game/<id>?day=yyyy-MM-dd". */
export function gameLink(gameId: string, day: string): string {
  return `vantle://game/${gameId}?day=${day}`;
}

/** A team name without a leading rank in parentheses, trimmed. */
export function cleanTeamName(name: string): string {
  return name.replace(/^\(\d+\)\s*/, '').trim();
}

export function sportMark(sport: Sport): string {
  return isFootball(sport) ? '🏈' : '🏀';
}

/** The finished-game notification's title and body. */
export function finishedGameText(
  homeName: string,
  awayName: string,
  sport: Sport,
  score: number,
  hidden: boolean,
): { title: string; body: string } {
  return {
    title: `${sportMark(sport)} Quillory — ${cleanTeamName(homeName)} vs ${cleanTeamName(awayName)}`,
    body: hidden ? 'Quillory — tap to find out why' : `Score: ${score}/100`,
  };
}

type TapListener = (payload: string) => void;

export class NotificationService {
  private static current: NotificationService | null = null;

  /** The service of this context, created on first use. */
  static get instance(): NotificationService {
    NotificationService.current ??= new NotificationService();
    return NotificationService.current;
  }

  /** Replaces the instance (tests). */
  static install(next: NotificationService | null): void {
    NotificationService.current = next;
  }

  private readonly tapListeners = new Set<TapListener>();

  constructor(private readonly prefs: () => SimplePrefs = simplePrefs) {}

  /** Payloads of notifications tapped while the app runs; nothing is kept for late listeners. */
  readonly taps = {
    listen: (listener: TapListener): (() => void) => {
      this.tapListeners.add(listener);
      return () => this.tapListeners.delete(listener);
    },
  };

  async init(): Promise<void> {
    const port = notifications();
    await port.initialize((payload) => {
      if (!payload) return;
      queueMicrotask(() => {
        for (const l of [...this.tapListeners]) l(payload);
      });
    });
    await port.createChannel(NOTIFICATION_CHANNEL);
  }

  /** Asks for the permission to post notifications; whether it was granted. */
  async requestPermission(): Promise<boolean> {
    return (await notifications().requestPermission()) === true;
  }

  async isExemptFromBatteryOptimisation(): Promise<boolean> {
    try {
      return (await notifications().batteryOptimisationExempt()) === true;
    } catch {
      return false;
    }
  }

  async requestBatteryOptimisationExemption(): Promise<void> {
    if (!(await this.isExemptFromBatteryOptimisation()))
      await notifications().requestBatteryOptimisationExemption();
  }

  /** The payload of the notification that launched the app; none when empty or absent. */
  async launchPayload(): Promise<string | null> {
    const payload = await notifications().launchPayload();
    return payload ? payload : null;
  }

  payloadForGame(gameId: string, start: DateTime): string {
    return gameLink(gameId, start.toLocal().date);
  }

  /**
   * Shows one notification. Without the permission to post notifications nothing is shown: the
   * line is logged and the caller goes on (answers false). Other failures reach the caller.
   */
  async showRaw(title: string, body: string, id: number, payload: string | null): Promise<boolean> {
    const port = notifications();
    if (!(await port.allowed())) {
      debugPrint(`[Notify] notifications are not allowed; not shown: ${title}`);
      return false;
    }
    await port.show({ id, title, body, payload });
    return true;
  }

  async sendGameNotification(
    gameId: string,
    homeName: string,
    awayName: string,
    start: DateTime,
    score: number,
    hidden: boolean,
    sport: Sport,
  ): Promise<boolean> {
    const text = finishedGameText(homeName, awayName, sport, score, hidden);
    return this.showRaw(
      text.title,
      text.body,
      notificationId(gameId, NotificationKind.finishedGame),
      this.payloadForGame(gameId, start),
    );
  }

  async alreadyNotified(gameId: string): Promise<boolean> {
    const prefs = this.prefs();
    await prefs.reload();
    return (prefs.getStringList(NOTIFIED_GAME_IDS_KEY) ?? []).includes(gameId);
  }

  /** Adds the id to the notified list (the newest 200 kept), in one step of the store. */
  async markNotified(gameId: string): Promise<void> {
    await appendNotified(this.prefs(), NOTIFIED_GAME_IDS_KEY, [gameId]);
  }
}

/**
 * Appends the ids not yet in the stored list and keeps its newest `NOTIFIED_LIST_LIMIT`, in one
 * read-change-write of the store, so lists changed by two contexts at once lose nothing. Writes
 * nothing when every id is there already.
 */
export async function appendNotified(
  prefs: SimplePrefs,
  key: string,
  ids: readonly string[],
): Promise<void> {
  await prefs.update(key, (current) => {
    const list = stringListOf(current) ?? [];
    const fresh = ids.filter((id, i) => !list.includes(id) && ids.indexOf(id) === i);
    if (fresh.length === 0) return undefined;
    return stringListValue([...list, ...fresh].slice(-NOTIFIED_LIST_LIMIT));
  });
}
