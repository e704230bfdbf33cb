/*
 * Exercises the long-press sheet through its rendered rows: a test puts a fresh environment in
 * `env`, opens the sheet with `open`, reads the rows with `items` and clicks them with `tap`.
 * Results are then read from the container's providers, the stored favourites or the pushed
 * routes. `env` and `seen` are shared by the whole module, so the environment has to be assigned
 * before `open` runs. The two pure helpers, the clock rule and the possessive ending, are checked
 * from tables at the end.
 */
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeGame } from '../../../../test/game_factory';
import { letClosedSheetsLeave, openSheetEnv, type SheetEnv } from '../../../../test/sheet_test_env';
import { GameState } from '../../../core/enums/game_state';
import { Sport } from '../../../core/enums/sport';
import { DateTime } from '../../../core/models/date_time';
import type { FavoriteTeamRecord } from '../../../data/local/store_schema';
import { favoriteTeamsProvider } from '../../../domain/providers/app_state_providers';
import {
  installRevealStore,
  revealProgressProvider,
} from '../../../domain/providers/reveal_providers';
import { installClock, pinnedClock, systemClock } from '../../../platform/clock';
import { installSimplePrefs } from '../../../platform/simple_prefs';
import { GameReminder, GameReminders, ReminderSlot } from '../../../services/game_reminders';
import { cardHidesClock, possessive, showCardActions } from './card_actions_sheet';

/**
 * Noon on 8 November, so a reminder due at 19:00 that day reads "Today" and one due at 10:00 on
 * the 9th reads "Tomorrow".
 */
const NOW = DateTime.local(2025, 11, 8, 12, 0);

/**
 * The two teams differ on purpose: the catalogue has `texas` but not `zz-unknown-tech`, which lets
 * one game cover both ways a followed team's name is chosen.
 */
const upcoming = makeGame({
  gameId: 'up',
  state: GameState.pre,
  sport: Sport.cfb,
  homeTeamId: 'texas',
  awayTeamId: 'zz-unknown-tech',
  homeTeamName: 'Texas Longhorns',
  awayTeamName: 'Unknown Tech',
  startTime: DateTime.local(2025, 11, 8, 19, 30),
});
const final = makeGame({ gameId: 'fin', homeTeamId: 'duke', awayTeamId: 'unc' });
/**
 * The clock and period give this game a live clock label; the `cardHidesClock` table also has a
 * live game without them, for which the answer is false.
 */
const live = makeGame({
  gameId: 'live',
  state: GameState.live,
  displayClock: '4:12',
  period: 3,
});

let env: SheetEnv;
/** Sheets already opened by the test (a closed one lingers while it slides away). */
const seen = new Set<Element>();

letClosedSheetsLeave();

// The stores and the clock are installed module-wide, so they are put back here; otherwise the
// pinned noon of one test would still be the time in the next.
afterEach(() => {
  cleanup();
  installRevealStore(null);
  installSimplePrefs(null);
  installClock(systemClock);
});

/**
 * Opens the sheet and hands back its element, the promise of `showCardActions` and a spy for the
 * clock callback. An environment the test has already assigned is kept by `??=`.
 */
async function open(
  game = upcoming,
  options: { clockHidden?: boolean; favorites?: FavoriteTeamRecord[] } = {},
) {
  env ??= await openSheetEnv({ favorites: options.favorites });
  // Both providers must have loaded before the sheet opens: the sheet reads the reveal position
  // once, and a position still loading counts as 0, which would leave out "Hide score".
  await env.container.get(favoriteTeamsProvider.future);
  await env.container.get(revealProgressProvider.future);
  const showClock = vi.fn();
  // Not awaited, because this promise settles only after the sheet has closed and the chosen
  // action has run; tests await it as `closed` after a tap.
  const closed = showCardActions(env.context(), {
    game,
    clockHidden: options.clockHidden ?? false,
    showClock,
  });
  // The sheet appears only after the reminders have been read, so the lookup is retried by
  // throwing until an element not in `seen` turns up.
  const sheet = await waitFor(() => {
    const el = [...document.querySelectorAll('[data-sheet="card-actions"]')].find(
      (s) => !seen.has(s),
    );
    if (!el) throw new Error('no sheet yet');
    seen.add(el);
    return el as HTMLElement;
  });
  return { sheet, closed, showClock };
}

