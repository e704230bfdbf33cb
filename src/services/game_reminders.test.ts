/*
 * Checks how reminders are encoded, stored, converted from the older lists, offered as choices,
 * judged at send time and worded. The store cases run over one backing store that hands out
 * separate prefs contexts, so a single test can play the interface and a background run at the
 * same time; one case repeats this over a fake IndexedDB. Rules that depend on the present moment
 * receive it as an argument, so their expected values are fixed local times. Suites that install
 * the global prefs must reset them after each test, or the next suite would read leftovers.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeFootballGame, makeGame } from '../../test/game_factory';
import { GameState } from '../core/enums/game_state';
import { Sport } from '../core/enums/sport';
import { DateTime } from '../core/models/date_time';
import type { UnifiedGame } from '../core/models/unified_game';
import { createStore, overrideWithValue } from '../core/state';
import { type GameRepository, gameRepositoryProvider } from '../data/local/game_repository';
import { captureLog, stopCapture } from '../platform/log';
import { MemoryPrefsBacking } from '../platform/memory/simple_prefs';
import { CachedSimplePrefs, installSimplePrefs } from '../platform/simple_prefs';
import { IndexedDbPrefsBacking } from '../platform/web/simple_prefs';
import {
  describeDue,
  GAME_REMINDERS_KEY,
  GameReminder,
  GameReminders,
  kickoffReminderText,
  LEGACY_AT_START_KEY,
  LEGACY_KICKOFF_KEY,
  LEGACY_WATCH_LATER_KEY,
  REMINDER_MORNING_KEY,
  ReminderPrefs,
  ReminderSlot,
  ReminderVerdict,
  reminderOptions,
  remindersProvider,
  reminderVerdict,
  watchLaterText,
} from './game_reminders';

/**
 * Local wall time with months counted from 1, so at(2025, 3, 9, 19) is 03-09T19:00.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);

/**
 * Uses the due time as the kickoff too, which is enough where only key, due time and order matter.
 * A verdict that depends on the start needs a reminder built with a kickoff of its own.
 */
function reminder(gameId: string, slot: ReminderSlot, due: DateTime, label = 'A at B') {
  return new GameReminder(gameId, slot, due, due, label);
}

describe('GameReminder stored form', () => {
  // The due time goes in with a fraction, 1700000000123.9, and must be stored as 1700000000123.
  // The fraction has to go on writing because reading refuses fractional milliseconds, so an
  // untruncated reminder would be lost on its next load.
  it('writes the members in order and reads them back', () => {
    const r = new GameReminder(
      'espn-1',
      ReminderSlot.after,
      DateTime.fromMs(1700000000123.9),
      DateTime.fromMs(1699990000000),
      'Away at Home',
    );
    const text = r.toJson();
    // Compares the whole text because this is the stored format: changing a member's name or its
    // order shows up here.
    expect(text).toBe(
      '{"g":"espn-1","s":"after","d":1700000000123,"k":1699990000000,"l":"Away at Home"}',
    );
    const back = GameReminder.fromJson(text)!;
    expect([back.gameId, back.slot, back.due.ms, back.kickoff.ms, back.label, back.key]).toEqual([
      'espn-1',
      ReminderSlot.after,
      1700000000123,
      1699990000000,
      'Away at Home',
      'espn-1|after',
    ]);
    // The due time has to come back as local time, since its hour is compared and shown as
    // wall-clock time.
    expect(back.due.isUtc).toBe(false);
  });

  // Each row breaks one rule: an unknown slot, a time given as text, a numeric game id, a
  // fractional time, a time one millisecond past the largest a Date can hold (8640000000000000),
  // an array in place of an object, and text that is not JSON. The answer is null and not an
  // exception, so one bad entry cannot stop the rest of a list from loading.
  it.each([
    ['{"g":"x","s":"later","d":1,"k":1}'],
    ['{"g":"x","s":"before","d":"1","k":1}'],
    ['{"g":1,"s":"before","d":1,"k":1}'],
    ['{"g":"x","s":"before","d":1.5,"k":1}'],
    ['{"g":"x","s":"before","d":8640000000000001,"k":1}'],
    ['[1]'],
    ['not json'],
  ])('refuses %s', (text) => {
    expect(GameReminder.fromJson(text)).toBeNull();
  });

  // A bad label costs only the label, while a bad id, slot or time costs the whole reminder. The
  // range check is inclusive: 8640000000000000 milliseconds either side of zero is still a valid
  // date.
  it('a label that is not text reads as empty; the far edge of the range is accepted', () => {
    const r = GameReminder.fromJson('{"g":"x","s":"before","d":-8640000000000000,"k":0,"l":7}');
    expect(r?.label).toBe('');
    expect(r?.due.ms).toBe(-8640000000000000);
  });
});

