// A game page in jsdom: the real repository and reveal store over memory files and preferences,
// a game source the test scripts, memory haptics and motion, recording canvases, and the page under
// a memory router inside the app's theme.
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, type RenderResult, render, waitFor, within } from '@testing-library/react';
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
import { RecordedPath, recordingContext } from './recording_context';

/** A game source with no extras and nothing newer to say about a game. */
export const quietRemote: GameRemoteDataSource = {
  fetchRecentGames: async () => [],
  fetchRecentGamesReport: async () => ({ games: [], scoreboardFailed: false }),
  fetchGame: async () => null,
  fetchExtras: async () => GameExtras.empty,
  refreshLiveGame: async (game: UnifiedGame) => game,
};

/** A quiet game source whose extras are the ones given. */
export const withExtras = (extras: GameExtras): GameRemoteDataSource => ({
  ...quietRemote,
  fetchExtras: async () => extras,
});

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
    /** The page to show (the shared game page unless given). */
    page?: (game: RankedGame) => ReactElement;
  } = {},
): Promise<DetailEnv> {
  const haptics = new MemoryHaptics();
  installHaptics(haptics);
  installMotion(new MemoryMotion(true, options.textScale ?? 1, options.screenWidth ?? 400));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recordingContext().ctx as never,
  );
  if (typeof Path2D === 'undefined') vi.stubGlobal('Path2D', RecordedPath);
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
    [
      {
        path: '/game',
        element: options.page?.(game) ?? <GameDetailFrame game={game} fromTeam={null} />,
      },
    ],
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

/** Lets the page's effects and pending promises run. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

/** Drags the slider to x and lets go there (the slider's own input, as a keyboard or screen reader moves it). */
export async function slideTo(env: DetailEnv, x: number): Promise<void> {
  const input = env.page.container.querySelector('input[type="range"]') as HTMLInputElement;
  await act(async () => {
    fireEvent.pointerDown(input.closest('[data-testid="reveal-slider"]') as Element);
    fireEvent.change(input, { target: { value: String(x) } });
  });
  await settle();
}

export async function press(env: DetailEnv, name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(within(env.page.container).getByRole('button', { name }));
  });
  await settle();
}

/**
 * Everything the page shows a user or a screen reader: its text and every attribute, in order
 * (React's generated element ids aside: they count the pages mounted in the test).
 */
export function pageMarkup(env: DetailEnv): string {
  return env.page.container.innerHTML.replace(/_r_[0-9a-z]+_/g, '_id_');
}

/** The two pages' markup around their first difference, or none when they are the same. */
export function firstDifference(a: string, b: string): string | null {
  if (a === b) return null;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return `…${a.slice(Math.max(0, i - 120), i + 80)}… vs …${b.slice(Math.max(0, i - 120), i + 80)}…`;
}

export function enabledButtons(env: DetailEnv): string[] {
  return within(env.page.container)
    .getAllByRole('button')
    .filter((b) => !(b as HTMLButtonElement).disabled)
    .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
}

/** What a page shows, lets the user press and plays at one stop of a walk. */
export interface WalkStop {
  readonly x: number;
  readonly markup: string;
  readonly enabled: string[];
  readonly haptics: string[];
}

/** Slides an open page to each position in turn and notes what it shows there. */
export async function walkPositions(
  env: DetailEnv,
  positions: readonly number[],
): Promise<WalkStop[]> {
  const seen: WalkStop[] = [];
  for (const x of positions) {
    env.haptics.calls.length = 0;
    await slideTo(env, x);
    seen.push({
      x,
      markup: pageMarkup(env),
      enabled: enabledButtons(env),
      haptics: env.haptics.kinds,
    });
  }
  return seen;
}

/** All the page's text. */
export const pageText = (env: DetailEnv) => env.page.container.textContent ?? '';

/** Whether the page holds an element of this test id. */
export const hasPart = (env: DetailEnv, id: string) => env.page.queryByTestId(id) !== null;

/**
 * A test file's pages of one kind, each closed after its test: `page` opens one over a game with
 * the extras (or the whole game source) given, `close` ends one early.
 */
export function pagesOf(render: (game: RankedGame) => ReactElement) {
  const open: DetailEnv[] = [];
  afterEach(async () => {
    for (const env of open.splice(0)) await env.close();
  });
  return {
    async page(
      game: RankedGame,
      extras: GameExtras | GameRemoteDataSource = GameExtras.empty,
      stored?: number,
    ): Promise<DetailEnv> {
      const remote = extras instanceof GameExtras ? withExtras(extras) : extras;
      const env = await openDetailPage(game, { remote, stored, page: render });
      open.push(env);
      return env;
    },
    async close(env: DetailEnv): Promise<void> {
      await env.close();
      open.splice(open.indexOf(env), 1);
    },
  };
}

/** How often each probed part of the page drew while `moves` ran. */
export async function rendersDuring(moves: () => Promise<void>): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  const probe = globalThis as { __renderCounts?: Record<string, number> };
  probe.__renderCounts = counts;
  try {
    await moves();
  } finally {
    delete probe.__renderCounts;
  }
  return counts;
}

/**
 * How often each probed part drew while an open page slid on through regulation from 0.2 and took
 * one play step with the button named `step`.
 */
export async function rendersWhileMoving(
  env: DetailEnv,
  step: string,
): Promise<Record<string, number>> {
  await slideTo(env, 0.2);
  return rendersDuring(async () => {
    for (const x of [0.3, 0.45, 0.6, 0.8]) await slideTo(env, x);
    await press(env, step);
  });
}
