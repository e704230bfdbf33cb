// What a game page shows for a game that has not started: the betting line (when the user's
// settings allow it), a dark countdown board in the style of a stadium scoreboard with the date,
// time, zone and broadcaster, and the two reminder rows that open the reminder sheet. The board
// counts down by the minute from one ticker that lives as long as the panel.
import { ButtonBase, Card } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { type CSSProperties, useEffect, useState } from 'react';
import { isFootball } from '../../../core/enums/sport';
import { DateTime } from '../../../core/models/date_time';
import type { UnifiedGame } from '../../../core/models/unified_game';
import { useProvider } from '../../../core/state/react';
import { AppTheme } from '../../../core/theme/app_theme';
import { css } from '../../../core/theme/color';
import { preferencesProvider } from '../../../domain/providers/app_state_providers';
import { showSpreadForGame, spreadNumber } from '../../../domain/scoring/spread_presentation';
import { clock } from '../../../platform/clock';
import {
  describeDue,
  type GameReminder,
  ReminderSlot,
  remindersProvider,
} from '../../../services/game_reminders';
import { showReminderSheet } from '../../reminders/reminder_sheet';
import { useScreenContext } from '../../widgets/common/modal_sheet';
import { SheetIcon, type SheetIconName } from '../../widgets/common/sheet_icons';
import { FitText } from './section_parts';

/**
 * Colours are 0xAARRGGBB numbers, here with full alpha, and go through css() before they are used
 * in a style.
 */
const BOARD = 0xff0e1210;
const BOARD_EDGE = 0xff2c352e;
const TILE = 0xff181d19;
const CAPTION = 0xffb8c2ba;
const AMBER = 0xffffb627;
const TICK_MS = 60_000;

/**
 * A countdown split for the tiles. As countdownParts fills it, hours run from 0 to 23, minutes
 * from 0 to 59 and days stop at 999, so beyond that the three no longer add up to the real time
 * left.
 */
export interface CountdownParts {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
}

/** Whole minutes from now to the start (toward zero). */
function minutesLeft(start: DateTime, now: DateTime): number {
  // A part minute is dropped, not rounded: 90 seconds give 1 and 59 seconds give 0. After the
  // start the result is 0 or negative, which callers catch with a test for less than 1.
  return Math.trunc((start.ms - now.ms) / 60_000);
}

/** Days (at most 999), hours and minutes to the start; all 0 once less than a minute is left. */
export function countdownParts(start: DateTime, now: DateTime): CountdownParts {
  // For 2 days, 3 hours and 4.5 minutes m is 3064: 3064 / 1440 floors to 2 days, 3064 / 60 floors
  // to 51 and 51 % 24 leaves 3 hours, and 3064 % 60 leaves 4 minutes.
  const m = minutesLeft(start, now);
  // Without this guard a game that began ten minutes ago would give -1 days, -1 hours and -10
  // minutes.
  if (m < 1) return { days: 0, hours: 0, minutes: 0 };
  return {
    days: Math.min(Math.floor(m / 1440), 999),
    hours: Math.floor(m / 60) % 24,
    minutes: m % 60,
  };
}

/** Less than one whole minute is left before the start, or it has passed. */
export function startingNow(start: DateTime, now: DateTime): boolean {
  // Uses the same whole minutes as countdownParts, so the "Starting now" line appears exactly when
  // the tiles read zero.
  return minutesLeft(start, now) < 1;
}

/** What a screen reader hears for the board's digits. */
export function spokenCountdown(title: string, parts: CountdownParts): string {
  // Three zeros can stand for "Starting now" because countdownParts yields them just when less
  // than a minute is left; from one minute up, at least one part is above 0.
  const { days, hours, minutes } = parts;
  const spoken =
    days === 0 && hours === 0 && minutes === 0
      ? 'Starting now'
      : `${days} days, ${hours} hours, ${minutes} minutes`;
  return `${title} ${spoken}`;
}

/** The short name of the local time zone at an instant ("EST", "UTC", elsewhere maybe "GMT+1"). */
export function zoneAbbreviation(at: Date): string {
  // The locale is fixed so that the name does not follow the browser's language, and with no zone
  // given the formatter uses the local one. The instant matters because of daylight saving: New
  // York gives EST in November and EDT in July.
  const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(at);
  return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
}

/**
 * The spread tile's text: "Pick’em", or the favourite's name and the spread with the first seed or
 * rank in brackets taken out ("(3) Duke -4.5" reads "Duke -4.5").
 */
export function spreadText(game: UnifiedGame): string {
  // The null check on home has to come before the choice of name below, where null would count as
  // false and make the away team the favourite. A spread of 0 is a pick’em even when a side is
  // named.
  const line = game.bettingLine;
  if (!line || line.home === null || line.spread === 0) return 'Pick’em';
  const name = line.home ? game.homeTeamName : game.awayTeamName;
  // The bracket and the blanks around it become one space, so a bracket in mid-name does not glue
  // two words together; trim then removes the space left by a leading one.
  return `${name} ${spreadNumber(game)}`.replace(/\s*\(\d+\)\s*/, ' ').trim();
}

