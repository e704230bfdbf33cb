// The Top 25 of one college sport: the published polls (the committee's, the AP, the coaches' and
// any other the service lists), one at a time with a chooser, each a ranked list with record,
// points, first-place votes and movement, then the teams receiving votes and those that dropped
// out. Polls are no game result, so nothing here is held back. A team opens its season.
import { Box, ButtonBase, Chip, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { Sport, sportDisplayName } from '../../core/enums/sport';
import { roundHalfAwayFromZero } from '../../core/models/num';
import { useContainer, useProvider } from '../../core/state/react';
import { Accent } from '../../core/theme/accent';
import { AppTheme, brightnessOf } from '../../core/theme/app_theme';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import { rankingsProvider, selectedPollProvider } from '../../domain/providers/reference_providers';
import { type Poll, type PollTeam, pollHeading, pollToShow } from '../../domain/rankings/poll';
import { EmptyState } from '../widgets/common/error_state';
import { PullToRefreshList } from '../widgets/common/pull_to_refresh';
import { ScreenIcon, SportGlyph } from '../widgets/common/screen_icons';
import { AsyncBody, ChoiceChipRow, Eyebrow, SecondaryPage } from '../widgets/common/secondary_page';
import { openTeamSeason, TeamLogo, useNavContext } from '../widgets/common/team_logo';
import { useScreenCrowded } from '../widgets/common/text_room';

/**
 * Each accent holds two colours, and Movement picks between them with of(brightness), so the mark
 * follows the theme's brightness.
 */
const NEW_ACCENT = new Accent(0xff9c3d75, 0xffce87b1);
const UP_ACCENT = new Accent(0xff166534, 0xff22c55e);
const DOWN_ACCENT = new Accent(0xffb4231c, 0xffea7d7d);

/** A team's points, rounded, with its first-place votes in parentheses when it has any. */
export function pointsText(team: PollTeam): string {
  // Rounding comes before the text is built, with halves going away from zero: 1549.5 points and
  // 12 first-place votes give "1550 (12)", and the same team without such votes gives "1550".
  const points = String(roundHalfAwayFromZero(team.points));
  return team.firstPlaceVotes >= 1 ? `${points} (${team.firstPlaceVotes})` : points;
}

/** The chooser's name of a poll. */
export function pollChipLabel(poll: Poll): string {
  // The tests run in order and the first match wins, so a poll flagged as the committee's is "CFP"
  // whatever its type says. The type is lowercased first, so "USA" and "usa" both give "Coaches".
  // A poll that matches none of the three keeps its own short name.
  if (poll.isPlayoffCommittee) return 'CFP';
  if (poll.isAp) return 'AP';
  if (poll.type.toLowerCase() === 'usa') return 'Coaches';
  return poll.shortName;
}

/**
 * The kind field tells the variants apart, and places exists only on up and down. Code that wants
 * the number must rule out new and same first, as Movement does with its two early returns.
 */
export type MovementView =
  | { kind: 'new'; label: string }
  | { kind: 'up' | 'down'; places: number; label: string }
  | { kind: 'same'; label: string };

/** How a team moved since the previous poll, and how that is spoken. */
export function movementOf(team: PollTeam): MovementView {
  // Newness is tested before the number, so a team marked new is reported as new even if it also
  // carries a movement value.
  if (team.isNew) return { kind: 'new', label: 'new to the poll' };
  const m = team.movement;
  // Null and 0 both fall through to "unchanged", so a missing movement is shown the same way as no
  // movement.
  if (m !== null && m !== 0) {
    // The sign chooses the direction and the absolute value is the count: 3 becomes up with places
    // 3, and -4 becomes down with places 4. The count is therefore at least 1 for whole-number
    // movements.
    const places = Math.abs(m);
    return m > 0
      ? { kind: 'up', places, label: `up ${places} places` }
      : { kind: 'down', places, label: `down ${places} places` };
  }
  return { kind: 'same', label: 'unchanged' };
}

/** A chip of the votes sections: a dropped-out team by its previous rank, any other by points. */
export function votesChipLabel(team: PollTeam, droppedOut: boolean): string {
  // A previous rank below 1 is no real rank, so such a team falls through to the points form. With
  // a previous rank of 24 the chip ends in "(24)".
  if (droppedOut && team.previous >= 1) return `${team.name} (${team.previous})`;
  // The points are rounded as in pointsText, but first-place votes are left out here.
  return `${team.name} ${roundHalfAwayFromZero(team.points)}`;
}

/** The line under a team's name: conference, record and, when crowded, its points. */
export function pollDetailLine(team: PollTeam, crowded: boolean): string {
  // Points join this line only when the row is crowded, because PollRow drops its points column in
  // that same case. Both must use the same flag, or the points would show twice or not at all.
  const parts = [team.conference, team.recordSummary, crowded ? pointsText(team) : ''];
  // Empty parts are removed before joining, so no separator is left hanging: an empty conference
  // with record "8-1" gives just "8-1", and three empty parts give an empty string, which PollRow
  // uses to leave the line out.
  return parts.filter((p) => p !== '').join(' · ');
}

/**
 * The polls are read per sport, and the retry invalidates that same sport's provider so that they
 * load again. The title is passed to the page separately from the loaded body, so it needs nothing
 * but the sport.
 */
export function RankingsScreen({ sport }: { sport: Sport }) {
  const container = useContainer();
  const polls = useProvider(rankingsProvider(sport));
  return (
    <SecondaryPage
      label="Top 25"
      testId="rankings-screen"
      title={
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: sp(20), fontWeight: 600 }}>
            Top 25
          </Typography>
          <Typography noWrap color="text.secondary" sx={{ fontSize: sp(12) }}>
            {sportDisplayName(sport)}
          </Typography>
        </Box>
      }
    >
      <AsyncBody
        value={polls}
        errorMessage="The rankings could not be loaded."
        onRetry={() => container.invalidate(rankingsProvider(sport))}
      >
        {(list) => <PollView polls={list} sport={sport} />}
      </AsyncBody>
    </SecondaryPage>
  );
}

