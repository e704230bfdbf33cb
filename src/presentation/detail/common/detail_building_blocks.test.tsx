/*
 * Covers three of the shared game page pieces: the note for games without play-by-play, the step
 * buttons and the score card section. They are rendered with the app theme on a simulated canvas
 * and checked by their text, roles and test ids.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderThemed, setUpCanvasDom } from '../../../../test/canvas_dom';
import { Sport } from '../../../core/enums/sport';
import { PeriodScoreGrid } from '../../../domain/scoring/period_scores';
import {
  NoPlayByPlayNote,
  noPlayByPlayText,
  PlayStepper,
  RevealSection,
} from './detail_building_blocks';
import { DetailScorePoint } from './detail_score_point';

setUpCanvasDom({ width: 360, height: 40 });

describe('detail building blocks', () => {
  // College basketball is the case played in halves; the other sports listed here get the quarter
  // wording.
  it.each([
    [Sport.ncaab, 'a half at a time'],
    [Sport.nba, 'a quarter at a time'],
    [Sport.cfb, 'a quarter at a time'],
  ])('the no-play-by-play note for %s speaks of %s', (sport, unit) => {
    expect(noPlayByPlayText(sport)).toContain(`from the scoreboard ${unit}`);
    renderThemed(<NoPlayByPlayNote sport={sport} />);
    expect(screen.getByText(noPlayByPlayText(sport))).toBeTruthy();
  });

  it('a play stepper without a next action disables next and keeps previous', () => {
    const onPrevious = vi.fn();
    renderThemed(
      <PlayStepper
        previousLabel="Previous score"
        nextLabel="Next score"
        onPrevious={onPrevious}
        onNext={null}
      />,
    );
    // A null handler is what disables a step button, so the absent action can't be pressed while
    // the other one still reaches its callback.
    const next = screen.getByRole('button', { name: 'Next score' }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Previous score' }));
    expect(onPrevious).toHaveBeenCalledOnce();
  });

  it('a reveal section without a tier has no tier accent', () => {
    // Builds both states from the tier alone: with null the game counts as unfinished and has no
    // status, with a tier it is final. The scores stay the same.
    const section = (tier: 'classic' | null) => (
      <RevealSection
        status={tier ? 'Final' : ''}
        point={new DetailScorePoint(3, 7, 0)}
        homeName="Home"
        awayName="Away"
        finalShown={tier !== null}
        tier={tier as never}
        homeColor={0xff2566cc}
        awayColor={0xff147a3a}
        topTier={false}
        winnerColor={null}
        grid={new PeriodScoreGrid(['1st', '2nd'], [1, 2], [3, 4])}
        awayId="a"
        homeId="h"
        sport={Sport.ncaab}
      />
    );
    const view = renderThemed(section(null));
    expect(screen.queryByTestId('light-sweep')).toBeNull();
    // Rendering again over the same mounted section also shows that its memo comparison lets the
    // change of status and tier through, although the scores are equal.
    view.rerender(section('classic'));
    expect(screen.getByTestId('light-sweep')).toBeTruthy();
    expect(screen.getByText('FINAL', { selector: 'div' })).toBeTruthy();
  });
});