/** The over/under: one decimal when it has a fraction, none when whole. */
export function totalText(total: number): string {
  // 141 gives "141" and 141.5 gives "141.5"; a longer fraction is rounded to one decimal.
  return Number.isInteger(total) ? String(total) : total.toFixed(1);
}

/** Re-renders once a minute from the moment it starts, for as long as the component lives. */
function useMinuteTicker(): void {
  // The count itself is not read. Setting a new value is what makes the calling component render
  // again, and that render takes the current time afresh.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The minute is measured from mounting, not from the wall clock or the start time, so the
    // digits can lag by just under a minute: opened with 2:30 left, the board shows 2 until the
    // tick at 1:30. The updater form of setTick is needed because this effect runs once and would
    // otherwise keep adding to the first count.
    const handle = clock().setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clock().clearInterval(handle);
  }, []);
}

/**
 * Holds the ticker for everything below it: each tick renders the panel, which reads the time once
 * and hands that same value to the board and both reminder rows, so they cannot disagree within a
 * render. Reminders and preferences come from providers, so a change there renders it too.
 */
export function PreGamePanel({ game }: { game: UnifiedGame }) {
  useMinuteTicker();
  const context = useScreenContext();
  const prefs = useProvider(preferencesProvider, null);
  const reminders = useProvider(remindersProvider, []);
  const start = game.startTime.toLocal();
  const now = DateTime.now();
  // A reminder belongs to a game and a slot together, so the rows before and after the game are
  // looked up separately. The first match is taken; null makes the row offer a choice of time.
  const reminderFor = (slot: ReminderSlot): GameReminder | null =>
    reminders.find((r) => r.gameId === game.gameId && r.slot === slot) ?? null;
  // The null check comes first, so the setting is not consulted for a game without a line and the
  // tiles are mounted only when there is one. Without loaded preferences the visibility is passed
  // on as null.
  const showLine =
    game.bettingLine !== null && showSpreadForGame(game, prefs?.spreadVisibility ?? null);
  // Used twice on the board, as the visible heading and as the opening words of the spoken label.
  const title = isFootball(game.sport) ? 'KICKOFF IN' : 'TIP-OFF IN';
  const muted = css(useTheme().m3.onSurfaceVariant);
  return (
    <div data-testid="pre-game" style={{ width: '100%' }}>
      {showLine ? (
        <>
          <BettingLineTiles game={game} />
          <div style={{ height: 20 }} />
        </>
      ) : null}
      <Scoreboard game={game} start={start} now={now} title={title} />
      <div style={{ height: 12 }} />
      <Card sx={{ py: '8px' }}>
        <ReminderRow
          icon="bell"
          title="Remind me before it starts"
          reminder={reminderFor(ReminderSlot.before)}
          now={now}
          onTap={() => void showReminderSheet(context, game, ReminderSlot.before)}
        />
        <ReminderRow
          icon="alarmPlus"
          title="Remind me to watch it afterwards"
          reminder={reminderFor(ReminderSlot.after)}
          now={now}
          onTap={() => void showReminderSheet(context, game, ReminderSlot.after)}
        />
        <div style={{ padding: '4px 16px', fontSize: '0.75rem', color: muted }}>
          Sent by a background check, so it can arrive a few minutes early or late.
        </div>
      </Card>
    </div>
  );
}

/**
 * One tappable reminder row. A stored reminder replaces the row's own icon with the ringing bell
 * and the "Choose when" text with its due time, described relative to the panel's now. A tap does
 * the same in either state; what it opens is up to the caller.
 */
function ReminderRow({
  icon,
  title,
  reminder,
  now,
  onTap,
}: {
  icon: SheetIconName;
  title: string;
  reminder: GameReminder | null;
  now: DateTime;
  onTap: () => void;
}) {
  const theme = useTheme();
  const m3 = theme.m3;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', px: 2, py: 1, gap: 2 }}
    >
      <SheetIcon name={reminder ? 'bellRinging' : icon} color={css(m3.primary)} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            ...(theme.typography.subtitle1 as CSSProperties),
            fontWeight: 600,
            color: css(m3.onSurface),
          }}
        >
          {title}
        </span>
        <span style={{ display: 'block', fontSize: '0.875rem', color: css(m3.onSurfaceVariant) }}>
          {reminder ? describeDue(reminder.due, now) : 'Choose when'}
        </span>
      </span>
      <span aria-hidden="true" style={{ color: css(m3.onSurfaceVariant), fontSize: 20 }}>
        ›
      </span>
    </ButtonBase>
  );
}

/**
 * Expects a game that has a betting line, which the panel checks before mounting it. Without a
 * total the spread tile is alone in the flex row and takes its whole width.
 */
