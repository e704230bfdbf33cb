/*
 * Mounts the feed screen in a memory router over a test container and checks both what it draws
 * and which day syncs it asks for. Setup before each test pins the clock and builds `env`, whose
 * day sync is scripted: `answer` supplies each result and `calls` records each request. A test
 * usually fills the store through `env`, sets `answer`, calls `show()`, and then waits, because
 * syncs and store reads finish after the first render. Queries scoped by `shownPage()` leave out
 * neighbouring pages and anything outside the pager, such as the sync banner.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { type FeedEnv, openFeedEnv, scriptedDaySync } from '../../../test/feed_test_env';
import { makeGame } from '../../../test/game_factory';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { ContainerScope } from '../../core/state/react';
import { AppTheme } from '../../core/theme/app_theme';
import {
  preferencesProvider,
  showUpcomingGamesProvider,
} from '../../domain/providers/app_state_providers';
import { syncStateProvider } from '../../domain/providers/sync_state';
import { SyncResult } from '../../domain/usecases/sync_games_usecase';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { installHaptics } from '../../platform/haptics';
import { MemoryHaptics } from '../../platform/memory/haptics';
import { MemoryMotion } from '../../platform/memory/motion';
import { installMotion } from '../../platform/motion';
import { FeedScreen, LoadingIndicator } from './feed_screen';

// Saturday 8 March 2025, noon, in New York (the clocks go forward the next night).
const NOW = new Date(2025, 2, 8, 12);
/**
 * Must name the same local day as NOW, whose month argument counts from zero (2 is March);
 * recorded sync days are compared with this string.
 */
const TODAY = '2025-03-08';

let env: FeedEnv;
let calls: { day: string; force: boolean }[];
let answer: (day: string) => Promise<SyncResult>;
let motion: MemoryMotion;

beforeEach(async () => {
  // Pinned before anything mounts, because the screen works out its titles and its starting page
  // from the current day.
  installClock(pinnedClock(NOW));
  installHaptics(new MemoryHaptics());
  motion = new MemoryMotion();
  installMotion(motion);
  answer = async () => SyncResult.empty;
  // The arrow reads `answer` anew for each sync, so a test can reassign it midway. Passing
  // `answer` itself would keep the default result for good.
  const sync = scriptedDaySync((day) => answer(day));
  calls = sync.calls;
  env = await openFeedEnv([sync.override]);
});

afterEach(async () => {
  // Unmounting comes before the environment closes, so no mounted component is still listening to
  // its container.
  cleanup();
  await env.close();
  installClock(systemClock);
});

/**
 * At /feed itself no child route is matched, so the outlet is null and the feed is not treated as
 * covered. A covered feed is aria-hidden, and the role queries would then find none of its
 * buttons.
 */
function show() {
  const router = createMemoryRouter(
    [{ path: '/feed', element: <FeedScreen />, children: [{ path: '*', element: null }] }],
    { initialEntries: ['/feed'] },
  );
  return render(
    <ThemeProvider theme={AppTheme.dark()}>
      <ContainerScope container={env.container}>
        <RouterProvider router={router} />
      </ContainerScope>
    </ThemeProvider>,
  );
}

/**
 * The month here counts from one, unlike in NOW: `at(14, 10)` is 2 pm on 10 March, and `at(19)` is
 * 7 pm today.
 */
const at = (hour: number, day = 8) => DateTime.local(2025, 3, day, hour);

/** The day page on screen; the pages beside it are inert (and may show their own day). */
function shownElement(): HTMLElement {
  const el = document.querySelector<HTMLElement>('[data-page]:not([inert])');
  // Throwing instead of returning null lets a surrounding `waitFor` retry until a page is mounted.
  if (!el) throw new Error('no day page on screen yet');
  return el;
}

const shownPage = () => within(shownElement());

