// The "Alerts and updates" section: the reminders, the daily scan times, the alert for a great
// game that has just finished and the day-before alert for followed teams, and a prompt for the
// battery-optimisation exemption where the platform has one and it is missing. Each choice is
// saved at once; the background scheduler and the notification permission are asked as needed.
import {
  Box,
  Button,
  Chip,
  Divider,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { css, withOpacity } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import { lifecycle, onResume } from '../../platform/lifecycle';
import { debugPrint, describeError } from '../../platform/log';
import { notifications } from '../../platform/notifications';
import { BackgroundService, MAX_SCAN_SLOTS } from '../../services/background_service';
import { NotificationService } from '../../services/notification_service';
import { pickTime } from '../reminders/reminder_sheet';
import { FeedIcon } from '../widgets/common/error_state_icons';
import { type ScreenContext, showNotice, useScreenContext } from '../widgets/common/modal_sheet';
import { useNavContext } from '../widgets/common/team_logo';
import { DAY_BEFORE_ALERT_SUBTITLE, GREAT_GAME_ALERT_TITLE } from './alert_texts';
import { BarPicker, MutedText, SettingsHeading, SwitchRow } from './settings_controls';
import type { SettingsEditor } from './settings_editor';
import { SettingsIcon } from './settings_icons';

/** The bar a newly switched-on finished-game alert starts at. */
const ALERT_BAR = 90;
/**
 * The leading zero is what makes text order equal time order: "9:00" would sort after "10:00",
 * while "09:00" sorts before it.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A picked time as a scan time ("07:05"); none for an hour or minute out of range. */
export function scanTimeText(hour: number, minute: number): string | null {
  // Both limits are inclusive. The whole-number test also refuses NaN and values such as 7.5,
  // which a range check alone would let through.
  const ok = (n: number, max: number) => Number.isInteger(n) && n >= 0 && n <= max;
  return ok(hour, 23) && ok(minute, 59) ? `${two(hour)}:${two(minute)}` : null;
}

/**
 * The scan times with `time` added, in order (the text order of "HH:mm" is the day's); none when
 * it is already there or the list is full.
 */
export function withScanTime(times: readonly string[], time: string): string[] | null {
  // The length test uses `>=`, so a stored list that is already longer than the limit does not
  // grow either.
  if (times.includes(time) || times.length >= MAX_SCAN_SLOTS) return null;
  // Sorts a copy, so the caller's list keeps its order: 08:00, 22:00 with 21:30 added gives 08:00,
  // 21:30, 22:00.
  return [...times, time].sort();
}

/**
 * A function and not a constant, because the place to allow notifications is asked of the platform
 * at the moment the text is needed.
 */
export function blockedAlertNotice(): string {
  return `Notifications are blocked for Quillory. Allow them in ${notifications().settingsPlace}, then turn this on.`;
}

/**
 * A request that throws counts as a refusal, so callers have one false case to handle and no error
 * to catch.
 */
async function requestPermission(): Promise<boolean> {
  try {
    return await NotificationService.instance.requestPermission();
  } catch (error) {
    debugPrint(`[Notify] permission request failed: ${describeError(error)}`);
    return false;
  }
}

/** Runs a scheduler call for a choice already saved; a failure is logged. */
async function schedule(what: string, run: () => Promise<void>): Promise<void> {
  // The controls start these actions with `void`, so an error that escaped here would become an
  // unhandled rejection. The saved choice is not rolled back when scheduling fails.
  try {
    await run();
  } catch (error) {
    debugPrint(`[BG] ${what} could not be scheduled: ${describeError(error)}`);
  }
}

/**
 * Asks for a time starting at 08:00 and adds it to the list. A cancelled picker, an invalid time,
 * a duplicate or a full list each end the work before anything is saved or scheduled.
 */
async function addScanTime(context: ScreenContext, editor: SettingsEditor): Promise<void> {
  const picked = await pickTime(context, 8, 0, 'Add scan time');
  // The screen may have gone away while the picker was open, so both the answer and the screen are
  // checked before going on.
  if (!picked || !context.mounted()) return;
  const time = scanTimeText(picked.hour, picked.minute);
  if (time === null) return;
  // The list is read after the picker closes, through `latest()`, so the new time is added to the
  // current list and not to the one shown when the button was tapped.
  const list = withScanTime(editor.latest().dailyScanTimes, time);
  if (list === null) return;
  editor.set({ dailyScanTimes: list });
  // The scheduler is given the whole new list, not just the added time.
  await schedule('scan times', () => BackgroundService.scheduleDailyScans(list));
}

/**
 * Deleting the last time leaves an empty list. It is still passed to the scheduler, because that
 * call is what cancels the slot the time held.
 */
async function removeScanTime(editor: SettingsEditor, time: string): Promise<void> {
  const list = editor.latest().dailyScanTimes.filter((t) => t !== time);
  editor.set({ dailyScanTimes: list });
  await schedule('scan times', () => BackgroundService.scheduleDailyScans(list));
}

/**
 * One number holds both the switch and the bar: 0 is off, anything from 1 up is on. Switching off
 * therefore forgets the chosen bar. It leaves the hourly check scheduled, which the day-before
 * alert relies on as well.
 */
async function switchGreatGameAlert(
  context: ScreenContext,
  editor: SettingsEditor,
  on: boolean,
): Promise<void> {
  if (!on) {
    editor.set({ notificationThreshold: 0 });
    return;
  }
  // Permission comes before saving. The switch is drawn from the stored threshold, so after a
  // refusal it stays off without anything to undo.
  const granted = await requestPermission();
  // The permission question can outlast the screen. In that case nothing is saved and no notice is
  // shown.
  if (!context.mounted()) return;
  if (!granted) {
    showNotice(context, blockedAlertNotice(), 4000);
    return;
  }
  editor.set({ notificationThreshold: ALERT_BAR });
  await schedule('hourly check', () => BackgroundService.scheduleHourlyChecks());
}

/**
 * Saves first and asks afterwards, the reverse of `switchGreatGameAlert`. The permission answer is
 * ignored, so a refusal leaves the choice on and the hourly check is scheduled all the same.
 */
async function switchDayBefore(editor: SettingsEditor, on: boolean): Promise<void> {
  editor.set({ notifyDayBefore: on });
  if (!on) return;
  await requestPermission();
  await schedule('hourly check', () => BackgroundService.scheduleHourlyChecks());
}

/**
 * Draws one deletable chip per time plus the add button. The time itself is the React key, which
 * requires the times to be distinct; `withScanTime` keeps them so by refusing duplicates.
 */
function ScanTimes({ editor, context }: { editor: SettingsEditor; context: ScreenContext }) {
  const times = editor.values.dailyScanTimes;
  // Disables the add button and shows the limit. `withScanTime` applies the same limit again when
  // a time is actually added.
  const full = times.length >= MAX_SCAN_SLOTS;
  return (
    <>
      <Box
        role="group"
        aria-label="Scan times"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', my: '8px' }}
      >
        {times.map((time) => (
          <Chip
            key={time}
            label={time}
            data-scan-time={time}
            onDelete={() => void removeScanTime(editor, time)}
            slotProps={{ root: { 'aria-label': time } }}
          />
        ))}
        <Chip
          icon={<SettingsIcon name="add" size={18} />}
          label="Add time"
          variant="outlined"
          disabled={full}
          onClick={() => void addScanTime(context, editor)}
        />
      </Box>
      {full && <MutedText size={12}>Up to {MAX_SCAN_SLOTS} scan times a day.</MutedText>}
    </>
  );
}

/** Shows the exemption prompt while the app is not exempt from battery optimisation. */
function BatteryOptimisationCard() {
  const theme = useTheme();
  const m3 = theme.m3;
  // Null means that the platform has not answered yet. It is kept apart from false so that the
  // card does not flash up before the first answer.
  const [exempt, setExempt] = useState<boolean | null>(null);
  // Lets the button run the same check that the effect defines. Until the effect has run, it holds
  // a function that does nothing.
  const check = useRef(async () => {});

  useEffect(() => {
    // Cleared on unmount, so that an answer arriving later is dropped and does not set state.
    let shown = true;
    const run = async () => {
      const answer = await NotificationService.instance.isExemptFromBatteryOptimisation();
      if (shown) setExempt(answer);
    };
    check.current = run;
    void run();
    // The exemption can be granted or withdrawn outside the app, so the question is asked again
    // each time the app resumes. The returned function ends the subscription on unmount.
    const stop = onResume(lifecycle(), () => void run());
    return () => {
      shown = false;
      stop();
    };
  }, []);

  // Null and true both hide the card; only a definite false shows it.
  if (exempt !== false) return null;
  return (
    <Box
      data-card="battery"
      sx={{
        mt: '16px',
        p: '14px',
        borderRadius: '12px',
        backgroundColor: css(withOpacity(m3.tertiaryContainer, 0.4)),
        border: `1px solid ${css(withOpacity(m3.tertiary, 0.25))}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <SettingsIcon name="batteryAlert" size={20} />
        <Box sx={{ fontSize: sp(13), fontWeight: 600 }}>Enable reliable notifications</Box>
      </Box>
      <Box sx={{ fontSize: sp(12), lineHeight: 1.5 }}>
        Android may delay background checks to save battery. Tap below to grant an exemption for
        reliable alerts.
      </Box>
      <Button
        size="small"
        startIcon={<SettingsIcon name="openInNew" size={18} />}
        sx={{ mt: '6px', textTransform: 'none', fontSize: sp(12) }}
        onClick={async () => {
          try {
            await NotificationService.instance.requestBatteryOptimisationExemption();
          } catch (error) {
            debugPrint(`[Notify] exemption request failed: ${describeError(error)}`);
          }
          // Outside the `try`, so it runs after a failed request too. The card goes by the
          // platform's fresh answer and does not assume that the request was granted.
          await check.current();
        }}
      >
        Grant exemption
      </Button>
    </Box>
  );
}

/**
 * Keeps no copy of the settings. The controls are drawn from `editor.values` and write through the
 * editor, so a saved choice comes back as the next drawn state.
 */
export function AlertSettings({ editor }: { editor: SettingsEditor }) {
  const context = useScreenContext();
  const nav = useNavContext();
  const v = editor.values;
  // The `>= 1` tests below decide both the switch and the bar picker, so the picker disappears as
  // soon as 0 is written. Picking another bar only rewrites this number: no permission is asked
  // and nothing is scheduled.
  const alertBar = v.notificationThreshold;
  return (
    <>
      <ListItemButton sx={{ px: 0 }} onClick={() => nav.push('/settings/reminders')}>
        <ListItemIcon>
          <SettingsIcon name="alarm" />
        </ListItemIcon>
        <ListItemText
          primary="Reminders"
          secondary="Games you asked to be reminded about, to change or remove"
        />
        <FeedIcon name="chevronRight" />
      </ListItemButton>
      <Divider sx={{ my: '16px' }} />
      <SettingsHeading>Daily scan</SettingsHeading>
      <MutedText>
        At these times each day the app makes sure its hourly check is running and refreshes the
        home-screen widget.
      </MutedText>
      <ScanTimes editor={editor} context={context} />
      <SettingsHeading>Notifications</SettingsHeading>
      <SwitchRow
        title={GREAT_GAME_ALERT_TITLE}
        subtitle="Sent when a game ends above the bar you pick. Your spoiler settings decide what it says."
        checked={alertBar >= 1}
        onChange={(on) => void switchGreatGameAlert(context, editor, on)}
      />
      {alertBar >= 1 && (
        <BarPicker
          label="Alert bar"
          value={alertBar}
          onChanged={(bar) => editor.set({ notificationThreshold: bar })}
        />
      )}
      <SwitchRow
        title="Tell me the day before my teams play"
        subtitle={DAY_BEFORE_ALERT_SUBTITLE}
        checked={v.notifyDayBefore !== false}
        onChange={(on) => void switchDayBefore(editor, on)}
      />
      <BatteryOptimisationCard />
    </>
  );
}
