import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../core/theme/app_theme';
import { captureLog, stopCapture } from '../../../platform/log';
import { AppErrorBoundary, BACK_TO_FEED, FAILED_SCREEN_MESSAGE, RouteError } from './app_failure';

let log: string[];
let broken = true;

function Fragile() {
  if (broken) throw new Error('boom');
  return <p>drawn</p>;
}

const themed = (children: ReactNode) => (
  <ThemeProvider theme={AppTheme.dark()}>{children}</ThemeProvider>
);

beforeEach(() => {
  log = captureLog();
  broken = true;
  // React reports every caught render failure on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  stopCapture();
});

describe('AppErrorBoundary', () => {
  it('shows the failed screen, logs once, and draws again after going back to the feed', () => {
    const onBack = vi.fn();
    render(themed(<AppErrorBoundary onBack={onBack}>{<Fragile />}</AppErrorBoundary>));
    expect(screen.getByRole('main', { name: FAILED_SCREEN_MESSAGE })).toBeTruthy();
    expect(log.filter((l) => l.startsWith('[UI]'))).toEqual(['[UI] screen failed: boom']);

    broken = false;
    fireEvent.click(screen.getByRole('button', { name: BACK_TO_FEED }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});

describe('RouteError', () => {
  it('stands in for a route that failed to draw and leads back to the feed', () => {
    const router = createMemoryRouter(
      [
        {
          errorElement: <RouteError />,
          children: [
            { path: '/feed', element: <p>feed</p> },
            { path: '/feed/game/:id', element: <Fragile /> },
          ],
        },
      ],
      { initialEntries: ['/feed/game/espn-1'] },
    );
    render(themed(<RouterProvider router={router} />));
    expect(screen.getByRole('main', { name: FAILED_SCREEN_MESSAGE })).toBeTruthy();
    expect(log.filter((l) => l.startsWith('[UI]'))).toEqual(['[UI] route failed: boom']);

    fireEvent.click(screen.getByRole('button', { name: BACK_TO_FEED }));
    expect(screen.getByText('feed')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/feed');
  });
});
