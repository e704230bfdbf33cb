// The surface of a screen's bottom bar: flat, in the card colour, with a hairline on top and room
// for the system's bottom inset.
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { css } from '../../../core/theme/color';

export function BottomDock({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  const fill = theme.card?.color ?? theme.m3?.surfaceContainerLow ?? theme.m3?.surface;
  return (
    <footer
      data-testid="bottom-dock"
      style={{
        backgroundColor: fill !== undefined ? css(fill) : theme.palette.background.paper,
        borderTop: `1px solid ${css(theme.m3.outlineVariant)}`,
        boxShadow: 'none',
        paddingTop: 4,
        paddingBottom: 'calc(4px + env(safe-area-inset-bottom, 0px))',
        paddingLeft: 'calc(8px + env(safe-area-inset-left, 0px))',
        paddingRight: 'calc(8px + env(safe-area-inset-right, 0px))',
      }}
    >
      {children}
    </footer>
  );
}
