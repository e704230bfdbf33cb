// The surface of a screen's bottom bar: flat, in the card colour, with a hairline on top and room
// for the system's bottom inset.
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { css } from '../../../core/theme/color';

export function BottomDock({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  const fill = theme.card?.color ?? theme.m3?.surfaceContainerLow ?? theme.m3?.surface;
  return (
    <Box
      component="footer"
      data-testid="bottom-dock"
      sx={{
        backgroundColor: fill !== undefined ? css(fill) : theme.palette.background.paper,
        borderTop: `1px solid ${css(theme.m3.outlineVariant)}`,
        boxShadow: 'none',
        pt: '4px',
        pb: 'calc(4px + env(safe-area-inset-bottom, 0px))',
        pl: 'calc(8px + env(safe-area-inset-left, 0px))',
        pr: 'calc(8px + env(safe-area-inset-right, 0px))',
      }}
    >
      {children}
    </Box>
  );
}
