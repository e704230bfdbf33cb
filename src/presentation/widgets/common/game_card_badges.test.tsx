/*
 * Checks the card's badges by comparing rendered text, `data-occasion` attributes and returned
 * colours with fixed values. Components are rendered inside the dark theme through `dark`, while
 * `tierBadgeColors` and `revealedScoreOf` are plain functions called directly. Rendered trees are
 * unmounted after each test, and the tests that render twice also unmount in between.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { liveGame, upsetGame } from '../../../../test/pages/game_card_fixtures';
import { StakesLevel } from '../../../core/enums/stakes_level';
import { VantleTier } from '../../../core/enums/vantle_tier';
import { AppTheme } from '../../../core/theme/app_theme';
import { css } from '../../../core/theme/color';
import { FrozenScore } from '../../../domain/frozen_score';
import { MemoryMotion } from '../../../platform/memory/motion';
import { installMotion } from '../../../platform/motion';
import {
  GameStatusBadge,
  RevealedScore,
  StakesBadges,
  tierBadgeColors,
  UpsetBadge,
} from './game_card_badges';
import { revealedScoreOf } from './game_card_view';

afterEach(cleanup);

const dark = (ui: React.ReactNode) => <ThemeProvider theme={AppTheme.dark()}>{ui}</ThemeProvider>;

describe('TierBadge colours', () => {
  // Each row gives tier, dark flag, fill and text colour; the title's two `%s` take the first two.
  // A solid pill has no border and weight 700.
  it.each([
    [VantleTier.instantClassic, false, 0xffe8702a, 0xff1c1814],
    [VantleTier.instantClassic, true, 0xffc74b0a, 0xffffffff],
    [VantleTier.classic, false, 0xff9e6200, 0xffffffff],
    [VantleTier.classic, true, 0xffae5f05, 0xffffffff],
  ])('%s (dark %s) is a solid pill', (tier, isDark, fill, text) => {
    const c = tierBadgeColors(tier, isDark);
    expect(c).toEqual({ background: css(fill), border: null, text: css(text), weight: 700 });
  });

  it('draws a cooler tier as a faint pill with a border and text in its colour', () => {
    expect(tierBadgeColors(VantleTier.worthIt, false)).toEqual({
      background: css(0xff2566cc, 0.12),
      border: css(0xff2566cc, 0.25),
      text: css(0xff2566cc),
      weight: 600,
    });
  });
});

describe('StakesBadges', () => {
  it('shows a ranked rivalry’s chips in order, and the upset only when allowed', () => {
    const game = upsetGame({
      awayTeamId: 'michigan',
      homeTeamId: 'ohio-st',
      stakesLevel: StakesLevel.rankedMatchup,
    });
    const labels = (upsetAllowed: boolean) => {
      const { container, unmount } = render(
        dark(<StakesBadges game={game} upsetAllowed={upsetAllowed} />),
      );
      // `querySelectorAll` returns document order, so the comparison below also fixes the order of
      // the chips. The labels must be read before `unmount` empties the container.
      const out = [...container.querySelectorAll('[data-occasion]')].map((e) =>
        e.getAttribute('data-occasion'),
      );
      unmount();
      return out;
    };
    expect(labels(false)).toEqual(['Top 25', 'Rivalry']);
    expect(labels(true)).toEqual(['Top 25', 'Rivalry', 'Upset']);
  });

  it('takes no space without levels or an upset', () => {
    // Allowing an upset is not enough to show one: this game has none, and not even an empty
    // wrapper may be left.
    const { container } = render(dark(<StakesBadges game={liveGame()} upsetAllowed={true} />));
    expect(container.innerHTML).toBe('');
  });

  it('pops the upset chip in, except under reduced motion', () => {
    const animate = vi.fn();
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      installMotion(new MemoryMotion(false));
      render(dark(<UpsetBadge />));
      expect(animate).toHaveBeenCalledTimes(1);
      cleanup();
      installMotion(new MemoryMotion(true));
      render(dark(<UpsetBadge />));
      // The spy is not reset, so a count still at 1 means the second render, under reduced motion,
      // added no call.
      expect(animate).toHaveBeenCalledTimes(1);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});

describe('RevealedScore and the status box', () => {
  // Position decides which score shows: the same overtime game reads 37-34 at 1.2 but 31-31 at 1,
  // where regulation ends. In the pinned row, `FrozenScore(0.5, 14, 7)` prints as 7-14, its last
  // number first.
  it.each([
    [
      'a live game at 0.5 with its pinned score',
      liveGame(),
      0.5,
      new FrozenScore(0.5, 14, 7),
      '7-14',
      'thru halftime',
    ],
    ['a final at its full position', upsetGame(), 1.2, null, '37-34', 'final'],
    [
      'an overtime final at the end of regulation',
      upsetGame(),
      1,
      null,
      '31-31',
      'thru end of regulation',
    ],
  ])('%s', (_, game, position, pinned, score, label) => {
    const shown = revealedScoreOf(game, position, pinned);
    if (!shown) throw new Error('no score at this position');
    const { container } = render(dark(<RevealedScore score={shown} />));
    expect(container.textContent).toBe(`${score}${label}`);
  });

  it('has no score before anything is revealed', () => {
    expect(revealedScoreOf(upsetGame(), 0, null)).toBeNull();
  });

  it('shows the kick-off time above the network in capitals', () => {
    const { container } = render(
      dark(<GameStatusBadge status={{ kind: 'kickoff', time: '7:30 PM', network: 'Fox' }} />),
    );
    // `textContent` ignores CSS, so the capitals must be in the text itself and not come from
    // `text-transform`.
    expect(container.textContent).toBe('7:30 PMFOX');
  });
});
