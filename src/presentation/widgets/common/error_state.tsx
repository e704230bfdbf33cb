// A failed or empty screen body, drawn the same way on every screen: an icon, a message and, for a
// failure that can be retried, one button.
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { css } from '../../../core/theme/color';
import { debugPrint, describeError } from '../../../platform/log';
import { FeedIcon } from './error_state_icons';
import { TonalButton } from './tonal_button';

export interface ErrorStateProps {
  readonly message: string;
  readonly onRetry?: (() => void) | null;
  readonly retryLabel: string;
  /** Kept only for the log line. */
  readonly cause?: unknown;
}

function StateBody({
  icon,
  message,
  action,
}: {
  icon: ReactNode;
  message: string;
  action?: ReactNode;
}) {
  return (
    <Box
      sx={{
        p: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        height: '100%',
      }}
    >
      {icon}
      <Typography
        sx={{ mt: '16px', textAlign: 'center', whiteSpace: 'pre-line' }}
        color="text.secondary"
      >
        {message}
      </Typography>
      {action ? <Box sx={{ mt: '24px' }}>{action}</Box> : null}
    </Box>
  );
}

export function ErrorState({ message, onRetry, retryLabel, cause }: ErrorStateProps) {
  const theme = useTheme();
  // Written on every render while the view is on screen, so a retry loop shows in the log.
  if (cause !== undefined && cause !== null) {
    debugPrint(`[UI] ${message} — ${describeError(cause)}`);
  }
  return (
    <StateBody
      icon={<FeedIcon name="cloudOff" size={48} color={css(theme.m3.outline)} />}
      message={message}
      action={
        onRetry ? <TonalButton onClick={() => onRetry()}>{retryLabel}</TonalButton> : undefined
      }
    />
  );
}

export function EmptyState({ message, icon }: { message: string; icon: ReactNode }) {
  return <StateBody icon={icon} message={message} />;
}
