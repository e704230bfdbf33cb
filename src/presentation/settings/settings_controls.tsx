// The pieces every settings section is built from: headings and notes, a switch row, a segmented
// single choice, the rating bar picker and the folding "Why" explanation. Choices that need room
// stand in a column when the text is large for the screen.
import { Box, ButtonBase, Collapse, Switch, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useId, useState } from 'react';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import { FeedIcon } from '../widgets/common/error_state_icons';
import { useReducedMotion } from '../widgets/common/motion_hooks';
import { useScreenCrowded } from '../widgets/common/text_room';

/** Below this room per unit of text size, choices stand in a column. */
const CHOICES_ROOM = 300;

/** A muted line of 13 pt (or `size`). */
export function MutedText({
  children,
  size = 13,
  lineHeight,
}: {
  children: ReactNode;
  size?: number;
  lineHeight?: number;
}) {
  const theme = useTheme();
  return (
    <Box
      component="p"
      sx={{ m: 0, fontSize: sp(size), lineHeight, color: css(theme.m3.onSurfaceVariant) }}
    >
      {children}
    </Box>
  );
}

/** A small heading; muted when `muted`. */
export function SettingsHeading({
  children,
  muted = false,
  trailing,
}: {
  children: string;
  muted?: boolean;
  trailing?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '16px', mb: '6px' }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          fontSize: sp(muted ? 13 : 15),
          fontWeight: 600,
          color: css(muted ? theme.m3.onSurfaceVariant : theme.m3.onSurface),
        }}
      >
        {children}
      </Box>
      {trailing}
    </Box>
  );
}

/** A switch with its title and subtitle; the whole row toggles it. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const theme = useTheme();
  const titleId = useId();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px', cursor: 'pointer' }}
      onClick={() => onChange(!checked)}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box id={titleId} sx={{ fontSize: sp(15), color: css(theme.m3.onSurface) }}>
          {title}
        </Box>
        {subtitle && (
          <Box sx={{ fontSize: sp(12), lineHeight: 1.4, color: css(theme.m3.onSurfaceVariant) }}>
            {subtitle}
          </Box>
        )}
      </Box>
      <Switch
        checked={checked}
        onClick={(e) => e.stopPropagation()}
        onChange={(_, on) => onChange(on)}
        slotProps={{ input: { 'aria-labelledby': titleId, role: 'switch' } }}
      />
    </Box>
  );
}

export interface Segment<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
}

/** One choice among segments; a column when the screen is crowded. */
export function SegmentedChoice<T extends string>({
  label,
  segments,
  value,
  onChange,
}: {
  /** The group's accessible name. */
  label: string;
  segments: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  const column = useScreenCrowded(CHOICES_ROOM);
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      aria-label={label}
      value={value}
      orientation={column ? 'vertical' : 'horizontal'}
      // Choosing the segment already chosen chooses it again (a stored text read leniently is
      // then written back as the segment's own).
      onChange={(_, next: T | null) => onChange(next ?? value)}
      sx={{ my: '4px' }}
    >
      {segments.map((s) => (
        <ToggleButton
          key={s.value}
          value={s.value}
          sx={{ textTransform: 'none', gap: '6px', fontSize: sp(13) }}
        >
          {s.icon}
          {s.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** The bars a rating must pass: 80, 85, 90 and 95, with `value` among them. */
export function barChoices(value: number): number[] {
  return [...new Set([80, 85, 90, 95, value])].sort((a, b) => a - b);
}

/** One rating bar among `barChoices(value)`, each written as "90+". */
export function BarPicker({
  value,
  onChanged,
  label = 'Rating bar',
}: {
  value: number;
  onChanged: (bar: number) => void;
  label?: string;
}) {
  const column = useScreenCrowded(CHOICES_ROOM);
  return (
    <Box sx={{ mb: '4px' }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-label={label}
        value={value}
        orientation={column ? 'vertical' : 'horizontal'}
        onChange={(_, next: number | null) => {
          if (next !== null) onChanged(next);
        }}
      >
        {barChoices(value).map((bar) => (
          <ToggleButton key={bar} value={bar} sx={{ textTransform: 'none', minWidth: 56 }}>
            {`${bar}+`}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/** "Why", which unfolds `text` below it. */
export function Why({ text }: { text: string }) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const [open, setOpen] = useState(false);
  const ms = reduced ? 0 : 220;
  const textId = useId();
  return (
    <Box>
      <ButtonBase
        aria-expanded={open}
        aria-controls={textId}
        onClick={() => setOpen((o) => !o)}
        sx={{
          minWidth: 48,
          minHeight: 48,
          justifyContent: 'flex-start',
          gap: '2px',
          color: css(theme.m3.primary),
          fontSize: sp(13),
          fontWeight: 600,
        }}
      >
        Why
        <FeedIcon
          name="expandMore"
          size={18}
          style={{
            transform: open ? 'rotate(180deg)' : 'none',
            transition: `transform ${ms}ms`,
          }}
        />
      </ButtonBase>
      <Collapse in={open} timeout={ms} id={textId}>
        <Box sx={{ pb: '8px' }}>
          <MutedText size={12} lineHeight={1.4}>
            {text}
          </MutedText>
        </Box>
      </Collapse>
    </Box>
  );
}
