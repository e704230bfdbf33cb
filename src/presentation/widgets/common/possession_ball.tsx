// The small ball next to the team that has possession. Screen readers hear who has the ball, not
// the icon.
import { useTheme } from '@mui/material/styles';
import { css } from '../../../core/theme/color';

// Material's "sports_football" glyph (24 × 24).
const FOOTBALL_PATH =
  'M3.02 15.62c-.08 2.42.32 4.34.67 4.69s2.28.76 4.69.67zM13.08 3.28c-2.33.42-4.79 1.34-6.62 ' +
  '3.18s-2.76 4.29-3.18 6.62l7.63 7.63c2.34-.41 4.79-1.34 6.62-3.18s2.76-4.29 3.18-6.62zM9.9 ' +
  '15.5l-1.4-1.4 5.6-5.6 1.4 1.4zm11.08-7.12c.08-2.42-.32-4.34-.67-4.69s-2.28-.76-4.69-.67z';

export function PossessionBall({ size, name }: { size: number; name: string }) {
  const theme = useTheme();
  return (
    <span
      role="img"
      aria-label={`${name} have the ball`}
      style={{ display: 'inline-flex', width: size, height: size, lineHeight: 0 }}
    >
      <svg
        aria-hidden="true"
        focusable="false"
        viewBox="0 0 24 24"
        width={size}
        height={size}
        fill={css(theme.m3.primary)}
      >
        <path d={FOOTBALL_PATH} />
      </svg>
    </span>
  );
}
