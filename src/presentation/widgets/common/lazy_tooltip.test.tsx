import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { firstContentShown, resetFirstContent } from '../../../core/first_content';
import { LazyTooltip } from './lazy_tooltip';

afterEach(() => {
  cleanup();
  resetFirstContent();
});

describe('LazyTooltip', () => {
  it('shows the control alone on the first screen and its tooltip once the first content is up', async () => {
    render(
      <LazyTooltip title="Refresh scores" open>
        <button type="button">Refresh</button>
      </LazyTooltip>,
    );
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    // Given time, the tooltip's code would have arrived by now; it is not asked for yet.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('tooltip')).toBeNull();

    act(() => firstContentShown());
    expect((await screen.findByRole('tooltip')).textContent).toBe('Refresh scores');
    expect(screen.getByText('Refresh').tagName).toBe('BUTTON');
  });
});
