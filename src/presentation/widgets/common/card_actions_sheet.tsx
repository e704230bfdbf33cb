// The game card's long-press actions: hide the score again, show the live clock the card keeps
// hidden, set a reminder before the game or to watch it later, open either team's season, and
// follow or unfollow either team. The feed hands the card's long press to `useCardActions()`.
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback } from 'react';
import { GameState } from '../../../core/enums/game_state';
import { sportIndex } from '../../../core/enums/sport';
import { DateTime } from '../../../core/models/date_time';
import type { UnifiedGame } from '../../../core/models/unified_game';
import { useProvider } from '../../../core/state/react';
import { brightnessOf } from '../../../core/theme/app_theme';
import { css } from '../../../core/theme/color';
import { sp } from '../../../core/theme/text_size';
import {
  favoriteTeamsProvider,
  preferencesProvider,
} from '../../../domain/providers/app_state_providers';
import { teamCatalogProvider } from '../../../domain/providers/reference_providers';
import {
  revealedScoresProvider,
  revealProgressProvider,
} from '../../../domain/providers/reveal_providers';
import { liveRevealPct } from '../../../domain/scoring/score_reveal';
import { haptics } from '../../../platform/haptics';
import {
  describeDue,
  type GameReminder,
  GameReminders,
  ReminderSlot,
} from '../../../services/game_reminders';
import { showReminderSheet } from '../../reminders/reminder_sheet';
import { FOLLOWED_ACCENT } from './favorite_teams_picker';
import type { GameCardActions } from './game_card';
import { CardIcon } from './game_card_icons';
import { type ScreenContext, showModalSheet, useScreenContext } from './modal_sheet';
import { SheetIcon, type SheetIconName } from './sheet_icons';

/** What the sheet needs of the card that was pressed. */
export interface CardActionsRequest {
  readonly game: UnifiedGame;
  /** The card was hiding the live clock when it was pressed. */
  readonly clockHidden: boolean;
  /** Makes the card show its live clock from now on. */
  readonly showClock: () => void;
}

/** A team's name with the possessive ending: "Bears' season", "Heat's season". */
export function possessive(name: string): string {
  // Only the last letter counts, in either case: "TEXAS" becomes "TEXAS'", while "Jazz" becomes
  // "Jazz's".
  return /s$/i.test(name) ? `${name}'` : `${name}'s`;
}

/** Positions closer than this count as caught up with the live clock. */
const LIVE_TOLERANCE = 0.001;

/**
 * Whether a card with no "Show time left" picked yet hides the clock: the game is live with a
 * clock, the setting hides clocks, and the user has revealed nothing or is behind the live edge.
 */
export function cardHidesClock(
  game: UnifiedGame,
  hideLiveClock: boolean,
  position: number,
): boolean {
  // Without a live clock there is nothing to hide, so these cases return before the reveal
  // position matters.
  if (game.state !== GameState.live || game.liveClockLabel === '' || !hideLiveClock) return false;
  // Position 0 hides the clock even if the live edge is also at 0. Otherwise the game must be
  // ahead by more than the tolerance: at position 0.5, a live edge of 0.5005 leaves the clock
  // shown and 0.6 hides it.
  return position === 0 || liveRevealPct(game) > position + LIVE_TOLERANCE;
}

/**
 * Reads the revealed position without waiting; progress that is still loading and a game with no
 * entry both give 0, meaning nothing revealed.
 */
function positionOf(context: ScreenContext, gameId: string): number {
  const progress = context.container.get(revealProgressProvider);
  return (progress.hasValue ? progress.value?.get(gameId) : undefined) ?? 0;
}

/** Opens the actions sheet of a pressed card (the clock rule read from the current state). */
export function openCardActions(context: ScreenContext, actions: GameCardActions): Promise<void> {
  const g = actions.game.game;
  // An optional answer from the card itself. Because of the `??` below, a given `false` also wins
  // over the computed rule; only a missing value falls back to it.
  const given = (actions as { clockHidden?: boolean }).clockHidden;
  const prefs = context.container.get(preferencesProvider);
  // Only an explicit `false` turns hiding off. While preferences load, or when the value is
  // missing, the clock counts as hidden, so no live time is given away early.
  const hideLiveClock = prefs.hasValue ? prefs.value?.hideLiveClock !== false : true;
  return showCardActions(context, {
    game: g,
    clockHidden: given ?? cardHidesClock(g, hideLiveClock, positionOf(context, g.gameId)),
    showClock: actions.showClock,
  });
}

/** The card's long-press handler for a screen: opens the actions sheet of the pressed card. */
export function useCardActions(): (actions: GameCardActions) => Promise<void> {
  const context = useScreenContext();
  // The handler keeps its identity for as long as the screen context does, so cards receiving it
  // see no new prop on each render.
  return useCallback((actions: GameCardActions) => openCardActions(context, actions), [context]);
}

