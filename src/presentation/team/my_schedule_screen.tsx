// The followed teams' games in one timeline: it opens at the games to come (live ones first), and
// scrolling up shows the games already played, oldest at the top. A played game's result stays
// behind its eye until the user reveals it, the same reveal as on the feed and the game page.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { GameState } from '../../core/enums/game_state';
import { sportValues } from '../../core/enums/sport';
import type { RankedGame } from '../../core/models/ranked_game';
import { useContainer, useNotifier, useProvider } from '../../core/state/react';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import type { MyGame, MySchedule } from '../../domain/my_schedule';
import {
  activeSportFiltersProvider,
  favoriteTeamsProvider,
} from '../../domain/providers/app_state_providers';
import { rankedGameByIdProvider } from '../../domain/providers/ranked_feed';
import {
  myScheduleProvider,
  scheduleSportsOf,
  TeamSeasonArgs,
  teamFixturesProvider,
} from '../../domain/providers/reference_providers';
import { revealProgressProvider } from '../../domain/providers/reveal_providers';
import { clock } from '../../platform/clock';
import { LiveBadge } from '../widgets/common/broadcast_components';
import { EmptyState } from '../widgets/common/error_state';
import { PullToRefreshList } from '../widgets/common/pull_to_refresh';
import { ScreenIcon, SportGlyph } from '../widgets/common/screen_icons';
import { AsyncBody, Eyebrow, SecondaryPage, TWO_LINES } from '../widgets/common/secondary_page';
import { TonalButton } from '../widgets/common/tonal_button';
import { RevealedResult, RevealScoreButton } from './season_result';
import { FixtureButton } from './season_row';
import { dayLabel, myGameSubtitle, playedResultView } from './season_view';

/**
 * Chooses between the invitation to follow teams and the timeline. The retry button and the pull
 * gesture share one refetch, so both read the same things again.
 */
export function MyScheduleScreen() {
  const container = useContainer();
  const teams = useProvider(favoriteTeamsProvider);
  const schedule = useProvider(myScheduleProvider);
  // Invalidating the schedule alone would build it again from the fixture results already held,
  // failed ones included. So the fixtures of each followed team and active sport are dropped
  // first, then the schedule that is made of them.
  const refetch = useCallback(async () => {
    const followed = container.get(favoriteTeamsProvider);
    const sports = container.get(activeSportFiltersProvider);
    // Until the filters have loaded, every sport counts as active: dropping too many fixtures
    // costs a read, dropping too few would leave an old failure in place.
    const active = sports.hasValue && sports.value ? sports.value : new Set(sportValues);
    for (const team of followed.hasValue ? (followed.value ?? []) : []) {
      for (const sport of scheduleSportsOf(team, active)) {
        // The arguments are a new object on each call, so the provider has to be found by their
        // content, not by identity.
        container.invalidate(teamFixturesProvider(new TeamSeasonArgs(team.teamId, sport)));
      }
    }
    container.invalidate(myScheduleProvider);
    // Waiting here makes the returned promise last as long as the reload. A failure is swallowed
    // because the page already shows it through the schedule's own value.
    await container.get(myScheduleProvider.future).catch(() => {});
  }, [container]);
  // Needs a loaded list, so a user with teams does not see the invitation flash up while the store
  // is still being read.
  const noTeams = teams.hasValue && teams.value?.length === 0;
  return (
    <SecondaryPage
      label="My schedule"
      testId="my-schedule"
      title={
        <Typography component="h1" noWrap sx={{ fontSize: sp(20), fontWeight: 600 }}>
          My schedule
        </Typography>
      }
    >
      {noTeams ? (
        <NoTeams />
      ) : (
        <AsyncBody
          value={schedule}
          errorMessage="Your schedule could not be loaded."
          onRetry={() => void refetch()}
        >
          {(data) => <GameList schedule={data} onRefresh={refetch} />}
        </AsyncBody>
      )}
    </SecondaryPage>
  );
}

