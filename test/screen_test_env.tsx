// A secondary screen on its own route of a memory router, over the real repository on memory
// files (openFeedEnv) with the given overrides, memory motion and haptics. Every other location
// renders a marker, so a test reads where a tap went.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import type { Override } from '../src/core/state';
import { ContainerScope } from '../src/core/state/react';
import { AppTheme } from '../src/core/theme/app_theme';
import { installHaptics } from '../src/platform/haptics';
import { MemoryHaptics } from '../src/platform/memory/haptics';
import { MemoryMotion } from '../src/platform/memory/motion';
import { installMotion } from '../src/platform/motion';
import { type FeedEnv, openFeedEnv } from './feed_test_env';

export interface ScreenEnv extends FeedEnv {
  readonly motion: MemoryMotion;
  /** The router's current path and query. */
  location(): string;
  /** The history state of the current location (what a navigation handed over). */
  locationState(): unknown;
  /** Shows the screen at `path` (its route is `route`, the path when not given). */
  show(element: ReactNode, path: string, route?: string): void;
}

function Elsewhere() {
  const { pathname, search } = useLocation();
  return <div data-testid="elsewhere">{pathname + search}</div>;
}

export async function openScreenEnv(
  options: { overrides?: readonly Override[]; textScale?: number; screenWidth?: number } = {},
): Promise<ScreenEnv> {
  installHaptics(new MemoryHaptics());
  const motion = new MemoryMotion(true, options.textScale ?? 1, options.screenWidth ?? 412);
  installMotion(motion);
  const env = await openFeedEnv(options.overrides ?? []);
  let router: ReturnType<typeof createMemoryRouter> | null = null;
  return {
    ...env,
    motion,
    location: () => {
      const l = router?.state.location;
      return l ? l.pathname + l.search : '';
    },
    locationState: () => router?.state.location.state,
    show(element, path, route = path.split('?')[0]) {
      router = createMemoryRouter(
        [
          { path: route, element },
          { path: '*', element: <Elsewhere /> },
        ],
        { initialEntries: ['/feed', path], initialIndex: 1 },
      );
      render(
        <ThemeProvider theme={AppTheme.dark()}>
          <ContainerScope container={env.container}>
            <RouterProvider router={router} />
          </ContainerScope>
        </ThemeProvider>,
      );
    },
    async close() {
      cleanup();
      await act(async () => {});
      await env.close();
    },
  };
}
