// The standings of one sport, one conference at a time, division by division. The records stay
// hidden until the user shows them (they include results the user may not have watched): until
// then each division lists its teams by name, under a note saying why. The conference of a
// followed team comes first; followed teams are set in bold. A team opens its season.
import {
  Box,
  ButtonBase,
  Card,
  Chip,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { Sport, sportDisplayName } from '../../core/enums/sport';
import { useContainer, useProvider } from '../../core/state/react';
import { AppTheme } from '../../core/theme/app_theme';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import { favoriteTeamsProvider } from '../../domain/providers/app_state_providers';
import {
  selectedConferenceProvider,
  standingsProvider,
  standingsShownProvider,
} from '../../domain/providers/reference_providers';
import {
  type Conference,
  conferenceToShow,
  type Division,
  type Standings,
  type StandingsRules,
} from '../../domain/standings/standings';
import { EmptyState } from '../widgets/common/error_state';
import {
  type ScreenContext,
  showModalSheet,
  useScreenContext,
} from '../widgets/common/modal_sheet';
import { PullToRefreshList } from '../widgets/common/pull_to_refresh';
import { ScreenIcon, SportGlyph } from '../widgets/common/screen_icons';
import { AsyncBody, ChoiceChipRow, Eyebrow, SecondaryPage } from '../widgets/common/secondary_page';
import { openTeamSeason, TeamLogo, useNavContext } from '../widgets/common/team_logo';
import { screenCrowded, useTextRoom } from '../widgets/common/text_room';
import { TonalButton } from '../widgets/common/tonal_button';
import {
  chooserOrder,
  divisionRows,
  followedSlugsFor,
  legendText,
  type StandingsColumn,
  type StandingsRowView,
  showsTies,
  standingsColumns,
} from './standings_view';

/** Up to this many conferences are offered as chips; more open the chooser. */
const MAX_CHIPS = 4;

/**
 * Watches the load and the shown flag separately, so hiding or showing records redraws the page
 * without a new request. The flag is turned off by the button in the title bar here and turned on
 * by the button in HiddenNote; both write the same per-sport provider. Retrying invalidates the
 * standings provider, which makes it load again.
 */
export function StandingsScreen({ sport }: { sport: Sport }) {
  const container = useContainer();
  const standings = useProvider(standingsProvider(sport));
  const shown = useProvider(standingsShownProvider(sport));
  return (
    <SecondaryPage
      label="Standings"
      testId="standings-screen"
      title={
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: sp(20), fontWeight: 600 }}>
            Standings
          </Typography>
          <Typography noWrap color="text.secondary" sx={{ fontSize: sp(12) }}>
            {sportDisplayName(sport)}
          </Typography>
        </Box>
      }
      actions={
        shown ? (
          <Tooltip title="Hide records">
            <IconButton
              aria-label="Hide records"
              onClick={() => container.set(standingsShownProvider(sport), false)}
            >
              <ScreenIcon name="visibilityOff" />
            </IconButton>
          </Tooltip>
        ) : null
      }
    >
      <AsyncBody
        value={standings}
        errorMessage="The standings could not be loaded."
        onRetry={() => container.invalidate(standingsProvider(sport))}
      >
        {(data) => <StandingsView standings={data} sport={sport} shown={shown} />}
      </AsyncBody>
    </SecondaryPage>
  );
}

/**
 * Draws loaded standings. It settles which conference is shown and which columns fit, then hands
 * the same results to all division tables. The shown flag decides between the note above the
 * tables and the legend below them.
 */