function BettingLineTiles({ game }: { game: UnifiedGame }) {
  const muted = css(useTheme().m3.onSurfaceVariant);
  // Compared with null further down, not tested for truth, so a total of 0 would still get its
  // tile.
  const total = game.bettingLine?.total ?? null;
  return (
    <div>
      <div style={{ ...AppTheme.eyebrow(muted, 13), letterSpacing: 1.5 }}>BETTING LINE</div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 12, alignItems: 'stretch' }}>
        <LineTile title="SPREAD" value={spreadText(game)} />
        {total !== null ? <LineTile title="OVER / UNDER" value={totalText(total)} /> : null}
      </div>
    </div>
  );
}

/**
 * The flex of 1 with a minimum width of 0 lets two tiles share the row evenly, however long a
 * team's name is.
 */
function LineTile({ title, value }: { title: string; value: string }) {
  const theme = useTheme();
  const muted = css(theme.m3.onSurfaceVariant);
  return (
    <Card sx={{ flex: 1, minWidth: 0, p: 2 }}>
      <div style={{ ...AppTheme.eyebrow(muted, 13), letterSpacing: 1.2 }}>{title}</div>
      <div style={{ height: 6 }} />
      <FitText align="left" style={AppTheme.scoreboard(30, css(theme.m3.onSurface))}>
        {value}
      </FitText>
    </Card>
  );
}

/**
 * Draws the board purely from its props and has no timer, so it moves on only when the panel
 * renders with a later now. The digit group is exposed as one image with a spoken label and its
 * tiles are hidden from screen readers, which would otherwise read loose digits.
 */
function Scoreboard({
  game,
  start,
  now,
  title,
}: {
  game: UnifiedGame;
  start: DateTime;
  now: DateTime;
  title: string;
}) {
  const parts = countdownParts(start, now);
  const date = start.toDate();
  // Gives, for example, "Sat, Nov 8 · 12:02 PM EST". The zone name is asked for at the start and
  // not at the present moment, so it is right for a game on the far side of a clock change.
  const when = `${format(date, 'EEE, MMM d')} · ${format(date, 'h:mm a')} ${zoneAbbreviation(date)}`;
  const caption = css(CAPTION);
  return (
    <div
      data-testid="countdown"
      style={{
        background: css(BOARD),
        border: `1.5px solid ${css(BOARD_EDGE)}`,
        borderRadius: 20,
        padding: '18px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ ...AppTheme.eyebrow(caption, 12), letterSpacing: 2.0 }}>{title}</div>
      <div style={{ height: 14 }} />
      <div role="img" aria-label={spokenCountdown(title, parts)} style={{ maxWidth: '100%' }}>
        <FitText align="center">
          <span aria-hidden="true" style={{ display: 'inline-flex', gap: 14 }}>
            <Digits value={parts.days} width={parts.days > 99 ? 3 : 2} caption="DAYS" />
            <Digits value={parts.hours} width={2} caption="HRS" />
            <Digits value={parts.minutes} width={2} caption="MIN" />
          </span>
        </FitText>
      </div>
      <div style={{ height: 16 }} />
      <div style={{ ...AppTheme.scoreboard(20, '#FFFFFF', 1.2), letterSpacing: 0.4 }}>{when}</div>
      {startingNow(start, now) ? (
        <div style={{ ...AppTheme.eyebrow(css(AMBER), 12), marginTop: 6 }}>Starting now</div>
      ) : null}
      {game.broadcast !== '' ? (
        <div
          style={{
            marginTop: 12,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            maxWidth: '100%',
            padding: '8px 14px',
            borderRadius: 20,
            background: css(TILE),
            border: `1px solid ${css(BOARD_EDGE)}`,
          }}
        >
          <TvIcon />
          <span
            style={{
              ...AppTheme.scoreboard(16, '#FFFFFF', 1.2),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {game.broadcast}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * One tile per digit above a caption. The width is a minimum that keeps the board steady as
 * numbers shrink, so 10 is followed by 09; for days the board asks for 3 tiles above 99 and 2
 * otherwise. The data-digits attribute sits around the tiles alone, so its text is the number
 * without the caption.
 */
function Digits({ value, width, caption }: { value: number; width: number; caption: string }) {
  // padStart fills up but does not cut: 4 with width 2 becomes "04", while a longer number would
  // keep all its digits.
  const chars = String(value).padStart(width, '0').split('');
  return (
    <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <span data-digits={caption} style={{ display: 'inline-flex', gap: 4 }}>
        {chars.map((c, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a digit's place is its identity
            key={i}
            style={{
              width: 34,
              height: 54,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: css(TILE),
              border: `1px solid ${css(BOARD_EDGE)}`,
              borderRadius: 6,
              ...AppTheme.scoreboard(42, css(AMBER), 1.0),
            }}
          >
            {c}
          </span>
        ))}
      </span>
      <span style={{ ...AppTheme.eyebrow(css(CAPTION), 11), marginTop: 6 }}>{caption}</span>
    </span>
  );
}

/**
 * Decoration beside the broadcaster's name, so it is hidden from screen readers.
 */
function TvIcon() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" width={18} height={18} fill={css(CAPTION)}>
      <path d="M21 3H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h5v2h8v-2h5c1.1 0 1.99-.9 1.99-2L23 5c0-1.1-.9-2-2-2zm0 14H3V5h18v12z" />
    </svg>
  );
}
