/*
 * Shows the update offer on a fake clock and checks that a minute of waiting neither hides it nor
 * counts as a dismissal, and that pressing "Update" then calls its handler once.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { AppRelease } from '../../services/update_service';
import { UpdateNotice } from './update_notice';

const release = new AppRelease('1.4.0', 42, 1, 'a'.repeat(64), [], new URL('https://u.test/p'));

describe('update offer', () => {
  // Real timers come back even when an expectation fails midway, so the fake clock cannot leak
  // into a later test.
  afterEach(() => vi.useRealTimers());

  it('stays until it is dismissed or taken', () => {
    vi.useFakeTimers();
    const onUpdate = vi.fn();
    const onDismiss = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.dark()}>
        <UpdateNotice release={release} onUpdate={onUpdate} onDismiss={onDismiss} />
      </ThemeProvider>,
    );
    expect(screen.getByText('Vantle 1.4.0 (42) is out')).toBeTruthy();
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('Vantle 1.4.0 (42) is out')).toBeTruthy();
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Update'));
    expect(onUpdate).toHaveBeenCalledOnce();
  });
});
