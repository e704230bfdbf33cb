/*
 * Runs GameDetailById on a real container and store, with scoreboards served by a test server.
 * serveDay decides whether the day holds the game, and show opens the page at a link, with a feed
 * route to go back to. Since a sync asks for four scoreboards, the number of recorded requests
 * tells whether the page started a sync of its own: four stand for one sync, eight for two.
 * Several cases differ only in when a sync starts or ends relative to the page's lookup, so the
 * order of their steps matters.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useLayoutEffect } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { setUpRemoteFixtures } from '../../../test/remote_fixture_support';
import { demoDocuments, espnEvent, scoreboardKey, scoreboardPathOf } from '../../../tools/demo';
import { Sport } from '../../core/enums/sport';
import type { RankedGame } from '../../core/models/ranked_game';
import { overrideWithValue } from '../../core/state';
import { ContainerScope, useProvider } from '../../core/state/react';
import { AppTheme } from '../../core/theme/app_theme';
import { GameRemoteDataSourceImpl } from '../../data/remote/game_remote_data_source';
import { gameRemoteDataSourceProvider } from '../../data/remote/game_remote_data_source_provider';
import { rankedGameByIdProvider } from '../../domain/providers/ranked_feed';
import { syncStateProvider } from '../../domain/providers/sync_state';
import { GeiComputer } from '../../domain/scoring/gei_computer';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { GameDetailById } from './game_detail_by_id';

const remote = setUpRemoteFixtures();
const DAY = '2024-11-30';
/**
 * Holds DAY as the page words it, so the two constants must change together.
 */
const LOADING = 'Getting the games for Sat, Nov 30…';

/**
 * The quarters add up to the scores: 25 + 25 + 25 + 26 is 101 and 25 + 25 + 24 + 25 is 99. Once
 * stored, the game goes by the id "espn-4077", which show asks for.
 */
const finalGame = {
  id: '4077',
  time: '19:30',
  state: 'final' as const,
  home: {
    id: '2',
    location: 'Valley',
    name: 'Rams',
    abbreviation: 'VAL',
    score: 101,
    linescores: [25, 25, 25, 26],
  },
  away: {
    id: '18',
    location: 'Harbor',
    name: 'Hawks',
    abbreviation: 'HAR',
    score: 99,
    linescores: [25, 25, 24, 25],
  },
};

let env: FeedEnv;

/** Every sport's scoreboard of the day, empty unless the game is served on it. */
function serveDay(withGame: boolean): void {
  for (const [key, doc] of demoDocuments(DAY, { reach: 0, days: [] })) {
    remote.server.setDocument(key, doc);
  }
  // Has to come after the loop, which would otherwise put the empty NBA scoreboard back over the
  // one with the game.
  if (withGame) {
    remote.server.setDocument(scoreboardKey(Sport.nba, DAY), {
      events: [espnEvent(finalGame, DAY, Sport.nba)],
    });
  }
}

/** The scoreboard requests of the day so far, one per sport and sync. */
const scoreboardAsks = () => remote.server.requests.filter((r) => r.includes('/scoreboard?'));

beforeEach(async () => {
  // Months count from 0, so this is noon on December 2, 2024, two days after DAY.
  installClock(pinnedClock(new Date(2024, 11, 2, 12)));
  const source = new GameRemoteDataSourceImpl(remote.ncaa(), remote.espn(), new GeiComputer());
  // The override makes the syncs of this container fetch through the source above, and so from the
  // test server.
  env = await openFeedEnv([overrideWithValue(gameRemoteDataSourceProvider, source)]);
});

afterEach(async () => {
  // The page is unmounted first, so that it no longer reads from the environment when that closes.
  cleanup();
  await env.close();
  installClock(systemClock);
  for (const [key] of demoDocuments(DAY, { reach: 0, days: [] }))
    remote.server.setDocument(key, null);
  remote.server.setDocument(scoreboardKey(Sport.nba, DAY), null);
});

/**
 * Another screen (the feed, after its first paint) that acts in the very commit in which the page
 * finds the game missing, before the page's own effects have run.
 */
