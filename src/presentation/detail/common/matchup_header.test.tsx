/*
 * Renders the matchup header on its own and checks what its text and markers give away for a given
 * set of props. Each test builds a game, passes it through one shared helper that mounts the
 * header with neutral props plus the test's overrides, and then reads the resulting DOM. The
 * spoiler cases come first: records, upset and overtime against the reveal flags. The live clock,
 * spread, tier, followed name and crowded layout follow. The motion settings and the reveal store
 * are installed globally, so they are set before every test, ahead of any render.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext } from '../../../../test/recording_context';
import { game, ranked } from '../../../../test/reveal_test_games';
import { GameState } from '../../../core/enums/game_state';
import { Sport } from '../../../core/enums/sport';
import { VantleTier } from '../../../core/enums/vantle_tier';
import { BettingLine } from '../../../core/models/betting_line';
import type { UnifiedGame } from '../../../core/models/unified_game';
import { createStore, overrideWithValue } from '../../../core/state';
import { ContainerScope } from '../../../core/state/react';
import { AppTheme } from '../../../core/theme/app_theme';
import type { GameRepository } from '../../../data/local/game_repository';
import { gameRepositoryProvider } from '../../../data/local/game_repository';
import { UserPreferencesRecord } from '../../../data/local/store_schema';
import { installRevealStore } from '../../../domain/providers/reveal_providers';
import { MemoryMotion } from '../../../platform/memory/motion';
import { memorySimplePrefs } from '../../../platform/memory/simple_prefs';
import { installMotion } from '../../../platform/motion';
import { RevealStore } from '../../../services/reveal_store';
import { MatchupHeader, type MatchupHeaderProps } from './matchup_header';

// A new store over new in-memory preferences means no reveal saved by one test reaches the next.
// Canvas calls go to a recording context, so rendering needs no real 2D canvas.
beforeEach(() => {
  installMotion(new MemoryMotion(true));
  installRevealStore(new RevealStore(() => memorySimplePrefs()));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recordingContext().ctx as never,
  );
});

// The tree is unmounted first, while the reveal store is still installed, and only then is the
// store taken away.
afterEach(() => {
  cleanup();
  installRevealStore(null);
});

/**
 * The home side is favoured by 14.5 and loses 17 to 24, so one game exercises the upset, the
 * overtime and both record changes. The records given leave this game out: 5-10 becomes 6-10 and
 * 12-3 becomes 12-4 once the result counts.
 */
const upsetFinal = game({
  sport: Sport.nfl,
  homeTeamName: 'Home',
  awayTeamName: 'Away',
  homeRecord: '12-3',
  awayRecord: '5-10',
  homeScore: 17,
  awayScore: 24,
  bettingLine: new BettingLine(14.5, true),
  wentToOvertime: true,
});

/**
 * The overrides are spread after the defaults, so a test names only the props it is about. The
 * repository stub has just the two reads defined here, hence the cast.
 */
function header(g: UnifiedGame, props: Partial<MatchupHeaderProps> = {}) {
  const repo = {
    getPreferences: async () => new UserPreferencesRecord({}),
    getFavoriteTeams: async () => [],
  } as unknown as GameRepository;
  const container = createStore({ overrides: [overrideWithValue(gameRepositoryProvider, repo)] });
  const element = (
    <MatchupHeader
      game={g}
      rating={ranked(g, 80).rating}
      timeLeftHidden={false}
      clockUnlocked={false}
      finalRevealed={false}
      inOvertime={false}
      showSpread={false}
      showCloseMark={false}
      followedIds={new Set()}
      fromTeam={null}
      onShowTimeLeft={() => {}}
      possession={null}
      tier={null}
      {...props}
    />
  );
  const router = createMemoryRouter([{ path: '/', element }], { initialEntries: ['/'] });
  return render(
    <ContainerScope container={container}>
      <ThemeProvider theme={AppTheme.light()}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </ContainerScope>,
  );
}

/**
 * Looks the header up again at each call, so it reflects the latest render. The lookup throws when
 * two headers are mounted, so a test that renders twice must unmount the first.
 */
const text = () => screen.getByTestId('matchup-header').textContent ?? '';

