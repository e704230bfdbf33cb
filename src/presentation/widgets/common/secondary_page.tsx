// The frame of the pages opened over the feed (search, polls, standings, a season, the personal
// schedule) and of the settings: the veil over the page's floor, a title bar with the way back,
// and the body. Also the pieces those pages share: the body that follows an asynchronous value and
// the small capitals headings.
import { Box, Chip, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';
import { useNavigate } from 'react-router';
import { Hardwood } from '../../../core/hardwood/hardwood_floor';
import type { AsyncValue } from '../../../core/state';
import { AppTheme } from '../../../core/theme/app_theme';
import { css } from '../../../core/theme/color';
import { ErrorState } from './error_state';
import { ScreenIcon } from './screen_icons';
import { useNavContext } from './team_logo';

export function SecondaryPage({
  label,
  title,
  actions,
  children,
  testId,
  backTo = '/feed',
}: {
  /** Where the back button leads when no page of the app lies below (opened from a link). */
  backTo?: string;
  /** The page's accessible name. */
  label: string;
  /** The title bar's content after the back button. */
  title: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  testId?: string;
}) {
  const theme = useTheme();
  const nav = useNavContext();
  const navigate = useNavigate();
  const back = () => (nav.canPop() ? nav.pop() : void navigate(backTo, { replace: true }));
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 10,
        '& .MuiButton-root': { textTransform: 'none' },
      }}
      role="main"
      aria-label={label}
      data-testid={testId}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          backgroundColor: Hardwood.veil(theme),
        }}
      >
        <Box
          component="header"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 0.5,
            pt: 'env(safe-area-inset-top, 0px)',
            minHeight: 56,
            backgroundColor: css(theme.m3.surface),
          }}
        >
          <Tooltip title="Back">
            <IconButton aria-label="Back" onClick={back}>
              <ScreenIcon name="back" />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
          {actions}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
      </Box>
    </Box>
  );
}

/**
 * The value to draw: the value itself, except that while a retry of a failed value loads the
 * failure stays shown until the new result arrives.
 */
export function useShownValue<T>(value: AsyncValue<T>): AsyncValue<T> {
  const last = useRef<AsyncValue<T> | null>(null);
  if (value.status === 'loading' && !value.hasValue && last.current?.status === 'error') {
    return last.current;
  }
  last.current = value;
  return value;
}

/**
 * A page body that follows an asynchronous value: a centred spinner while it first loads, the
 * error view with "Try again" when it failed, else the data (kept while it reloads).
 */
export function AsyncBody<T>({
  value,
  errorMessage,
  onRetry,
  children,
}: {
  value: AsyncValue<T>;
  errorMessage: string;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}) {
  const shown = useShownValue(value);
  if (shown.status === 'error') {
    return (
      <ErrorState
        message={errorMessage}
        cause={shown.error}
        retryLabel="Try again"
        onRetry={onRetry}
      />
    );
  }
  if (!shown.hasValue) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  return <>{children(shown.value as T)}</>;
}

/** The small capitals heading of a section, in the muted colour. */
export function Eyebrow({ text, size = 12 }: { text: string; size?: number }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      sx={{
        ...AppTheme.eyebrow(css(theme.m3.onSurfaceVariant), size),
        display: 'block',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {text.toUpperCase()}
    </Box>
  );
}

/** A horizontally scrolling row of choice chips, 8 apart; the chosen one is filled. */
export function ChoiceChipRow<T>({
  items,
  label,
  keyOf,
  selected,
  onSelect,
  ariaLabel,
}: {
  items: readonly T[];
  label: (item: T) => string;
  keyOf: (item: T) => string;
  selected: (item: T) => boolean;
  onSelect: (item: T) => void;
  ariaLabel: string;
}) {
  return (
    <Box
      role="group"
      aria-label={ariaLabel}
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        px: 2,
        py: 1,
        scrollbarWidth: 'none',
        flexShrink: 0,
      }}
    >
      {items.map((item) => {
        const on = selected(item);
        return (
          <Chip
            key={keyOf(item)}
            label={label(item)}
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            aria-pressed={on}
            onClick={() => onSelect(item)}
            sx={{ flexShrink: 0 }}
          />
        );
      })}
    </Box>
  );
}

/** Text cut after two lines with an ellipsis. */
export const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
