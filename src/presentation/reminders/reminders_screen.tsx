// Every reminder the user has set, each to change or remove, and the morning time the watch-later
// "morning" choices use. Shown at "/settings/reminders".
import {
  AppBar,
  Box,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { type ReactNode, useState } from 'react';
import { useNavigate } from 'react-router';
import { Hardwood } from '../../core/hardwood/hardwood_floor';
import { DateTime } from '../../core/models/date_time';
import { useProvider } from '../../core/state/react';
import { css } from '../../core/theme/color';
import { gameRepositoryProvider } from '../../data/local/game_repository';
import {
  describeDue,
  type GameReminder,
  ReminderPrefs,
  ReminderSlot,
  remindersProvider,
  type TimeOfDay,
} from '../../services/game_reminders';
import { ErrorState } from '../widgets/common/error_state';
import { type ScreenContext, showNotice, useScreenContext } from '../widgets/common/modal_sheet';
import { SheetIcon } from '../widgets/common/sheet_icons';
import { pickTime, removeReminder, showReminderSheet } from './reminder_sheet';

export const EMPTY_TEXT =
  'No reminders yet. Press and hold a game on the feed to set one, before it starts or to watch it afterwards.';
export const GONE_NOTICE =
  "That game is no longer on this phone, so its time can't be changed. You can still remove the reminder.";

/**
 * Formats a time of day on the 12-hour clock: hour 19, minute 5 gives "7:05 PM", and hour 0,
 * minute 0 gives "12:00 AM". The date is only a carrier that format needs and never shows.
 */
function timeText(time: TimeOfDay): string {
  return format(new Date(2000, 0, 1, time.hour, time.minute), 'h:mm a');
}

/**
 * Opens the reminder sheet for the row that was clicked. A reminder carries only the game's id and
 * a label, while the sheet needs the game itself, so the game is looked up first. When it is not
 * found, the user gets a notice and the reminder stays as it is.
 */
async function editReminder(context: ScreenContext, reminder: GameReminder): Promise<void> {
  const repository = await context.container.get(gameRepositoryProvider.future);
  const game = await repository.getGameById(reminder.gameId);
  // The user may have left the screen during the two awaits above. Neither the notice nor the
  // sheet may open on a context that is gone.
  if (!context.mounted()) return;
  if (!game) {
    showNotice(context, GONE_NOTICE);
    return;
  }
  await showReminderSheet(context, game, reminder.slot);
}

/**
 * Draws the morning row and below it one row per reminder. The list comes from remindersProvider,
 * so it redraws when the provider publishes a change, while the morning time is a local copy that
 * pickMorning has to keep in step itself.
 */
export function RemindersScreen() {
  const theme = useTheme();
  const navigate = useNavigate();
  const context = useScreenContext();
  const reminders = useProvider(remindersProvider);
  // The stored morning time, read once when the screen opens.
  const [morning, setMorning] = useState<TimeOfDay>(() => ReminderPrefs.morning());

  // Asks for a new morning time, starting from the one shown. A picker closed without a choice
  // leaves both the stored and the shown time alone.
  const pickMorning = async () => {
    const picked = await pickTime(context, morning.hour, morning.minute, 'Morning reminders at');
    if (!picked) return;
    // Stored before it is shown, so the row doesn't change if storing fails. The choice is kept
    // even when the screen closes in the meantime; only the state update is skipped then.
    await ReminderPrefs.setMorning(picked);
    if (context.mounted()) setMorning(picked);
  };

  // Read once per render, so that every row words its due time against the same moment.
  const now = DateTime.now();
  const accent = css(theme.m3.primary);
  const muted = css(theme.m3.onSurfaceVariant);

  let body: ReactNode;
  // Whether a value is held decides before the status does: a reload or an error that still has
  // the earlier list falls through to the last branch and keeps showing it. The spinner is for a
  // first load only.
  if (reminders.status === 'loading' && !reminders.hasValue) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="Loading reminders" />
      </Box>
    );
  } else if (!reminders.hasValue) {
    // Reached when nothing is loading and no list was ever read. The status check is also what
    // lets the error field be read here.
    body = (
      <ErrorState
        message="Your reminders could not be loaded."
        cause={reminders.status === 'error' ? reminders.error : undefined}
        retryLabel="Try again"
      />
    );
  } else {
    const list = reminders.value ?? [];
    body = (
      <List sx={{ pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <ListItemButton onClick={() => void pickMorning()} data-row="morning">
          <ListItemIcon>
            <SheetIcon name="sun" color="currentColor" />
          </ListItemIcon>
          <ListItemText
            primary="Morning reminders at"
            secondary={'Used by the "morning" choices when you set a reminder to watch a game'}
          />
          <Typography sx={{ color: accent, fontWeight: 600, ml: 2, whiteSpace: 'nowrap' }}>
            {timeText(morning)}
          </Typography>
        </ListItemButton>
        <Divider />
        {list.length === 0 ? (
          <Typography sx={{ color: muted, px: 2, py: 3 }}>{EMPTY_TEXT}</Typography>
        ) : (
          list.map((r) => (
            <ListItemButton
              key={r.key}
              data-reminder={r.key}
              onClick={() => void editReminder(context, r)}
            >
              <ListItemIcon>
                <SheetIcon
                  name={r.slot === ReminderSlot.before ? 'bellRinging' : 'alarmTick'}
                  color="currentColor"
                />
              </ListItemIcon>
              <ListItemText
                primary={r.label || 'A game'}
                secondary={`${r.slot === ReminderSlot.before ? 'Before the game' : 'To watch it'} · ${describeDue(r.due, now)}`}
                slotProps={{
                  primary: {
                    sx: {
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    },
                  },
                }}
              />
              <Tooltip title="Remove reminder">
                <IconButton
                  edge="end"
                  aria-label="Remove reminder"
                  onClick={(event) => {
                    // The button sits inside the clickable row. Without this the click would
                    // bubble up and run editReminder for the reminder that is being removed.
                    event.stopPropagation();
                    // Game id and slot go together, as in the reminder's key, so a reminder of the
                    // same game in the other slot is not the one named.
                    void removeReminder(context, r.gameId, r.slot);
                  }}
                >
                  <SheetIcon name="close" color="currentColor" />
                </IconButton>
              </Tooltip>
            </ListItemButton>
          ))
        )}
      </List>
    );
  }

  // The outer box covers the window and scrolls by itself. The inner box is at least as tall, so
  // the background fills the window under a short list and grows with a long one.
  return (
    <Box
      sx={{ position: 'fixed', inset: 0, zIndex: 10, overflow: 'auto' }}
      role="main"
      aria-label="Reminders"
    >
      <Box sx={{ minHeight: '100%', background: Hardwood.veil(theme) }}>
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" aria-label="Back" onClick={() => navigate(-1)} sx={{ mr: 1 }}>
              <span aria-hidden>←</span>
            </IconButton>
            <Typography variant="h6" component="h1">
              Reminders
            </Typography>
          </Toolbar>
        </AppBar>
        {body}
      </Box>
    </Box>
  );
}