describe('what the header gives away', () => {
  // The columns after the name are finalRevealed, inOvertime, the expected records, upset and
  // overtime. The middle row is the subtle one: passing regulation gives away the overtime, but
  // the records and the upset wait for the final.
  it.each([
    ['before the final is revealed', false, false, ['5-10', '12-3'], false, false],
    ['past regulation, before the final', false, true, ['5-10', '12-3'], false, true],
    ['once the final is revealed', true, true, ['6-10', '12-4'], true, true],
  ])('%s', (_, finalRevealed, inOvertime, records, upset, overtime) => {
    header(upsetFinal, { finalRevealed, inOvertime });
    for (const r of records) expect(text()).toContain(r);
    expect(screen.queryByText('Upset') !== null).toBe(upset);
    expect(screen.queryByText('Overtime') !== null).toBe(overtime);
  });

  // The position alone must not produce the label; the game itself has to have gone to overtime.
  it('says nothing of overtime for a game that had none, wherever the reveal is', () => {
    header(game({ sport: Sport.nfl, wentToOvertime: false }), { inOvertime: true });
    expect(text()).not.toContain('Overtime');
  });
});

describe('the live clock', () => {
  const live = game({
    sport: Sport.nba,
    state: GameState.live,
    period: 3,
    displayClock: '4:12',
  });

  // The click is only reported through the callback. The second render therefore passes
  // clockUnlocked itself, with timeLeftHidden still true, to show that unlocking wins over the
  // setting.
  it('waits behind "Show time left" while the user hides it', async () => {
    const onShow = vi.fn();
    const view = header(live, { timeLeftHidden: true, onShowTimeLeft: onShow });
    expect(text()).not.toContain('Q3 4:12');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Show time left' })));
    expect(onShow).toHaveBeenCalledOnce();
    view.unmount();
    header(live, { timeLeftHidden: true, clockUnlocked: true });
    expect(text()).toContain('Q3 4:12');
  });

  it('shows at once when not hidden, and not at all without a clock text', () => {
    header(live);
    expect(text()).toContain('Q3 4:12');
    cleanup();
    // With an empty clock text the period is left out too, rather than standing alone as "Q3".
    header(game({ sport: Sport.nba, state: GameState.live, period: 3, displayClock: '' }));
    expect(screen.queryByText('Show time left')).toBeNull();
    expect(screen.queryByText(/Q3/)).toBeNull();
  });
});

describe('the rest of the card', () => {
  it('puts the spread under the favourite only', () => {
    const g = game({
      homeRecord: '21-4',
      awayRecord: '10-15',
      bettingLine: new BettingLine(3.5, true),
    });
    header(g, { showSpread: true });
    expect(text()).toContain('21-4  ·  -3.5');
    // Matching the separator after the away record catches any spread text on that row, whatever
    // its number.
    expect(text()).not.toContain('10-15  ·');
  });

  // A line of 0 has no favourite to sit under, so the home row carries it.
  it('a pick’em line shows PK on the home row', () => {
    header(game({ homeRecord: '21-4', bettingLine: new BettingLine(0, null) }), {
      showSpread: true,
    });
    expect(text()).toContain('21-4  ·  PK');
  });

  it('names the tier only when it may be shown, and lights the card only then', () => {
    const g = game({ state: GameState.final_ });
    header(g, { tier: VantleTier.instantClassic });
    expect(text()).toContain('Instant Classic');
    expect(screen.getByTestId('matchup-header').getAttribute('data-lit')).toBe('true');
    cleanup();
    header(g, { tier: null });
    expect(text()).not.toContain('Instant Classic');
    expect(text()).toContain('Vantle');
    expect(screen.getByTestId('matchup-header').getAttribute('data-lit')).toBe('false');
  });

  it('underlines only the name of a followed ranked team', () => {
    header(game({ homeTeamId: 'home-team', homeRank: '5', homeTeamName: 'Home' }), {
      followedIds: new Set(['home-team']),
    });
    // The rank is part of the row's text but stays outside the underlined range, which holds the
    // name alone.
    expect(document.querySelector('[data-chalk-range]')?.textContent).toBe('Home');
    expect(text()).toContain('5 Home');
  });

  it('stacks the tier above the ring when large text crowds the row', () => {
    // Replaces the motion installed before the test, and must do so ahead of the render that reads
    // it.
    installMotion(new MemoryMotion(true, 2, 360));
    header(game({ state: GameState.final_ }), { tier: VantleTier.classic });
    expect(screen.getByTestId('vantle-banner').getAttribute('data-layout')).toBe('stacked');
  });
});
