// Game reminders: before a game starts, or to watch it afterwards. They live in the simple
// preferences (one JSON text per reminder under "game_reminders"), which the interface and the
// background runs share; this file holds the value type, the store, the one-time conversion of
// older reminder lists, the preset times offered for a game, the wording of a due time, the send
// rule and the notification texts.
//
// Another context may write the list at any moment, so every change is one read-change-write of
// the stored list in a single step of the preferences store: a reminder added here while another
// context removes a different one loses neither.
import { format } from 'date-fns';
import { GameState } from '../core/enums/game_state';
import { isBasketball, isFootball } from '../core/enums/sport';
import { DateTime } from '../core/models/date_time';
import { roundHalfAwayFromZero } from '../core/models/num';
import type { UnifiedGame } from '../core/models/unified_game';
import { futureProvider } from '../core/state';
import { gameRepositoryProvider } from '../data/local/game_repository';
import { kickoffTime } from '../domain/kickoff_time';
import { debugPrint, describeError } from '../platform/log';
import {
  type SimplePrefs,
  simplePrefs,
  stringListOf,
  stringListValue,
} from '../platform/simple_prefs';

export const GAME_REMINDERS_KEY = 'game_reminders';
export const REMINDER_MORNING_KEY = 'reminder_morning_minutes';
export const LEGACY_KICKOFF_KEY = 'kickoff_reminders';
export const LEGACY_AT_START_KEY = 'kickoff_reminders_at_start';
export const LEGACY_WATCH_LATER_KEY = 'watch_later_reminders';

export enum ReminderSlot {
  before = 'before',
  after = 'after',
}

export enum ReminderVerdict {
  wait = 'wait',
  send = 'send',
  drop = 'drop',
}

/** 100,000,000 days either side of the epoch. */
const MAX_MS = 8_640_000_000_000_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

function labelOf(game: UnifiedGame): string {
  return `${game.awayTeamName} at ${game.homeTeamName}`;
}

function slotByName(name: unknown): ReminderSlot | null {
  return name === ReminderSlot.before || name === ReminderSlot.after ? name : null;
}

function isMs(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= MAX_MS;
}

export class GameReminder {
  constructor(
    readonly gameId: string,
    readonly slot: ReminderSlot,
    /** When to remind, local. */
    readonly due: DateTime,
    /** The game's start as known when the reminder was made, local. */
    readonly kickoff: DateTime,
    /** Away team name + " at " + home team name; empty when unknown. */
    readonly label: string = '',
  ) {
    Object.freeze(this);
  }

  /** One reminder per game and slot. */
  get key(): string {
    return reminderKey(this.gameId, this.slot);
  }

  static forGame(game: UnifiedGame, slot: ReminderSlot, due: DateTime): GameReminder {
    return new GameReminder(
      game.gameId,
      slot,
      due.toLocal(),
      game.startTime.toLocal(),
      labelOf(game),
    );
  }

  /** The stored text: "g", "s", "d", "k", "l" in this order. */
  toJson(): string {
    return JSON.stringify({
      g: this.gameId,
      s: this.slot,
      d: Math.floor(this.due.ms),
      k: Math.floor(this.kickoff.ms),
      l: this.label,
    });
  }

  /** The reminder a stored text holds; none for anything else. */
  static fromJson(text: string): GameReminder | null {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return null;
    }
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
    const { g, s, d, k, l } = raw as Record<string, unknown>;
    const slot = slotByName(s);
    if (slot === null || typeof g !== 'string' || !isMs(d) || !isMs(k)) return null;
    return new GameReminder(
      g,
      slot,
      DateTime.fromMs(d),
      DateTime.fromMs(k),
      typeof l === 'string' ? l : '',
    );
  }
}

export function reminderKey(gameId: string, slot: ReminderSlot): string {
  return `${gameId}|${slot}`;
}

function byDue(a: GameReminder, b: GameReminder): number {
  return a.due.ms - b.due.ms;
}

/** The stored game of an id, or none. */
export type GameLookup = (gameId: string) => Promise<UnifiedGame | null>;

