/*
 * Renders the error and empty screen bodies through a themed helper and checks what the user sees
 * and what reaches the log. Each test mounts its own view, and log capture is stopped after each
 * one so that it can't run on into the next.
 */
import { fireEvent } from '@testing-library/react';
import { renderThemed, setUpCanvasDom } from '../../../../test/canvas_dom';
import { captureLog, stopCapture } from '../../../platform/log';
import { EmptyState, ErrorState } from './error_state';

setUpCanvasDom();
afterEach(stopCapture);

describe('ErrorState', () => {
  it('shows the retry button only with an action, and runs it', () => {
    const retry = vi.fn();
    const withAction = renderThemed(
      <ErrorState message="This day could not be loaded." retryLabel="Try again" onRetry={retry} />,
    );
    fireEvent.click(withAction.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
    withAction.unmount();
    const without = renderThemed(<ErrorState message="Nope" retryLabel="Try again" />);
    expect(without.queryByRole('button')).toBeNull();
    expect(without.getByText('Nope')).toBeTruthy();
  });

  it('logs its cause on every build, and nothing without one', () => {
    const lines = captureLog();
    const view = renderThemed(<ErrorState message="Quiet" retryLabel="Try again" />);
    expect(lines).toEqual([]);
    const cause = new TypeError('boom');
    const el = (
      <ErrorState message="This day could not be loaded." retryLabel="Try again" cause={cause} />
    );
    // The view first rendered without a cause is reused, so the count below starts from an empty
    // log. The later calls build fresh elements, since React may skip a component handed the very
    // same element object.
    view.rerender(el);
    view.rerender(
      <ErrorState message="This day could not be loaded." retryLabel="Try again" cause={cause} />,
    );
    view.rerender(
      <ErrorState message="This day could not be loaded." retryLabel="Try again" cause={cause} />,
    );
    // Three rerenders with one unchanged cause give three lines; logging once per distinct cause
    // would give one and fail.
    expect(lines).toEqual(Array(3).fill('[UI] This day could not be loaded. — TypeError: boom'));
  });
});

describe('EmptyState', () => {
  it('shows its icon and message without a button', () => {
    const view = renderThemed(<EmptyState message="No games" icon={<span data-testid="icon" />} />);
    expect(view.getByTestId('icon')).toBeTruthy();
    expect(view.getByText('No games')).toBeTruthy();
    expect(view.queryByRole('button')).toBeNull();
  });
});
