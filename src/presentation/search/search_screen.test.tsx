/*
 * Renders the search screen over a repository seeded per test, drives it through its field and
 * buttons, and checks the headings, cards, location and remembered searches. showSearch pins the
 * clock and stores the data before the first render; the test of the unreadable pool repeats that
 * set-up itself so that it can plant a failing read in between. Both routes leave the environment
 * in the shared env variable, which the hook after each test closes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeGame } from '../../../test/game_factory';
import { openScreenEnv, type ScreenEnv } from '../../../test/screen_test_env';
import { DateTime } from '../../core/models/date_time';
import type { UnifiedGame } from '../../core/models/unified_game';
import { overrideWithValue } from '../../core/state';
import { TeamCatalog } from '../../core/team_catalog/team_catalog';
import { FavoriteTeamRecord } from '../../data/local/store_schema';
import { teamCatalogProvider } from '../../domain/providers/reference_providers';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { recentSearchesProvider } from './search_providers';
import { SearchScreen } from './search_screen';

/**
 * Noon on 12 February 2025: Date counts months from 0, while DateTime.local below counts them from
 * 1.
 */
const NOW = new Date(2025, 1, 12, 12);

let env: ScreenEnv | null = null;
// env is still null when opening it failed, hence the optional call. Without the last step the
// pinned clock would stay installed for the next test.
afterEach(async () => {
  await env?.close();
  env = null;
  installClock(systemClock);
});

async function showSearch(
  options: { games?: UnifiedGame[]; sports?: number[]; favorites?: FavoriteTeamRecord[] } = {},
): Promise<ScreenEnv> {
  // The clock is pinned before anything is opened or rendered, because the screen sorts games into
  // past, today and next by it.
  installClock(pinnedClock(NOW));
  env = await openScreenEnv({
    overrides: [overrideWithValue(teamCatalogProvider, TeamCatalog.all)],
  });
  await env.repo.upsertGames(options.games ?? []);
  for (const f of options.favorites ?? []) await env.repo.saveFavoriteTeam(f);
  // Left out, the stored preferences stay as they are; an empty array is truthy and would be saved
  // as a filter without sports.
  if (options.sports) {
    const prefs = await env.repo.getPreferences();
    prefs.enabledSportIndices = options.sports;
    await env.repo.savePreferences(prefs);
  }
  env.show(<SearchScreen />, '/search');
  // Lets the effects and promises already under way settle, so the caller starts from a screen
  // with its first data.
  await act(async () => {});
  return env;
}

const field = () => screen.getByRole('searchbox', { name: 'Search teams' });
/**
 * Replaces the whole value in one change event, so type('k') after type('  ') leaves 'k', not '
 * k'.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Texts in page order, in capitals because the screen's headings change the text itself and not
 * just its style.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const recentsOf = (e: ScreenEnv) => e.container.get(recentSearchesProvider).value ?? [];

/**
 * Overrides are spread last and win over the defaults. With both teams fixed, a query for either
 * the Lakers or the Celtics finds the game.
 */
const lakersAt = (id: string, day: number, o: Parameters<typeof makeGame>[0] = {}) =>
  makeGame({
    gameId: id,
    homeTeamId: 'los-angeles-lakers',
    homeTeamName: 'Los Angeles Lakers',
    awayTeamId: 'boston-celtics',
    awayTeamName: 'Boston Celtics',
    startTime: DateTime.local(2025, 2, day, 19),
    ...o,
  });

