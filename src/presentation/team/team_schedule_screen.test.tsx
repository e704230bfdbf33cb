/*
 * Renders the season screen in a test environment and checks what it shows, hides, records and
 * opens. `showSeason` pins the clock, replaces the fixture read and the remote source, fills the
 * store and then mounts the screen, so the steps between fixtures and page run as in the app. The
 * last block goes one level lower and answers at the HTTP client with captured documents, which
 * takes in the parsing too. The open environment is kept in `env`, and `afterEach` closes it and
 * puts the system clock back.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeGame } from '../../../test/game_factory';
import { openScreenEnv, type ScreenEnv } from '../../../test/screen_test_env';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import type { UnifiedGame } from '../../core/models/unified_game';
import { overrideWith, overrideWithValue } from '../../core/state';
import { espnHttp, espnHttpProvider } from '../../data/remote/clients/http_client';
import type { GameRemoteDataSource } from '../../data/remote/game_remote_data_source';
import { gameRemoteDataSourceProvider } from '../../data/remote/game_remote_data_source_provider';
import { preferencesProvider } from '../../domain/providers/app_state_providers';
import { rankedGameByIdProvider } from '../../domain/providers/ranked_feed';
import { TeamSeasonArgs, teamFixturesProvider } from '../../domain/providers/reference_providers';
import { revealProgressProvider } from '../../domain/providers/reveal_providers';
import { ScheduleEntry, type ScheduleEntryInit } from '../../domain/team_schedule/schedule_entry';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { captureLog, stopCapture } from '../../platform/log';
import { TeamScheduleScreen } from './team_schedule_screen';

/**
 * 10 February 2025: `Date` counts months from 0, `DateTime.local` below from 1.
 */
const NOW = new Date(2025, 1, 10, 12);
const TEAM = 'los-angeles-lakers';
/**
 * The screen builds its own `TeamSeasonArgs`, so overriding the provider for this instance relies
 * on equal team and sport meaning the same provider.
 */
const ARGS = new TeamSeasonArgs(TEAM, Sport.nba);

/**
 * The day decides the state: before the 10th a final won by 110 + day to 100, so day 2 gives
 * 112-100 and day 5 gives 115-100; from the 10th on an upcoming game without scores. Overrides
 * come last.
 */
const fixture = (id: string, day: number, o: Partial<ScheduleEntryInit> = {}) =>
  new ScheduleEntry({
    id,
    date: DateTime.local(2025, 2, day, 19),
    sport: Sport.nba,
    opponentId: 'boston-celtics',
    opponentName: 'Celtics',
    isHome: true,
    state: day < 10 ? GameState.final_ : GameState.pre,
    teamScore: day < 10 ? 110 + day : null,
    opponentScore: day < 10 ? 100 : null,
    ...o,
  });

/** A stored final of a fixture: the Lakers at home, with a rating input. */
const stored = (id: string, home: number, away: number): UnifiedGame =>
  makeGame({
    gameId: id,
    homeTeamId: TEAM,
    homeTeamName: 'Los Angeles Lakers',
    awayTeamId: 'boston-celtics',
    awayTeamName: 'Boston Celtics',
    homeScore: home,
    awayScore: away,
    rawGei: 0.5,
    startTime: DateTime.local(2025, 2, 3, 19),
  });

/**
 * Held outside the tests so that `afterEach` can close the screen even when an expectation throws
 * halfway.
 */
let env: ScreenEnv | null = null;
afterEach(async () => {
  stopCapture();
  await env?.close();
  // Cleared so that a test failing before it opens a screen doesn't close the previous one a
  // second time.
  env = null;
  installClock(systemClock);
});

async function showSeason(
  answer: () => Promise<ScheduleEntry[]>,
  options: { games?: UnifiedGame[]; remote?: Partial<GameRemoteDataSource>; now?: Date } = {},
): Promise<ScreenEnv> {
  // Has to come before the render, because the screen asks the clock for the current time while
  // rendering in order to split the season.
  installClock(pinnedClock(options.now ?? NOW));
  env = await openScreenEnv({
    overrides: [
      overrideWith(teamFixturesProvider(ARGS), answer),
      overrideWithValue(
        gameRemoteDataSourceProvider,
        (options.remote ?? {}) as GameRemoteDataSource,
      ),
    ],
  });
  // Stored before the screen is shown, so its first read of the season can already find these
  // games.
  await env.repo.upsertGames(options.games ?? []);
  env.show(
    <TeamScheduleScreen teamId={TEAM} name="Lakers" sport={Sport.nba} />,
    `/feed/team/${TEAM}?name=Lakers&sport=nba`,
    '/feed/team/:teamId',
  );
  // Lets promises that are already settled run their updates inside `act`. Slower loads may still
  // be pending, so the tests go on to wait for what they need.
  await act(async () => {});
  return env;
}