function NoTeams() {
  const theme = useTheme();
  const navigate = useNavigate();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <ScreenIcon name="starOutline" size={48} color={css(theme.m3.outline)} />
      <Typography color="text.secondary">
        Follow a team and its upcoming games are listed here.
      </Typography>
      <TonalButton onClick={() => navigate('/settings/teams')}>Choose teams</TonalButton>
    </Box>
  );
}

/** Games with a day header before each new calendar date (and "Live now" over live ones). */
function withHeaders(games: readonly MyGame[], now: Date, liveFirst: boolean): ReactNode[] {
  // Relies on the order of the games: live ones together in front when liveFirst is set, the rest
  // by date. A day that came back after another day would get a second header with the same key.
  const out: ReactNode[] = [];
  let lastHeader: string | null = null;
  let liveHeader = false;
  for (const game of games) {
    const date = game.entry.date.toLocal().toDate();
    // Live games leave lastHeader alone, so a later game of the same day still gets its own day
    // header below the live group.
    if (liveFirst && game.entry.state === GameState.live) {
      if (!liveHeader) out.push(<DayHeader key={`live-${game.entry.id}`} label="Live now" />);
      liveHeader = true;
    } else {
      const label = dayLabel(date, now);
      const day = game.entry.date.toLocal().date;
      // Compares the local calendar date, not the label. Games on 9 March at 19:00 and 21:00 give
      // one header; one on 10 March starts the next.
      if (day !== lastHeader) out.push(<DayHeader key={`day-${day}`} label={label} />);
      lastHeader = day;
    }
    out.push(<GameRow key={game.entry.id} game={game} />);
  }
  return out;
}

/**
 * Two blocks in one scrolling list: the played games, and below them the anchor block with the
 * failure note and the games to come. Scroll position zero is therefore the oldest game, and the
 * effect has to move the list down to the anchor.
 */
function GameList({
  schedule,
  onRefresh,
}: {
  schedule: MySchedule;
  onRefresh: () => Promise<void>;
}) {
  const theme = useTheme();
  const list = useRef<HTMLDivElement | null>(null);
  const anchor = useRef<HTMLDivElement | null>(null);
  // Read on each render, so "Tomorrow" turns into another label only when something renders the
  // list again.
  const now = clock().now();
  // Open at the anchor, and keep it there while the rows above settle their height (crests and
  // results load), until the user moves the list.
  useLayoutEffect(() => {
    const el = list.current;
    const at = anchor.current;
    if (!el || !at) return;
    let moved = false;
    // Say the list is 700 px high, the played block 600 and the upcoming games 100. Without the
    // minimum height the content just fits and cannot scroll; with it the block takes 700, and
    // scrollTop can reach the anchor at 600.
    const place = () => {
      // The part below the anchor fills the screen at least, so the anchor can reach the top.
      at.style.minHeight = `${el.clientHeight}px`;
      if (!moved) el.scrollTop = at.offsetTop;
    };
    // One way for as long as the list is mounted. Later resizes still renew the minimum height but
    // no longer touch the scroll position.
    const stop = () => {
      moved = true;
    };
    place();
    // Some environments, such as a DOM without layout, have no ResizeObserver; there the list is
    // placed once.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    // The list itself changes with the window, its first child with the rows inside it; both move
    // the point where the anchor belongs.
    resized?.observe(el);
    if (el.firstElementChild) resized?.observe(el.firstElementChild);
    // Input events rather than scroll, because setting scrollTop in place fires scroll as well and
    // would end the anchoring at once. Passive listeners cannot hold up the user's scrolling.
    for (const type of ['touchstart', 'wheel', 'keydown', 'mousedown'] as const) {
      el.addEventListener(type, stop, { passive: true });
    }
    return () => {
      resized?.disconnect();
      for (const type of ['touchstart', 'wheel', 'keydown', 'mousedown'] as const) {
        el.removeEventListener(type, stop);
      }
    };
  }, []);
  // A stable callback, so React does not detach and attach the element on each render. Refs are
  // set before layout effects run, which is why the effect above can already read list.current.
  const attach = useCallback((el: HTMLDivElement | null) => {
    list.current = el;
  }, []);
  // The note sits inside the anchor block, so it is in view when the screen opens instead of above
  // the played games.
  const failed = schedule.failedTeams;
  return (
    <PullToRefreshList onRefresh={onRefresh} testId="my-schedule-list" listRef={attach}>
      <Box data-part="played">{withHeaders(schedule.played, now, false)}</Box>
      <Box ref={anchor} data-part="anchor" sx={{ pb: '24px', position: 'relative' }}>
        {failed > 0 ? (
          <Typography
            role="status"
            sx={{ fontSize: sp(12), color: css(theme.m3.error), px: 2, pt: 1.5 }}
          >
            {failed === 1
              ? "One team's schedule could not be loaded. Pull down to try again."
              : `${failed} schedules could not be loaded. Pull down to try again.`}
          </Typography>
        ) : null}
        {schedule.upcoming.length > 0 ? (
          withHeaders(schedule.upcoming, now, true)
        ) : (
          <Box sx={{ mt: '48px' }}>
            <EmptyState
              message="No upcoming games for your teams."
              icon={<ScreenIcon name="eventBusy" size={48} color={css(theme.m3.outline)} />}
            />
          </Box>
        )}
      </Box>
    </PullToRefreshList>
  );
}