/** Opens the sheet; completes when it has closed (at once when the screen left meanwhile). */
export async function showCardActions(
  context: ScreenContext,
  request: CardActionsRequest,
): Promise<void> {
  // Fire and forget: the sheet does not wait for the haptic tick.
  void haptics().selectionClick();
  const g = request.game;
  // Taken once and passed as a plain value, so the "Hide score" row does not come or go while the
  // sheet is open.
  const p = positionOf(context, g.gameId);
  // This returns the reminders of all games; the lines below narrow them to this game and pick one
  // per slot, or null when that slot has none.
  const reminders = await GameReminders.instance.all();
  const mine = reminders.filter((r) => r.gameId === g.gameId);
  const before = mine.find((r) => r.slot === ReminderSlot.before) ?? null;
  const after = mine.find((r) => r.slot === ReminderSlot.after) ?? null;
  // The user may have left the screen during the await above, so the check has to come after it;
  // without it a sheet would open for a screen that is gone.
  if (!context.mounted()) return;
  // Holds the action picked in the sheet. It stays null when the sheet is dismissed without a
  // pick, and then nothing runs after closing.
  let then: (() => unknown) | null = null;
  await showModalSheet(context, (close) => (
    <CardActionsBody
      game={g}
      position={p}
      clockHidden={request.clockHidden}
      before={before}
      after={after}
      now={DateTime.now()}
      closeThen={(next) => {
        // Stored before `close()` so that the action is already in place when the awaited sheet
        // completes.
        then = next;
        close();
      }}
      toggleFollow={(id, name, followed) => toggleFollow(context, g, id, name, followed)}
      hide={() => hide(context, g.gameId)}
      showClock={request.showClock}
      openReminder={(slot) => openReminder(context, g, slot)}
      push={context.push}
    />
  ));
  // The cast is needed because TypeScript does not follow the assignment made inside the callback
  // and would still treat `then` as null here.
  const next = then as (() => unknown) | null;
  // Running the action only now keeps a reminder sheet or a pushed route from overlapping the open
  // actions sheet. Awaiting it means the caller's promise also covers the action, and a failure in
  // it reaches the caller.
  if (next) await next();
}

/**
 * Clears the game from two providers, one after the other: the reveal progress, which decides the
 * position, and the revealed scores. Clearing only one would leave the two disagreeing about this
 * game.
 */
async function hide(context: ScreenContext, gameId: string): Promise<void> {
  void haptics().selectionClick();
  await context.container.notifier(revealProgressProvider).hide(gameId);
  await context.container.notifier(revealedScoresProvider).clear(gameId);
}

async function openReminder(
  context: ScreenContext,
  game: UnifiedGame,
  slot: ReminderSlot,
): Promise<void> {
  // Checked again because the screen may have gone while the actions sheet was open or closing.
  if (!context.mounted()) return;
  await showReminderSheet(context, game, slot);
}

/**
 * `followed` is the state the tapped row was showing, so the tap does what its label said. Removal
 * needs only the id; adding also builds the record to store.
 */
async function toggleFollow(
  context: ScreenContext,
  game: UnifiedGame,
  teamId: string,
  shownName: string,
  followed: boolean,
): Promise<void> {
  const favorites = context.container.notifier(favoriteTeamsProvider);
  if (followed) {
    await favorites.remove(teamId);
    return;
  }
  const catalogue = context.container.get(teamCatalogProvider);
  // A catalogue that is loading or empty becomes an empty list, so following still works, with the
  // name shown on the card and an empty short code.
  const entries = (catalogue.hasValue ? catalogue.value : null) ?? [];
  const entry = entries.find((e) => e.id === teamId) ?? null;
  // Catalogue values win over the card's: a row reading "Texas Longhorns" can be stored as
  // "Texas". The sport comes from the game, not from the catalogue entry.
  await favorites.add({
    teamId,
    teamName: entry?.name ?? shownName,
    teamShortCode: entry?.shortCode ?? '',
    sportIndex: sportIndex(game.sport),
  });
}

/**
 * The name is encoded because a space or `&` in it would break the query: "Unknown Tech" becomes
 * `name=Unknown%20Tech`.
 */
function seasonLocation(game: UnifiedGame, teamId: string, name: string): string {
  return `/feed/team/${teamId}?name=${encodeURIComponent(name)}&sport=${game.sport}`;
}

/**
 * The values here are a snapshot from the time of opening; follow state is missing because the
 * body watches that provider itself.
 */
