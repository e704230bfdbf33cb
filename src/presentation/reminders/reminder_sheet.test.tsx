/*
 * Drives showReminderSheet through the rendered page and checks what the user reads, what is
 * stored and which background tasks are scheduled. The clock stands at noon on 8 November 2025 and
 * the main game starts at 19:30 that evening, so every expected time follows from those two. A
 * test opens the sheet without awaiting it, finds it with newElement, taps a row and only then
 * awaits the closing. Saving and removal go on after the sheet has closed, so their results are
 * polled for with waitFor.
 */
import { cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeGame } from '../../../test/game_factory';
import { letClosedSheetsLeave, openSheetEnv, type SheetEnv } from '../../../test/sheet_test_env';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { installRevealStore } from '../../domain/providers/reveal_providers';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { installSimplePrefs } from '../../platform/simple_prefs';
import { GameReminder, GameReminders, ReminderSlot } from '../../services/game_reminders';
import { SAVE_FAILED_NOTICE, showReminderSheet } from './reminder_sheet';

letClosedSheetsLeave();

/**
 * The pinned clock reads this variable through a closure each time it is asked, so assigning a new
 * value would move the time for the code under test. It is set back to noon before each test.
 */
let now = DateTime.local(2025, 11, 8, 12, 0);
const game = makeGame({
  gameId: 'g1',
  sport: Sport.cfb,
  state: GameState.pre,
  startTime: DateTime.local(2025, 11, 8, 19, 30),
});

let env: SheetEnv;
/**
 * Elements already handed out by newElement. The set is not cleared between tests, so a sheet from
 * an earlier test that is still in the document is not mistaken for the new one.
 */
const seen = new Set<Element>();

beforeEach(async () => {
  now = DateTime.local(2025, 11, 8, 12, 0);
  // The clock is installed before the environment opens, so setup code that asks for the time
  // already gets noon.
  installClock(pinnedClock(() => now.toDate()));
  env = await openSheetEnv();
});

afterEach(() => {
  // The rendered tree is taken down first, while the pinned clock and the stores are still
  // installed, and only then are those put back.
  cleanup();
  installClock(systemClock);
  installRevealStore(null);
  installSimplePrefs(null);
});

async function newElement(selector: string): Promise<HTMLElement> {
  return waitFor(() => {
    const el = [...document.querySelectorAll(selector)].find((s) => !seen.has(s));
    // Throwing is what makes waitFor try again. The error reaches the test only when the wait runs
    // out.
    if (!el) throw new Error(`no ${selector} yet`);
    seen.add(el);
    return el as HTMLElement;
  });
}

function rows(sheet: HTMLElement): string[] {
  // A row's title and its due wording are separate elements, and textContent joins them without a
  // space, hence expected strings such as "1 hour beforeToday, 6:30 PM". An element matching both
  // selectors is still listed once.
  return [...sheet.querySelectorAll('[role="button"], .MuiListItemButton-root')].map(
    (el) => el.textContent ?? '',
  );
}

function tapRow(sheet: HTMLElement, startsWith: string) {
  // Matching by the start of the text lets a test name the preset alone, without the due wording
  // that follows it.
  const row = [...sheet.querySelectorAll('.MuiListItemButton-root')].find((el) =>
    el.textContent?.startsWith(startsWith),
  );
  if (!row) throw new Error(`no row ${startsWith}`);
  fireEvent.click(row);
}

function noticeTexts(): string[] {
  return [...document.querySelectorAll('[data-notice]')].map((el) => el.textContent ?? '');
}