/**
 * The choice makes a round trip through selectedPollProvider: tapping a chip stores the poll's id
 * there, this component reads it back, and pollToShow turns it into the poll to draw. The chooser
 * appears only with two or more polls. It stays above a poll with no ranks, so the reader can
 * still switch to another one.
 */
function PollView({ polls, sport }: { polls: readonly Poll[]; sport: Sport }) {
  const container = useContainer();
  const chosen = useProvider(selectedPollProvider(sport));
  // The chooser marks the chip with shown.id and not with the stored choice, so the highlighted
  // chip and the list below agree even when pollToShow settles on a poll other than the chosen
  // one.
  const shown = pollToShow(polls, chosen);
  if (!shown) return <NoPoll sport={sport} />;
  const refresh = async () => {
    // Invalidating has to come before reading the future, so that the wait below is for the new
    // load and not for the result already held.
    container.invalidate(rankingsProvider(sport));
    // Waiting here keeps the refresh promise pending until the load settles. A failed load is
    // swallowed at this point, so the pull gesture ends normally instead of with a rejection.
    await container.get(rankingsProvider(sport).future).catch(() => {});
  };
  // The list area takes the remaining height, and its minHeight of 0 lets it shrink below its
  // content. Without that the flex child would grow with the rows and stretch the column instead
  // of scrolling inside it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {polls.length > 1 ? (
        <ChoiceChipRow
          ariaLabel="Polls"
          items={polls}
          keyOf={(p) => p.id}
          label={pollChipLabel}
          selected={(p) => p.id === shown.id}
          onSelect={(p) => container.set(selectedPollProvider(sport), p.id)}
        />
      ) : null}
      {shown.ranks.length > 0 ? (
        <>
          <PollHeader poll={shown} sport={sport} />
          <Divider />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <PullToRefreshList onRefresh={refresh} testId="poll-list">
              <PollList poll={shown} sport={sport} />
            </PullToRefreshList>
          </Box>
        </>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <NoPoll sport={sport} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The update line is left out when the poll has no timestamp. The time is written in the device's
 * time zone, in the form "Sun 9 Nov, 2:05 PM". The extra sentence appears for ncaab alone, and
 * only while the poll shown is a postseason one.
 */
function PollHeader({ poll, sport }: { poll: Poll; sport: Sport }) {
  return (
    <Box sx={{ px: 2, py: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: sp(14), fontWeight: 600 }}>
        {pollHeading(poll, sport)}
      </Typography>
      {poll.lastUpdated ? (
        <Typography color="text.secondary" sx={{ fontSize: sp(12), mt: '2px' }}>
          {`Updated ${format(poll.lastUpdated.toDate(), 'EEE d MMM, h:mm a')}`}
        </Typography>
      ) : null}
      {sport === Sport.ncaab && poll.isPostseason ? (
        <Typography color="text.secondary" sx={{ fontSize: sp(12), mt: '4px' }}>
          Last season's final poll. The new season's first poll comes out in late October.
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * The row key joins rank, team id and name, because none of them is enough alone: tied teams share
 * a rank, and teams without an id share the empty one. The two votes sections follow the ranks and
 * vanish, title included, when their lists are empty.
 */
function PollList({ poll, sport }: { poll: Poll; sport: Sport }) {
  return (
    <Box sx={{ pb: '24px' }} data-poll={poll.id}>
      {poll.ranks.map((team) => (
        <PollRow key={`${team.current}|${team.teamId}|${team.name}`} team={team} sport={sport} />
      ))}
      {poll.others.length > 0 ? (
        <VotesSection title="Also receiving votes" teams={poll.others} sport={sport} />
      ) : null}
      {poll.droppedOut.length > 0 ? (
        <VotesSection title="Dropped out" teams={poll.droppedOut} sport={sport} droppedOut />
      ) : null}
    </Box>
  );
}

function PollRow({ team, sport }: { team: PollTeam; sport: Sport }) {
  const theme = useTheme();
  const nav = useNavContext();
  // This one flag moves the points: when it is true they go into the detail line, otherwise they
  // get their own column at the right end.
  const crowded = useScreenCrowded(380);
  const detail = pollDetailLine(team, crowded);
  const muted = css(theme.m3.onSurfaceVariant);
  // The row's content is built once and then wrapped in either a plain div or a button. The rank,
  // gap and points cells have fixed widths and do not shrink, which keeps the columns aligned from
  // row to row. The name cell takes what is left, and its minWidth of 0 lets long names be cut
  // with an ellipsis.
  const content = (
    <Box
      sx={{ display: 'flex', alignItems: 'center', width: '100%', px: 2, py: 1, textAlign: 'left' }}
    >
      <Box sx={{ width: 30, textAlign: 'center', flexShrink: 0, ...AppTheme.scoreboard(20) }}>
        {team.current}
      </Box>
      <Box sx={{ width: 6, flexShrink: 0 }} />
      <TeamLogo id={team.teamId} name={team.name} sport={sport} size={28} />
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: sp(16), fontWeight: 600 }}>
          {team.name}
        </Typography>
        {detail !== '' ? (
          <Typography noWrap color="text.secondary" sx={{ fontSize: sp(12) }}>
            {detail}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Movement team={team} />
      {crowded ? null : (
        <>
          <Box sx={{ width: 10, flexShrink: 0 }} />
          <Box
            sx={{
              width: 76,
              flexShrink: 0,
              textAlign: 'right',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              ...AppTheme.scoreboard(14, muted),
            }}
          >
            {pointsText(team)}
          </Box>
        </>
      )}
    </Box>
  );
  // A team without an id has no season to open, so its row is not a button. It keeps the
  // data-poll-row attribute, so rows can be found the same way in both forms.
  if (team.teamId === '') return <div data-poll-row={team.current}>{content}</div>;
  return (
    <ButtonBase
      data-poll-row={team.current}
      sx={{ display: 'flex', width: '100%' }}
      onClick={() => openTeamSeason(nav, team.name, sport, team.teamId)}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * Each form has the image role and a spoken label from movementOf, so a screen reader says "up 3
 * places" instead of reading a bare number or a dash.
 */
function Movement({ team }: { team: PollTeam }) {
  const theme = useTheme();
  const brightness = brightnessOf(theme);
  const view = movementOf(team);
  if (view.kind === 'new') {
    return (
      <Box
        component="span"
        role="img"
        aria-label={view.label}
        sx={AppTheme.eyebrow(css(NEW_ACCENT.of(brightness)), 12)}
      >
        NEW
      </Box>
    );
  }
  if (view.kind === 'same') {
    return (
      <Box
        component="span"
        role="img"
        aria-label={view.label}
        sx={{ fontSize: sp(12), color: css(theme.m3.outline) }}
      >
        –
      </Box>
    );
  }
  // With new and same already returned, the kind can only be up or down here, which is what lets
  // the type checker accept view.places below. One colour serves both the arrow and the number.
  const color = css((view.kind === 'up' ? UP_ACCENT : DOWN_ACCENT).of(brightness));
  return (
    <Box
      component="span"
      role="img"
      aria-label={view.label}
      sx={{ display: 'flex', alignItems: 'center', color, ...AppTheme.scoreboard(14, color) }}
    >
      <ScreenIcon name={view.kind === 'up' ? 'arrowUp' : 'arrowDown'} size={18} color={color} />
      {view.places}
    </Box>
  );
}

function VotesSection({
  title,
  teams,
  sport,
  droppedOut = false,
}: {
  title: string;
  teams: readonly PollTeam[];
  sport: Sport;
  /**
   * Switches the chips from points to the previous rank and changes the data-votes marker. Left
   * out, the section is treated as the teams receiving votes.
   */
  droppedOut?: boolean;
}) {
  const nav = useNavContext();
  // A chip whose team has no id is disabled, so its click handler does not run with an empty id.
  // Here id and name make up the key, since these chips show no current rank.
  return (
    <Box sx={{ px: 2 }} data-votes={droppedOut ? 'dropped-out' : 'others'}>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ mb: 1 }}>
        <Eyebrow text={title} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {teams.map((team) => (
          <Chip
            key={`${team.teamId}|${team.name}`}
            label={votesChipLabel(team, droppedOut)}
            disabled={team.teamId === ''}
            onClick={() => openTeamSeason(nav, team.name, sport, team.teamId)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Stands in for the whole body when there is no poll to show, and for the list alone when the
 * chosen poll has no ranks.
 */
function NoPoll({ sport }: { sport: Sport }) {
  const theme = useTheme();
  // Only ncaab gets the October wording. Any other sport passed in gets the sentence about the
  // preseason and the committee.
  const second =
    sport === Sport.ncaab
      ? 'The first one of the season lands in late October.'
      : 'The first one of the season lands in the preseason, and the committee starts ranking in November.';
  return (
    <EmptyState
      message={`No poll has been published yet.\n${second}`}
      icon={<SportGlyph sport={Sport.cfb} size={48} outlined color={css(theme.m3.outline)} />}
    />
  );
}