export class GameReminders {
  private static shared: GameReminders | null = null;

  /** The one store of this execution context, over its installed simple preferences. */
  static get instance(): GameReminders {
    GameReminders.shared ??= new GameReminders(simplePrefs);
    return GameReminders.shared;
  }

  /** This store's own operations run one after another. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: () => SimplePrefs) {}

  /** Every stored reminder, earliest due first; empty when they cannot be read. */
  all(): Promise<GameReminder[]> {
    return this.serial(async () => {
      try {
        await this.reload();
        return this.read().sort(byDue);
      } catch (error) {
        debugPrint(`[Remind] load failed: ${describeError(error)}`);
        return [];
      }
    });
  }

  async get(gameId: string, slot: ReminderSlot): Promise<GameReminder | null> {
    return (await this.all()).find((r) => r.gameId === gameId && r.slot === slot) ?? null;
  }

  /** Adds the reminder, replacing the one of the same game and slot; answers whether it was stored. */
  put(reminder: GameReminder): Promise<boolean> {
    const key = reminder.key;
    return this.change('save', (list) => [...list.filter((r) => r.key !== key), reminder]);
  }

  async remove(gameId: string, slot: ReminderSlot): Promise<void> {
    await this.removeKeys([reminderKey(gameId, slot)]);
  }

  /** Removes every reminder whose key is among the keys; writes only when one was there. */
  async removeKeys(keys: Iterable<string>): Promise<void> {
    const drop = new Set(keys);
    await this.change('clear', (list) => {
      const kept = list.filter((r) => !drop.has(r.key));
      return kept.length === list.length ? null : kept;
    });
  }

  /**
   * Turns the reminder lists of earlier versions into reminders, keeping the entries of games not
   * stored yet. The reminders are written first, and only when one was added; then each legacy
   * list loses the entries it no longer needs. A run stopped in between converts nothing twice:
   * the next run finds the reminder there and drops the entry.
   */
  migrateLegacy(lookup: GameLookup): Promise<void> {
    return this.serial(async () => {
      try {
        await this.reload();
        const prefs = this.prefs();
        const candidates: GameReminder[] = [];
        const done = new Map<string, Set<string>>();
        for (const [key, offsetMs] of [
          [LEGACY_KICKOFF_KEY, HOUR_MS],
          [LEGACY_AT_START_KEY, 0],
        ] as const) {
          const ids = prefs.getStringList(key);
          if (ids === null) continue;
          const finished = new Set<string>();
          for (const id of ids) {
            const game = await lookup(id);
            if (!game) continue;
            finished.add(id);
            const start = game.startTime.toLocal();
            candidates.push(
              new GameReminder(
                id,
                ReminderSlot.before,
                DateTime.fromMs(start.ms - offsetMs),
                start,
                labelOf(game),
              ),
            );
          }
          done.set(key, finished);
        }
        const entries = prefs.getStringList(LEGACY_WATCH_LATER_KEY);
        if (entries !== null) {
          const finished = new Set<string>();
          for (const entry of entries) {
            const bar = entry.lastIndexOf('|');
            const digits = bar < 0 ? '' : entry.slice(bar + 1);
            if (bar < 0 || !/^-?\d+$/.test(digits) || !isMs(Number(digits))) {
              finished.add(entry);
              continue;
            }
            const id = entry.slice(0, bar);
            const game = await lookup(id);
            if (!game) continue;
            finished.add(entry);
            candidates.push(
              new GameReminder(
                id,
                ReminderSlot.after,
                DateTime.fromMs(Number(digits)),
                game.startTime.toLocal(),
                labelOf(game),
              ),
            );
          }
          done.set(LEGACY_WATCH_LATER_KEY, finished);
        }
        if (candidates.length > 0) {
          await this.write((list) => {
            const added = candidates.filter(
              (c, i) =>
                !list.some((r) => r.key === c.key) &&
                candidates.findIndex((o) => o.key === c.key) === i,
            );
            return added.length === 0 ? null : [...list, ...added];
          });
        }
        for (const [key, finished] of done) {
          await prefs.update(key, (current) => {
            const list = stringListOf(current);
            if (list === null) return undefined;
            const kept = list.filter((e) => !finished.has(e));
            if (kept.length === 0) return null;
            return kept.length === list.length ? undefined : stringListValue(kept);
          });
        }
      } catch (error) {
        debugPrint(`[Remind] migration failed: ${describeError(error)}`);
      }
    });
  }