interface BodyProps {
  readonly game: UnifiedGame;
  readonly position: number;
  readonly clockHidden: boolean;
  readonly before: GameReminder | null;
  readonly after: GameReminder | null;
  readonly now: DateTime;
  /** Closes the sheet, then runs `next`. */
  readonly closeThen: (next: () => unknown) => void;
  /**
   * `followed` is the state before the tap: true removes the team, false adds it.
   */
  readonly toggleFollow: (teamId: string, name: string, followed: boolean) => Promise<void>;
  readonly hide: () => Promise<void>;
  readonly showClock: () => void;
  readonly openReminder: (slot: ReminderSlot) => Promise<void>;
  readonly push: (location: string) => void;
}

/**
 * One row of the sheet. `children` takes the icon's place when given, which lets "Hide score" use
 * a card icon that is not in the sheet's set; a null subtitle leaves out the second line. `action`
 * ends up in `data-action`, the handle the tests click by.
 */
function Item({
  icon,
  iconColor,
  title,
  subtitle,
  onClick,
  action,
  children,
}: {
  icon?: SheetIconName;
  iconColor?: string;
  title: string;
  subtitle?: string | null;
  onClick: () => void;
  action: string;
  children?: React.ReactNode;
}) {
  return (
    <ListItemButton onClick={onClick} data-action={action}>
      <ListItemIcon sx={{ color: iconColor ?? 'inherit', minWidth: 40 }}>
        {children ?? (icon && <SheetIcon name={icon} color="currentColor" />)}
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle ?? undefined} />
    </ListItemButton>
  );
}

/**
 * Lays out the rows and decides which apply. Picks that lead elsewhere or change the card go
 * through `closeThen`; following does not, so both teams can be toggled in one visit.
 */
function CardActionsBody(props: BodyProps) {
  const { game: g, closeThen, now } = props;
  const theme = useTheme();
  const m3 = theme.m3;
  // Subscribing here makes the body render again when favourites change, which turns "Follow" into
  // "Unfollow" without reopening the sheet.
  const favorites = useProvider(favoriteTeamsProvider);
  // Favourites still loading give an empty set, so both teams read "Follow" until the list
  // arrives.
  const followed = new Set(
    (favorites.hasValue ? (favorites.value ?? []) : []).map((f) => f.teamId),
  );
  const accent = css(FOLLOWED_ACCENT.of(brightnessOf(theme)));
  // Away comes first, matching the "away at home" heading. A team without an id can be neither
  // opened nor followed, so it is dropped here for both groups of rows below.
  const teams = [
    { id: g.awayTeamId, name: g.awayTeamName },
    { id: g.homeTeamId, name: g.homeTeamName },
  ].filter((t) => t.id !== '');

  // "Hide score" needs a position above 0 and the before-start reminder needs a game in state
  // `pre`, while the reminder to watch it is offered in any state.
  return (
    <Box data-sheet="card-actions" sx={{ py: 1 }}>
      <Typography
        sx={{
          px: 3,
          pt: 1.5,
          pb: 1,
          fontSize: sp(13),
          color: css(m3.onSurfaceVariant),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {`${g.awayTeamName} at ${g.homeTeamName}`}
      </Typography>
      <List dense disablePadding>
        {props.position > 0 && (
          <Item title="Hide score" action="hide" onClick={() => closeThen(props.hide)}>
            <CardIcon name="eyeOff" size={24} color="currentColor" />
          </Item>
        )}
        {props.clockHidden && (
          <Item
            icon="timer"
            title="Show time left"
            action="show-clock"
            onClick={() => closeThen(props.showClock)}
          />
        )}
        {g.state === GameState.pre && (
          <Item
            icon={props.before ? 'bellRinging' : 'bell'}
            title="Remind me before it starts"
            subtitle={props.before ? describeDue(props.before.due, now) : null}
            action="remind-before"
            onClick={() => closeThen(() => props.openReminder(ReminderSlot.before))}
          />
        )}
        <Item
          icon={props.after ? 'alarmTick' : 'alarmPlus'}
          title="Remind me to watch it"
          subtitle={props.after ? describeDue(props.after.due, now) : null}
          action="remind-after"
          onClick={() => closeThen(() => props.openReminder(ReminderSlot.after))}
        />
        {teams.map((t) => (
          <Item
            key={`season-${t.id}`}
            icon="calendar"
            title={`${possessive(t.name)} season`}
            action={`season-${t.id}`}
            onClick={() => closeThen(() => props.push(seasonLocation(g, t.id, t.name)))}
          />
        ))}
        {teams.map((t) => {
          // One flag drives the star, its colour, the label and the argument of the toggle, so the
          // row cannot say one thing and do another.
          const on = followed.has(t.id);
          return (
            <Item
              key={`follow-${t.id}`}
              icon={on ? 'star' : 'starOutline'}
              iconColor={on ? accent : undefined}
              title={`${on ? 'Unfollow ' : 'Follow '}${t.name}`}
              action={`follow-${t.id}`}
              onClick={() => void props.toggleFollow(t.id, t.name, on)}
            />
          );
        })}
      </List>
    </Box>
  );
}
