/*
 * Checks how a factor's value is worded and judged, and what the card draws for a rating with an
 * empty breakdown. The two functions are tested by table; the card is rendered and read through
 * its texts and its bars' widths.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openBareContainer } from '../../../../test/detail_test_env';
import { game } from '../../../../test/reveal_test_games';
import { VantleTier } from '../../../core/enums/vantle_tier';
import { ScoreBreakdown, ScoreFactor } from '../../../core/models/score_breakdown';
import { Vantle } from '../../../core/models/vantle';
import { factorHelps, factorValueText, ScoreBreakdownCard } from './score_breakdown_card';

describe('a factor’s value', () => {
  // 0.2 rounds to 0 and is raised to 1, 12.5 rounds away from zero to 13, and -1234 is capped at
  // 999 behind a true minus sign (U+2212).
  it.each([
    [ScoreFactor.added('a', 0.5, false), '+1', true],
    [ScoreFactor.added('a', -1234, false), '\u2212999', false],
    [ScoreFactor.added('a', 0.2, false), '+1', true],
    [ScoreFactor.floored('a', 12.5, false), '+13', true],
    [ScoreFactor.scaled('a', 0.9, false), '×0.90', false],
    [ScoreFactor.scaled('a', 1.25, false), '×1.25', true],
  ])('%o reads %s', (factor, text, helps) => {
    expect(factorValueText(factor)).toBe(text);
    expect(factorHelps(factor)).toBe(helps);
  });
});

describe('ScoreBreakdownCard', () => {
  it('shows the three bars only for a rating without factors, a comeback of 1.37 full', async () => {
    const g = game({ rawGei: 62.8, comebackMagnitude: 1.37, lateDramaScore: 0.4 });
    const rating = new Vantle(70, VantleTier.mustWatch, null, '', new ScoreBreakdown([]));
    await openBareContainer(<ScoreBreakdownCard game={g} rating={rating} />);
    expect(screen.getByText('62')).toBeTruthy();
    expect(screen.getByText('137')).toBeTruthy();
    const bars = screen.getAllByTestId('breakdown-bar').map((b) => b.style.width);
    // Figure and bar differ on purpose: 62.8 prints as 62 yet fills 62.8%, and 137 prints in full
    // over a bar stopped at 100%.
    expect(bars).toEqual(['62.8%', '100%', '40%']);
    expect(screen.queryByText('What moved it')).toBeNull();
    expect(screen.queryByText('More once you reveal the final.')).toBeNull();
  });
});