function DayHeader({ label }: { label: string }) {
  return (
    <Box data-day-header="" sx={{ px: 2, pt: 2, pb: 0.5 }}>
      <Eyebrow text={label} />
    </Box>
  );
}

/**
 * The result or live badge stands beside the fixture button, not inside it, so the eye has its own
 * click target. A game in neither state has no end part.
 */
function GameRow({ game }: { game: MyGame }) {
  const theme = useTheme();
  const { entry } = game;
  const muted = css(theme.m3.onSurfaceVariant);
  let end: ReactNode = null;
  if (entry.state === GameState.live) end = <LiveBadge />;
  else if (entry.state === GameState.final_) end = <PlayedResult game={game} />;
  return (
    <Box data-fixture={entry.id} sx={{ display: 'flex', alignItems: 'center', pr: 2 }}>
      <FixtureButton
        entry={entry}
        fromTeam={null}
        logo={{ id: game.teamId, name: game.teamName }}
        title={game.title}
        grow
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, color: muted }}>
          <Box sx={{ pt: '1px' }}>
            <SportGlyph sport={entry.sport} size={14} color={muted} outlined />
          </Box>
          <Typography
            sx={{
              fontSize: sp(12),
              color: muted,
              ...TWO_LINES,
            }}
          >
            {myGameSubtitle(game)}
          </Typography>
        </Box>
      </FixtureButton>
      {end}
    </Box>
  );
}

/**
 * Joins three things: the fixture's own score, the stored game if there is one, and how far the
 * user has revealed it. Recording or hiding changes the shared positions, which renders this row
 * again with the other control.
 */
function PlayedResult({ game }: { game: MyGame }) {
  const rated = useProvider(rankedGameByIdProvider(game.entry.id));
  const positions = useProvider(revealProgressProvider);
  const progress = useNotifier(revealProgressProvider);
  // Waits only while there is nothing to show; a reload that still holds a value keeps the result
  // on screen. The hooks stand above this return because their number must not change between
  // renders.
  if (!rated.hasValue && rated.isLoading)
    return <CircularProgress size={14} aria-label="Loading" />;
  // No entry, or positions not loaded yet, count as 0, so a result is not shown before its reveal
  // is known.
  const position = (positions.hasValue ? positions.value?.get(game.entry.id) : undefined) ?? 0;
  // A failed lookup and a game that is not stored both become null, and the view is then worked
  // out from the fixture alone.
  const known: RankedGame | null = rated.hasValue ? (rated.value ?? null) : null;
  const view = playedResultView(game, known, position);
  if (view.kind === 'none') return null;
  if (view.kind === 'eye') {
    // The view names the position that the eye must record, so this row needs no rule of its own
    // about when a score counts as revealed.
    return <RevealScoreButton onReveal={() => void progress.record(game.entry.id, view.target)} />;
  }
  return (
    <RevealedResult
      letter={view.letter}
      text={view.text}
      onHide={() => void progress.hide(game.entry.id)}
    />
  );
}