function StandingsView({
  standings,
  sport,
  shown,
}: {
  standings: Standings;
  sport: Sport;
  shown: boolean;
}) {
  const container = useContainer();
  const theme = useTheme();
  const chosen = useProvider(selectedConferenceProvider(sport));
  const teams = useProvider(favoriteTeamsProvider, []);
  const room = useTextRoom();
  // The hooks stand above this early return because React needs the same hooks in the same order
  // on each render, and the standings may go from empty to filled after a refresh.
  if (standings.isEmpty) {
    return (
      <EmptyState
        message="No standings yet this season."
        icon={<SportGlyph sport={Sport.cfb} size={48} outlined color={css(theme.m3.outline)} />}
      />
    );
  }
  const followed = followedSlugsFor(sport, teams);
  // The stored choice may be missing or name a conference that this season's data lacks, so it is
  // resolved against the loaded standings on each render. The result can be null, which is why the
  // divisions below fall back to an empty list.
  const conference = conferenceToShow(standings, chosen, followed);
  const rules = standings.rules;
  // Worked out once for the whole page so that all divisions have the same columns. Ties are
  // looked for in the whole standings, not per division: one tied team anywhere brings the T
  // column to each table in a layout that has one.
  const columns = standingsColumns(rules, showsTies(standings), (w) => screenCrowded(room, w));
  // Invalidating comes first, so that the future read next belongs to the new load and not to the
  // finished one. The promise given to the list settles when that load does. A failure is
  // swallowed here because the screen watches the same provider and passes its state to AsyncBody.
  const refresh = async () => {
    container.invalidate(standingsProvider(sport));
    await container.get(standingsProvider(sport).future).catch(() => {});
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ConferenceSwitcher sport={sport} standings={standings} shownConference={conference} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefreshList onRefresh={refresh} testId="standings-list">
          <Box sx={{ pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
            {shown ? null : <HiddenNote sport={sport} />}
            {(conference?.divisions ?? []).map((division) => (
              <DivisionTable
                key={division.name}
                sport={sport}
                rules={rules}
                division={division}
                shown={shown}
                columns={columns}
                followed={followed}
              />
            ))}
            {shown ? (
              <Typography
                color="text.secondary"
                data-testid="standings-legend"
                sx={{ fontSize: sp(12), px: 2, mt: '20px' }}
              >
                {legendText(rules, standings.seasonLabel)}
              </Typography>
            ) : null}
          </Box>
        </PullToRefreshList>
      </Box>
    </Box>
  );
}

/**
 * Offers the conferences in one of two forms: four or fewer as a row of chips, five or more behind
 * a single chip that opens the sheet. Both end in the same choose function, so the rest of the
 * screen need not know which form was used.
 */
function ConferenceSwitcher({
  sport,
  standings,
  shownConference,
}: {
  sport: Sport;
  standings: Standings;
  shownConference: Conference | null;
}) {
  const container = useContainer();
  const context = useScreenContext();
  // Stores the id and not the conference object, since a reload builds new objects and the id
  // still finds the matching one.
  const choose = (c: Conference) => container.set(selectedConferenceProvider(sport), c.id);
  if (standings.conferences.length <= MAX_CHIPS) {
    return (
      <ChoiceChipRow
        ariaLabel="Conferences"
        items={standings.conferences}
        keyOf={(c) => c.id}
        label={(c) => (c.id !== '' ? c.id : c.name)}
        selected={(c) => c.id === shownConference?.id}
        onSelect={choose}
      />
    );
  }
  // Followed teams are read at the moment of the tap, without subscribing this component to them.
  // Their ids are collected whatever sport they were followed in; while the favorites have no
  // value, the set is empty and no conference is starred.
  const open = async () => {
    const teams = container.get(favoriteTeamsProvider);
    const all = new Set((teams.hasValue ? (teams.value ?? []) : []).map((t) => t.teamId));
    const picked = await chooseConference(context, all, shownConference, standings);
    // Dismissing the sheet gives null, which must leave the stored choice as it was.
    if (picked) choose(picked);
  };
  return (
    <Box sx={{ px: 2, py: 1, flexShrink: 0 }}>
      <Tooltip title="Choose a conference">
        <Chip
          icon={<ScreenIcon name="unfold" size={18} />}
          label={shownConference?.label ?? ''}
          onClick={() => void open()}
        />
      </Tooltip>
    </Box>
  );
}

/** Opens the conference chooser; completes with the chosen conference, or none when dismissed. */
async function chooseConference(
  context: ScreenContext,
  followed: ReadonlySet<string>,
  shownConference: Conference | null,
  standings: Standings,
): Promise<Conference | null> {
  // Carries the choice out of the sheet's callback. It is read after the awaited sheet has
  // finished and is still null if the sheet was closed without a pick.
  let picked: Conference | null = null;
  await showModalSheet(
    context,
    (close) => (
      <ConferenceChooser
        entries={chooserOrder(standings, followed)}
        shownId={shownConference?.id ?? null}
        onPick={(c) => {
          // The choice is stored before closing, because closing lets the awaiting code above go
          // on and read it.
          picked = c;
          close();
        }}
      />
    ),
    'Choose a conference',
  );
  return picked;
}

/** The chooser's sheet: 70 % of the screen's height, dragged up to 90 % by its handle. */
function ConferenceChooser({
  entries,
  shownId,
  onPick,
}: {
  entries: { conference: Conference; mine: boolean }[];
  shownId: string | null;
  onPick: (c: Conference) => void;
}) {
  const theme = useTheme();
  // The sheet's height as a fraction of the screen height; 0.7 is both the starting value and the
  // lower limit while dragging.
  const [share, setShare] = useState(0.7);
  // Where the drag began: the pointer's height and the share at that moment, or null when no drag
  // is on. A ref is enough, as changing it need not redraw anything.
  const drag = useRef<{ y: number; share: number } | null>(null);
  return (
    <Box
      data-sheet="conference-chooser"
      sx={{ height: `${share * 100}dvh`, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        aria-hidden
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, share };
          // Capturing the pointer keeps the move and up events coming to this narrow handle when
          // the finger slides off it. The touchAction setting below stops the browser from taking
          // the same gesture as a scroll.
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Move events also arrive from a mouse that merely passes over the handle, with no drag
          // begun.
          if (!d) return;
          // Measured from the start of the drag, not from the last event, so rounding and clamping
          // do not add up. Screen y grows downward, so moving up enlarges the sheet: on an 800 px
          // window, from y 240 to y 160 gives 0.7 + 80/800 = 0.8; on to y 40 gives 0.95, held at
          // 0.9.
          const next = d.share + (d.y - e.clientY) / window.innerHeight;
          setShare(Math.min(0.9, Math.max(0.7, next)));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        sx={{ py: 1.5, display: 'grid', placeItems: 'center', touchAction: 'none', flexShrink: 0 }}
      >
        <Box
          sx={{
            width: 32,
            height: 4,
            borderRadius: 2,
            backgroundColor: css(theme.m3.onSurfaceVariant, 0.4),
          }}
        />
      </Box>
      <List sx={{ overflowY: 'auto', flex: 1 }}>
        {entries.map(({ conference, mine }) => (
          <ListItemButton
            key={conference.id}
            selected={conference.id === shownId}
            onClick={() => onPick(conference)}
          >
            <ListItemText
              primary={conference.name}
              secondary={
                conference.shortName !== '' && conference.shortName !== conference.name
                  ? conference.shortName
                  : null
              }
            />
            {mine ? (
              <Box role="img" aria-label="Your team" sx={{ ml: 1 }}>
                <ScreenIcon name="starOutline" size={20} />
              </Box>
            ) : null}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Draws one division as a header line and its rows. Headers and cells take their widths from the
 * same column list, which is what lines them up without a real table element.
 */
function DivisionTable({
  sport,
  rules,
  division,
  shown,
  columns,
  followed,
}: {
  sport: Sport;
  rules: StandingsRules;
  division: Division;
  shown: boolean;
  columns: readonly StandingsColumn[];
  followed: ReadonlySet<string>;
}) {
  const theme = useTheme();
  const muted = css(theme.m3.onSurfaceVariant);
  // The order, the kind of name, the seeds and the cells are all decided here from the shown flag.
  // While records are hidden the rows come back with empty cell lists, so TeamRow needs no flag of
  // its own and no result reaches the page through it.
  const rows = divisionRows(division, rules, shown, columns, followed);
  return (
    <Box data-division={division.name} sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 0.75 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Eyebrow text={division.name} />
        </Box>
        {shown
          ? columns.map((c) => (
              <Box
                key={c.header}
                sx={{ width: c.width, textAlign: 'right', ...AppTheme.eyebrow(muted, 12) }}
              >
                {c.header}
              </Box>
            ))
          : null}
      </Box>
      <Divider sx={{ mx: 2 }} />
      {rows.map((row) => (
        <TeamRow
          key={row.team.teamId + row.team.displayName}
          sport={sport}
          row={row}
          columns={columns}
        />
      ))}
    </Box>
  );
}

/**
 * Lays out one team: seed, logo, name, then the cells. The seed box keeps its 18 px when there is
 * no seed, so logos and names stay aligned down the table.
 */
function TeamRow({
  sport,
  row,
  columns,
}: {
  sport: Sport;
  row: StandingsRowView;
  columns: readonly StandingsColumn[];
}) {
  const theme = useTheme();
  const nav = useNavContext();
  const muted = css(theme.m3.onSurfaceVariant);
  // The cells are matched to columns by position: row.cells[i] takes its width and color from
  // columns[i]. The row must therefore be given the same list that divisionRows was called with,
  // or a longer one that begins with it.
  const { team } = row;
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', px: 2, py: 0.75 }}>
      <Box
        sx={{ width: 18, flexShrink: 0, textAlign: 'center', ...AppTheme.scoreboard(12, muted) }}
      >
        {row.seed ? (
          <span
            role="img"
            aria-label={row.seed.label}
            style={{ opacity: row.seed.playIn ? 0.6 : 1 }}
          >
            {row.seed.text}
          </span>
        ) : null}
      </Box>
      <Box sx={{ width: 4, flexShrink: 0 }} />
      <TeamLogo id={team.teamId} name={team.displayName} sport={sport} size={26} />
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Typography
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(16),
          fontWeight: row.followed ? 700 : 500,
          textAlign: 'left',
        }}
      >
        {row.name}
      </Typography>
      {row.cells.map((cell, i) => (
        <Box
          key={columns[i].header}
          sx={{
            width: columns[i].width,
            flexShrink: 0,
            textAlign: 'right',
            ...AppTheme.scoreboard(15, columns[i].muted ? muted : undefined),
          }}
        >
          {cell}
        </Box>
      ))}
    </Box>
  );
  // A team without an id has no season page to open, so its row is plain content and not a button.
  // Such teams share the empty id, which is why the table's row key also includes the display
  // name.
  if (team.teamId === '') return <div data-team-row="">{content}</div>;
  return (
    <ButtonBase
      data-team-row={team.teamId}
      sx={{ display: 'flex', width: '100%', minHeight: 48 }}
      onClick={() => openTeamSeason(nav, team.displayName, sport, team.teamId)}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * Takes the place of the records while they are hidden and holds the button that shows them.
 * Setting the flag removes this note, since StandingsView draws it only while the flag is off, and
 * brings in the headers, cells and legend in the same redraw.
 */
function HiddenNote({ sport }: { sport: Sport }) {
  const container = useContainer();
  const theme = useTheme();
  return (
    <Card
      variant="outlined"
      data-testid="records-hidden"
      sx={{ mx: 2, mt: 2, p: 2, backgroundColor: css(theme.m3.surfaceContainerHigh) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ScreenIcon name="visibilityOff" size={20} color={css(theme.m3.onSurfaceVariant)} />
        <Typography sx={{ fontSize: sp(14), fontWeight: 600 }}>Records are hidden</Typography>
      </Box>
      <Typography color="text.secondary" sx={{ fontSize: sp(14), mt: '6px' }}>
        Every team's wins and losses include this week's results, which could give away a game you
        haven't watched yet. Teams are listed by name until you show them.
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '10px' }}>
        <TonalButton
          startIcon={<ScreenIcon name="visibility" size={18} />}
          onClick={() => container.set(standingsShownProvider(sport), true)}
        >
          Show standings
        </TonalButton>
      </Box>
    </Card>
  );
}
