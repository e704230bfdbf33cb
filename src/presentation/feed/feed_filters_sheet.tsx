// The filters sheet: how the feed is put together (order, upcoming and live, only my teams, the
// sports), shortcuts to followed teams' seasons, and showing or hiding every finished score of the
// selected day at once. It keeps nothing of its own: every control writes through the providers.
import {
  Box,
  Checkbox,
  Chip,
  Divider,
  Drawer,
  FormControlLabel,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type Sport, sportDisplayName, sportValues } from '../../core/enums/sport';
import { compareLocalDates, today } from '../../core/models/local_date';
import { valueOrUndefined } from '../../core/state';
import { useContainer, useNotifier, useProvider } from '../../core/state/react';
import { AppTheme } from '../../core/theme/app_theme';
import type { FavoriteTeamRecord } from '../../data/local/store_schema';
import { FeedOrder, feedOrderByName } from '../../domain/feed_order';
import { type FinishedSweep, finishedSweepFor } from '../../domain/finished_sweep';
import {
  activeSportFiltersProvider,
  favoriteTeamsProvider,
  type PreferencesFields,
  preferencesProvider,
  selectedDayProvider,
  showLiveGamesProvider,
  showUpcomingGamesProvider,
} from '../../domain/providers/app_state_providers';
import { rankedGameFeedProvider } from '../../domain/providers/ranked_feed';
import { revealProgressProvider } from '../../domain/providers/reveal_providers';
import { debugPrint, describeError } from '../../platform/log';
import { FeedIcon } from '../widgets/common/error_state_icons';

/**
 * Each label is used twice, as the visible text and as the radio's accessible name, and the rows
 * appear in this order.
 */
const ORDER_ROWS: readonly [string, FeedOrder][] = [
  ['Best first', FeedOrder.recommended],
  ['By time', FeedOrder.startTime],
  ['Closest live games', FeedOrder.liveCloseness],
  ['Closest pre-game spread', FeedOrder.spread],
];

/**
 * Zero has its own wording because the row stays visible, though disabled, once every score is
 * shown. One drops the "all": 1 gives "Show 1 score", 3 gives "Show all 3 scores".
 */
export function showScoresLabel(count: number): string {
  if (count === 0) return 'All scores shown';
  return count === 1 ? 'Show 1 score' : `Show all ${count} scores`;
}

/**
 * Has no wording for zero, unlike showScoresLabel; its row is drawn only while the sweep says
 * there is something to hide.
 */
export function hideScoresLabel(count: number): string {
  return count === 1 ? 'Hide 1 score' : `Hide all ${count} scores`;
}

/**
 * What the sheet leaves to its owner: closing, acting on a sweep and opening a team. The rows that
 * call the last three ask for closing first.
 */
export interface FeedFiltersSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onShowAll: (sweep: FinishedSweep) => void;
  readonly onHideAll: (sweep: FinishedSweep) => void;
  /**
   * The active set is the one the sheet holds at the moment of the tap; it is empty if the sport
   * filters have not loaded by then.
   */
  readonly onOpenTeam: (team: FavoriteTeamRecord, active: ReadonlySet<Sport>) => void;
}

/**
 * Takes a plain string because the text is put in capitals here; callers write it in normal case.
 */
function SheetHeading({ children }: { children: string }) {
  const theme = useTheme();
  return (
    <Box
      component="h3"
      sx={{ m: 0, px: 2, pt: 1.5, pb: 0.5 }}
      style={AppTheme.eyebrow(theme.palette.text.secondary, 12)}
    >
      {children.toUpperCase()}
    </Box>
  );
}

function Section({ children }: { children: ReactNode }) {
  return (
    <>
      <Divider />
      {children}
    </>
  );
}

/**
 * Reads all its state from providers and writes back through them, so a control changes its look
 * only when the provider's value has changed. Order and "Only my teams" are stored preferences,
 * Upcoming and Live are container values, and the sports have a notifier of their own.
 */
