/*
 * Mounts the schedule screen on a test store and checks what a user sees: empty state, day
 * headers, hidden and revealed results, failed loads and retry. Each test calls showSchedule,
 * which pins the clock, answers the fixture providers from a table, fills the store and only then
 * renders. The assertions read the page through roles, texts and the data-day-header and
 * data-fixture attributes. The open environment sits in a module variable, so that afterEach can
 * close it and put the system clock back before the next test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeGame } from '../../../test/game_factory';
import { openScreenEnv, type ScreenEnv } from '../../../test/screen_test_env';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import type { UnifiedGame } from '../../core/models/unified_game';
import { type Override, overrideWith } from '../../core/state';
import { FavoriteTeamRecord } from '../../data/local/store_schema';
import { MySchedule } from '../../domain/my_schedule';
import {
  myScheduleProvider,
  TeamSeasonArgs,
  teamFixturesProvider,
} from '../../domain/providers/reference_providers';
import { revealProgressProvider } from '../../domain/providers/reveal_providers';
import { ScheduleEntry, type ScheduleEntryInit } from '../../domain/team_schedule/schedule_entry';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { MyScheduleScreen } from './my_schedule_screen';

// Saturday 8 March 2025, noon in New York; the clocks go forward that night.
const NOW = new Date(2025, 2, 8, 12);

/**
 * By default a game not yet started, tomorrow at 19:00 against the pinned noon of 8 March. The
 * spread comes last, so a test's own fields win over these defaults.
 */
const fixture = (id: string, o: Partial<ScheduleEntryInit> = {}) =>
  new ScheduleEntry({
    id,
    date: DateTime.local(2025, 3, 9, 19),
    sport: Sport.ncaab,
    opponentId: 'rivals',
    opponentName: 'Rivals',
    isHome: true,
    state: GameState.pre,
    ...o,
  });

const follow = (teamId: string, sportIndex: number) =>
  new FavoriteTeamRecord({ teamId, teamName: teamId.toUpperCase(), sportIndex });

/**
 * An array gives the same fixtures on each read; a function runs again per read, so a test can
 * fail first and succeed later.
 */
type Answer = ScheduleEntry[] | (() => Promise<ScheduleEntry[]>);

let env: ScreenEnv | null = null;
// The optional call covers a test that threw before its environment was open. The clock is global,
// so a pinned one would leak into later tests.
afterEach(async () => {
  await env?.close();
  env = null;
  installClock(systemClock);
});

/**
 * A followed college team is read for both college sports unless options.sports narrows them,
 * which is why the tests list a cfb answer next to the ncaab one.
 */
async function showSchedule(
  teams: FavoriteTeamRecord[],
  fixtures: [string, Sport, Answer][],
  options: { sports?: number[]; asked?: string[]; extra?: Override[]; games?: UnifiedGame[] } = {},
): Promise<ScreenEnv> {
  // Pinned before anything renders: "Yesterday" and "Tomorrow" in the assertions hold only
  // relative to NOW.
  installClock(pinnedClock(NOW));
  const overrides: Override[] = fixtures.map(([teamId, sport, answer]) =>
    overrideWith(teamFixturesProvider(new TeamSeasonArgs(teamId, sport)), () => {
      // Noted when the provider is built, not when it is declared, so the length of asked counts
      // real reads, repeats included.
      options.asked?.push(`${teamId}/${sport}`);
      return typeof answer === 'function' ? answer() : answer;
    }),
  );
  env = await openScreenEnv({ overrides: [...overrides, ...(options.extra ?? [])] });
  for (const t of teams) await env.repo.saveFavoriteTeam(t);
  await env.repo.upsertGames(options.games ?? []);
  if (options.sports) {
    // Reads the stored preferences and changes one field, so the others keep their values.
    const prefs = await env.repo.getPreferences();
    prefs.enabledSportIndices = options.sports;
    await env.repo.savePreferences(prefs);
  }
  env.show(<MyScheduleScreen />, '/my-schedule');
  // An empty act lets promises that are already settled reach the page before the test goes on.
  await act(async () => {});
  return env;
}

const headers = () =>
  [...document.querySelectorAll('[data-day-header]')].map((s) => s.textContent ?? '');

