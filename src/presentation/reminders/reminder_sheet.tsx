// The one place where a reminder is set, changed or removed: a sheet for one game and one slot
// with the preset times, a free choice of date and time, and removal. Opened by the game card's
// actions, the pre-game panel and the reminders screen.
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { DateTime } from '../../core/models/date_time';
import { addDays, compareLocalDates, type LocalDate, partsOf } from '../../core/models/local_date';
import type { UnifiedGame } from '../../core/models/unified_game';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import { debugPrint, describeError } from '../../platform/log';
import { notifications } from '../../platform/notifications';
import { BackgroundService } from '../../services/background_service';
import {
  describeDue,
  GameReminder,
  GameReminders,
  type GameReminder as GameReminderType,
  type ReminderOption,
  ReminderPrefs,
  ReminderSlot,
  reminderOptions,
  remindersProvider,
} from '../../services/game_reminders';
import { NotificationService } from '../../services/notification_service';
import {
  type ScreenContext,
  showModalDialog,
  showModalSheet,
  showNotice,
} from '../widgets/common/modal_sheet';
import { SheetIcon } from '../widgets/common/sheet_icons';

/** The notice after the user refused notifications, naming where they can be allowed again. */
export function blockedNotice(): string {
  // The place is asked for at each call, so the wording fits the platform the app runs on, such as
  // "your browser's site settings".
  return `Notifications are blocked for Quillory. Allow them in ${notifications().settingsPlace} to get a reminder.`;
}
/**
 * Shown when the store reports that the reminder was not written, in place of the "Reminder set"
 * notice.
 */
export const SAVE_FAILED_NOTICE = 'The reminder could not be saved. Try again.';
const FOOTNOTE = 'Sent by a background check, so it can arrive a few minutes early or late.';

export function reminderHeading(slot: ReminderSlot): string {
  return slot === ReminderSlot.before ? 'Remind me before it starts' : 'Remind me to watch it';
}

/**
 * What the user tapped in the sheet. A preset already carries its due time. The free choice gets
 * its time from the pickers afterwards, and removal needs nothing beyond the game and slot the
 * sheet was opened for.
 */
type Choice = { kind: 'option'; due: DateTime } | { kind: 'custom' } | { kind: 'remove' };

/**
 * Opens the reminder sheet of one game and slot; completes when the sheet has closed (at once when
 * the screen left while the reminders were loading).
 */
export async function showReminderSheet(
  context: ScreenContext,
  game: UnifiedGame,
  slot: ReminderSlot,
): Promise<void> {
  try {
    await context.container.get(remindersProvider.future);
  } catch {
    // The list is not needed here: waiting for it only lets the legacy conversion finish.
  }
  // Read after the wait above, so that a reminder brought over by the conversion is found here.
  const existing = await GameReminders.instance.get(game.gameId, slot);
  const morning = ReminderPrefs.morning();
  // The screen may have gone during the waits above, and a sheet must not be opened on it then.
  if (!context.mounted()) return;
  // One reading of the clock serves both the list of presets and the wording in the sheet, so the
  // two cannot disagree about what is today or already past.
  const now = DateTime.now();
  const options = reminderOptions(game, morning, now, slot);
  let choice: Choice | null = null;
  await showModalSheet(context, (close) => (
    <ReminderSheetBody
      game={game}
      slot={slot}
      existing={existing}
      options={options}
      now={now}
      onChoose={(c) => {
        // The choice is recorded before the sheet is closed, so it is in place when the await
        // below resumes. Dismissing the sheet leaves it null.
        choice = c;
        close();
      }}
    />
  ));
  context.container.invalidate(remindersProvider);
  // The cast is needed because the compiler does not follow the assignment inside the callback and
  // would take the variable to be null still, which would leave nothing to switch on.
  const picked = choice as Choice | null;
  if (picked === null) return;
  // None of the three actions is awaited, so the caller gets control back when the sheet has
  // closed, while the permission request, the pickers or the saving may still be running.
  switch (picked.kind) {
    case 'option':
      void store(context, game, slot, picked.due);
      return;
    case 'custom':
      void pickCustom(context, game, slot, existing, options);
      return;
    case 'remove':
      void removeReminder(context, game.gameId, slot);
      return;
  }
}

/** Cancels the reminder's background task and removes it from the store. */
export async function removeReminder(
  context: ScreenContext,
  gameId: string,
  slot: ReminderSlot,
): Promise<void> {
  // A failed cancellation is logged and goes no further, so the stored reminder is removed even
  // then. The provider is invalidated last, so that its next load no longer finds the entry.
  try {
    await BackgroundService.cancelReminder(gameId, slot);
  } catch (error) {
    debugPrint(`[Remind] cancel failed: ${describeError(error)}`);
  }
  await GameReminders.instance.remove(gameId, slot);
  context.container.invalidate(remindersProvider);
}