/**
 * Looks the section up at call time. Inside `waitFor` a section that isn't there yet makes the
 * query throw, and the next try searches the document again.
 */
const section = (name: string) =>
  within(document.querySelector(`[data-section="${name}"]`) as HTMLElement);
const pageText = () => screen.getByRole('main').textContent ?? '';

describe('TeamScheduleScreen', () => {
  it('an error with "Try again" that reads the fixtures again; an empty season says so', async () => {
    // Capturing starts before the screen opens, since the first read already fails and logs. The
    // log line carries the cause, "offline", which the message on the page leaves out.
    const log = captureLog();
    let calls = 0;
    await showSeason(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return [];
    });
    await screen.findByText('That season could not be loaded.');
    expect(log).toContain('[UI] That season could not be loaded. — offline');
    // The second call answers with an empty list, so reaching the empty-season text proves that
    // the button ran the fixture read again.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('No games found for this season.');
  });

  it('sections: the live game in the spotlight, played with its count, then upcoming', async () => {
    await showSeason(async () => [
      fixture('espn-1', 2),
      fixture('espn-2', 10, { state: GameState.live, date: DateTime.local(2025, 2, 10, 11) }),
      fixture('espn-3', 14, { broadcast: 'TNT', timeValid: false }),
      fixture('espn-4', 20),
    ]);
    // `getByText` matches the whole text, so "LIVE" on the next check finds the badge and not the
    // "LIVE NOW" heading.
    await waitFor(() => expect(section('spotlight').getByText('LIVE NOW')).toBeTruthy());
    expect(section('spotlight').getByText('LIVE')).toBeTruthy();
    // The header renders two spaces on either side of the dot; the query trims and collapses
    // whitespace, hence the single space here. The live game is in neither count: of four fixtures
    // one is played and two are upcoming.
    expect(section('played').getByText('· 1 game')).toBeTruthy();
    expect(section('upcoming').getByText('· 2 games')).toBeTruthy();
    expect(section('upcoming').getByText('Fri, Feb 14 · Time TBD · TNT')).toBeTruthy();
  });

  it('a result shows only once revealed, and hides again', async () => {
    const e = await showSeason(async () => [fixture('espn-1', 2), fixture('espn-5', 5)]);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Reveal the final score' })).toHaveLength(2),
    );
    // Neither the scores nor a lone W or L may appear, as the letter by itself would already tell
    // the outcome.
    expect(pageText()).not.toMatch(/112|115|100|\bW\b|\bL\b/);
    fireEvent.click(screen.getAllByRole('button', { name: 'Reveal the final score' })[0]);
    await screen.findByText('W 112-100');
    // The second game stays hidden, and the row's own reveal was recorded (no stored final: to 3).
    expect(pageText()).not.toContain('115');
    expect(e.container.get(revealProgressProvider).value?.get('espn-1')).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: 'Hide the score again' }));
    await waitFor(() => expect(screen.queryByText('W 112-100')).toBeNull());
    // The eye and the hide button sit beside the button that opens the game, so pressing them must
    // not navigate.
    expect(e.location()).toBe(`/feed/team/${TEAM}?name=Lakers&sport=nba`);
  });

  it('"Show scores" shows the season with its tally; "Hide scores" also forgets the reveals one by one', async () => {
    const e = await showSeason(async () => [
      fixture('espn-1', 2),
      fixture('espn-5', 5, { teamScore: 90 }),
    ]);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Reveal the final score' })).toHaveLength(2),
    );
    // Reveals the loss, espn-5, on its own first, so that the later "Hide scores" has a single
    // reveal to forget.
    fireEvent.click(screen.getAllByRole('button', { name: 'Reveal the final score' })[1]);
    await screen.findByRole('button', { name: 'Hide the score again' });
    fireEvent.click(screen.getByRole('button', { name: 'Show scores' }));
    await waitFor(() => expect(section('played').getByText('· 1-1')).toBeTruthy());
    expect(screen.getByText('W 112-100')).toBeTruthy();
    expect(screen.getByText('L 90-100')).toBeTruthy();
    const prefs = await e.container.get(preferencesProvider.future);
    expect(prefs.seasonResultsShown).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Hide scores' }));
    // Two eyes need both halves of the switch. With the preference off but espn-5 still recorded
    // as revealed, just espn-1 would have one.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Reveal the final score' })).toHaveLength(2),
    );
    expect(pageText()).not.toMatch(/1-1|112|90-100/);
    expect(e.container.get(revealProgressProvider).value?.has('espn-5')).toBe(false);
  });

  it('a stored final shows its tier; games the store lacks can be loaded, and a failed load says so', async () => {
    // A fetch that answers null, without throwing, has to count as a failed load.
    const fetchGame = vi.fn(async () => null);
    await showSeason(async () => [fixture('espn-1', 2), fixture('espn-2', 3)], {
      games: [stored('espn-1', 112, 100)],
      remote: { fetchGame },
    });
    await screen.findByText('1 game is not loaded');
    const banner = within(screen.getByTestId('season-load'));
    expect(banner.getByText('Loading a game adds its rating.')).toBeTruthy();
    expect(screen.getByText('Not loaded')).toBeTruthy();
    // The four tier names are accepted alike: the test is about a tier being there, not about
    // which rating the game gets.
    await waitFor(() =>
      expect(document.querySelector('[data-fixture="espn-1"]')?.textContent).toMatch(
        /Worth It|Skip|Must Watch|Classic/,
      ),
    );
    fireEvent.click(banner.getByRole('button', { name: 'Load it' }));
    await screen.findByText('1 game could not be loaded');
    // The game is asked for by its own day, 3 February, with its id and sport.
    expect(fetchGame).toHaveBeenCalledWith('2025-02-03', 'espn-2', Sport.nba);
    expect(
      within(screen.getByTestId('season-load')).getByRole('button', { name: 'Try again' }),
    ).toBeTruthy();
  });

  it('a row opens its game with the day and the season it came from', async () => {
    const e = await showSeason(async () => [fixture('espn-1', 2)], {
      games: [stored('espn-1', 112, 100)],
    });
    const row = await waitFor(() => {
      const el = document.querySelector('[data-fixture="espn-1"]');
      if (!el) throw new Error('no row');
      return el as HTMLElement;
    });
    // The click reads the rated game synchronously and passes it on only if it is loaded. Without
    // this wait the page could open with no state and the `extraToken` check would fail.
    await act(async () => {
      await e.container.get(rankedGameByIdProvider('espn-1').future);
    });
    fireEvent.click(within(row).getByRole('button', { name: /vs Celtics/ }));
    // The stored game starts on 3 February; the day in the address is the fixture's, the 2nd.
    await waitFor(() =>
      expect(e.location()).toBe('/feed/game/espn-1?day=2025-02-02&fromTeam=los-angeles-lakers'),
    );
    expect(e.locationState()).toMatchObject({ extraToken: expect.any(String) });
  });
});

