// What explains a feed day: the banner after a sync in which sports failed, the empty day (why it
// is empty, how to undo the filters, the nearest days with games, the next day's coming games) and
// the bar that reveals or hides every live score of the day at once.
import { Box, Button, ButtonBase, Divider, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { GameState } from '../../core/enums/game_state';
import { type Sport, sportValues } from '../../core/enums/sport';
import type { LocalDate } from '../../core/models/local_date';
import { today } from '../../core/models/local_date';
import type { RankedGame } from '../../core/models/ranked_game';
import type { UnifiedGame } from '../../core/models/unified_game';
import { futureProvider } from '../../core/state';
import { useContainer, useProvider } from '../../core/state/react';
import { AppTheme, brightnessOf, LIVE_ACCENT } from '../../core/theme/app_theme';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import {
  comingGames,
  dayPhrase,
  emptyDayHeadline,
  emptyDaySubline,
  filtersDetailLine,
  filtersOnLine,
  firstKickoff,
} from '../../domain/empty_day';
import { FrozenScore } from '../../domain/frozen_score';
import { kickoffTime } from '../../domain/kickoff_time';
import { liveSweepFor } from '../../domain/live_sweep';
import {
  activeSportFiltersProvider,
  favoriteTeamsProvider,
  preferencesProvider,
  showLiveGamesProvider,
  showUpcomingGamesProvider,
} from '../../domain/providers/app_state_providers';
import {
  type DayCache,
  dayCacheProvider,
  failedSyncKeepsCache,
  hiddenByNarrowingsProvider,
  hiddenBySportsProvider,
  nextDayWithGamesProvider,
  previousDayWithGamesProvider,
  quietDaysKnownProvider,
} from '../../domain/providers/feed_day_providers';
import { FeedNarrowing, feedNarrowingsProvider } from '../../domain/providers/ranked_feed';
import {
  revealedScoresProvider,
  revealProgressProvider,
} from '../../domain/providers/reveal_providers';
import { haptics } from '../../platform/haptics';
import { ChalkUnderlinedText } from '../widgets/common/chalk_marks';
import { ChalkCardRingPainter } from '../widgets/common/chalk_marks_painters';
import { FeedIcon } from '../widgets/common/error_state_icons';
import { LazyTooltip } from '../widgets/common/lazy_tooltip';
import { ART_SIZE, paintEmptyHoop, paintStadiumLights } from './empty_day_art';
import { formatDay, gamesText, hiddenMessage } from './feed_days';

/**
 * Fallback for the active sports until their provider has a value. Because it is the full set, the
 * empty day first renders as if no sport were switched off. An empty set would make it look as if
 * every sport were filtered out.
 */
const ALL_SPORTS: ReadonlySet<Sport> = new Set(sportValues);
/**
 * React hooks must run in the same order on every render, so EmptyDay cannot skip a count it does
 * not need. It watches this constant zero instead. The provider lives at module level so that each
 * render passes the same object.
 */
const NO_COUNT = futureProvider<number>(() => 0, { name: 'noCount' });

// ------------------------------------------------------------ banner

const NO_CACHE = futureProvider<DayCache>(() => ({ fetched: false, sports: new Set() }), {
  name: 'noCache',
});

/**
 * The failed sports of the last sync, and whether the page still shows what an earlier fetch
 * stored ("Showing cached data" only then). Shown once that is known.
 */
export function SyncErrorBanner({
  failedSports,
  day,
  onRetry,
}: {
  /**
   * Names as they are to be read: they are joined with commas, so ['NFL', 'NBA'] gives "Could not
   * update NFL, NBA."
   */
  failedSports: readonly string[];
  /** The day of the failed sync. */
  day: LocalDate | null;
  onRetry: () => void;
}) {
  const theme = useTheme();
  // The hook runs even without a day. It then watches NO_CACHE, which answers with nothing fetched
  // and no sports. The undefined fallback marks an answer that is still pending, which a real
  // DayCache value can never be mistaken for.
  const known = useProvider(day ? dayCacheProvider(day) : NO_CACHE, undefined);
  // Waiting here keeps the alert from appearing first without the cached-data sentence and then
  // changing its text.
  if (known === undefined) return null;
  const cached = failedSyncKeepsCache(known, failedSports);
  const fill = theme.m3.errorContainer ?? theme.m3.error;
  return (
    <Box
      role="alert"
      data-testid="sync-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.5,
        backgroundColor: css(fill),
        color: css(theme.m3.onErrorContainer),
      }}
    >
      <Typography sx={{ fontSize: sp(13), flex: 1 }}>
        {`Could not update ${failedSports.join(', ')}.${cached ? ' Showing cached data.' : ''}`}
      </Typography>
      <Button size="small" color="inherit" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}