/**
 * Permission comes first, then scheduling, then the store, and last the notice. Both the presets
 * and the free choice end here.
 */
async function store(
  context: ScreenContext,
  game: UnifiedGame,
  slot: ReminderSlot,
  due: DateTime,
): Promise<void> {
  // An error while asking counts as a refusal, so the user sees the blocked notice and nothing is
  // scheduled or stored.
  const granted = await NotificationService.instance.requestPermission().catch(() => false);
  if (!context.mounted()) return;
  if (!granted) {
    showNotice(context, blockedNotice());
    return;
  }
  const reminder = GameReminder.forGame(game, slot, due);
  // Both calls share one try: if the hourly checks cannot be scheduled, the reminder's own task is
  // not attempted. Either failure is logged and the reminder is still stored below.
  try {
    await BackgroundService.scheduleHourlyChecks();
    await BackgroundService.scheduleReminder(reminder);
  } catch (error) {
    debugPrint(`[Remind] schedule failed: ${describeError(error)}`);
  }
  const stored = await GameReminders.instance.put(reminder);
  // Done before the mounted check, because other screens may list the reminders even when this one
  // has gone. Only the notice needs the screen.
  context.container.invalidate(remindersProvider);
  if (!context.mounted()) return;
  // The result of put decides the wording. The clock is read afresh, since the permission request
  // may have kept the user waiting.
  showNotice(
    context,
    stored ? `Reminder set for ${describeDue(due, DateTime.now())}.` : SAVE_FAILED_NOTICE,
  );
}

function atDay(day: LocalDate, hour: number, minute: number): DateTime {
  const p = partsOf(day);
  return DateTime.local(p.year, p.month, p.day, hour, minute);
}

async function pickCustom(
  context: ScreenContext,
  game: UnifiedGame,
  slot: ReminderSlot,
  existing: GameReminderType | null,
  options: readonly ReminderOption[],
): Promise<void> {
  const now = DateTime.now();
  const today = now.date;
  const start = game.startTime.toLocal();
  // A reminder of the before slot can fall no later than the day the game starts. The other slot
  // allows a year from today.
  const last = slot === ReminderSlot.before ? start.date : addDays(today, 365);
  // The game's day is already over, so no date could be offered, and the function ends without a
  // dialog or a notice.
  if (compareLocalDates(last, today) < 0) return;
  // The pickers start from the stored reminder, else from the first preset, else from one hour
  // ahead (3,600,000 ms): with neither of the first two, noon leads to 13:00.
  let initial =
    existing?.due.toLocal() ?? options[0]?.due.toLocal() ?? DateTime.fromMs(now.ms + 3_600_000);
  // Brings the start value into the allowed days. A stored reminder for 10 November, when the last
  // day is the 8th, becomes midnight on the 8th; one from yesterday becomes the present moment.
  if (compareLocalDates(initial.date, last) > 0) initial = atDay(last, 0, 0);
  else if (compareLocalDates(initial.date, today) < 0) initial = now;
  const day = await pickDate(context, today, last, initial.date);
  if (day === null || !context.mounted()) return;
  // The hour and minute come from the start value even if the user has picked a different day.
  const time = await pickTime(context, initial.hour, initial.minute);
  if (time === null || !context.mounted()) return;
  const due = atDay(day, time.hour, time.minute);
  // The clock is read again because the dialogs can stay open for a long time. A time equal to the
  // present already counts as passed.
  const later = DateTime.now();
  if (due.ms <= later.ms) {
    showNotice(context, 'That time has already passed.');
  } else if (slot === ReminderSlot.before && due.ms >= start.ms) {
    // The date range limits the day alone, so the time on the game's own day has to be compared
    // here. With a 19:30 start, 19:29 is accepted and 19:30 is not.
    showNotice(context, 'Pick a time before the game starts.');
  } else {
    await store(context, game, slot, due);
  }
}

/**
 * A time input takes its value as two-digit hours and minutes, so 9 and 5 must become "09" and
 * "05".
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

function pickDate(
  context: ScreenContext,
  first: LocalDate,
  last: LocalDate,
  initial: LocalDate,
): Promise<LocalDate | null> {
  return showModalDialog<LocalDate | null>(
    context,
    (done) => (
      <PickerDialog
        heading="Remind me on"
        type="date"
        initial={initial}
        bounds={{ min: first, max: last }}
        onDone={(text) => {
          if (text === null) return done(null);
          // The min and max of a date input do not stop a typed value outside them, so the range
          // is checked again, both ends included. A date outside gives null, which the caller
          // treats like a cancelled dialog.
          const ok = compareLocalDates(text, first) >= 0 && compareLocalDates(text, last) <= 0;
          done(ok ? text : null);
        }}
      />
    ),
    null,
  );
}

/**
 * A time picker under a heading; the picked hour and minute, or none when cancelled or out of
 * range.
 */