  /** Applies `edit` to the stored list in one step of the store; answers whether that worked. */
  private change(
    tag: 'save' | 'clear',
    edit: (list: GameReminder[]) => GameReminder[] | null,
  ): Promise<boolean> {
    return this.serial(async () => {
      try {
        await this.write(edit);
        return true;
      } catch (error) {
        debugPrint(`[Remind] ${tag} failed: ${describeError(error)}`);
        return false;
      }
    });
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => {});
    return run;
  }

  private async reload(): Promise<void> {
    try {
      await this.prefs().reload();
    } catch (error) {
      debugPrint(`[Remind] reload failed: ${describeError(error)}`);
    }
  }

  /** The stored reminders in stored order; texts that do not decode are skipped. */
  private read(): GameReminder[] {
    return decodeAll(this.prefs().getStringList(GAME_REMINDERS_KEY) ?? []);
  }

  /**
   * Changes the stored list in one read-change-write of the store (`edit` answers none to leave
   * it). Texts that do not decode are dropped by a write.
   */
  private async write(edit: (list: GameReminder[]) => GameReminder[] | null): Promise<void> {
    await this.prefs().update(GAME_REMINDERS_KEY, (current) => {
      const next = edit(decodeAll(stringListOf(current) ?? []));
      return next === null ? undefined : stringListValue(next.map((r) => r.toJson()));
    });
  }
}

function decodeAll(texts: readonly string[]): GameReminder[] {
  const out: GameReminder[] = [];
  for (const text of texts) {
    const r = GameReminder.fromJson(text);
    if (r) out.push(r);
  }
  return out;
}
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const DEFAULT_MORNING: TimeOfDay = { hour: 10, minute: 0 };

export const ReminderPrefs = {
  /** The stored morning time of the after-slot choices; 10:00 unless a value 0 to 1439 is stored. */
  morning(): TimeOfDay {
    try {
      const v = simplePrefs().getInt(REMINDER_MORNING_KEY);
      if (v === null || v < 0 || v > 1439) return DEFAULT_MORNING;
      return { hour: Math.floor(v / 60), minute: v % 60 };
    } catch (error) {
      debugPrint(`[Remind] prefs failed: ${describeError(error)}`);
      return DEFAULT_MORNING;
    }
  },

  async setMorning(time: TimeOfDay): Promise<void> {
    try {
      await simplePrefs().setInt(REMINDER_MORNING_KEY, time.hour * 60 + time.minute);
    } catch (error) {
      debugPrint(`[Remind] prefs failed: ${describeError(error)}`);
    }
  },
};

export interface ReminderOption {
  readonly due: DateTime;
  readonly label: string;
}

function at(day: DateTime, dayOffset: number, hour: number, minute: number): DateTime {
  return DateTime.local(day.year, day.month, day.day + dayOffset, hour, minute);
}

/** The preset times offered for a game and slot, strictly after now, earliest first. */
export function reminderOptions(
  game: UnifiedGame,
  morning: TimeOfDay,
  now: DateTime,
  slot: ReminderSlot,
): ReminderOption[] {
  const k = game.startTime.toLocal();
  const local = now.toLocal();
  const options: ReminderOption[] = [];
  if (slot === ReminderSlot.before) {
    const minus = (ms: number) => DateTime.fromMs(k.ms - ms);
    options.push(
      { due: k, label: isBasketball(game.sport) ? 'At tip-off' : 'At kickoff' },
      { due: minus(15 * MINUTE_MS), label: '15 minutes before' },
      { due: minus(30 * MINUTE_MS), label: '30 minutes before' },
      { due: minus(HOUR_MS), label: '1 hour before' },
      { due: minus(2 * HOUR_MS), label: '2 hours before' },
    );
  } else {
    const finished = game.state === GameState.final_;
    const base = finished || k.ms < local.ms ? local : k;
    if (finished) {
      options.push(
        { due: at(local, 0, local.hour + 1, local.minute), label: 'In an hour' },
        { due: at(local, 0, 19, 0), label: 'This evening' },
      );
    }
    options.push(
      {
        due: at(base, 1, morning.hour, morning.minute),
        label: finished ? 'Tomorrow morning' : 'Morning after the game',
      },
      {
        due: at(base, 1, 19, 0),
        label: finished ? 'Tomorrow evening' : 'Evening after the game',
      },
    );
  }
  return options.filter((o) => o.due.ms > local.ms).sort((a, b) => a.due.ms - b.due.ms);
}

