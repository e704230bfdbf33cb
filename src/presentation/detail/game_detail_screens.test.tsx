/*
 * Checks how a game page opened by id finds its game: from the store at once, or after one forced
 * sync of the day named in the link. The sync is scripted to store whatever a test has put in
 * `served` for that day, and it logs its calls, so a test can tell a lookup from a sync. When
 * neither yields the game the page ends on a message, yet a later sync can still bring the game
 * up.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/models/date_time';
import type { RankedGame } from '../../core/models/ranked_game';
import type { UnifiedGame } from '../../core/models/unified_game';
import { ContainerScope } from '../../core/state/react';
import { AppTheme } from '../../core/theme/app_theme';
import { syncStateProvider } from '../../domain/providers/sync_state';
import { SyncResult } from '../../domain/usecases/sync_games_usecase';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { type FeedEnv, openFeedEnv, scriptedDaySync } from '../../../test/feed_test_env';
import { makeGame } from '../../../test/game_factory';
import { GameDetailById } from './game_detail_screens';

const DAY = '2024-11-30';
const game = makeGame({
  gameId: 'espn-77',
  awayTeamName: 'Harbor Hawks',
  homeTeamName: 'Valley Rams',
  startTime: DateTime.local(2024, 11, 30, 19, 30),
});

let env: FeedEnv;
let calls: { day: string; force: boolean }[];
/** What the day sync stores for a day. */
let served: Map<string, UnifiedGame[]>;

beforeEach(async () => {
  installClock(pinnedClock(new Date(2024, 11, 2, 12)));
  served = new Map();
  const sync = scriptedDaySync(async (day) => {
    // `served` and `env` are read when a sync runs, not when it is scripted. That lets `env` be
    // assigned further down, although it needs this override to open, and lets a test fill
    // `served` after the page is shown.
    const games = served.get(day) ?? [];
    await env.repo.upsertGames(games);
    return new SyncResult(games.length, []);
  });
  calls = sync.calls;
  env = await openFeedEnv([sync.override]);
});

afterEach(async () => {
  cleanup();
  await env.close();
  installClock(systemClock);
});

function show(day: string | null) {
  // The builder prints just the id, so these tests cover the lookup without drawing a real game
  // page.
  const builder = (g: RankedGame) => <p>Detail of {g.game.gameId}</p>;
  render(
    <ThemeProvider theme={AppTheme.dark()}>
      <ContainerScope container={env.container}>
        <MemoryRouter>
          <GameDetailById gameId="espn-77" day={day} builder={builder} />
        </MemoryRouter>
      </ContainerScope>
    </ThemeProvider>,
  );
}

const NOT_FOUND = 'This game is not in your feed.';

describe('GameDetailById', () => {
  it('opens a stored game at once, without a sync', async () => {
    await env.repo.upsertGames([game]);
    show(DAY);
    expect(await screen.findByText('Detail of espn-77')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it('a link to a day never synced syncs that day once and opens the game it stored', async () => {
    served.set(DAY, [game]);
    show(DAY);
    expect(await screen.findByText('Detail of espn-77')).toBeTruthy();
    // Comparing the whole log proves that there was a single sync, for the right day and forced.
    expect(calls).toEqual([{ day: DAY, force: true }]);
  });

  // Nothing is served, so the sync succeeds with 0 games. The page must accept that as the answer
  // instead of syncing again in a loop.
  it('a day whose sync does not hold the game ends on the message after one sync', async () => {
    show(DAY);
    expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
    expect(calls).toEqual([{ day: DAY, force: true }]);
  });

  // February has no 30th, so the second link carries a day that looks well formed but does not
  // exist. Both cases leave the page without a day to sync.
  it.each([
    ['no day', null],
    ['a day that does not parse', '2024-02-30'],
  ])(
    'with %s it syncs nothing, and looks again when another sync stores the game',
    async (_, day) => {
      show(day);
      expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
      expect(calls).toEqual([]);
      served.set(DAY, [game]);
      // The game arrives through a sync the page did not start. The message on screen must give
      // way without the page being opened again.
      await act(() => env.container.notifier(syncStateProvider).sync(DAY));
      expect(await screen.findByText('Detail of espn-77')).toBeTruthy();
    },
  );
});
