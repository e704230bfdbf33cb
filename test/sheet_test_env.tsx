// A screen for sheet tests: one container over an in-memory repository of followed teams and
// preferences, memory preferences and platform ports, and the screen context a sheet is opened
// with.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll } from 'vitest';
import { type Container, createStore, overrideWith, overrideWithValue } from '../src/core/state';
import { ContainerScope } from '../src/core/state/react';
import { TeamCatalog, type TeamCatalogEntry } from '../src/core/team_catalog/team_catalog';
import { AppTheme } from '../src/core/theme/app_theme';
import { gameRepositoryProvider } from '../src/data/local/game_repository';
import type {
  FavoriteTeamRecord,
  UserPreferencesRecordFields,
} from '../src/data/local/store_schema';
import { teamCatalogProvider } from '../src/domain/providers/reference_providers';
import { installRevealStore } from '../src/domain/providers/reveal_providers';
import { installHaptics } from '../src/platform/haptics';
import { MemoryHaptics } from '../src/platform/memory/haptics';
import { MemoryMotion } from '../src/platform/memory/motion';
import { memorySimplePrefs } from '../src/platform/memory/simple_prefs';
import { installMotion } from '../src/platform/motion';
import { installNotifications, MemoryNotifications } from '../src/platform/notifications';
import { type CachedSimplePrefs, installSimplePrefs } from '../src/platform/simple_prefs';
import { installWorkScheduler, MemoryWorkScheduler } from '../src/platform/work_scheduler';
import {
  type ScreenContext,
  useScreenContext,
} from '../src/presentation/widgets/common/modal_sheet';
import { RevealStore } from '../src/services/reveal_store';
import { favoritesRepo } from './favorites_repo';

function Screen({
  onContext,
  children,
}: {
  onContext: (context: ScreenContext) => void;
  children?: ReactNode;
}) {
  onContext(useScreenContext());
  return <>{children}</>;
}

export interface SheetEnv {
  readonly container: Container;
  /** The stored followed teams (changed by the sheet through the repository). */
  readonly favorites: FavoriteTeamRecord[];
  readonly prefs: CachedSimplePrefs;
  readonly notifications: MemoryNotifications;
  readonly scheduler: MemoryWorkScheduler;
  /** Locations the screen's router was asked to push. */
  readonly pushed: string[];
  /** The context of the rendered screen. */
  context(): ScreenContext;
  unmount(): void;
}

export async function openSheetEnv(
  options: {
    prefs?: Partial<UserPreferencesRecordFields>;
    favorites?: FavoriteTeamRecord[];
    children?: ReactNode;
    /** Runs once the platform is installed, before the screen is drawn (stored state to show). */
    beforeRender?: (env: { prefs: CachedSimplePrefs }) => Promise<void>;
    textScale?: number;
    screenWidth?: number;
    /** The team catalogue (the built-in one unless given). */
    catalogue?: () => Promise<readonly TeamCatalogEntry[]>;
  } = {},
): Promise<SheetEnv> {
  installHaptics(new MemoryHaptics());
  installMotion(new MemoryMotion(true, options.textScale ?? 1, options.screenWidth ?? 400));
  const prefs = memorySimplePrefs();
  installSimplePrefs(prefs);
  installRevealStore(new RevealStore(() => prefs));
  const notifications = new MemoryNotifications();
  installNotifications(notifications);
  const scheduler = new MemoryWorkScheduler();
  installWorkScheduler(scheduler);
  const favorites = [...(options.favorites ?? [])];
  const repo = favoritesRepo(favorites, options.prefs);
  const container = createStore({
    overrides: [
      overrideWithValue(gameRepositoryProvider, repo),
      overrideWith(teamCatalogProvider, options.catalogue ?? (() => TeamCatalog.all)),
    ],
  });
  await options.beforeRender?.({ prefs });
  let screen: ScreenContext | null = null;
  const pushed: string[] = [];
  const utils = render(
    <ContainerScope container={container}>
      <ThemeProvider theme={AppTheme.dark()}>
        <Screen
          onContext={(ctx) => {
            screen = { ...ctx, push: (l) => pushed.push(l) };
          }}
        >
          {options.children}
        </Screen>
      </ThemeProvider>
    </ContainerScope>,
  );
  await act(async () => {});
  return {
    container,
    favorites,
    prefs,
    notifications,
    scheduler,
    pushed,
    context: () => screen!,
    unmount: () => utils.unmount(),
  };
}

/**
 * A closed sheet leaves the page 400 ms after it closes: a test file that opens sheets lets the
 * last ones go before the page is torn down, so no sheet timer fires on a closed environment.
 */
export function letClosedSheetsLeave(): void {
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));
}