// ------------------------------------------------------------ empty day

function EmptyArt() {
  const theme = useTheme();
  const ref = useRef<HTMLCanvasElement>(null);
  const dark = brightnessOf(theme) === 'dark';
  const { outline, outlineVariant } = theme.m3;
  // Drawing is a side effect on the canvas element, so it runs after render. It repeats only when
  // the brightness or one of the two outline colours changes. Both pictures share the one element.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // The bitmap gets one pixel per device pixel while the style keeps the layout size. At a ratio
    // of 2 the bitmap is twice as wide and twice as high as the box it fills, which keeps the
    // lines sharp. A ratio of 0 or a missing one counts as 1.
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    canvas.width = ART_SIZE.width * ratio;
    canvas.height = ART_SIZE.height * ratio;
    // Must come after the width and height are assigned, because assigning either resets the
    // context, its transform included. From here on coordinates are in ART_SIZE units, so the
    // painters need not know the ratio. The optional call tolerates a context that lacks the
    // method.
    ctx.setTransform?.(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, ART_SIZE.width, ART_SIZE.height);
    (dark ? paintStadiumLights : paintEmptyHoop)(ctx, ART_SIZE, { outline, outlineVariant });
  }, [dark, outline, outlineVariant]);
  return (
    <div aria-hidden="true">
      <canvas
        ref={ref}
        data-art={dark ? 'stadium-lights' : 'empty-hoop'}
        style={{ width: ART_SIZE.width, height: ART_SIZE.height, display: 'block' }}
      />
    </div>
  );
}