function localMidnight(t: DateTime): number {
  return DateTime.local(t.year, t.month, t.day).ms;
}

/** "Today, 7:05 PM", "Tomorrow, …", a weekday within the week ahead, else "Sat, Nov 9, …". */
export function describeDue(due: DateTime, now: DateTime): string {
  const d = due.toLocal();
  const n = now.toLocal();
  const hours = Math.round((localMidnight(d) - localMidnight(n)) / HOUR_MS);
  const days = roundHalfAwayFromZero(hours / 24);
  const date = d.toDate();
  const time = format(date, 'h:mm a');
  if (days === 0) return `Today, ${time}`;
  if (days === 1) return `Tomorrow, ${time}`;
  if (days >= 2 && days <= 6) return `${format(date, 'EEEE')}, ${time}`;
  return `${format(date, 'EEE, MMM d')}, ${time}`;
}

/** Whether a background run sends a reminder now, keeps it for later or drops it. */
export function reminderVerdict(
  reminder: GameReminder,
  game: UnifiedGame | null,
  now: DateTime,
): ReminderVerdict {
  const nowMs = now.ms;
  const dueNow = game !== null && nowMs + MINUTE_MS >= reminder.due.ms;
  if (reminder.slot === ReminderSlot.after) {
    if (nowMs > reminder.due.ms + 48 * HOUR_MS) return ReminderVerdict.drop;
    return dueNow ? ReminderVerdict.send : ReminderVerdict.wait;
  }
  const start = game ? game.startTime.ms : reminder.kickoff.ms;
  if (game && game.state !== GameState.pre) return ReminderVerdict.drop;
  if (nowMs > start + 15 * MINUTE_MS) return ReminderVerdict.drop;
  return dueNow ? ReminderVerdict.send : ReminderVerdict.wait;
}

export interface ReminderText {
  readonly body: string;
  readonly gameId: string;
  readonly title: string;
}

function reminderTitle(game: UnifiedGame): string {
  const mark = isFootball(game.sport) ? '🏈' : '🏀';
  return `${mark} ${game.awayTeamName} at ${game.homeTeamName}`;
}

export function kickoffReminderText(game: UnifiedGame, atStart: boolean): ReminderText {
  const channel = game.broadcast !== '' ? ` on ${game.broadcast}` : '';
  const basketball = isBasketball(game.sport);
  const body = atStart
    ? `${basketball ? 'Tip-off' : 'Kickoff'} now${channel}`
    : `${basketball ? 'Tips off' : 'Kicks off'} at ${kickoffTime(game)}${channel}`;
  return { body, gameId: game.gameId, title: reminderTitle(game) };
}

export function watchLaterText(game: UnifiedGame): ReminderText {
  return {
    body: 'You wanted to watch this one. Tap to open it.',
    gameId: game.gameId,
    title: reminderTitle(game),
  };
}

/**
 * The stored reminders, after the reminder lists of earlier versions were converted (games looked
 * up in the repository). Rebuilt whenever a reminder is set or removed.
 */
export const remindersProvider = futureProvider<readonly GameReminder[]>(
  async (ref) => {
    const repo = await ref.watch(gameRepositoryProvider.future);
    const store = GameReminders.instance;
    await store.migrateLegacy((id) => repo.getGameById(id));
    return store.all();
  },
  { name: 'remindersProvider', lifetime: 'autoDispose' },
);