describe('GameReminders store', () => {
  let backing: MemoryPrefsBacking;
  let store: GameReminders;
  // Reads the backing store directly, past the decoding and sorting of all(), so a test sees the
  // true stored order and any undecodable text. Null means no string list is stored, which differs
  // from a stored empty list.
  const stored = () => {
    const v = backing.values.get(GAME_REMINDERS_KEY);
    return v?.kind === 'stringList' ? [...v.value] : null;
  };

  /** A store in a context of its own over the shared backing store. */
  const otherContext = () => {
    // The context is made once, outside the getter. Making it inside would give the store a fresh
    // context on each call, and a stale cache could then never show up in a test.
    const prefs = backing.context();
    return new GameReminders(() => prefs);
  };

  beforeEach(() => {
    backing = new MemoryPrefsBacking();
    const prefs = backing.context();
    store = new GameReminders(() => prefs);
  });

  it('all() sorts by due, skips undecodable texts, and the next write drops them', async () => {
    const late = reminder('g1', ReminderSlot.after, at(2025, 1, 3));
    const early = reminder('g2', ReminderSlot.before, at(2025, 1, 1));
    // Written straight to the backing store because put() can only produce valid texts. The later
    // put takes out the undecodable entry and adds g4, so the length stays 3; the check after it
    // shows which entry went.
    backing.values.set(GAME_REMINDERS_KEY, {
      kind: 'stringList',
      value: [late.toJson(), '{"g":"g3","s":"later","d":1,"k":1}', early.toJson()],
    });
    expect((await store.all()).map((r) => r.gameId)).toEqual(['g2', 'g1']);
    await store.put(reminder('g4', ReminderSlot.before, at(2025, 1, 2)));
    expect(stored()).toHaveLength(3);
    expect(stored()?.some((t) => t.includes('later'))).toBe(false);
  });

  // Game and slot together identify a reminder, so the 10:00 one replaces the 9:00 one of
  // g1|before and leaves g1|after alone. The replacement is appended, which puts g2 first in the
  // stored list.
  it('put replaces the reminder of the same game and slot, at the end of the list', async () => {
    await store.put(reminder('g1', ReminderSlot.before, at(2025, 1, 1, 9)));
    await store.put(reminder('g2', ReminderSlot.before, at(2025, 1, 1, 8)));
    await store.put(reminder('g1', ReminderSlot.after, at(2025, 1, 2)));
    await store.put(reminder('g1', ReminderSlot.before, at(2025, 1, 1, 10)));
    const list = stored()!.map((t) => GameReminder.fromJson(t)!);
    expect(list.map((r) => r.key)).toEqual(['g2|before', 'g1|after', 'g1|before']);
    expect(list[2].due.hour).toBe(10);
    expect((await store.get('g1', ReminderSlot.before))?.due.hour).toBe(10);
    expect(await store.get('g9', ReminderSlot.before)).toBeNull();
  });

  it('removeKeys writes only when something was removed', async () => {
    await store.put(reminder('g1', ReminderSlot.before, at(2025, 1, 1)));
    await store.put(reminder('g2', ReminderSlot.after, at(2025, 1, 1)));
    // Failing writes serve as a probe: an attempted write logs a line, so an empty log proves that
    // removing an unknown key wrote nothing. Removing g1 does try to write, and logs.
    backing.failWrites = new Error('disk full');
    const lines = captureLog();
    await store.removeKeys(['g9|before']);
    expect(lines).toEqual([]);
    await store.remove('g1', ReminderSlot.before);
    stopCapture();
    expect(lines).toEqual(['[Remind] clear failed: disk full']);
    backing.failWrites = null;
    // The failed removal left both reminders stored, so both keys still match here. Removing the
    // last reminder leaves an empty list behind, not an absent key.
    await store.removeKeys(['g1|before', 'g2|after']);
    expect(stored()).toEqual([]);
  });

  // The store's own context was created before this write, so all() has to reload before it reads;
  // answering from its cache would give an empty list.
  it('reads what another context wrote since its last read', async () => {
    const other = otherContext();
    await other.put(reminder('elsewhere', ReminderSlot.after, at(2025, 1, 1)));
    expect((await store.all()).map((r) => r.gameId)).toEqual(['elsewhere']);
  });

  it('a reminder added here while another context removes one loses neither', async () => {
    const a = reminder('a', ReminderSlot.before, at(2025, 1, 1));
    const b = reminder('b', ReminderSlot.after, at(2025, 1, 2));
    await store.put(a);
    await store.put(b);
    const page = otherContext();
    const background = otherContext();
    const added = reminder('c', ReminderSlot.before, at(2025, 1, 3));
    // Both changes start from the list a, b. If each read the list and later wrote it back whole,
    // the last writer would undo the other: a would return, or c would vanish. The result b, c
    // needs each change to be a single step of the store.
    await Promise.all([page.put(added), background.removeKeys([a.key])]);
    expect((await store.all()).map((r) => r.key).sort()).toEqual(['b|after', 'c|before']);
    // And the other way round: two removals and an addition, all at once.
    await Promise.all([
      background.remove('b', ReminderSlot.after),
      page.put(reminder('d', ReminderSlot.after, at(2025, 1, 4))),
      otherContext().remove('c', ReminderSlot.before),
    ]);
    expect((await store.all()).map((r) => r.key)).toEqual(['d|after']);
  });

  it('a newer reminder set elsewhere for the same slot survives the removal of the old one', async () => {
    const old = reminder('a', ReminderSlot.before, at(2025, 1, 1, 9));
    await store.put(old);
    const background = otherContext();
    const page = otherContext();
    const renewed = reminder('a', ReminderSlot.before, at(2025, 1, 1, 8));
    // Both reminders have the key a|before, and a key carries no due time. The removal is
    // therefore started first: it takes the 9:00 reminder, and the put then adds the 8:00 one.
    await Promise.all([background.removeKeys([old.key]), page.put(renewed)]);
    const left = await store.all();
    expect(left.map((r) => r.due.hour)).toEqual([8]);
  });

  it('over IndexedDB, ten contexts adding and removing at once lose nothing', async () => {
    const shared = new IndexedDbPrefsBacking(new IDBFactory());
    const contexts = await Promise.all(
      Array.from({ length: 10 }, async () => {
        // Every context opens its own cache over the same database, and all of them open before
        // the first reminder is written. The changes below must therefore work on what is stored,
        // not on what a context read when it opened.
        const prefs = await CachedSimplePrefs.open(shared);
        return new GameReminders(() => prefs);
      }),
    );
    await contexts[0].put(reminder('old', ReminderSlot.before, at(2025, 1, 1)));
    // Eleven changes run at once. The due hours 0 to 9 follow the index, so the sort by due time
    // yields g0 to g9 whatever order the writes finish in.
    await Promise.all([
      ...contexts.map((c, i) => c.put(reminder(`g${i}`, ReminderSlot.after, at(2025, 1, 2, i)))),
      contexts[9].remove('old', ReminderSlot.before),
    ]);
    expect((await contexts[3].all()).map((r) => r.gameId)).toEqual(
      Array.from({ length: 10 }, (_, i) => `g${i}`),
    );
  });

  // A failed save does not throw: it is logged and answered with false, so a caller that ignores
  // the result would not learn that the reminder is missing.
  it('put answers whether the reminder was stored', async () => {
    expect(await store.put(reminder('g1', ReminderSlot.before, at(2025, 1, 1)))).toBe(true);
    backing.failWrites = new Error('disk full');
    const lines = captureLog();
    expect(await store.put(reminder('g2', ReminderSlot.before, at(2025, 1, 1)))).toBe(false);
    stopCapture();
    expect(lines).toEqual(['[Remind] save failed: disk full']);
  });

  // The getter itself throws here. Reloading and loading each catch their own failure, which is
  // why two lines are logged and the caller still gets a usable empty list.
  it('a failed load answers an empty list and logs', async () => {
    const broken = new GameReminders(() => {
      throw new Error('no prefs');
    });
    const lines = captureLog();
    expect(await broken.all()).toEqual([]);
    stopCapture();
    expect(lines).toEqual(['[Remind] reload failed: no prefs', '[Remind] load failed: no prefs']);
  });
});