/**
 * A row's title and subtitle run together in `textContent` with no space, hence expected strings
 * such as "Remind me before it startsToday, 7:00 PM".
 */
function items(sheet: HTMLElement): string[] {
  return [...sheet.querySelectorAll('[data-action]')].map((el) => el.textContent ?? '');
}

function tap(sheet: HTMLElement, action: string) {
  const el = sheet.querySelector(`[data-action="${action}"]`);
  if (!el) throw new Error(`no ${action}`);
  fireEvent.click(el);
}

describe('card actions sheet', () => {
  it('an upcoming game with no reminders and no reveal: reminders, seasons, follows, in order', async () => {
    env = await openSheetEnv();
    const { sheet } = await open();
    expect(sheet.textContent?.startsWith('Unknown Tech at Texas Longhorns')).toBe(true);
    expect(items(sheet)).toEqual([
      'Remind me before it starts',
      'Remind me to watch it',
      "Unknown Tech's season",
      "Texas Longhorns' season",
      'Follow Unknown Tech',
      'Follow Texas Longhorns',
    ]);
  });

  it('a revealed final shows "Hide score" first and no before item; hiding removes the reveal', async () => {
    env = await openSheetEnv();
    // A recorded position of 0.5 is above 0, which is the condition for the "Hide score" row.
    await env.container.notifier(revealProgressProvider).record('fin', 0.5);
    const { sheet, closed } = await open(final);
    expect(items(sheet)[0]).toBe('Hide score');
    expect(items(sheet)).not.toContain('Remind me before it starts');
    tap(sheet, 'hide');
    await closed;
    await waitFor(() => {
      const v = env.container.get(revealProgressProvider);
      expect(v.hasValue && v.value?.has('fin')).toBe(false);
    });
  });

  it('"Show time left" only while the card hides the clock; it shows the clock on the card', async () => {
    env = await openSheetEnv();
    // `clockHidden` is passed straight to the sheet, so `cardHidesClock` plays no part in this
    // test.
    const first = await open(live, { clockHidden: true });
    expect(items(first.sheet)).toContain('Show time left');
    tap(first.sheet, 'show-clock');
    await first.closed;
    expect(first.showClock).toHaveBeenCalledTimes(1);
    const second = await open(live, { clockHidden: false });
    expect(items(second.sheet)).not.toContain('Show time left');
  });

  it('reminder items carry the due time of the game’s reminders', async () => {
    installClock(pinnedClock(NOW.toDate()));
    env = await openSheetEnv();
    await GameReminders.instance.put(
      new GameReminder('up', ReminderSlot.before, DateTime.local(2025, 11, 8, 19), NOW),
    );
    await GameReminders.instance.put(
      new GameReminder('up', ReminderSlot.after, DateTime.local(2025, 11, 9, 10), NOW),
    );
    // This reminder belongs to another game and must be dropped by the filter on the game id, so
    // its 1 PM may not appear in the rows.
    await GameReminders.instance.put(
      new GameReminder('other', ReminderSlot.after, DateTime.local(2025, 11, 8, 13), NOW),
    );
    const { sheet } = await open();
    expect(items(sheet).slice(0, 2)).toEqual([
      'Remind me before it startsToday, 7:00 PM',
      'Remind me to watch itTomorrow, 10:00 AM',
    ]);
    // A reminder that is set also swaps the row's icon: `bellRinging` for `bell`, and `alarmTick`
    // for `alarmPlus`.
    expect(sheet.querySelector('[data-icon="bellRinging"]')).not.toBeNull();
    expect(sheet.querySelector('[data-icon="alarmTick"]')).not.toBeNull();
  });

  it('following a team the catalogue lacks stores the shown name; the item turns into Unfollow in place', async () => {
    env = await openSheetEnv();
    const { sheet } = await open();
    tap(sheet, 'follow-zz-unknown-tech');
    await waitFor(() => expect(items(sheet)).toContain('Unfollow Unknown Tech'));
    expect(env.favorites).toHaveLength(1);
    expect([env.favorites[0].teamName, env.favorites[0].teamShortCode]).toEqual([
      'Unknown Tech',
      '',
    ]);
    expect(env.favorites[0].sportIndex).toBe(1);
    // A catalogue team gets the catalogue's name and short code.
    tap(sheet, 'follow-texas');
    // The row keeps the game's name, "Texas Longhorns", while the stored record takes "Texas" from
    // the catalogue.
    await waitFor(() => expect(items(sheet)).toContain('Unfollow Texas Longhorns'));
    expect([env.favorites[1].teamName, env.favorites[1].teamShortCode]).toEqual(['Texas', 'TEXA']);
    tap(sheet, 'follow-zz-unknown-tech');
    await waitFor(() => expect(items(sheet)).toContain('Follow Unknown Tech'));
    // Unfollowing removes by team id, so the other followed team stays.
    expect(env.favorites.map((f) => f.teamId)).toEqual(['texas']);
  });

  it('a game without an away team id has no away season or follow item', async () => {
    env = await openSheetEnv();
    // The empty away id drops both away rows, and the factory's default state is not `pre`, so the
    // "before it starts" row is missing too.
    const { sheet } = await open(makeGame({ gameId: 'x', awayTeamId: '', awayTeamName: 'TBD' }));
    expect(items(sheet)).toEqual([
      'Remind me to watch it',
      "Home Team's season",
      'Follow Home Team',
    ]);
  });

  it('a season item closes the sheet and pushes the team route', async () => {
    env = await openSheetEnv();
    const { sheet, closed } = await open();
    tap(sheet, 'season-zz-unknown-tech');
    await closed;
    expect(env.pushed).toEqual(['/feed/team/zz-unknown-tech?name=Unknown%20Tech&sport=cfb']);
  });

  it('no sheet opens when the screen left while the reminders were loading', async () => {
    env = await openSheetEnv();
    const ctx = env.context();
    // Leaving before the call makes `mounted()` false by the time the reminders have loaded, which
    // is when `showCardActions` checks it.
    env.unmount();
    // Sheets of earlier tests may still be closing: only a sheet that was not there counts.
    const before = new Set(document.querySelectorAll('[data-sheet]'));
    await act(async () => {
      await showCardActions(ctx, { game: upcoming, clockHidden: false, showClock: () => {} });
    });
    const opened = [...document.querySelectorAll('[data-sheet]')].filter((el) => !before.has(el));
    expect(opened).toHaveLength(0);
  });
});

describe('cardHidesClock', () => {
  // Columns are game, hide setting, revealed position and expected result. Only the live game with
  // a clock, with the setting on and nothing revealed, hides it.
  it.each([
    [live, true, 0, true],
    [live, false, 0, false],
    [makeGame({ state: GameState.live }), true, 0, false],
    [final, true, 0, false],
  ])('%#', (game, setting, position, expected) => {
    expect(cardHidesClock(game, setting, position)).toBe(expected);
  });
});

describe('possessive', () => {
  // "TEXAS" covers the case-insensitive match, and "Jazz" shows that a final z still takes the
  // full ending.
  it.each([
    ['Bears', "Bears'"],
    ['76ers', "76ers'"],
    ['TEXAS', "TEXAS'"],
    ['Heat', "Heat's"],
    ['Jazz', "Jazz's"],
  ])('%s takes %s', (name, expected) => {
    expect(possessive(name)).toBe(expected);
  });
});