describe('FeedScreen', () => {
  it('opens on today and asks one sync of today, not forced', async () => {
    await env.repo.upsertGames([makeGame({ startTime: at(19), homeTeamName: 'Hawks' })]);
    show();
    expect(screen.getByTestId('feed-title').textContent).toBe('Today');
    expect(
      screen.getByRole('button', { name: 'Today', description: 'Jump to today' }),
    ).toHaveProperty('disabled', true);
    await waitFor(() => expect(calls).toEqual([{ day: TODAY, force: false }]));
    await screen.findByText('Hawks');
    // `waitFor` returns at the first match, so it cannot show that nothing follows. This real 50
    // ms pause gives a surplus sync time to be recorded before the count is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(calls).toHaveLength(1);
  });

  // Each row gives a name, a store setup, whether the banner mentions cached data, and the
  // expected body. With nothing stored and no fetch mark, a failed sync gives the failure view; a
  // stored game gives cards; a fetch mark alone gives the empty day.
  it.each([
    ['nothing stored', async () => {}, false, 'failure'],
    [
      'a stored game of a failed sport',
      () => env.repo.upsertGames([makeGame({ startTime: at(19), sport: Sport.nba })]),
      true,
      'cards',
    ],
    ['a day fetched whole before', () => env.repo.markDayFetched(TODAY), true, 'empty day'],
  ] as const)(
    'a sync with failed sports over %s: banner and body',
    async (_, store, cached, body) => {
      await store();
      answer = async () => new SyncResult(0, ['College Football', 'NBA']);
      show();
      const banner = await screen.findByTestId('sync-banner');
      // `textContent` joins the message and the button label without a space, hence "data.Retry"
      // in the cached rows and "NBA.Retry" in the other.
      expect(banner.textContent).toContain(
        `Could not update College Football, NBA.${cached ? ' Showing cached data.' : ''}Retry`,
      );
      const page = shownPage();
      // While a sync runs, a day without games shows only the loading view, so the body can be
      // judged only after that has gone.
      await waitFor(() => expect(page.queryByTestId('feed-loading')).toBeNull());
      // Comparing presence with the expected body makes each row also prove that the other two
      // bodies are absent.
      expect(page.queryByText("This day's games could not be loaded.") !== null).toBe(
        body === 'failure',
      );
      expect(page.queryByTestId('empty-day') !== null).toBe(body === 'empty day');
      expect(shownElement().querySelectorAll('[data-game-card]').length > 0).toBe(body === 'cards');
    },
  );

  it('Retry in the banner and in the failed day sync the day again', async () => {
    answer = async () => new SyncResult(0, ['NBA']);
    show();
    const banner = await screen.findByTestId('sync-banner');
    fireEvent.click(within(banner).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(calls).toHaveLength(2));
    // Searching inside the day page avoids the banner's Retry, which sits above the pager. The
    // page's own button is missing while a sync runs, hence the wait.
    const failed = await waitFor(() => shownPage().getByRole('button', { name: 'Retry' }));
    answer = async () => SyncResult.empty;
    fireEvent.click(failed);
    await waitFor(() => expect(calls).toHaveLength(3));
    // Neither Retry forces a refresh; only the refresh button and pull-to-refresh pass that flag.
    expect(calls.map((c) => c.force)).toEqual([false, false, false]);
    expect(new Set(calls.map((c) => c.day))).toEqual(new Set([TODAY]));
    await waitFor(() => expect(screen.queryByTestId('sync-banner')).toBeNull());
    await waitFor(() => expect(shownPage().getByTestId('empty-day')).toBeTruthy());
  });

  it('a Retry pressed as another sync starts is kept and runs after it', async () => {
    answer = async () => new SyncResult(0, ['NBA']);
    show();
    const banner = await screen.findByTestId('sync-banner');
    let release = () => {};
    answer = () =>
      new Promise((resolve) => {
        release = () => resolve(SyncResult.empty);
      });
    // Another sync starts (a page change, a pull) before the screen has drawn it: the banner's
    // Retry is still there to press.
    void env.container.notifier(syncStateProvider).sync(TODAY);
    // No await may come between starting the sync and this click: React could then draw the
    // loading state, which removes the banner and its button.
    fireEvent.click(within(banner).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(calls).toHaveLength(2));
    release();
    // The third sync gets a new promise that stays pending; the test needs only the request, not
    // its result.
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(calls.map((c) => c.day)).toEqual([TODAY, TODAY, TODAY]);
  });

  it('a sync that throws leaves a never fetched day failed, not empty', async () => {
    answer = async () => {
      throw new Error('store closed');
    };
    show();
    await waitFor(() =>
      expect(shownPage().getByText("This day's games could not be loaded.")).toBeTruthy(),
    );
    // The banner needs a finished sync that lists failed sports. A throw supplies no such list, so
    // only the day's own outcome reports the failure.
    expect(screen.queryByTestId('sync-banner')).toBeNull();
  });

  it('a day beside today that was never synced shows loading, not the empty day', async () => {
    await env.repo.upsertGames([makeGame({ startTime: at(19) })]);
    show();
    // The pager has 731 pages with today in the middle at index 365, so 366 is tomorrow.
    const tomorrow = () => document.querySelector<HTMLElement>('[data-page="366"]');
    // A neighbour is mounted only after the first content is up, then waits 250 ms and possibly
    // for an idle moment of up to a second, which can exceed the default one-second timeout.
    await waitFor(
      () => expect(tomorrow()?.querySelector('[data-testid="feed-loading"]')).toBeTruthy(),
      {
        timeout: 3000,
      },
    );
    expect(tomorrow()?.querySelector('[data-testid="empty-day"]')).toBeNull();
  });

  it('shows the loading line and a busy refresh button while a sync runs', async () => {
    let finish: (r: SyncResult) => void = () => {};
    answer = () => new Promise((r) => (finish = r));
    show();
    await screen.findByTestId('sync-progress');
    expect(screen.getByRole('button', { name: 'Refresh scores' })).toHaveProperty('disabled', true);
    expect(shownPage().getByText('Retrieving games...')).toBeTruthy();
    await act(async () => finish(SyncResult.empty));
    await waitFor(() => expect(screen.queryByTestId('sync-progress')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Refresh scores' }));
    // The click handler awaits the haptic tap before it asks for the sync, so the call is not
    // there right after the click.
    await waitFor(() => expect(calls.at(-1)).toEqual({ day: TODAY, force: true }));
  });

  it('explains an empty today whose games the Upcoming switch hides, and clears it', async () => {
    await env.repo.upsertGames([
      makeGame({ startTime: at(19), state: GameState.pre }),
      makeGame({ startTime: at(21), state: GameState.pre }),
    ]);
    // Set before mounting, so the first feed read already leaves out both games.
    env.container.set(showUpcomingGamesProvider, false);
    show();
    const empty = await waitFor(() => shownPage().getByTestId('empty-day'));
    await waitFor(() =>
      expect(empty.textContent).toContain('2 games hidden while Upcoming is off.'),
    );
    expect(empty.textContent).toContain('Filters on: Upcoming off');
    // "Nothing showing" is the wording for a day whose games are hidden; a day with no games reads
    // "Nothing on".
    expect(empty.textContent).toContain('NOTHING SHOWING ON SATURDAY');
    // The name is matched by pattern because the badge count sits inside the button and joins its
    // label. "1 on" counts the single active narrowing.
    expect(
      screen.getByRole('button', {
        name: /Filters/,
        description: 'How the feed is put together · 1 on',
      }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(env.container.get(showUpcomingGamesProvider)).toBe(true);
    await waitFor(() =>
      expect(shownElement().querySelectorAll('[data-game-card]')).toHaveLength(2),
    );
    expect(shownPage().queryByTestId('empty-day')).toBeNull();
  });

  it('points an empty day at the next day with games and lists its coming games', async () => {
    const games = Array.from({ length: 6 }, (_, i) =>
      makeGame({
        startTime: at(12 + i, 10),
        state: GameState.pre,
        homeTeamName: `Home ${i}`,
        awayTeamName: `Away ${i}`,
        sport: Sport.nba,
      }),
    );
    await env.repo.upsertGames(games);
    show();
    const empty = await waitFor(() => shownPage().getByTestId('empty-day'));
    await waitFor(() => expect(empty.textContent).toContain('Jump to Monday, Mar 10 · 6 games →'));
    expect(empty.textContent).toContain('NOTHING ON SATURDAY');
    expect(empty.textContent).toContain('COMING MONDAY');
    // Four of the six games are listed, which leaves the "2 more" checked below.
    expect(empty.querySelectorAll('[data-coming-game]')).toHaveLength(4);
    expect(empty.textContent).toContain('2 more on Monday →');
    expect(empty.textContent).not.toContain('Back to');
  });

  it('says "until" only once every day before the next day with games was fetched', async () => {
    await env.repo.upsertGames([makeGame({ startTime: at(14, 10), state: GameState.pre })]);
    show();
    const empty = await waitFor(() => shownPage().getByTestId('empty-day'));
    await waitFor(() => expect(empty.textContent).toContain('Jump to Monday, Mar 10 · 1 game →'));
    // Sunday has not been fetched, so it might still have games, and the text may not promise
    // darkness until Monday.
    expect(empty.textContent).not.toContain('The lights are off');
    // The 9th is the only day between today and the game on the 10th, so this one mark closes the
    // gap.
    await env.repo.markDayFetched('2025-03-09');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh scores' }));
    await waitFor(() =>
      expect(shownPage().getByTestId('empty-day').textContent).toContain(
        'The lights are off until Monday afternoon.',
      ),
    );
  });

  it('makes the dock actions icon buttons on a crowded screen', async () => {
    // 320 is below the 360 the screen passes to its crowded check, so the dock takes its compact
    // form.
    motion.set({ screenWidth: 320 });
    // The Filters button is drawn only once the preferences have a value.
    await env.container.get(preferencesProvider.future);
    show();
    const filters = await screen.findByRole('button', {
      name: 'How the feed is put together',
    });
    expect(filters.textContent).not.toContain('Filters');
    expect(screen.getByRole('button', { name: 'Jump to today' }).textContent).not.toContain(
      'Today',
    );
  });

  it('shows the live sweep bar after the Updated line when a game is live', async () => {
    await env.repo.upsertGames([
      makeGame({ startTime: at(11), state: GameState.live, period: 2 }),
      makeGame({ startTime: at(13), state: GameState.live, period: 1 }),
      makeGame({ startTime: at(10) }),
    ]);
    // Without a fetch time the stamp renders nothing; with the clock pinned at noon it reads 12:00
    // PM.
    await env.repo.markDayFetched(TODAY);
    show();
    const bar = await screen.findByTestId('live-sweep');
    expect(bar.textContent).toContain('2 live');
    expect(bar.textContent).toContain('Show scores');
    const stamp = await screen.findByTestId('updated-stamp');
    expect(stamp.textContent).toBe('Updated 12:00 PM');
    // The result is a bit mask; the FOLLOWING bit is set when the bar comes after the stamp in the
    // document.
    expect(stamp.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('steps the loading message every 5 s and starts over after the third', () => {
    // Only the interval functions are faked, so other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      render(
        <ThemeProvider theme={AppTheme.dark()}>
          <LoadingIndicator />
        </ThemeProvider>,
      );
      const seen = [screen.getByTestId('feed-loading').textContent];
      // Three steps move the index 0, 1, 2 and then (2 + 1) % 3 = 0, so the fourth entry repeats
      // the first.
      for (let i = 0; i < 3; i++) {
        act(() => vi.advanceTimersByTime(5000));
        seen.push(screen.getByTestId('feed-loading').textContent);
      }
      expect(seen).toEqual([
        'Retrieving games...',
        'Watching the last minute...',
        'Crunching the numbers...',
        'Retrieving games...',
      ]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });

  it('hides the app bar while reading down and shows it again at the top', async () => {
    await env.repo.upsertGames([makeGame({ startTime: at(19) })]);
    show();
    const list = (await screen.findAllByTestId('day-list'))[0];
    const header = () => document.querySelector('[data-header]')?.getAttribute('data-header');
    const scrollTo = (top: number) => {
      // `configurable` lets each later call redefine the property with a new offset.
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: top });
      fireEvent.scroll(list);
    };
    scrollTo(120);
    expect(header()).toBe('hidden');
    // Moving up from 120 to 80 already brings the bar back, well before the top is reached.
    scrollTo(80);
    expect(header()).toBe('shown');
    scrollTo(200);
    expect(header()).toBe('hidden');
    scrollTo(0);
    expect(header()).toBe('shown');
  });
});