describe('legacy migration', () => {
  const games = new Map<string, UnifiedGame>([
    ['k1', makeFootballGame({ gameId: 'k1', startTime: at(2025, 9, 6, 15, 30) })],
    ['s1', makeGame({ gameId: 's1', startTime: at(2025, 9, 7, 19) })],
    ['w1', makeGame({ gameId: 'w1', startTime: at(2025, 9, 5, 19) })],
  ]);
  // Null stands for a game that is not stored yet, the case in which a legacy entry has to be
  // kept.
  const lookup = async (id: string) => games.get(id) ?? null;

  it('converts stored games, keeps unknown ones and drops bad or duplicate entries', async () => {
    const backing = new MemoryPrefsBacking();
    const prefs = backing.context();
    const store = new GameReminders(() => prefs);
    // A kickoff entry becomes a reminder one hour before the start: k1 starts at 15:30 and is due
    // at 14:30. An at-start entry is due at the start itself. The second k1 and the at-start k1
    // fall on the key k1|before, which is already taken, so the first conversion stands.
    await prefs.setStringList(LEGACY_KICKOFF_KEY, ['k1', 'later-game', 'k1']);
    await prefs.setStringList(LEGACY_AT_START_KEY, ['s1', 'k1']);
    // Entries have the form game id, bar, milliseconds. The first w1 entry is converted and the
    // last one is dropped as a duplicate; "soon" is no time and "no-bar" has no separator, so both
    // are discarded.
    await prefs.setStringList(LEGACY_WATCH_LATER_KEY, [
      `w1|${at(2025, 9, 6, 10).ms}`,
      'w1|soon',
      'no-bar',
      `unknown|${at(2025, 9, 6, 10).ms}`,
      `w1|${at(2025, 9, 7, 10).ms}`,
    ]);
    await store.migrateLegacy(lookup);
    const list = await store.all();
    expect(list.map((r) => [r.key, r.due.toIso8601String(), r.label])).toEqual([
      ['w1|after', '2025-09-06T10:00:00.000', 'Away Team at Home Team'],
      ['k1|before', '2025-09-06T14:30:00.000', 'Away Team at Home Team'],
      ['s1|before', '2025-09-07T19:00:00.000', 'Away Team at Home Team'],
    ]);
    // Entries whose game is not stored stay behind for a later migration to try again. A legacy
    // list with nothing left is removed altogether, not kept as an empty list.
    expect(prefs.getStringList(LEGACY_KICKOFF_KEY)).toEqual(['later-game']);
    expect(prefs.containsKey(LEGACY_AT_START_KEY)).toBe(false);
    expect(prefs.getStringList(LEGACY_WATCH_LATER_KEY)).toEqual([
      `unknown|${at(2025, 9, 6, 10).ms}`,
    ]);
  });
});

