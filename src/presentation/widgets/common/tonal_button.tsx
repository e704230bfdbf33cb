// A filled button in the secondary container colours: the quiet call to action of a state view,
// a banner or a note.
import { Button, type ButtonProps } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { css } from '../../../core/theme/color';

export function TonalButton(props: ButtonProps) {
  const theme = useTheme();
  return (
    <Button
      variant="contained"
      disableElevation
      {...props}
      sx={{
        backgroundColor: css(theme.m3.secondaryContainer),
        color: css(theme.m3.onSecondaryContainer),
        '&:hover': { backgroundColor: css(theme.m3.secondaryContainer) },
        ...props.sx,
      }}
    />
  );
}
