// Plain stand-in screens for routes whose screens are not built yet: a title, a way back, and a
// line saying what will live here.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';

export function PlaceholderScreen({
  title,
  children,
  back = true,
}: {
  title: string;
  children?: ReactNode;
  back?: boolean;
}) {
  const navigate = useNavigate();
  return (
    <Box
      sx={{ position: 'fixed', inset: 0, zIndex: 10, overflow: 'auto' }}
      role="main"
      aria-label={title}
    >
      <AppBar position="static">
        <Toolbar>
          {back ? (
            <IconButton edge="start" aria-label="Back" onClick={() => navigate(-1)} sx={{ mr: 1 }}>
              <span aria-hidden>←</span>
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }}>{children}</Box>
    </Box>
  );
}

export function ComingSoon({ title, line }: { title: string; line: string }) {
  return (
    <PlaceholderScreen title={title}>
      <Typography color="text.secondary">{line}</Typography>
    </PlaceholderScreen>
  );
}