describe('legacy migration writes', () => {
  it('nothing when there is nothing to convert or every game is still missing', async () => {
    const backing = new MemoryPrefsBacking();
    const prefs = backing.context();
    const store = new GameReminders(() => prefs);
    await prefs.setStringList(LEGACY_KICKOFF_KEY, ['not-stored']);
    await store.put(reminder('g1', ReminderSlot.before, at(2025, 1, 1)));
    // Background runs that check reminders call the migration each time, so a run with nothing to
    // convert must not touch storage. Counting writes catches even a rewrite of identical values,
    // which comparing the lists would miss.
    const before = backing.writes;
    await store.migrateLegacy(async () => null);
    expect(backing.writes).toBe(before);
    expect(prefs.getStringList(LEGACY_KICKOFF_KEY)).toEqual(['not-stored']);
    await prefs.remove(LEGACY_KICKOFF_KEY);
    // Counted afresh, because removing the legacy key may itself count as a write.
    const after = backing.writes;
    await store.migrateLegacy(async () => null);
    expect(backing.writes).toBe(after);
  });
});

describe('remindersProvider', () => {
  afterEach(() => installSimplePrefs(null));

  it('converts legacy reminders through the repository, then answers the list', async () => {
    const prefs = new MemoryPrefsBacking().context();
    installSimplePrefs(prefs);
    await prefs.setStringList(LEGACY_KICKOFF_KEY, ['k1']);
    const game = makeGame({ gameId: 'k1', startTime: at(2025, 9, 6, 20) });
    // Offers only the one lookup the migration needs; the cast below hides the absence of the
    // other repository methods from the type checker.
    const repo = { getGameById: async (id: string) => (id === 'k1' ? game : null) };
    const container = createStore({
      overrides: [overrideWithValue(gameRepositoryProvider, repo as unknown as GameRepository)],
    });
    const list = await container.get(remindersProvider.future);
    // The game starts at 20:00, so an hour of 19 shows that the legacy entry was converted before
    // the list was answered.
    expect(list.map((r) => [r.key, r.due.hour])).toEqual([['k1|before', 19]]);
    expect(prefs.containsKey(LEGACY_KICKOFF_KEY)).toBe(false);
    container.dispose();
  });
});

