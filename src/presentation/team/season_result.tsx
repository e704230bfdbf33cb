// The result end of a played fixture, shared by a team's season and the personal schedule: the
// eye that reveals the final score, and the revealed result ("W 24-17") that can hide it again.
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Accent } from '../../core/theme/accent';
import { brightnessOf } from '../../core/theme/app_theme';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import { ScreenIcon } from '../widgets/common/screen_icons';

/** Wins and just-watch-it marks. */
export const WIN_ACCENT = new Accent(0xff147a3a, 0xff3cc46a);

export function RevealScoreButton({ onReveal }: { onReveal: () => void }) {
  const theme = useTheme();
  return (
    <IconButton
      aria-label="Reveal the final score"
      onClick={(e) => {
        e.stopPropagation();
        onReveal();
      }}
      sx={{ width: 48, height: 48 }}
    >
      <ScreenIcon name="visibility" size={22} color={css(theme.m3.onSurfaceVariant)} />
    </IconButton>
  );
}

/** The revealed result; with `onHide` it is a button that hides the score again. */
export function RevealedResult({
  letter,
  text,
  onHide,
}: {
  letter: string;
  text: string;
  onHide?: (() => void) | null;
}) {
  const theme = useTheme();
  const color =
    letter === 'W'
      ? css(WIN_ACCENT.of(brightnessOf(theme)))
      : letter === 'L'
        ? css(theme.m3.onSurfaceVariant)
        : css(theme.m3.onSurface);
  const label = (
    <Typography
      component="span"
      data-result={letter}
      sx={{ fontSize: sp(14), fontWeight: 700, color, whiteSpace: 'nowrap' }}
    >
      {text}
    </Typography>
  );
  if (!onHide)
    return <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>{label}</Box>;
  return (
    <ButtonBase
      aria-label="Hide the score again"
      onClick={(e) => {
        e.stopPropagation();
        onHide();
      }}
      sx={{ minWidth: 48, minHeight: 48, px: 0.5, borderRadius: 1 }}
    >
      {label}
    </ButtonBase>
  );
}
