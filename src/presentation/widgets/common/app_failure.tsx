// What the app shows when a screen fails to draw: a plain page that says so and leads back to the
// feed. It leans on as little as it can (no floor painter, no providers), since any of them may
// be what failed. The failure is logged once, through the log port.
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Component, type ErrorInfo, type ReactNode, useEffect } from 'react';
import { useNavigate, useRouteError } from 'react-router';
import { css } from '../../../core/theme/color';
import { debugPrint, describeError } from '../../../platform/log';
import { ErrorState } from './error_state';

export const FAILED_SCREEN_MESSAGE = 'Something went wrong on this screen.';
export const BACK_TO_FEED = 'Back to the feed';

export function FailedScreen({ onBack }: { onBack: () => void }) {
  const theme = useTheme();
  return (
    <Box
      role="main"
      aria-label={FAILED_SCREEN_MESSAGE}
      data-failed-screen=""
      sx={{ position: 'fixed', inset: 0, zIndex: 30, background: css(theme.m3.surface) }}
    >
      <ErrorState message={FAILED_SCREEN_MESSAGE} retryLabel={BACK_TO_FEED} onRetry={onBack} />
    </Box>
  );
}

/**
 * Catches what fails to draw anywhere below it. "Back to the feed" asks `onBack` to go to the
 * feed and then draws the children again.
 */
export class AppErrorBoundary extends Component<
  { children?: ReactNode; onBack: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugPrint(`[UI] screen failed: ${describeError(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <FailedScreen
        onBack={() => {
          this.props.onBack();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

/** The route table's error element: a route that failed to draw, with the way back. */
export function RouteError() {
  const error = useRouteError();
  const navigate = useNavigate();
  useEffect(() => {
    debugPrint(`[UI] route failed: ${describeError(error)}`);
  }, [error]);
  return <FailedScreen onBack={() => navigate('/feed', { replace: true })} />;
}
