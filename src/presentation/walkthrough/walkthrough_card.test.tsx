/*
 * Renders the tour card at a chosen step and checks what the user sees and which action each
 * button reaches. The steps come from the real step builder, so the expected counters rest on its
 * totals: 21 steps with plays, 20 without. The actions are mocks, so a click is recorded but the
 * card stays on its step. Styles are read through getComputedStyle, which lets the tests check dot
 * widths, colours and the hidden Skip button.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { TourCard } from './walkthrough_card';
import { buildTourSteps, WalkthroughState } from './walkthrough_controller';

// The queries search the whole document, so a card left over from an earlier case would give
// duplicate matches.
afterEach(cleanup);

function show(index: number, includePlays = true) {
  const actions = { onNext: vi.fn(), onBack: vi.fn(), onSkip: vi.fn() };
  const state = new WalkthroughState(buildTourSteps(includePlays), index, null);
  render(
    <ThemeProvider theme={AppTheme.dark()}>
      <TourCard state={state} actions={actions} reduceMotion />
    </ThemeProvider>,
  );
  // Matches on exact text rather than role, because on the last step Skip is hidden from the
  // accessibility tree and a role query would pass over it. The lookup runs at each call, and a
  // wrong name gives undefined in spite of the `!`.
  const button = (name: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === name)!;
  return { actions, button, state };
}

describe('the tour card', () => {
  it.each([
    // [step index, plays, counter, main button, Back enabled, Skip shown]
    [0, true, 'Step 1 of 21', 'Next', false, true],
    [2, true, 'Step 3 of 21', 'Next', true, true],
    [0, false, 'Step 1 of 20', 'Next', false, true],
    [20, true, 'Step 21 of 21', 'Done', true, false],
    [19, false, 'Step 20 of 20', 'Done', true, false],
  ] as const)(
    'step %i (plays %s): "%s", %s, Back %s, Skip %s',
    (index, plays, counter, main, backOn, skipOn) => {
      const { button, actions, state } = show(index, plays);
      expect(screen.getByText(counter)).toBeTruthy();
      expect(screen.getByRole('heading', { name: state.step!.title })).toBeTruthy();
      expect((button('Back') as HTMLButtonElement).disabled).toBe(!backOn);
      const skip = button('Skip') as HTMLButtonElement;
      expect(skip.disabled).toBe(!skipOn);
      // Hidden on the last step, it keeps its place.
      expect(skip.style.visibility || getComputedStyle(skip).visibility).toBe(
        skipOn ? 'visible' : 'hidden',
      );
      fireEvent.click(button(main));
      expect(actions.onNext).toHaveBeenCalledTimes(1);
      // fireEvent.click doesn't move focus by itself, so this holds only if the card focused its
      // main button when it mounted.
      expect(document.activeElement).toBe(button(main));
    },
  );

  it('is a named region whose title is announced when it changes', () => {
    const { state } = show(4);
    const card = screen.getByRole('dialog', { name: 'Feature tour' });
    const title = screen.getByRole('heading', { name: state.step!.title });
    expect(card.contains(title)).toBe(true);
    expect(title.getAttribute('aria-live')).toBe('polite');
    expect(screen.getByText(state.step!.body)).toBeTruthy();
  });

  it.each([
    [0, 21],
    [6, 21],
    [19, 20],
  ])(
    'the dots at step %i of %i: one wide, those up to it in the primary colour',
    (index, count) => {
      // The total picks the step list: 21 means plays are included, 20 means they are not.
      show(index, count === 21);
      const dots = [...document.querySelectorAll('[data-tour-dots] > *')];
      expect(dots).toHaveLength(count);
      expect(dots.map((d) => d.getAttribute('data-dot'))).toEqual(
        dots.map((_, i) => (i === index ? 'current' : i < index ? 'done' : 'later')),
      );
      const widths = dots.map((d) => getComputedStyle(d).width);
      expect(widths.filter((w) => w === '18px')).toHaveLength(1);
      expect(widths.filter((w) => w === '6px')).toHaveLength(count - 1);
      const colour = (d: Element) => getComputedStyle(d).backgroundColor;
      // The slice includes the current dot, so at index 6 seven dots must share one colour.
      expect(new Set(dots.slice(0, index + 1).map(colour)).size).toBe(1);
      // The last step has no later dot to compare with.
      if (index + 1 < count) expect(colour(dots[index + 1])).not.toBe(colour(dots[0]));
      expect(document.querySelector('[data-tour-dots]')!.getAttribute('aria-hidden')).toBe('true');
    },
  );

  it('Back and Skip reach their actions', () => {
    // A middle step, where both buttons are enabled; a disabled one would swallow the click.
    const { button, actions } = show(3);
    fireEvent.click(button('Back'));
    fireEvent.click(button('Skip'));
    expect(actions.onBack).toHaveBeenCalledTimes(1);
    expect(actions.onSkip).toHaveBeenCalledTimes(1);
  });
});