const REAL = resolve(__dirname, '../../../../shared/fixtures/espn/schedule');

// Skipped as a whole where the folder of captured documents doesn't exist.
describe.skipIf(!existsSync(REAL))(
  'captured schedule documents on the screen',
  { timeout: 20_000 },
  () => {
    it.each([
      [
        'nba-aaronweldy-LAL-2025post.json',
        Sport.nba,
        'los-angeles-lakers',
        '13',
        new Date(2025, 4, 20, 12),
      ],
      [
        'nfl-aaronweldy-KC-2025.json',
        Sport.nfl,
        'kansas-city-chiefs',
        '12',
        new Date(2025, 7, 20, 12),
      ],
    ])('%s: every result hidden until revealed', async (name, sport, slug, espnId, now) => {
      const doc = JSON.parse(readFileSync(resolve(REAL, name), 'utf8'));
      // The document itself tells which season type it answers; type 3 is asked for as
      // `seasontype=3`, otherwise 2.
      const postseason = doc.requestedSeason?.type === 3 || doc.season?.type === 3;
      const client = espnHttp({
        // Just the request for this team and season type gets the document. Others get a valid,
        // empty schedule, so its events can't show up twice.
        transport: async (url) => {
          const u = new URL(url);
          const wanted =
            u.pathname.includes(`/teams/${espnId}/schedule`) &&
            u.searchParams.get('seasontype') === (postseason ? '3' : '2');
          return new Response(JSON.stringify(wanted ? doc : { events: [] }), { status: 200 });
        },
      });
      installClock(pinnedClock(now));
      env = await openScreenEnv({ overrides: [overrideWithValue(espnHttpProvider, client)] });
      env.show(
        <TeamScheduleScreen teamId={slug} name="Team" sport={sport} />,
        `/feed/team/${slug}`,
        '/feed/team/:teamId',
      );
      // One row per event: a dropped or doubled fixture fails here, before the scores are looked
      // at.
      await waitFor(
        () => expect(document.querySelectorAll('[data-fixture]').length).toBe(doc.events.length),
        { timeout: 5000 },
      );
      const scores: string[] = [];
      for (const event of doc.events) {
        const [a, b] = event.competitions[0].competitors.map(
          (c: { score?: { displayValue?: string } }) => c.score?.displayValue,
        );
        // Both orders are collected, because the screen puts the team's own score first and the
        // document may list either side first.
        if (a && b && a !== '0') scores.push(`${a}-${b}`, `${b}-${a}`);
      }
      for (const s of scores) expect(pageText()).not.toContain(s);
      expect(pageText()).not.toMatch(/undefined|NaN/);
    });
  },
);