describe('reminder sheet', () => {
  it('lists the presets with their due wording, the free choice and the footnote', async () => {
    // The promise is kept and not awaited, because it settles only once the sheet closes; awaiting
    // it here would hang the test.
    const closed = showReminderSheet(env.context(), game, ReminderSlot.before);
    const sheet = await newElement('[data-sheet="reminder"]');
    expect(sheet.textContent).toContain('Remind me before it starts');
    expect(sheet.textContent).toContain('Away Team at Home Team');
    // The comparison is exact in order and number. Two hours before 19:30 is 5:30 PM, and so on
    // down to kickoff itself. There is no removal row, because nothing is stored for this game.
    expect(rows(sheet)).toEqual([
      '2 hours beforeToday, 5:30 PM',
      '1 hour beforeToday, 6:30 PM',
      '30 minutes beforeToday, 7:00 PM',
      '15 minutes beforeToday, 7:15 PM',
      'At kickoffToday, 7:30 PM',
      'Pick a date and time…',
    ]);
    expect(sheet.textContent).toContain(
      'Sent by a background check, so it can arrive a few minutes early or late.',
    );
    expect(sheet.textContent).not.toContain('Set for');
    // Escape closes the sheet without a choice, which must still let the promise complete.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await closed;
  });

  it('choosing an option stores and schedules it, then says when', async () => {
    const closed = showReminderSheet(env.context(), game, ReminderSlot.before);
    const sheet = await newElement('[data-sheet="reminder"]');
    tapRow(sheet, '1 hour before');
    await closed;
    await waitFor(() => expect(noticeTexts()).toContain('Reminder set for Today, 6:30 PM.'));
    const stored = await GameReminders.instance.get('g1', ReminderSlot.before);
    expect(stored?.due.toIso8601String()).toBe('2025-11-08T18:30:00.000');
    expect(stored?.label).toBe('Away Team at Home Team');
    const task = env.scheduler.tasks.get('quillory.kickoff_reminder.before.g1');
    // From 12:00 to the due time of 18:30 is six and a half hours, or 23,400 seconds.
    expect(task?.initialDelaySeconds).toBe(6.5 * 3600);
    expect(env.scheduler.tasks.has('quillory.hourly_check')).toBe(true);
  });

  it('an existing reminder: "Set for", its option ticked, and removal', async () => {
    // The reminder is put straight into the store, due at 19:00. That equals the "30 minutes
    // before" preset of a 19:30 start, so that row must carry the tick.
    await GameReminders.instance.put(
      GameReminder.forGame(game, ReminderSlot.before, DateTime.local(2025, 11, 8, 19, 0)),
    );
    const closed = showReminderSheet(env.context(), game, ReminderSlot.before);
    const sheet = await newElement('[data-sheet="reminder"]');
    expect(sheet.textContent).toContain('Set for Today, 7:00 PM');
    const ticked = sheet.querySelector('[data-checked]')?.closest('.MuiListItemButton-root');
    expect(ticked?.textContent).toBe('30 minutes beforeToday, 7:00 PM');
    tapRow(sheet, 'Remove reminder');
    await closed;
    await waitFor(async () =>
      expect(await GameReminders.instance.get('g1', ReminderSlot.before)).toBeNull(),
    );
  });

  it('with notifications blocked, only the blocked notice shows and nothing is stored', async () => {
    // A refused permission ends the saving before anything is scheduled, so even the hourly check
    // must be absent from the tasks.
    env.notifications.permission = false;
    const closed = showReminderSheet(env.context(), game, ReminderSlot.after);
    const sheet = await newElement('[data-sheet="reminder"]');
    tapRow(sheet, 'Morning after the game');
    await closed;
    await waitFor(() =>
      expect(noticeTexts()).toContain(
        "Notifications are blocked for Quillory. Allow them in your browser's site settings to get a reminder.",
      ),
    );
    expect(await GameReminders.instance.all()).toEqual([]);
    expect(env.scheduler.tasks.size).toBe(0);
  });

  it('a reminder that could not be stored says so instead of "Reminder set"', async () => {
    vi.spyOn(env.prefs, 'update').mockRejectedValue(new Error('disk full'));
    const closed = showReminderSheet(env.context(), game, ReminderSlot.before);
    const sheet = await newElement('[data-sheet="reminder"]');
    // Notices are counted before the tap, and only the later ones are compared. This proves that
    // the failure notice comes alone, with no "Reminder set" beside it.
    const before = noticeTexts().length;
    tapRow(sheet, '1 hour before');
    await closed;
    await waitFor(() => expect(noticeTexts().slice(before)).toEqual([SAVE_FAILED_NOTICE]));
  });

  // The first time, 11:00, lies an hour before the pinned noon. The second is exactly the start,
  // which tests the boundary: a reminder of the before slot must come earlier than the game, not
  // with it.
  it.each([
    ['today at a time already past', '2025-11-08', '11:00', 'That time has already passed.'],
    ['the game’s start itself', '2025-11-08', '19:30', 'Pick a time before the game starts.'],
  ])('the free choice of %s is refused', async (_, day, time, notice) => {
    const closed = showReminderSheet(env.context(), game, ReminderSlot.before);
    const sheet = await newElement('[data-sheet="reminder"]');
    tapRow(sheet, 'Pick a date and time…');
    await closed;
    const dateInput = (await newElement('input[type="date"]')) as HTMLInputElement;
    // For the before slot the range runs from today to the day of the game, here the same day, so
    // both bounds and the starting value agree.
    expect([dateInput.min, dateInput.max, dateInput.value]).toEqual([
      '2025-11-08',
      '2025-11-08',
      '2025-11-08',
    ]);
    fireEvent.change(dateInput, { target: { value: day } });
    fireEvent.click(await waitFor(() => findButton('OK')));
    const timeInput = (await newElement('input[type="time"]')) as HTMLInputElement;
    // With no stored reminder the picker starts from the first preset, two hours before 19:30.
    expect(timeInput.value).toBe('17:30');
    fireEvent.change(timeInput, { target: { value: time } });
    fireEvent.click(await waitFor(() => findButton('OK')));
    await waitFor(() => expect(noticeTexts()).toContain(notice));
    expect(await GameReminders.instance.all()).toEqual([]);
  });

  it('for a game whose day has passed the free choice of the before slot does nothing', async () => {
    const old = makeGame({
      gameId: 'old',
      state: GameState.pre,
      startTime: DateTime.local(2025, 11, 7, 19),
    });
    const closed = showReminderSheet(env.context(), old, ReminderSlot.before);
    const sheet = await newElement('[data-sheet="reminder"]');
    // The game started the evening before, so every preset is already past and only the free
    // choice is left.
    expect(rows(sheet)).toEqual(['Pick a date and time…']);
    tapRow(sheet, 'Pick a date and time…');
    await closed;
    // That nothing appears cannot be waited for as a condition, so a short pause gives a date
    // dialog time to open before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('input[type="date"]')).toBeNull();
  });
});

function findButton(label: string): HTMLElement {
  const open = [...document.querySelectorAll('.MuiDialog-root')].filter(
    (d) => !d.getAttribute('aria-hidden'),
  );
  // Reversing makes the last matching button in the document win, so when the date dialog is still
  // present as the time dialog opens, the later one is pressed.
  const b = open
    .flatMap((d) => [...d.querySelectorAll('button')])
    .reverse()
    .find((el) => el.textContent === label);
  if (!b) throw new Error(`no ${label}`);
  return b as HTMLElement;
}