function FiltersNote({
  text,
  detail,
  onClear,
}: {
  text: string;
  detail: string | null;
  /**
   * Left out when there is nothing to bring back; the note then shows its text without the Clear
   * button. EmptyDay passes it only when at least one game is hidden.
   */
  onClear?: () => void;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid="filters-note"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderRadius: '8px',
        backgroundColor: css(theme.m3.surfaceContainerHighest),
        px: 1.5,
        py: 1,
        width: '100%',
        textAlign: 'left',
      }}
    >
      <FeedIcon name="filter" size={18} color={css(theme.m3.primary)} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: sp(13), fontWeight: 600 }}>{text}</Typography>
        {detail ? (
          <Typography sx={{ fontSize: sp(13) }} color="text.secondary">
            {detail}
          </Typography>
        ) : null}
      </Box>
      {onClear ? (
        <Button size="small" onClick={onClear}>
          Clear
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Builds a team's line and remembers where the name begins, so that the underline can skip the
 * prefix and the rank. For ('at ', '5', 'Duke') the head is 'at #5 ', which gives the text 'at #5
 * Duke' and nameStart 6. With an empty rank the '#' part is dropped and nameStart is 3.
 */
function teamLine(prefix: string, rank: string, name: string) {
  const head = `${prefix}${rank ? `#${rank} ` : ''}`;
  return { text: head + name, nameStart: head.length };
}

function ComingRow({
  game,
  day,
  followed,
}: {
  game: UnifiedGame;
  /**
   * The day the game is on, not the empty day being shown: EmptyDay passes next.day. It goes into
   * the route's day parameter when the row is tapped.
   */
  day: LocalDate;
  /**
   * Team ids, matched against the game's awayTeamId and homeTeamId.
   */
  followed: ReadonlySet<string>;
}) {
  const theme = useTheme();
  const navigate = useNavigate();
  // Away team first, then the home team behind 'at '. The slug is the team id: it decides whether
  // the name is underlined, and it seeds the chalk stroke from the team rather than from the row's
  // position.
  const lines = [
    { ...teamLine('', game.awayRank, game.awayTeamName), slug: game.awayTeamId },
    { ...teamLine('at ', game.homeRank, game.homeTeamName), slug: game.homeTeamId },
  ];
  // A game of the next day can already be live, for example when the empty day lies in the past,
  // and then its kickoff time is replaced.
  const time = game.state === GameState.live ? 'LIVE' : kickoffTime(game);
  return (
    <ButtonBase
      onClick={() => navigate(`/feed/game/${encodeURIComponent(game.gameId)}?day=${day}`)}
      data-coming-game={game.gameId}
      sx={{ display: 'flex', width: '100%', py: 1, px: 0.5, textAlign: 'left', gap: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {lines.map((l) =>
          followed.has(l.slug) ? (
            <Box key={l.text}>
              <ChalkUnderlinedText
                spans={[{ text: l.text, style: { fontSize: sp(15) } }]}
                maxLines={1}
                start={l.nameStart}
                end={l.text.length}
                color={theme.m3.onSurface}
                seed={ChalkCardRingPainter.seedFor(l.slug)}
              />
            </Box>
          ) : (
            <Typography key={l.text} noWrap sx={{ fontSize: sp(15) }}>
              {l.text}
            </Typography>
          ),
        )}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <div style={AppTheme.scoreboard(15)}>{time}</div>
        {game.broadcast ? (
          <div
            style={{ ...AppTheme.eyebrow(theme.palette.text.secondary, 10), whiteSpace: 'nowrap' }}
          >
            {game.broadcast.toUpperCase()}
          </div>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

/** Puts every filter back: only-my-teams off, upcoming and live on, and the sports when asked. */
async function clearFilters(
  container: ReturnType<typeof useContainer>,
  resetSports: boolean,
): Promise<void> {
  // Preferences that have not loaded leave record undefined, and the step below is then skipped.
  // The update is made only when onlyMyTeams is really true, so clearing other filters causes no
  // needless write.
  const prefs = container.get(preferencesProvider);
  const record = prefs.hasValue ? prefs.value : undefined;
  if (record?.onlyMyTeams === true) {
    await container.notifier(preferencesProvider).update({ onlyMyTeams: false });
  }
  // These two switches are plain container values and are set without checking them first; the
  // preference above and the sports below go through their notifiers and are awaited.
  container.set(showUpcomingGamesProvider, true);
  container.set(showLiveGamesProvider, true);
  if (resetSports) await container.notifier(activeSportFiltersProvider).setAll();
}

/**
 * Explains a day without visible games from two sources: what the filters hide on this day, and
 * which neighbouring days have games. The hidden count steers the wording and the buttons. If
 * something is hidden, "Show all games" is the filled button and the jump to the next day is
 * plain. If nothing is hidden, the jump becomes the filled one.
 */
export function EmptyDay({ day, goToDay }: { day: LocalDate; goToDay: (d: LocalDate) => void }) {
  const theme = useTheme();
  const container = useContainer();
  const todayDay = today();
  // Null covers both "still loading" and "no such day". Either way the jump button, the list of
  // coming games and the way back are simply left out.
  const next = useProvider(nextDayWithGamesProvider(day), null);
  const previous = useProvider(previousDayWithGamesProvider(day), null);
  const narrowings = useProvider(feedNarrowingsProvider(day));
  const sports = useProvider(activeSportFiltersProvider, ALL_SPORTS);
  const followed = new Set(useProvider(favoriteTeamsProvider, []).map((t) => t.teamId));
  // The count is requested only while a narrowing is in force; otherwise the constant zero stands
  // in and no lookup for the day is started.
  const byNarrowings = useProvider(
    narrowings.length > 0 ? hiddenByNarrowingsProvider(day) : NO_COUNT,
    0,
  );
  // With four active sports nothing can be hidden by the sport filter, so the count is looked up
  // only below that. The full fallback set therefore starts no lookup.
  const bySports = useProvider(sports.size < 4 ? hiddenBySportsProvider(day) : NO_COUNT, 0);
  // For example, 3 games hidden by narrowings and 2 by sports make 5. From 1 upwards the Clear
  // action, the "Show all games" button and the headline for hidden games come into play.
  const hidden = byNarrowings + bySports;
  // The store only knows the days someone fetched: "until …" and "nothing is scheduled" are said
  // only when every day they pass over was fetched.
  const quietKnown = useProvider(quietDaysKnownProvider(day), false);
  // The three flags are positional booleans in the order live, only my teams, upcoming. Swapping
  // two of them still compiles but names the wrong filter in the note.
  const filtersLine = filtersOnLine(
    sports,
    narrowings.includes(FeedNarrowing.hidesLive),
    narrowings.includes(FeedNarrowing.onlyMyTeams),
    narrowings.includes(FeedNarrowing.hidesUpcoming),
  );
  // The specific wording is used only when narrowings alone account for the hidden games, such as
  // "2 games hidden by Only my teams." As soon as the sports hide one too, that sentence would not
  // cover the whole count, so null is passed on instead.
  const own = bySports === 0 && byNarrowings > 0 ? hiddenMessage(byNarrowings, narrowings) : null;
  const detail = filtersLine ? filtersDetailLine(day, sports, hidden, own, todayDay) : null;
  // The list below shows the first four of these and folds the rest into a button: with 6 coming
  // games it draws four rows and "2 more on …".
  const coming = next ? comingGames(next.games, followed) : [];
  // The sport selection is reset only if it hides at least one game on this day. Otherwise the
  // chosen sports stay as they are, and just the narrowings are lifted.
  const clear = () => void clearFilters(container, bySports >= 1);
  const comingPhrase = next ? dayPhrase(next.day, day) : '';
  // One game on 8 March 2025 reads "Jump to Saturday, Mar 8 · 1 game →". The number counts all of
  // next.games, so it can differ from the length of the coming list.
  const nextLabel = next
    ? `Jump to ${formatDay(next.day, 'EEEE, MMM d')} · ${gamesText(next.games.length)} →`
    : '';
  return (
    <Box
      data-testid="empty-day"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 3,
        py: 3,
      }}
    >
      {filtersLine ? (
        <FiltersNote text={filtersLine} detail={detail} onClear={hidden >= 1 ? clear : undefined} />
      ) : null}
      <EmptyArt />
      <h2
        style={{
          ...AppTheme.scoreboard(34, undefined, 1.05),
          margin: 0,
          color: theme.palette.text.primary,
        }}
      >
        {emptyDayHeadline(day, hidden >= 1).toUpperCase()}
      </h2>
      {hidden >= 1 || quietKnown ? (
        <Typography variant="body1" color="text.secondary" sx={{ fontSize: sp(16) }}>
          {emptyDaySubline(
            day,
            hidden,
            next ? firstKickoff(next.games) : null,
            next ? next.day : null,
          )}
        </Typography>
      ) : null}
      {hidden >= 1 ? (
        <Button variant="contained" disableElevation color="secondary" onClick={clear}>
          Show all games
        </Button>
      ) : null}
      {next ? (
        hidden >= 1 ? (
          <Button onClick={() => goToDay(next.day)}>{nextLabel}</Button>
        ) : (
          <Button
            variant="contained"
            disableElevation
            color="secondary"
            onClick={() => goToDay(next.day)}
          >
            {nextLabel}
          </Button>
        )
      ) : null}
      {previous ? (
        <Button onClick={() => goToDay(previous.day)}>
          {`← Back to ${formatDay(previous.day, 'EEEE, MMM d')} · ${gamesText(previous.games.length)}`}
        </Button>
      ) : null}
      {next && coming.length > 0 ? (
        <Box sx={{ width: '100%', textAlign: 'left', mt: 1 }}>
          <div
            role="heading"
            aria-level={3}
            style={AppTheme.eyebrow(theme.palette.text.secondary, 12)}
          >
            {`Coming ${comingPhrase}`.toUpperCase()}
          </div>
          {coming.slice(0, 4).map((g, i) => (
            <Box key={g.gameId}>
              {i > 0 ? <Divider /> : null}
              <ComingRow game={g} day={next.day} followed={followed} />
            </Box>
          ))}
          {coming.length > 4 ? (
            <Button onClick={() => goToDay(next.day)}>
              {`${coming.length - 4} more on ${comingPhrase} →`}
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

// ------------------------------------------------------------ live sweep

export function LiveSweepBar({ games }: { games: readonly RankedGame[] }) {
  // Compares the day's games with what has been revealed so far and offers up to two actions:
  // revealing or updating, and hiding. Progress and frozen scores are two separate stores keyed by
  // game id, and both handlers change the two together.
  const theme = useTheme();
  const container = useContainer();
  const progress = useProvider(revealProgressProvider, new Map<string, number>());
  const scores = useProvider(revealedScoresProvider, new Map<string, FrozenScore>());
  const sweep = liveSweepFor(games, scores, progress);
  // Placed after all the hooks, so that a day whose live games come and go still runs the same
  // hooks on every render.
  if (sweep.total === 0) return null;
  // Pins each score as it stood when this bar was rendered, together with the progress it belongs
  // to. Later changes in the game then show up as an update to fetch, not as a silently changed
  // score.
  const doSweep = async () => {
    const frozen = new Map<string, FrozenScore>();
    for (const { game } of games) {
      // toShow maps a game id to a progress value, while the scores come from the game itself.
      // Testing against undefined keeps a progress of 0 in the sweep, which a truthiness test
      // would drop.
      const at = sweep.toShow.get(game.gameId);
      if (at !== undefined)
        frozen.set(game.gameId, new FrozenScore(at, game.homeScore, game.awayScore));
    }
    await haptics().mediumImpact();
    // Each write is awaited, so the frozen scores are recorded only after the progress has gone
    // through. If the first write fails, the second does not run.
    await container.notifier(revealProgressProvider).recordAll(sweep.toShow);
    await container.notifier(revealedScoresProvider).recordAll(frozen);
  };
  // Uses the same ids for both stores, so that no hidden game keeps a frozen score behind.
  const doHide = async () => {
    await haptics().mediumImpact();
    await container.notifier(revealProgressProvider).hideAll(sweep.revealedIds);
    await container.notifier(revealedScoresProvider).clearAll(sweep.revealedIds);
  };
  const live = css(LIVE_ACCENT.of(brightnessOf(theme)));
  return (
    <Box
      data-testid="live-sweep"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 2,
        py: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <span
          style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: live, display: 'block' }}
        />
        <Typography noWrap sx={{ fontSize: sp(13), fontWeight: 600 }} color="text.secondary">
          {sweep.hasWork ? `${sweep.total} live` : `${sweep.total} live · up to date`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {sweep.revealedIds.length > 0 ? (
          <LazyTooltip title="Hide live scores">
            <IconButton aria-label="Hide live scores" onClick={() => void doHide()}>
              <FeedIcon name="eyeOff" size={20} />
            </IconButton>
          </LazyTooltip>
        ) : null}
        {sweep.hasWork ? (
          <Button onClick={() => void doSweep()}>
            {sweep.isFirstLook ? 'Show scores' : 'Update and show all'}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