function SheetBody(props: FeedFiltersSheetProps) {
  const container = useContainer();
  const preferences = useNotifier(preferencesProvider);
  const prefsValue = useProvider(preferencesProvider);
  // Until the filters load the set is empty, so every sport chip is drawn as switched off.
  const sports = useProvider(activeSportFiltersProvider, new Set<Sport>());
  const showUpcoming = useProvider(showUpcomingGamesProvider);
  const showLive = useProvider(showLiveGamesProvider);
  const teams = useProvider(favoriteTeamsProvider, []);
  const day = useProvider(selectedDayProvider);
  // Follows the selected day, so the score rows count that day's feed and not today's.
  const games = useProvider(rankedGameFeedProvider(day), []);
  const progress = useProvider(revealProgressProvider, new Map());
  const prefs = valueOrUndefined(prefsValue);
  // Comes after every hook, as React requires. The fixed height gives the drawer something to
  // slide in with while the preferences load, and no control can be used before the stored values
  // are known.
  if (!prefs) return <Box sx={{ height: 160 }} data-testid="filters-loading" />;

  // A null or unknown stored name selects the recommended order, so one radio is checked even
  // then.
  const order = feedOrderByName(prefs.feedOrder);
  // Past days get no Upcoming and Live switches. On such a day the Show section survives only
  // through "Only my teams", which in turn needs a followed team.
  const todayOrLater = compareLocalDates(day, today()) >= 0;
  const followsTeams = teams.length > 0;
  const sweep = finishedSweepFor(games, progress);
  // The one way the sheet writes preferences. Nothing waits for the result, so the rejection has
  // to be caught here or it would go unhandled. A failed save is logged, with no message in the
  // sheet.
  const save = (change: PreferencesFields) =>
    void preferences.update(change).catch((error: unknown) => {
      debugPrint(`[Prefs] filter not saved: ${describeError(error)}`);
    });

  return (
    <List dense disablePadding aria-label="Feed filters">
      <SheetHeading>Order</SheetHeading>
      {ORDER_ROWS.map(([label, value]) => (
        <ListItemButton
          key={value}
          onClick={() => {
            // Tapping the order already in use would store the same value again, so it is skipped.
            if (value !== order) save({ feedOrder: value });
          }}
        >
          <ListItemIcon>
            <Radio
              edge="start"
              checked={value === order}
              tabIndex={-1}
              inputProps={{ 'aria-label': label }}
            />
          </ListItemIcon>
          <ListItemText primary={label} />
        </ListItemButton>
      ))}
      {todayOrLater || followsTeams ? (
        <Section>
          <SheetHeading>Show</SheetHeading>
          {todayOrLater ? (
            <>
              <CheckRow
                label="Upcoming"
                checked={showUpcoming}
                onToggle={() => container.set(showUpcomingGamesProvider, !showUpcoming)}
              />
              <CheckRow
                label="Live"
                checked={showLive}
                onToggle={() => container.set(showLiveGamesProvider, !showLive)}
              />
            </>
          ) : null}
          {followsTeams ? (
            <CheckRow
              label="Only my teams"
              checked={prefs.onlyMyTeams === true}
              onToggle={() => save({ onlyMyTeams: !(prefs.onlyMyTeams === true) })}
            />
          ) : null}
        </Section>
      ) : null}
      {followsTeams ? (
        <Section>
          <SheetHeading>My teams</SheetHeading>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pb: 1 }}>
            {teams.map((team) => (
              <Chip
                key={team.teamId}
                icon={<FeedIcon name="calendar" size={16} />}
                label={team.teamName}
                onClick={() => {
                  // The sheet is asked to close before the team is opened, so the new screen does
                  // not come up underneath it.
                  props.onClose();
                  props.onOpenTeam(team, sports);
                }}
              />
            ))}
          </Box>
        </Section>
      ) : null}
      {sweep.total > 0 ? (
        <Section>
          <SheetHeading>Scores on this day</SheetHeading>
          <ListItemButton
            disabled={sweep.toShow.size === 0}
            onClick={() => {
              // The sweep from this render is handed over as it is; its toShow size is the number
              // the label has just promised.
              props.onClose();
              props.onShowAll(sweep);
            }}
          >
            <ListItemIcon>
              <FeedIcon name="eye" />
            </ListItemIcon>
            <ListItemText primary={showScoresLabel(sweep.toShow.size)} />
          </ListItemButton>
          {sweep.canHide ? (
            <ListItemButton
              onClick={() => {
                props.onClose();
                props.onHideAll(sweep);
              }}
            >
              <ListItemIcon>
                <FeedIcon name="eyeOff" />
              </ListItemIcon>
              <ListItemText primary={hideScoresLabel(sweep.revealedIds.length)} />
            </ListItemButton>
          ) : null}
        </Section>
      ) : null}
      <Section>
        <SheetHeading>Sports</SheetHeading>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pb: 2 }}>
          {sportValues.map((sport) => (
            <Chip
              key={sport}
              label={sportDisplayName(sport)}
              color={sports.has(sport) ? 'primary' : 'default'}
              variant={sports.has(sport) ? 'filled' : 'outlined'}
              aria-pressed={sports.has(sport)}
              onClick={() => void container.notifier(activeSportFiltersProvider).toggle(sport)}
            />
          ))}
        </Box>
      </Section>
    </List>
  );
}

/**
 * A controlled checkbox whose label takes the full width, so the text can be tapped as well as the
 * box.
 */
function CheckRow({
  label,
  checked,
  onToggle,
}: {
  label: string;
  checked: boolean;
  /**
   * Gets no new value: the caller negates the one it rendered with.
   */
  onToggle: () => void;
}) {
  return (
    <Box sx={{ px: 2 }}>
      <FormControlLabel
        sx={{ width: '100%', m: 0 }}
        control={<Checkbox checked={checked} onChange={onToggle} />}
        label={label}
      />
    </Box>
  );
}

/**
 * By default the drawer mounts its children only while it is open, so the body's providers are not
 * watched by a closed sheet. The height is capped at 75% of the viewport and the inner box
 * scrolls, with bottom padding for the device's safe area.
 */
export default function FeedFiltersSheet(props: FeedFiltersSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          sx: {
            maxHeight: '75vh',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            '& .MuiButton-root': { textTransform: 'none' },
          },
        },
      }}
    >
      <Box sx={{ overflowY: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <SheetBody {...props} />
      </Box>
    </Drawer>
  );
}