describe('MyScheduleScreen', () => {
  it('without followed teams: the way to choose some', async () => {
    const e = await showSchedule([], []);
    // findByRole waits, since the button appears only after the followed teams have loaded as an
    // empty list.
    fireEvent.click(await screen.findByRole('button', { name: 'Choose teams' }));
    expect(screen.queryByText('Follow a team and its upcoming games are listed here.')).toBeNull();
    expect(e.location()).toBe('/settings/teams');
  });

  it('"Live now" over the live games, then a header per day; played games above with theirs', async () => {
    await showSchedule(
      [follow('duke', 2)],
      [
        [
          'duke',
          Sport.ncaab,
          [
            fixture('espn-1', { state: GameState.live, date: DateTime.local(2025, 3, 8, 11) }),
            fixture('espn-2', { state: GameState.live, date: DateTime.local(2025, 3, 8, 11, 30) }),
            fixture('espn-3'),
            fixture('espn-4', { date: DateTime.local(2025, 3, 9, 21) }),
            fixture('espn-5', { date: DateTime.local(2025, 3, 9, 22) }),
            fixture('espn-6', {
              state: GameState.final_,
              date: DateTime.local(2025, 3, 1, 19),
              teamScore: 70,
              opponentScore: 60,
            }),
            fixture('espn-7', {
              state: GameState.final_,
              date: DateTime.local(2025, 3, 7, 19),
              teamScore: 55,
              opponentScore: 61,
            }),
          ],
        ],
        ['duke', Sport.cfb, []],
      ],
    );
    await waitFor(() => expect(document.querySelectorAll('[data-fixture]')).toHaveLength(7));
    // Seven rows but four headers: the two live games share "Live now", and the three games of 9
    // March at 19:00, 21:00 and 22:00 share "Tomorrow".
    expect(headers()).toEqual(['SATURDAY, MAR 1', 'YESTERDAY', 'LIVE NOW', 'TOMORROW']);
    // No result before its reveal.
    const page = screen.getByRole('main').textContent ?? '';
    // The pattern runs over the whole page text, so a fixture whose printed time held one of these
    // digit pairs would fail here too.
    expect(page).not.toMatch(/70|60|55|61/);
    expect(screen.getAllByRole('button', { name: 'Reveal the final score' })).toHaveLength(2);
  });

  it('a result revealed elsewhere shows at once; the eye reveals, the result hides again', async () => {
    const e = await showSchedule(
      [follow('duke', 2)],
      [
        [
          'duke',
          Sport.ncaab,
          [
            fixture('espn-6', {
              state: GameState.final_,
              date: DateTime.local(2025, 3, 1, 19),
              teamScore: 70,
              opponentScore: 60,
            }),
            fixture('espn-7', {
              state: GameState.final_,
              date: DateTime.local(2025, 3, 7, 19),
              teamScore: 55,
              opponentScore: 61,
            }),
          ],
        ],
        ['duke', Sport.cfb, []],
      ],
      {
        games: [
          makeGame({
            gameId: 'espn-6',
            sport: Sport.ncaab,
            homeTeamId: 'duke',
            awayTeamId: 'rivals',
          }),
        ],
      },
    );
    // espn-6 is stored, and was revealed to its end on the feed.
    await act(() => e.container.notifier(revealProgressProvider).record('espn-6', 1));
    await screen.findByText('W 70-60');
    // getByRole accepts exactly one match, so this also proves that espn-6 no longer has an eye.
    fireEvent.click(screen.getByRole('button', { name: 'Reveal the final score' }));
    await screen.findByText('L 55-61');
    // Only espn-6 is in the store; revealing espn-7, which is known from its fixture alone, still
    // records a position.
    expect(e.container.get(revealProgressProvider).value?.get('espn-7')).toBe(3);
    // Both results are open now and their buttons share a name, so the search is limited to the
    // row of espn-7.
    const lost = document.querySelector('[data-fixture="espn-7"]') as HTMLElement;
    fireEvent.click(within(lost).getByRole('button', { name: 'Hide the score again' }));
    await waitFor(() => expect(screen.queryByText('L 55-61')).toBeNull());
    expect(screen.getByText('No upcoming games for your teams.')).toBeTruthy();
  });

  it('failed team schedules are counted; pulling again asks each of their sports again', async () => {
    const asked: string[] = [];
    let fail = true;
    const flaky = async () => {
      if (fail) throw new Error('503');
      return [fixture('espn-9')];
    };
    await showSchedule(
      [follow('duke', 2), follow('kansas', 2)],
      [
        ['duke', Sport.ncaab, flaky],
        ['kansas', Sport.ncaab, flaky],
        ['duke', Sport.cfb, []],
        ['kansas', Sport.cfb, []],
      ],
      // Only college basketball is on: the football fixtures are not read.
      { sports: [2], asked },
    );
    await screen.findByText('2 schedules could not be loaded. Pull down to try again.');
    // Sorted because the order in which the teams are read does not matter here.
    expect(asked.sort()).toEqual(['duke/ncaab', 'kansas/ncaab']);
    fail = false;
    const list = screen.getByTestId('my-schedule-list');
    // A drag of 200 px down, from y 100 to 300, stands for the pull.
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(list);
    // Both teams now answer with espn-9, and the same id gives one row, not two.
    await waitFor(() => expect(document.querySelectorAll('[data-fixture]')).toHaveLength(1));
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    // Two reads at the start and two after the pull.
    expect(asked).toHaveLength(4);
  });

  // Replaces the combined provider itself, since a failing team is only counted and would not
  // bring up the error page.
  it('a schedule that cannot be read at all shows the error; "Try again" reads it again', async () => {
    let calls = 0;
    await showSchedule([follow('duke', 2)], [], {
      extra: [
        overrideWith(myScheduleProvider, async () => {
          calls += 1;
          if (calls === 1) throw new Error('store closed');
          return new MySchedule([], [], 0);
        }),
      ],
    });
    await screen.findByText('Your schedule could not be loaded.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('No upcoming games for your teams.');
  });
});