describe('SearchScreen suggestions', () => {
  it('below two characters: suggestions; the clear button shows for any text, blanks included', async () => {
    await showSearch();
    expect(screen.getByTestId('suggestions')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    type('  ');
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    type('k');
    expect(screen.getByTestId('suggestions')).toBeTruthy();
    // Four characters, yet still suggestions: the screen measures the normalised text, and the
    // punctuation does not count towards the two it needs.
    type('..k!');
    expect(screen.getByTestId('suggestions')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect((field() as HTMLInputElement).value).toBe('');
  });

  it('shortcuts follow the sport filter and open their screens without remembering anything', async () => {
    const e = await showSearch({ sports: [2, 3] });
    expect(headings()).toEqual(['COLLEGE BASKETBALL', 'NBA']);
    // The button's name runs on into its subtitle, so the pattern fixes only the start.
    fireEvent.click(screen.getByRole('button', { name: /^Top 25/ }));
    await waitFor(() => expect(e.location()).toBe('/rankings?sport=ncaab'));
    expect(recentsOf(e)).toEqual([]);
  });

  it('followed teams and recent searches fill the field; recents can be removed and cleared', async () => {
    const e = await showSearch({
      favorites: [new FavoriteTeamRecord({ teamId: 'duke', teamName: 'Duke', sportIndex: 2 })],
    });
    await act(() => e.container.notifier(recentSearchesProvider).add('kansas'));
    await act(() => e.container.notifier(recentSearchesProvider).add('gonzaga'));
    await screen.findByText('gonzaga');
    expect(headings()).toContain('YOUR TEAMS');
    expect(screen.getByRole('button', { name: /My schedule/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove "gonzaga"' }));
    await waitFor(() => expect(screen.queryByText('gonzaga')).toBeNull());
    fireEvent.click(screen.getByText('kansas'));
    expect((field() as HTMLInputElement).value).toBe('kansas');
    // Picking "kansas" swapped the suggestions for results; emptying the field brings back the
    // chips that the next click needs.
    type('');
    fireEvent.click(screen.getByRole('button', { name: 'Duke' }));
    expect((field() as HTMLInputElement).value).toBe('Duke');
    type('');
    // The field and the "Recent" heading each have a button named "Clear". The search is limited
    // to the suggestions so that it can only mean the second.
    fireEvent.click(
      within(screen.getByTestId('suggestions')).getByRole('button', { name: 'Clear' }),
    );
    await waitFor(() => expect(recentsOf(e)).toEqual([]));
    expect(headings()).not.toContain('RECENT');
  });
});

describe('SearchScreen results', () => {
  it('games grouped as today, the past days and the next days; a card remembers and opens its game', async () => {
    const e = await showSearch({
      games: [
        lakersAt('past', 11),
        lakersAt('older', 8),
        lakersAt('today', 12),
        lakersAt('next', 13),
      ],
    });
    type('Lakers');
    await waitFor(() => expect(document.querySelectorAll('[data-game-card]')).toHaveLength(4));
    expect(headings()).toEqual(['TEAMS', 'TODAY', 'PAST 7 DAYS', 'NEXT 7 DAYS']);
    const past = document.querySelector('[data-games="Past 7 days"]') as HTMLElement;
    // Days 11 and 8 come out in that order although today is the 12th and stored games are listed
    // earliest first elsewhere: the past group runs backwards.
    expect(
      [...past.querySelectorAll('[data-game-card]')].map((c) => c.getAttribute('data-game-card')),
    ).toEqual(['past', 'older']);
    // No card of the search tells a result.
    expect(screen.getByRole('main').textContent).not.toMatch(/110|104/);
    // Finding a single button by this name also shows that one team row matched and that it offers
    // one season.
    fireEvent.click(screen.getByRole('button', { name: 'Season ›' }));
    await waitFor(() =>
      expect(e.location()).toBe(
        '/feed/team/los-angeles-lakers?name=Los%20Angeles%20Lakers&sport=nba',
      ),
    );
    expect(recentsOf(e)).toEqual(['Lakers']);
  });

  it('at most six teams, and the query is remembered when submitted', async () => {
    const e = await showSearch();
    // Blanks around the text neither hinder the match nor reach the remembered list, where "new"
    // is expected.
    type('  new ');
    await waitFor(() => expect(document.querySelectorAll('[data-team]').length).toBe(6));
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(recentsOf(e)).toEqual(['new']));
  });

  it('games the sport filter hides are counted; "Show them" shows them for every later query', async () => {
    await showSearch({
      sports: [1],
      games: [lakersAt('nba-1', 12), lakersAt('nba-2', 13)],
    });
    type('celtics');
    await screen.findByText("2 games in NBA aren't in your feed.");
    expect(document.querySelectorAll('[data-game-card]')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Show them' }));
    await waitFor(() => expect(document.querySelectorAll('[data-game-card]')).toHaveLength(2));
    expect(screen.queryByTestId('hidden-note')).toBeNull();
    // The choice belongs to the screen and not to one query, so a new query shows both games
    // without asking again.
    type('lakers');
    await waitFor(() => expect(document.querySelectorAll('[data-game-card]')).toHaveLength(2));
  });

  it('shortcuts among results remember the query first', async () => {
    const e = await showSearch();
    type('top 25');
    const tiles = await screen.findAllByRole('button', { name: /Top 25/ });
    // Title and subtitle join without a space, as in "College football Top 25AP, coaches…";
    // cutting at "AP" leaves the title.
    expect(tiles.map((t) => t.textContent?.split('AP')[0])).toEqual([
      'College football Top 25',
      'College basketball Top 25',
    ]);
    fireEvent.click(tiles[0]);
    await waitFor(() => expect(e.location()).toBe('/rankings'));
    expect(recentsOf(e)).toEqual(['top 25']);
  });

  it('a pool that cannot be read: the error row, never "Nothing matches", and "Try again"', async () => {
    // showSearch is not used here because it renders at once, and the spy has to be in place
    // before the first read.
    installClock(pinnedClock(NOW));
    env = await openScreenEnv({
      overrides: [overrideWithValue(teamCatalogProvider, TeamCatalog.all)],
    });
    // Only the first call fails; later ones reach the real method, which finds no games.
    const reads = vi
      .spyOn(env.repo, 'getGamesBetween')
      .mockRejectedValueOnce(new Error('box unreadable'));
    env.show(<SearchScreen />, '/search');
    type('zzzz');
    await screen.findByText("Couldn't search this phone's games.");
    expect(screen.queryByText(/Nothing matches/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Nothing matches "zzzz".');
    expect(screen.queryByText("Couldn't search this phone's games.")).toBeNull();
    // One failed read and one from "Try again"; typing the query caused no further read.
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
