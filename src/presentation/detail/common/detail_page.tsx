// The shell of a game page (the router puts it on its floor): a back button and the title, the
// body on the floor's veil; and the settings a game page reads, with their fallbacks while the record loads.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Hardwood } from '../../../core/hardwood/hardwood_floor';
import type { UserPreferencesRecord } from '../../../data/local/store_schema';
import { PullToRefreshList } from '../../widgets/common/pull_to_refresh';

/** The settings the page reads, with their fallbacks while the record loads. */
export function pageSettings(prefs: UserPreferencesRecord | undefined) {
  return {
    hideLiveClock: prefs?.hideLiveClock ?? true,
    suggestLateJoin: prefs?.suggestLateJoin ?? false,
    scoreVisibility: prefs?.scoreVisibility ?? null,
    watchItThreshold: prefs?.watchItThreshold ?? null,
    spreadVisibility: prefs?.spreadVisibility ?? null,
    closeMarginPoints: prefs?.closeMarginPoints ?? null,
  };
}

/**
 * A game page: a back button and the title, then the body on the floor's veil, which refreshes
 * when pulled down from its top when the page says how.
 */
export function DetailPage({
  title,
  onRefresh,
  children,
}: {
  title: string;
  onRefresh?: () => Promise<void>;
  children?: ReactNode;
}) {
  const navigate = useNavigate();
  const theme = useTheme();
  const body = (
    <Box
      sx={{ p: 2, background: Hardwood.veil(theme), minHeight: '100%', boxSizing: 'border-box' }}
    >
      {children}
    </Box>
  );
  return (
    <Box
      role="main"
      aria-label={title}
      data-testid="game-page"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 10,
        overflow: onRefresh ? 'hidden' : 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigate(-1)} sx={{ mr: 1 }}>
            <span aria-hidden>←</span>
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {onRefresh ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <PullToRefreshList onRefresh={onRefresh} testId="game-page-body">
            {body}
          </PullToRefreshList>
        </div>
      ) : (
        body
      )}
    </Box>
  );
}