function WhenMissing({ gameId, act }: { gameId: string; act: () => void }) {
  const lookup = useProvider(rankedGameByIdProvider(gameId));
  // Layout effects run before the passive effects of the same commit, and the page starts its sync
  // in a passive one, so act gets in first. Without a dependency list this runs after each render
  // of the component, so act must bear repeated calls.
  useLayoutEffect(() => {
    if (lookup.status === 'data' && lookup.value === null) act();
  });
  return null;
}

/**
 * Opens the page for one fixed game; a null day stands for a link without one. What is passed as
 * beside shares the container but sits outside the router, like another screen that is alive at
 * the same time.
 */
function show(day: string | null, beside: ReactNode = null) {
  const builder = (g: RankedGame) => <p>Detail of {g.game.gameId}</p>;
  render(
    <ThemeProvider theme={AppTheme.dark()}>
      <ContainerScope container={env.container}>
        {beside}
        <MemoryRouter initialEntries={['/feed/game/espn-4077']}>
          <Routes>
            <Route
              path="/feed/game/:id"
              element={<GameDetailById gameId="espn-4077" day={day} builder={builder} />}
            />
            <Route path="/feed" element={<p>The feed</p>} />
          </Routes>
        </MemoryRouter>
      </ContainerScope>
    </ThemeProvider>,
  );
}

