import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sport } from '../core/enums/sport';
import { DateTime } from '../core/models/date_time';
import { captureLog, stopCapture } from '../platform/log';
import { MemoryPrefsBacking } from '../platform/memory/simple_prefs';
import { installNotifications, MemoryNotifications } from '../platform/notifications';
import { CachedSimplePrefs } from '../platform/simple_prefs';
import { IndexedDbPrefsBacking } from '../platform/web/simple_prefs';
import {
  cleanTeamName,
  finishedGameText,
  gameIdHash,
  NOTIFIED_GAME_IDS_KEY,
  NotificationKind,
  NotificationService,
  notificationId,
} from './notification_service';

describe('notification ids', () => {
  it.each([
    ['abc', 756227931],
    ['', 1],
  ])('the hash of %j is %d', (id, hash) => {
    expect(gameIdHash(id)).toBe(hash);
  });

  it('each kind adds its offset to the hash modulo 100000; ids fit 32 bits', () => {
    // For 'abc', 756227931 modulo 100000 is 27931, and the offsets 0, 100000, 200000 and 400000
    // are added to that. The expected order follows the declaration order of the enum, so
    // reordering its members breaks this check.
    expect(Object.values(NotificationKind).map((k) => notificationId('abc', k))).toEqual([
      27931, 127931, 227931, 427931,
    ]);
    for (const id of ['espn-401772510', '🏈', 'x'.repeat(5000)]) {
      const h = gameIdHash(id);
      expect(h).toBeGreaterThan(0);
      expect(h).toBeLessThan(2 ** 30);
    }
  });
});

describe('finished-game text', () => {
  // The home name comes first. A leading rank goes with or without blanks after it, while a "(5)"
  // at the end stays part of the name.
  it.each([
    ['(5) Ridgeport', 'Lakeview ', 'Ridgeport vs Lakeview'],
    ['  Ridgeport  ', 'Lakeview (5)', 'Ridgeport vs Lakeview (5)'],
    ['(12)Ridgeport', '(1)   Lakeview', 'Ridgeport vs Lakeview'],
  ])('%j and %j', (home, away, names) => {
    expect(finishedGameText(home, away, Sport.cfb, 92, false)).toEqual({
      title: `🏈 Quillory — ${names}`,
      body: 'Score: 92/100',
    });
  });

  it('a hidden score says to tap; basketball has its own mark', () => {
    expect(finishedGameText('A', 'B', Sport.ncaab, 92, true)).toEqual({
      title: '🏀 Quillory — A vs B',
      body: 'Quillory — tap to find out why',
    });
    // The rank goes only from the very start; the blanks after the name are trimmed.
    expect(cleanTeamName('(3) Dunmore (4) ')).toBe('Dunmore (4)');
    // The leading blank keeps the rank from matching, so trimming must come after the rank is
    // removed, not before.
    expect(cleanTeamName(' (3) Dunmore')).toBe('(3) Dunmore');
  });
});

describe('NotificationService', () => {
  let port: MemoryNotifications;
  let backing: MemoryPrefsBacking;
  let service: NotificationService;
  let log: string[];

  beforeEach(() => {
    port = new MemoryNotifications();
    installNotifications(port);
    backing = new MemoryPrefsBacking();
    const prefs = backing.context();
    // The getter returns the same preferences context on each call, so all calls in a test share
    // one view of the stored values.
    service = new NotificationService(() => prefs);
    log = captureLog();
  });
  afterEach(() => stopCapture());

  it('a second notification of one kind for one game replaces the first', async () => {
    const start = DateTime.local(2025, 11, 8, 19, 30);
    await service.sendGameNotification('abc', 'A', 'B', start, 91, false, Sport.nba);
    await service.sendGameNotification('abc', 'A', 'B', start, 93, false, Sport.nba);
    // Both sends compute id 27931, so the tray holds one entry with the later score. The payload's
    // day comes from the start time.
    expect([...port.tray.values()]).toEqual([
      {
        id: 27931,
        title: '🏀 Quillory — A vs B',
        body: 'Score: 93/100',
        payload: 'vantle://game/abc?day=2025-11-08',
      },
    ]);
  });

  it('without the permission nothing is shown, one line is logged and the caller goes on', async () => {
    port.permission = false;
    // A missing permission is an ordinary false result, whereas a failing platform call further
    // down rejects and reaches the caller.
    expect(await service.showRaw('T', 'B', 5, null)).toBe(false);
    expect(port.shown).toEqual([]);
    expect(log).toEqual(['[Notify] notifications are not allowed; not shown: T']);
    port.permission = true;
    port.failShow = new Error('facility gone');
    await expect(service.showRaw('T', 'B', 5, null)).rejects.toThrow('facility gone');
  });

  it('the notified list keeps the newest 200 and an id already there changes nothing', async () => {
    for (let i = 1; i <= 200; i++) await service.markNotified(`g${i}`);
    await service.markNotified('g5');
    let stored = backing.values.get(NOTIFIED_GAME_IDS_KEY)?.value as string[];
    // g5 keeps index 4: marking it again neither moves it to the end nor adds a duplicate that
    // would push out g1.
    expect(stored[4]).toBe('g5');
    await service.markNotified('g201');
    stored = backing.values.get(NOTIFIED_GAME_IDS_KEY)?.value as string[];
    // Adding g201 to the full list drops g1, the oldest, so g2 is now first.
    expect([stored.length, stored[0], stored[199]]).toEqual([200, 'g2', 'g201']);
    expect(await service.alreadyNotified('g1')).toBe(false);
    expect(await service.alreadyNotified('g201')).toBe(true);
  });

  it('two contexts marking at once lose no id', async () => {
    const shared = new IndexedDbPrefsBacking(new IDBFactory());
    const page = await CachedSimplePrefs.open(shared);
    const worker = await CachedSimplePrefs.open(shared);
    const a = new NotificationService(() => page);
    const b = new NotificationService(() => worker);
    // Odd numbers go through the page and even ones through the worker, 15 each and all started
    // together. A write based on a stale cached list would overwrite ids from the other context.
    await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 ? a : b).markNotified(`g${i}`)));
    // The page reads from its own cache, so it must reload before it can be relied on to see the
    // worker's ids.
    await page.reload();
    expect(new Set(page.getStringList(NOTIFIED_GAME_IDS_KEY)).size).toBe(30);
  });

  it('taps reach every listener, empty payloads none', async () => {
    await service.init();
    const heard: string[] = [];
    service.taps.listen((p) => heard.push(`a:${p}`));
    service.taps.listen((p) => heard.push(`b:${p}`));
    port.onTap?.('vantle://game/1');
    port.onTap?.('');
    port.onTap?.(null);
    // Yields one microtask turn so that listeners notified asynchronously have run before the
    // check.
    await Promise.resolve();
    expect(heard).toEqual(['a:vantle://game/1', 'b:vantle://game/1']);
    expect(port.channels.map((c) => c.id)).toEqual(['quillory_games']);
  });
});