describe('ReminderPrefs.morning', () => {
  afterEach(() => installSimplePrefs(null));

  // The setting is stored as minutes of the day, so 480 is 8:00 and 1439 is 23:59. A missing value
  // or one outside 0 to 1439, such as 1440 or -5, falls back to 10:00.
  it.each([
    [null, { hour: 10, minute: 0 }],
    [480, { hour: 8, minute: 0 }],
    [0, { hour: 0, minute: 0 }],
    [1439, { hour: 23, minute: 59 }],
    [1440, { hour: 10, minute: 0 }],
    [-5, { hour: 10, minute: 0 }],
  ])('stored %s reads as %j', (minutes, expected) => {
    const prefs = new MemoryPrefsBacking().context();
    installSimplePrefs(prefs);
    // Not awaited on purpose of the check: morning() is synchronous, so the new value must be
    // readable from the context before the write has finished.
    if (minutes !== null) void prefs.setInt(REMINDER_MORNING_KEY, minutes);
    expect(ReminderPrefs.morning()).toEqual(expected);
  });

  it('setMorning stores minutes of the day', async () => {
    const prefs = new MemoryPrefsBacking().context();
    installSimplePrefs(prefs);
    await ReminderPrefs.setMorning({ hour: 7, minute: 45 });
    // 7 * 60 + 45 = 465.
    expect(prefs.getInt(REMINDER_MORNING_KEY)).toBe(465);
  });
});

