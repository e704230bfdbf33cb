/*
 * Runs the filters sheet against a feed environment that is opened afresh for each test, with the
 * clock pinned to noon on 8 March 2025. The tests put preferences, teams or games in place through
 * the container and the repository, render the sheet with show(), and click its rows. Results are
 * then read from the screen, from the mocked callbacks, or back from the repository and the
 * providers.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { makeGame } from '../../../test/game_factory';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { ContainerScope } from '../../core/state/react';
import { AppTheme } from '../../core/theme/app_theme';
import {
  activeSportFiltersProvider,
  favoriteTeamsProvider,
  type PreferencesFields,
  preferencesProvider,
  selectedDayProvider,
} from '../../domain/providers/app_state_providers';
import { revealProgressProvider } from '../../domain/providers/reveal_providers';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import FeedFiltersSheet, { hideScoresLabel, showScoresLabel } from './feed_filters_sheet';

let env: FeedEnv;
/**
 * Shared by all tests, so the calls are wiped in beforeEach.
 */
const handlers = {
  onClose: vi.fn(),
  onShowAll: vi.fn(),
  onHideAll: vi.fn(),
  onOpenTeam: vi.fn(),
};

beforeEach(async () => {
  // Months count from zero, so 2 is March. The clock is pinned before the environment opens, so
  // anything that asks for today while opening gets the pinned day.
  installClock(pinnedClock(new Date(2025, 2, 8, 12)));
  env = await openFeedEnv();
  for (const f of Object.values(handlers)) f.mockReset();
});

afterEach(async () => {
  // Unmounts first, so that no component is still watching the container when the environment
  // closes.
  cleanup();
  await env.close();
  installClock(systemClock);
});

async function setPrefs(change: PreferencesFields) {
  await env.container.notifier(preferencesProvider).update(change);
}

/**
 * The sheet is rendered with open fixed to true and a mocked onClose, so it stays on screen after
 * a row asks to close it. Tests can go on reading it after a click.
 */
function show() {
  return render(
    <ThemeProvider theme={AppTheme.light()}>
      <ContainerScope container={env.container}>
        <FeedFiltersSheet open {...handlers} />
      </ContainerScope>
    </ThemeProvider>,
  );
}

const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;

describe('filters sheet', () => {
  // A missing order and an unknown name both fall back to the first row.
  it.each([
    ['liveCloseness', 'Closest live games'],
    [null, 'Best first'],
    ['sideways', 'Best first'],
  ])('a stored order %s selects %s', async (stored, row) => {
    await setPrefs({ feedOrder: stored });
    show();
    await waitFor(() => expect(radio(row).checked).toBe(true));
  });

  it('writes a new order and nothing for the one already chosen', async () => {
    await setPrefs({ feedOrder: 'startTime' });
    // Spied on only after setPrefs, whose own save would otherwise be counted.
    const save = vi.spyOn(env.repo, 'savePreferences');
    show();
    await screen.findByText('By time');
    fireEvent.click(screen.getByText('By time'));
    expect(save).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Closest pre-game spread'));
    // Exactly one call also rules out a late save from the earlier click on the chosen order.
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect((await env.repo.getPreferences()).feedOrder).toBe('spread');
  });

  it('has no Show section on a past day without followed teams, only Only my teams with one', async () => {
    // A week before the pinned today, so Upcoming and Live are not offered; without teams the
    // section has no rows left.
    env.container.notifier(selectedDayProvider).goToDay('2025-03-01');
    const view = show();
    await screen.findByText('Best first');
    expect(screen.queryByText('SHOW')).toBeNull();
    view.unmount();
    await env.container
      .notifier(favoriteTeamsProvider)
      .add({ teamId: 'duke', teamName: 'Duke', teamShortCode: 'DUKE', sportIndex: 2 });
    show();
    await screen.findByText('Only my teams');
    expect(screen.queryByText('Upcoming')).toBeNull();
    fireEvent.click(screen.getByText('Duke'));
    expect(handlers.onClose).toHaveBeenCalled();
    expect(handlers.onOpenTeam).toHaveBeenCalledWith(
      expect.objectContaining({ teamId: 'duke' }),
      expect.any(Set),
    );
  });

  it('offers to show the rest of the finished scores and to hide the revealed ones', async () => {
    // Starts at 11, 12 and 13 o'clock on the pinned day.
    const games = [1, 2, 3].map((h) => makeGame({ startTime: DateTime.local(2025, 3, 8, 10 + h) }));
    await env.repo.upsertGames(games);
    // Lets the stored progress load before a reveal is recorded on top of it.
    await env.container.get(revealProgressProvider.future);
    // One of three games is revealed, which leaves 2 to show and 1 to hide.
    await env.container.notifier(revealProgressProvider).recordAll(new Map([[games[0].gameId, 1]]));
    show();
    fireEvent.click(await screen.findByText('Show all 2 scores'));
    expect(handlers.onClose).toHaveBeenCalled();
    expect(handlers.onShowAll.mock.calls[0][0].toShow.size).toBe(2);
    expect(screen.getByText('Hide 1 score')).toBeTruthy();
  });

  it('keeps the last active sport on', async () => {
    // Index 3 is NBA, here the only active sport, so the click below tries to switch off the last
    // one.
    await setPrefs({ enabledSportIndices: [3] });
    show();
    fireEvent.click(await screen.findByText('NBA'));
    await waitFor(async () =>
      expect([...(await env.container.get(activeSportFiltersProvider.future))]).toEqual([
        Sport.nba,
      ]),
    );
  });

  it('spells out one score and several', () => {
    expect([0, 1, 3].map(showScoresLabel)).toEqual([
      'All scores shown',
      'Show 1 score',
      'Show all 3 scores',
    ]);
    expect([1, 3].map(hideScoresLabel)).toEqual(['Hide 1 score', 'Hide all 3 scores']);
  });
});
