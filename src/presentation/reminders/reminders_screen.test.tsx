/*
 * Renders the reminders screen in a sheet test environment and checks what it shows and stores.
 * Reminders and preferences are written in the beforeRender step, so they are in place when the
 * screen first reads them. The clock stands still at noon on 8 November 2025, which fixes the day
 * words in the expected texts. After each test the clock, reveal store and preferences are put
 * back, since they are installed globally.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSheetEnv, type SheetEnv } from '../../../test/sheet_test_env';
import { DateTime } from '../../core/models/date_time';
import { installRevealStore } from '../../domain/providers/reveal_providers';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { installSimplePrefs } from '../../platform/simple_prefs';
import {
  GameReminder,
  GameReminders,
  REMINDER_MORNING_KEY,
  ReminderSlot,
} from '../../services/game_reminders';
import { EMPTY_TEXT, GONE_NOTICE, RemindersScreen } from './reminders_screen';

const NOW = DateTime.local(2025, 11, 8, 12, 0);
let _env: SheetEnv;

async function open(setUp: (env: Pick<SheetEnv, 'prefs'>) => Promise<void> = async () => {}) {
  _env = await openSheetEnv({
    children: (
      <MemoryRouter>
        <RemindersScreen />
      </MemoryRouter>
    ),
    beforeRender: setUp,
  });
}

beforeEach(() => {
  installClock(pinnedClock(() => NOW.toDate()));
});

afterEach(() => {
  cleanup();
  installClock(systemClock);
  installRevealStore(null);
  installSimplePrefs(null);
});

const put = (gameId: string, slot: ReminderSlot, due: DateTime, label: string) =>
  GameReminders.instance.put(new GameReminder(gameId, slot, due, due, label));

describe('reminders screen', () => {
  it('with no reminders: the morning row at 10:00 AM, the divider and the empty text', async () => {
    // The value has to be stored before rendering, because the screen reads the morning time once,
    // when it mounts. With 1440 stored, the row is expected to show 10:00 AM.
    await open(async (e) => e.prefs.setInt(REMINDER_MORNING_KEY, 1440));
    await screen.findByText(EMPTY_TEXT);
    const morning = document.querySelector('[data-row="morning"]')!;
    expect(morning.textContent).toBe(
      'Morning reminders atUsed by the "morning" choices when you set a reminder to watch a game10:00 AM',
    );
    expect(document.querySelector('hr')).not.toBeNull();
  });

  it('lists reminders by due time with their slot and wording; an empty label is "A game"', async () => {
    await open(async () => {
      // The later reminder is stored first, so the expected order can only come from the due
      // times. Seen from Saturday the 8th, the 9th reads "Tomorrow" and the 12th "Wednesday".
      await put('g2', ReminderSlot.after, DateTime.local(2025, 11, 12, 10, 0), '');
      await put(
        'g1',
        ReminderSlot.before,
        DateTime.local(2025, 11, 9, 19, 0),
        'Lakeview at Ridgeport',
      );
    });
    await waitFor(() => expect(document.querySelectorAll('[data-reminder]')).toHaveLength(2));
    const rows = [...document.querySelectorAll('[data-reminder]')].map((r) =>
      [...r.querySelectorAll('.MuiListItemText-root > *')].map((t) => t.textContent),
    );
    expect(rows).toEqual([
      ['Lakeview at Ridgeport', 'Before the game · Tomorrow, 7:00 PM'],
      ['A game', 'To watch it · Wednesday, 10:00 AM'],
    ]);
  });

  it('a reminder whose game is gone: the notice, the reminder kept; its close button removes it', async () => {
    await open(async () => {
      await put('pruned', ReminderSlot.before, DateTime.local(2025, 11, 8, 18, 0), 'Old game');
    });
    const row = await waitFor(() => {
      // The reminder's key joins game id and slot with a bar. No game "pruned" is stored, so the
      // click below finds none and ends in the notice.
      const r = document.querySelector('[data-reminder="pruned|before"]');
      if (!r) throw new Error('not yet');
      return r as HTMLElement;
    });
    fireEvent.click(row);
    await screen.findByText(GONE_NOTICE);
    expect(await GameReminders.instance.all()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Remove reminder' }));
    await screen.findByText(EMPTY_TEXT);
    expect(await GameReminders.instance.all()).toEqual([]);
  });
});
