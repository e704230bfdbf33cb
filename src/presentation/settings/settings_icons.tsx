// The glyphs only the settings draw (24 × 24), decorative: the tour's compass, the reminders'
// alarm clock, a plus, the battery warning, "open elsewhere", and the three theme marks.
import type { ReactNode } from 'react';
import { GlyphIcon } from '../widgets/common/error_state_icons';

const PATHS = {
  compass:
    'M12 10.9c-.61 0-1.1.49-1.1 1.1s.49 1.1 1.1 1.1 1.1-.49 1.1-1.1-.49-1.1-1.1-1.1zM12 2C6.48 2 2 ' +
    '6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm2.19 12.19L6 18l3.81-8.19L18 6l-3.81 8.19z',
  alarm:
    'M22 5.72l-4.6-3.86-1.29 1.53 4.6 3.86L22 5.72zM7.88 3.39L6.6 1.86 2 5.71l1.29 1.53 4.59-3.85z' +
    'M12.5 8H11v6l4.75 2.85.75-1.23-4-2.37V8zM12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9c4.97 0 9-4.03 ' +
    '9-9s-4.03-9-9-9zm0 16c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  batteryAlert:
    'M15.67 4H14V2h-4v2H8.33C7.6 4 7 4.6 7 5.33v15.33C7 21.4 7.6 22 8.33 22h7.33c.74 0 1.34-.6 ' +
    '1.34-1.33V5.33C17 4.6 16.4 4 15.67 4zM13 18h-2v-2h2v2zm0-4h-2V9h2v5z',
  openInNew:
    'M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59' +
    'l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
  brightnessAuto:
    'M10.85 12.65h2.3L12 9l-1.15 3.65zM20 8.69V4h-4.69L12 .69 8.69 4H4v4.69L.69 12 4 15.31V20h4.69' +
    'L12 23.31 15.31 20H20v-4.69L23.31 12 20 8.69zM14.3 16l-.7-2h-3.2l-.7 2H7.8L11 7h2l3.2 9h-1.9z',
} as const;

export type SettingsIconName = keyof typeof PATHS;

export function SettingsIcon({ name, size = 24 }: { name: SettingsIconName; size?: number }) {
  return <GlyphIcon d={PATHS[name]} size={size} />;
}

/** A line drawing in the text colour, 24 × 24 scaled to `size`. */
function StrokeMark({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}

/** A ball with its seams: the court's mark of the light theme. */
export function BasketballMark({ size = 18 }: { size?: number }) {
  return (
    <StrokeMark size={size}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3v18M5.6 5.6c3 2.6 3 10.2 0 12.8M18.4 5.6c-3 2.6-3 10.2 0 12.8" />
    </StrokeMark>
  );
}

/** A ball with its laces: the field's mark of the dark theme. */
export function FootballMark({ size = 18 }: { size?: number }) {
  return (
    <StrokeMark size={size}>
      <ellipse cx="12" cy="12" rx="10" ry="6" transform="rotate(-40 12 12)" />
      <path d="M9.5 14.5l5-5M10.3 11.2l1.4 1.4M11.7 9.8l1.4 1.4M12.3 12.6l1.4 1.4" />
    </StrokeMark>
  );
}
