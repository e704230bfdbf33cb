import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../core/theme/app_theme';
import { MemoryMotion } from '../../../platform/memory/motion';
import { installMotion } from '../../../platform/motion';
import { type EntryStatus, type PageEntry, usePageEntry } from './page_entry';
import { CHILD_PAGES, PageOutlet } from './routed_page';

/** The entry each page was last drawn with, by page name. */
let entries: Map<string, PageEntry | null>;
/** What each page heard about a page standing over it, in order. */
let coverings: Map<string, boolean[]>;

function Page({ name }: { name: string }) {
  entries.set(name, usePageEntry());
  return (
    <>
      <p>{name}</p>
      <PageOutlet onCovering={(c) => coverings.set(name, [...(coverings.get(name) ?? []), c])} />
    </>
  );
}

const entryOf = (name: string): EntryStatus | 'none' => entries.get(name)?.status ?? 'none';

type Played = { keyframes: Keyframe[]; finish: () => void; cancelled: boolean };
let played: Played[];
let motion: MemoryMotion;

beforeEach(() => {
  entries = new Map();
  coverings = new Map();
  played = [];
  motion = new MemoryMotion(false);
  installMotion(motion);
  // jsdom has no Web Animations: each page entry is recorded and finished by the test.
  HTMLElement.prototype.animate = vi.fn((keyframes: Keyframe[]) => {
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const run: Played = { keyframes, finish, cancelled: false };
    played.push(run);
    return {
      finished,
      cancel: () => {
        run.cancelled = true;
      },
    } as unknown as Animation;
  }) as unknown as HTMLElement['animate'];
});

afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

function open(at: string) {
  const router = createMemoryRouter(
    [
      {
        element: <PageOutlet />,
        children: [
          {
            path: '/feed',
            element: <Page name="feed" />,
            handle: CHILD_PAGES,
            children: [{ path: 'game/:id', element: <Page name="game" /> }],
          },
          { path: '/search', element: <Page name="search" /> },
          {
            path: '/settings',
            children: [
              { index: true, element: <Page name="settings" /> },
              { path: ':section', element: <Page name="section" /> },
            ],
          },
        ],
      },
    ],
    { initialEntries: [at] },
  );
  render(
    <ThemeProvider theme={AppTheme.dark()}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  return router;
}

const go = (router: ReturnType<typeof open>, to: string | number) =>
  act(async () => {
    await (typeof to === 'number' ? router.navigate(to) : router.navigate(to));
  });

describe('routed pages', () => {
  it('puts every page on its own floor; the first page is simply there', () => {
    open('/feed/game/espn-1');
    expect(document.querySelectorAll('[data-routed-page] > div > canvas[data-floor]')).toHaveLength(
      2,
    );
    expect([entryOf('feed'), entryOf('game')]).toEqual(['completed', 'completed']);
    expect(played).toHaveLength(0);
  });

  it('slides a new page in from the side it comes from, and tells its entry when it is there', async () => {
    const router = open('/feed');
    await go(router, '/feed/game/espn-1');
    expect(played.map((p) => p.keyframes[0].transform)).toEqual(['translateX(25%)']);
    expect(entryOf('game')).toBe('forward');
    await act(async () => played[0].finish());
    expect(entryOf('game')).toBe('completed');

    await go(router, '/search');
    await go(router, -1);
    expect(played.map((p) => p.keyframes[0].transform)).toEqual([
      'translateX(25%)',
      'translateX(25%)',
      'translateX(-25%)',
    ]);
  });

  it('takes the pages of a route that only groups others as pages of their own', async () => {
    const router = open('/settings');
    await go(router, '/settings/spoilers');
    expect(played).toHaveLength(1);
    expect(
      [...document.querySelectorAll('[data-routed-page]')].map(
        (p) => p.querySelectorAll('canvas[data-floor]').length,
      ),
    ).toEqual([1]);
  });

  it('dismisses the entry of a page left while it slides in', async () => {
    const router = open('/feed');
    await go(router, '/feed/game/espn-1');
    const entry = entries.get('game');
    await go(router, '/feed');
    expect(played[0].cancelled).toBe(true);
    expect(entry?.status).toBe('dismissed');
  });

  it('tells the screen below when a page stands over it, and at once when it goes', async () => {
    const router = open('/feed');
    await go(router, '/feed/game/espn-1');
    // Still sliding in: the screen below shows through.
    expect(coverings.get('feed')).toEqual([false]);
    await act(async () => played[0].finish());
    expect(coverings.get('feed')).toEqual([false, true]);
    await go(router, '/feed');
    expect(coverings.get('feed')).toEqual([false, true, false]);

    // Left while it slides in: it never covered anything.
    await go(router, '/feed/game/espn-2');
    await go(router, '/feed');
    expect(coverings.get('feed')?.slice(3)).not.toContain(true);
  });

  it('moves nothing under reduced motion', async () => {
    motion.set({ reduceMotion: true });
    const router = open('/feed');
    await go(router, '/feed/game/espn-1');
    expect(played).toHaveLength(0);
    expect(entryOf('game')).toBe('completed');
  });
});