describe('reminderOptions', () => {
  const eight = { hour: 8, minute: 0 };
  // Keeps month, day, hour and minute: 2025-03-09T17:00:00.000 becomes 03-09T17:00.
  const labelled = (o: { due: DateTime; label: string }[]) =>
    o.map((x) => `${x.label} ${x.due.toIso8601String().slice(5, 16)}`);

  it('before slot of a game far ahead: all five, earliest first', () => {
    const g = makeGame({ state: GameState.pre, startTime: at(2025, 3, 9, 19, 0) });
    expect(labelled(reminderOptions(g, eight, at(2025, 3, 8, 12), ReminderSlot.before))).toEqual([
      '2 hours before 03-09T17:00',
      '1 hour before 03-09T18:00',
      '30 minutes before 03-09T18:30',
      '15 minutes before 03-09T18:45',
      'At tip-off 03-09T19:00',
    ]);
  });

  // At 18:40 the choices for 17:00, 18:00 and 18:30 have passed and are left out; 18:45 and 19:00
  // are still ahead.
  it('before slot 20 minutes before the start keeps the 15-minute choice and the start', () => {
    const g = makeFootballGame({ state: GameState.pre, startTime: at(2025, 3, 9, 19, 0) });
    expect(
      labelled(reminderOptions(g, eight, at(2025, 3, 9, 18, 40), ReminderSlot.before)),
    ).toEqual(['15 minutes before 03-09T18:45', 'At kickoff 03-09T19:00']);
  });

  // The evening choice is 19:00, so it is offered at 18:30 and gone at 19:10. "In an hour" is
  // exactly 60 minutes from now and may cross midnight: 23:40 on 31 March gives 00:40 on 1 April,
  // while "tomorrow" still counts from 31 March.
  it.each([
    [
      at(2025, 3, 8, 18, 30),
      [
        'This evening 03-08T19:00',
        'In an hour 03-08T19:30',
        'Tomorrow morning 03-09T08:00',
        'Tomorrow evening 03-09T19:00',
      ],
    ],
    [
      at(2025, 3, 8, 19, 10),
      ['In an hour 03-08T20:10', 'Tomorrow morning 03-09T08:00', 'Tomorrow evening 03-09T19:00'],
    ],
    [
      at(2025, 3, 31, 23, 40),
      ['In an hour 04-01T00:40', 'Tomorrow morning 04-01T08:00', 'Tomorrow evening 04-01T19:00'],
    ],
  ])('after slot of a finished game at %s', (now, expected) => {
    const g = makeGame({ startTime: at(2025, 3, 8, 13) });
    expect(labelled(reminderOptions(g, eight, now, ReminderSlot.after))).toEqual(expected);
  });

  // The upcoming game is on 31 December, so its choices fall on 1 January although today is the
  // 30th. Counting from today would offer the morning of the 31st, before the game has been
  // played.
  it('after slot of an upcoming game counts from its day; of a started one from today', () => {
    const g = makeGame({ state: GameState.pre, startTime: at(2025, 12, 31, 21) });
    expect(labelled(reminderOptions(g, eight, at(2025, 12, 30, 9), ReminderSlot.after))).toEqual([
      'Morning after the game 01-01T08:00',
      'Evening after the game 01-01T19:00',
    ]);
    const live = makeGame({ state: GameState.live, startTime: at(2025, 12, 30, 8) });
    expect(labelled(reminderOptions(live, eight, at(2025, 12, 30, 9), ReminderSlot.after))).toEqual(
      ['Morning after the game 12-31T08:00', 'Evening after the game 12-31T19:00'],
    );
  });
});

describe('describeDue', () => {
  // Days are counted by calendar date, not by elapsed hours: midnight is "Tomorrow" when seen one
  // minute earlier. Seen from Saturday 8 November, the 14th is six days ahead and gets a bare
  // weekday. The 15th is a Saturday again, so it needs its date, as does a due time on a past day.
  it.each([
    [at(2025, 11, 8, 19, 5), at(2025, 11, 8, 9), 'Today, 7:05 PM'],
    [at(2025, 11, 9, 0, 0), at(2025, 11, 8, 23, 59), 'Tomorrow, 12:00 AM'],
    [at(2025, 11, 7, 10), at(2025, 11, 8, 9), 'Fri, Nov 7, 10:00 AM'],
    [at(2025, 11, 14, 10), at(2025, 11, 8, 9), 'Friday, 10:00 AM'],
    [at(2025, 11, 15, 10), at(2025, 11, 8, 9), 'Sat, Nov 15, 10:00 AM'],
    [at(2025, 11, 10, 8, 30), at(2025, 11, 8, 9), 'Monday, 8:30 AM'],
    // Across the autumn (25 h) and spring (23 h) clock changes, and a month end.
    [at(2025, 11, 3, 9), at(2025, 11, 2, 9), 'Tomorrow, 9:00 AM'],
    [at(2025, 3, 10, 9), at(2025, 3, 9, 9), 'Tomorrow, 9:00 AM'],
    [at(2025, 3, 9, 12), at(2025, 3, 8, 23), 'Tomorrow, 12:00 PM'],
    [at(2025, 12, 1, 18), at(2025, 11, 30, 9), 'Tomorrow, 6:00 PM'],
  ])('%s seen at %s is %j', (due, now, expected) => {
    expect(describeDue(due, now)).toBe(expected);
  });
});

