// A game page in jsdom: the real repository and reveal store over memory files and preferences,
// a game source the test scripts, memory haptics and motion, recording canvases, and the page under
// a memory router inside the app's theme.
import { ThemeProvider } from '@mui/material/styles';
import { act, render, type RenderResult, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { RankedGame } from '../src/core/models/ranked_game';
import type { UnifiedGame } from '../src/core/models/unified_game';
import { overrideWithValue } from '../src/core/state';
import { ContainerScope } from '../src/core/state/react';
import { AppTheme } from '../src/core/theme/app_theme';
import {
  FavoriteTeamRecord,
  type UserPreferencesRecordFields,
} from '../src/data/local/store_schema';
import {
  type GameRemoteDataSource,
  gameRemoteDataSourceProvider,
} from '../src/data/remote/game_remote_data_source';
import { GameExtras } from '../src/data/remote/mappers/espn_mapper';
import {
  favoriteTeamsProvider,
  preferencesProvider,
} from '../src/domain/providers/app_state_providers';
import { revealProgressProvider } from '../src/domain/providers/reveal_providers';
import { installHaptics } from '../src/platform/haptics';
import { MemoryHaptics } from '../src/platform/memory/haptics';
import { MemoryMotion } from '../src/platform/memory/motion';
import { installMotion } from '../src/platform/motion';
import { GameDetailFrame } from '../src/presentation/detail/game_detail_frame';
import { type FeedEnv, openFeedEnv } from './feed_test_env';
import { recordingContext } from './recording_context';

/** A game source with no extras and nothing newer to say about a game. */
export const quietRemote: GameRemoteDataSource = {
  fetchRecentGames: async () => [],
  fetchRecentGamesReport: async () => ({ games: [], scoreboardFailed: false }),
  fetchGame: async () => null,
  fetchExtras: async () => GameExtras.empty,
  refreshLiveGame: async (game: UnifiedGame) => game,
};

export interface DetailEnv {
  readonly feed: FeedEnv;
  readonly haptics: MemoryHaptics;
  readonly page: RenderResult;
  close(): Promise<void>;
}

export async function openDetailPage(
  game: RankedGame,
  options: {
    prefs?: Partial<UserPreferencesRecordFields>;
    followed?: readonly string[];
    stored?: number;
    remote?: GameRemoteDataSource;
    screenWidth?: number;
    textScale?: number;
  } = {},
): Promise<DetailEnv> {
  const haptics = new MemoryHaptics();
  installHaptics(haptics);
  installMotion(new MemoryMotion(true, options.textScale ?? 1, options.screenWidth ?? 400));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recordingContext().ctx as never,
  );
  const feed = await openFeedEnv([
    overrideWithValue(gameRemoteDataSourceProvider, options.remote ?? quietRemote) as never,
  ]);
  const { container, repo } = feed;
  const record = await repo.getPreferences();
  Object.assign(record, { hasCompletedOnboarding: true, ...options.prefs });
  await repo.savePreferences(record);
  for (const id of options.followed ?? [])
    await repo.saveFavoriteTeam(new FavoriteTeamRecord({ teamId: id, teamName: id }));
  if (options.stored !== undefined)
    await container.notifier(revealProgressProvider).record(game.game.gameId, options.stored);
  await container.get(preferencesProvider.future);
  await container.get(favoriteTeamsProvider.future);
  await container.get(revealProgressProvider.future);
  const router = createMemoryRouter(
    [{ path: '/game', element: <GameDetailFrame game={game} fromTeam={null} /> }],
    { initialEntries: ['/game'] },
  );
  let page!: RenderResult;
  await act(async () => {
    page = render(
      <ContainerScope container={container}>
        <ThemeProvider theme={AppTheme.dark()}>
          <RouterProvider router={router} />
        </ThemeProvider>
      </ContainerScope>,
    );
  });
  await waitFor(() => expect(page.getByTestId('game-page')).toBeTruthy());
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
  return {
    feed,
    haptics,
    page,
    async close() {
      page.unmount();
      await feed.close();
    },
  };
}

/** A component over a fresh app state (memory store, no followed teams), in the dark theme. */
export async function openBareContainer(ui: ReactElement): Promise<RenderResult> {
  installMotion(new MemoryMotion(true));
  const feed = await openFeedEnv();
  await feed.container.get(revealProgressProvider.future);
  let result!: RenderResult;
  await act(async () => {
    result = render(
      <ContainerScope container={feed.container}>
        <ThemeProvider theme={AppTheme.dark()}>{ui}</ThemeProvider>
      </ContainerScope>,
    );
  });
  const unmount = result.unmount;
  result.unmount = () => {
    unmount();
    void feed.close();
  };
  return result;
}
