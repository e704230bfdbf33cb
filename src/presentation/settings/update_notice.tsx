// The update offer shown over the app once a newer release is found. It loads with the first
// offer: most launches find none.
import { Button, Snackbar } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import type { AppRelease } from '../../services/update_service';

/**
 * The update offer: it stays until the user dismisses it or presses "Update" (it does not hide
 * when its display time runs out). It draws its own surface, since the page colour is transparent.
 */
export function UpdateNotice({
  release,
  onUpdate,
  onDismiss,
}: {
  release: AppRelease | null;
  onUpdate: () => void;
  onDismiss: () => void;
}) {
  const theme = useTheme();
  return (
    <Snackbar
      open={release !== null}
      onClose={(_, reason) => reason !== 'clickaway' && reason !== 'timeout' && onDismiss()}
    >
      <div
        role="status"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          background: css(theme.m3.inverseSurface),
          color: css(theme.m3.inverseOnSurface),
          padding: '6px 8px 6px 16px',
          borderRadius: 4,
          fontSize: sp(14),
          minWidth: 240,
        }}
      >
        <span style={{ flex: 1 }}>{release ? `Vantle ${release.label} is out` : ''}</span>
        <Button size="small" onClick={onUpdate} sx={{ color: css(theme.m3.inversePrimary) }}>
          Update
        </Button>
        <Button
          size="small"
          aria-label="Dismiss"
          onClick={onDismiss}
          sx={{ color: css(theme.m3.inverseOnSurface), minWidth: 0 }}
        >
          ✕
        </Button>
      </div>
    </Snackbar>
  );
}