describe('GameDetailById', () => {
  it('opens a stored game at once, without a sync', async () => {
    serveDay(true);
    await env.container.notifier(syncStateProvider).sync(DAY);
    // Empties the request log in place, so that the requests of the preparing sync don't count
    // against the page.
    remote.server.requests.splice(0);
    show(DAY);
    expect(await screen.findByText('Detail of espn-4077')).toBeTruthy();
    expect(scoreboardAsks()).toEqual([]);
  });

  it('a link to a day not synced yet syncs it once, forced, and opens the game it stored', async () => {
    serveDay(true);
    show(DAY);
    expect(await screen.findByText(LOADING)).toBeTruthy();
    expect(await screen.findByText('Detail of espn-4077')).toBeTruthy();
    // One request per sport: the four scoreboards of that day, once.
    expect(scoreboardAsks()).toHaveLength(4);
    // The day travels without dashes: 2024-11-30 is asked for as 20241130.
    expect(scoreboardAsks().every((r) => r.includes('dates=20241130'))).toBe(true);
  });

  it('a sync of the day already under way that stores the game is not run again', async () => {
    serveDay(true);
    // Holds back one sport's answer by 200 ms, so the sync is still under way when the page opens.
    remote.server.setFault({ kind: 'slow', delayMs: 200, match: scoreboardPathOf(Sport.nfl) });
    // Deliberately not awaited here: the page has to open while this sync runs.
    const feedSync = env.container.notifier(syncStateProvider).sync(DAY);
    show(DAY);
    expect(await screen.findByText('Detail of espn-4077')).toBeTruthy();
    // The count is taken only after the feed's sync is over, so that its requests are all in.
    await act(() => feedSync);
    expect(scoreboardAsks()).toHaveLength(4);
  });

  it('a lookup that read the store before a sync under way stored the game looks again, not syncs again', async () => {
    serveDay(true);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first lookup read the store before the game was there and answers only after the sync.
    vi.spyOn(env.repo, 'getGameById').mockImplementationOnce(async () => {
      // Only the first lookup is held and answers null; later ones reach the real store, where the
      // game then is.
      await held;
      return null;
    });
    const feedSync = env.container.notifier(syncStateProvider).sync(DAY);
    show(DAY);
    // The sync must end before the lookup is released. The page then gets an outdated null
    // although the game is stored, and a fifth request would show that it had synced again instead
    // of looking again.
    await act(() => feedSync);
    await act(async () => release());
    expect(await screen.findByText('Detail of espn-4077')).toBeTruthy();
    expect(scoreboardAsks()).toHaveLength(4);
  });

  it('a sync of the day that begins just as the page finds the game missing is waited for, not run again', async () => {
    serveDay(true);
    let feedSync: Promise<void> | null = null;
    const startFeedSync = () => {
      // The helper may call this after several renders; ??= keeps it to a single sync.
      feedSync ??= env.container.notifier(syncStateProvider).sync(DAY);
    };
    show(DAY, <WhenMissing gameId="espn-4077" act={startFeedSync} />);
    expect(await screen.findByText('Detail of espn-4077')).toBeTruthy();
    // Makes sure the competing sync did start. Otherwise the four requests below could just as
    // well come from the page's own sync.
    expect(feedSync).not.toBeNull();
    await act(() => feedSync);
    expect(scoreboardAsks()).toHaveLength(4);
  });

  // February has no 30th, so the second link ends up like the first: without a day there is
  // nothing to sync, and the button leads back instead of trying again.
  it.each([
    ['no day', null],
    ['a day that does not parse', '2024-02-30'],
  ])('with %s it syncs nothing and offers the way back to the feed', async (_name, day) => {
    show(day);
    expect(await screen.findByText('That game is not stored on this device yet.')).toBeTruthy();
    expect(scoreboardAsks()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Back to the feed' }));
    expect(await screen.findByText('The feed')).toBeTruthy();
  });

  it('a day whose games do not hold it: one loading phase, then the message with Try again', async () => {
    serveDay(false);
    show(DAY);
    expect(await screen.findByText(LOADING)).toBeTruthy();
    expect(await screen.findByText('That game was not in the games for Sat, Nov 30.')).toBeTruthy();
    expect(scoreboardAsks()).toHaveLength(4);

    // Try again shows the loading page with the day until the second sync is over.
    remote.server.setFault({ kind: 'slow', delayMs: 300, match: scoreboardPathOf(Sport.nba) });
    // The slow answer set just before keeps the second sync open for 300 ms, long enough for the
    // loading text to be found.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(LOADING)).toBeTruthy();
    expect(await screen.findByText('That game was not in the games for Sat, Nov 30.')).toBeTruthy();
    // The log was not emptied in between: four requests from the first sync and four from the
    // retry.
    expect(scoreboardAsks()).toHaveLength(8);
  });

  it('a sync in which a sport failed names it as the cause', async () => {
    serveDay(false);
    remote.server.setFault({ kind: 'status', status: 500, match: scoreboardPathOf(Sport.nba) });
    show(DAY);
    expect(await screen.findByText('The games for Sat, Nov 30 could not be fetched.')).toBeTruthy();
    // The message on the page names the day only; the failed sport is part of the cause, which is
    // looked for in the log.
    expect(remote.log.some((l) => l.includes('Could not fetch NBA'))).toBe(true);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('a sync that failed for one sport but stored the game opens it', async () => {
    serveDay(true);
    // The failing sport is not the game's own, so the NBA scoreboard still stores it. A found game
    // is drawn before the page looks at the fetch error.
    remote.server.setFault({ kind: 'status', status: 500, match: scoreboardPathOf(Sport.nfl) });
    show(DAY);
    expect(await screen.findByText('Detail of espn-4077')).toBeTruthy();
  });

  it('a lookup that fails says the game could not be opened', async () => {
    // A rejected lookup ends as an error, not as a null value, so the page doesn't take the game
    // for missing and starts no sync.
    vi.spyOn(env.repo, 'getGameById').mockRejectedValue(new Error('box unreadable'));
    show(DAY);
    expect(await screen.findByText('That game could not be opened.')).toBeTruthy();
    expect(remote.log.some((l) => l.includes('box unreadable'))).toBe(true);
  });

  it('a game another sync stores meanwhile opens without a day', async () => {
    show(null);
    expect(await screen.findByText('That game is not stored on this device yet.')).toBeTruthy();
    serveDay(true);
    // The page has no day and can't sync by itself. It notices that this sync has finished and
    // repeats its lookup, which now finds the game.
    await act(() => env.container.notifier(syncStateProvider).sync(DAY));
    await waitFor(() => expect(screen.getByText('Detail of espn-4077')).toBeTruthy());
  });
});