describe('reminderVerdict', () => {
  const start = at(2025, 3, 8, 19);
  const pre = makeGame({ gameId: 'g', state: GameState.pre, startTime: start });
  const live = makeGame({ gameId: 'g', state: GameState.live, startTime: start });
  const before = new GameReminder('g', ReminderSlot.before, at(2025, 3, 8, 18), start);
  const after = reminder('g', ReminderSlot.after, at(2025, 3, 9, 10));

  // A reminder counts as due from one minute ahead: 17:58 waits, 17:59 sends. Scheduling rounds
  // its delay down to whole seconds, so a run may begin just before the due time, and waiting then
  // would leave the reminder to a later run. A game missing from the store also waits, but not for
  // ever: 16 minutes past the start, or 49 hours past due in the after slot, it is dropped.
  it.each([
    ['before, not yet due', before, pre, at(2025, 3, 8, 17, 58), ReminderVerdict.wait],
    ['before, due within a minute', before, pre, at(2025, 3, 8, 17, 59), ReminderVerdict.send],
    ['before, game went live', before, live, at(2025, 3, 8, 17), ReminderVerdict.drop],
    ['before, not stored and due', before, null, at(2025, 3, 8, 18, 30), ReminderVerdict.wait],
    [
      'before, not stored, 16 min past start',
      before,
      null,
      at(2025, 3, 8, 19, 16),
      ReminderVerdict.drop,
    ],
    ['after, due', after, live, at(2025, 3, 9, 10), ReminderVerdict.send],
    ['after, not stored', after, null, at(2025, 3, 9, 12), ReminderVerdict.wait],
    ['after, 49 hours past due', after, pre, at(2025, 3, 11, 11), ReminderVerdict.drop],
    [
      'after, 49 hours past due, not stored',
      after,
      null,
      at(2025, 3, 11, 11),
      ReminderVerdict.drop,
    ],
  ])('%s', (_, r, game, now, expected) => {
    expect(reminderVerdict(r, game, now)).toBe(expected);
  });
});

describe('notification texts', () => {
  // The sport decides between kickoff and tip-off wording. The third column is what sendReminder
  // sets when the lead is under two minutes: for a 19:30 start, a reminder due at 19:29 has a lead
  // of 1 and reads "now", while one due at 19:00 names the start time.
  it.each([
    [Sport.cfb, 'ABC', false, '🏈', 'Kicks off at 7:30 PM on ABC'],
    [Sport.nfl, '', true, '🏈', 'Kickoff now'],
    [Sport.nba, 'TNT', true, '🏀', 'Tip-off now on TNT'],
    [Sport.ncaab, '', false, '🏀', 'Tips off at 7:30 PM'],
  ])('%s on %j at start %s', (sport, broadcast, atStart, mark, body) => {
    const g = makeGame({ gameId: 'g', sport, broadcast, startTime: at(2025, 3, 8, 19, 30) });
    expect(kickoffReminderText(g, atStart)).toEqual({
      body,
      gameId: 'g',
      title: `${mark} Away Team at Home Team`,
    });
  });

  // Used for the after slot, when the game may be over, so the text carries no score or result.
  it('watch later', () => {
    const g = makeFootballGame({ gameId: 'g' });
    expect(watchLaterText(g)).toEqual({
      body: 'You wanted to watch this one. Tap to open it.',
      gameId: 'g',
      title: '🏈 Away Team at Home Team',
    });
  });
});
