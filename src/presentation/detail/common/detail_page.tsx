// The shell of a game page (the router puts it on its floor): a back button and the title, the
// body on the floor's veil; and the settings a game page reads, with their fallbacks while the record loads.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Hardwood } from '../../../core/hardwood/hardwood_floor';
import type { UserPreferencesRecord } from '../../../data/local/store_schema';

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

/** A game page: a back button and the title, then the body on the floor's veil. */
export function DetailPage({ title, children }: { title: string; children?: ReactNode }) {
  const navigate = useNavigate();
  const theme = useTheme();
  return (
    <Box
      role="main"
      aria-label={title}
      data-testid="game-page"
      sx={{ position: 'fixed', inset: 0, zIndex: 10, overflow: 'auto' }}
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
      <Box sx={{ p: 2, background: Hardwood.veil(theme), minHeight: '100%' }}>{children}</Box>
    </Box>
  );
}