export function pickTime(
  context: ScreenContext,
  hour: number,
  minute: number,
  heading = 'Remind me at',
): Promise<{ hour: number; minute: number } | null> {
  return showModalDialog<{ hour: number; minute: number } | null>(
    context,
    (done) => (
      <PickerDialog
        heading={heading}
        type="time"
        initial={`${two(hour)}:${two(minute)}`}
        onDone={(text) => {
          // An hour above 23 or a minute above 59 is refused, never carried into the next.
          const m = text === null ? null : /^([01]\d|2[0-3]):([0-5]\d)/.exec(text);
          // The pattern needs two digits each and is open at the end, so "17:30:00" still gives 17
          // and 30. Cancelling and a text that does not match both give null.
          done(m ? { hour: Number(m[1]), minute: Number(m[2]) } : null);
        }}
      />
    ),
    null,
  );
}

/**
 * The typed text stays in this dialog until OK, and the callers turn it into a date or a time. The
 * bounds are passed for dates alone; without them, no limits are added to the input.
 */
function PickerDialog({
  heading,
  type,
  initial,
  bounds,
  onDone,
}: {
  heading: string;
  type: 'date' | 'time';
  initial: string;
  bounds?: { min: string; max: string };
  onDone: (value: string | null) => void;
}) {
  // The initial value only seeds the state, so passing a different one to an open dialog would not
  // change the field.
  const [value, setValue] = useState(initial);
  // OK on an emptied field reports null, the same as Cancel, so the callers never receive an empty
  // text.
  return (
    <>
      <DialogTitle>{heading}</DialogTitle>
      <DialogContent>
        <TextField
          type={type}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { ...bounds, 'aria-label': heading } }}
          sx={{ mt: 1 }}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Cancel</Button>
        <Button onClick={() => onDone(value === '' ? null : value)}>OK</Button>
      </DialogActions>
    </>
  );
}

/**
 * Holds no state: each tap goes to onChoose, and the caller does the closing and the work. The
 * tick compares exact milliseconds, so a reminder set by free choice shows in the "Set for" line
 * but ticks a preset only if the two times are identical. The removal row depends on a stored
 * reminder.
 */
function ReminderSheetBody({
  game,
  slot,
  existing,
  options,
  now,
  onChoose,
}: {
  game: UnifiedGame;
  slot: ReminderSlot;
  existing: GameReminderType | null;
  options: readonly ReminderOption[];
  now: DateTime;
  onChoose: (choice: Choice) => void;
}) {
  return (
    <Box data-sheet="reminder" sx={{ py: 1 }}>
      <Box sx={{ px: 3, pt: 2, pb: 1 }}>
        <Typography variant="h6">{reminderHeading(slot)}</Typography>
        <Typography
          sx={(t) => ({
            fontSize: sp(13),
            color: css(t.m3.onSurfaceVariant),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          })}
        >
          {`${game.awayTeamName} at ${game.homeTeamName}`}
        </Typography>
        {existing && (
          <Typography sx={(t) => ({ fontSize: sp(13), fontWeight: 600, color: css(t.m3.primary) })}>
            {`Set for ${describeDue(existing.due, now)}`}
          </Typography>
        )}
      </Box>
      <List dense disablePadding>
        {options.map((o) => (
          <ListItemButton key={o.label} onClick={() => onChoose({ kind: 'option', due: o.due })}>
            <ListItemText primary={o.label} secondary={describeDue(o.due, now)} />
            {existing && existing.due.ms === o.due.ms && (
              <Box sx={(t) => ({ color: css(t.m3.primary) })} data-checked="true">
                <SheetIcon name="check" color="currentColor" />
              </Box>
            )}
          </ListItemButton>
        ))}
        <ListItemButton onClick={() => onChoose({ kind: 'custom' })}>
          <ListItemIcon>
            <SheetIcon name="calendar" color="currentColor" />
          </ListItemIcon>
          <ListItemText primary="Pick a date and time…" />
        </ListItemButton>
        {existing && (
          <ListItemButton
            onClick={() => onChoose({ kind: 'remove' })}
            sx={(t) => ({ color: css(t.m3.error) })}
          >
            <ListItemIcon sx={{ color: 'inherit' }}>
              <SheetIcon name="bellOff" color="currentColor" />
            </ListItemIcon>
            <ListItemText primary="Remove reminder" />
          </ListItemButton>
        )}
      </List>
      <Typography
        sx={(t) => ({ fontSize: sp(12), color: css(t.m3.onSurfaceVariant), px: 3, pt: 1, pb: 2 })}
      >
        {FOOTNOTE}
      </Typography>
    </Box>
  );
}
