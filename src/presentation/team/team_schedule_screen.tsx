// One team's season: the game that matters now, the games played and the games to come. Results
// stay hidden until the user asks, for the whole season ("Show scores", kept in the preferences
// record) or game by game (the eye, a reveal like every other in the app). Played games the store
// lacks can be loaded for their ratings.
import { Box, Card, CircularProgress, Divider, LinearProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { GameState } from '../../core/enums/game_state';
import { isBasketball, type Sport } from '../../core/enums/sport';
import { useContainer, useNotifier, useProvider } from '../../core/state/react';
import { AppTheme, brightnessOf } from '../../core/theme/app_theme';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import { preferencesProvider } from '../../domain/providers/app_state_providers';
import { rankedGameByIdProvider } from '../../domain/providers/ranked_feed';
import {
  TeamSeasonArgs,
  teamFixturesProvider,
  teamSeasonProvider,
} from '../../domain/providers/reference_providers';
import {
  revealedScoresProvider,
  revealProgressProvider,
} from '../../domain/providers/reveal_providers';
import { seasonLoaderProvider } from '../../domain/providers/season_loader';
import { presentationForGame } from '../../domain/scoring/score_presentation';
import {
  type ScheduleEntry,
  seasonTally,
  splitSeason,
} from '../../domain/team_schedule/schedule_entry';
import { clock } from '../../platform/clock';
import { LiveBadge } from '../widgets/common/broadcast_components';
import { EmptyState } from '../widgets/common/error_state';
import { TierBadge } from '../widgets/common/game_card_badges';
import { PullToRefreshList } from '../widgets/common/pull_to_refresh';
import { ScreenIcon, SportGlyph } from '../widgets/common/screen_icons';
import { AsyncBody, Eyebrow, SecondaryPage } from '../widgets/common/secondary_page';
import { TeamLogo } from '../widgets/common/team_logo';
import { useScreenCrowded } from '../widgets/common/text_room';
import { TonalButton } from '../widgets/common/tonal_button';
import { RevealedResult, RevealScoreButton, WIN_ACCENT } from './season_result';
import { FixtureButton } from './season_row';
import {
  gamesCount,
  loadBannerView,
  type SeasonRowView,
  seasonRowView,
  spotlightTitle,
  type VerdictView,
} from './season_view';

/**
 * Loads the season for `teamId` and `sport`; `name` is for display. `AsyncBody` handles loading
 * and failure and hands the entries to `SeasonList`, so the code below it can count on a loaded
 * list. An empty list gets its own message and no pull to refresh.
 */
export function TeamScheduleScreen({
  teamId,
  name,
  sport,
}: {
  teamId: string;
  name: string;
  sport: Sport;
}) {
  const container = useContainer();
  const theme = useTheme();
  // Keeps one instance for as long as team and sport stay the same. The same object selects the
  // season, fixture and loader providers here and in `SeasonList`.
  const args = useMemo(() => new TeamSeasonArgs(teamId, sport), [teamId, sport]);
  const season = useProvider(teamSeasonProvider(args));
  // Shared by "Try again" and pull to refresh.
  const refetch = async () => {
    // The season is built from the fixtures, so both are dropped: invalidating the season alone
    // could rebuild it from the fixtures already read.
    container.invalidate(teamFixturesProvider(args));
    container.invalidate(teamSeasonProvider(args));
    // Waiting for the new season makes the returned promise last as long as the reload. A failure
    // is swallowed here because it reaches the page through `season`, where `AsyncBody` shows it.
    await container.get(teamSeasonProvider(args).future).catch(() => {});
  };
  return (
    <SecondaryPage
      label={name}
      testId="team-season"
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <TeamLogo id={teamId} name={name} sport={sport} size={24} />
          <Typography component="h1" noWrap sx={{ fontSize: sp(18), fontWeight: 600 }}>
            {name}
          </Typography>
        </Box>
      }
    >
      <AsyncBody
        value={season}
        errorMessage="That season could not be loaded."
        onRetry={() => void refetch()}
      >
        {(entries) =>
          entries.length === 0 ? (
            <EmptyState
              message="No games found for this season."
              icon={
                <SportGlyph
                  sport={sport}
                  size={48}
                  outlined={isBasketball(sport)}
                  color={css(theme.m3.outline)}
                />
              }
            />
          ) : (
            <PullToRefreshList onRefresh={refetch} testId="season-list">
              <SeasonList entries={entries} args={args} />
            </PullToRefreshList>
          )
        }
      </AsyncBody>
    </SecondaryPage>
  );
}

/**
 * Splits the season into spotlight, played and upcoming, and draws the three with the same
 * `ScheduleRow`. What applies to the season as a whole is worked out here once and passed down:
 * whether results are shown, the tally, and which games still need loading. A section without
 * games is left out with its header.
 */
function SeasonList({
  entries,
  args,
}: {
  entries: readonly ScheduleEntry[];
  args: TeamSeasonArgs;
}) {
  const prefs = useProvider(preferencesProvider);
  const load = useProvider(seasonLoaderProvider(args));
  const loader = useNotifier(seasonLoaderProvider(args));
  // One reading serves both the split and the spotlight's title, so the two can't disagree around
  // midnight.
  const now = clock().now();
  const { spotlight, played, upcoming } = splitSeason(entries, now);
  // Null until the preferences have loaded. Until then results stay hidden and the "Show scores"
  // button is left out, as there is no known setting to flip.
  const record = prefs.hasValue ? (prefs.value ?? null) : null;
  const resultsShown = record?.seasonResultsShown === true && played.length > 0;
  // A tally such as "1-1" gives results away, so it is computed only while they are shown. An
  // empty one makes the header fall back to the number of games.
  const tally = resultsShown ? seasonTally(played, args.teamId) : '';
  // Drives the banner's count and is the list handed to the loader. The banner also stays up while
  // a load runs, even once this list is empty, and failures are asked for just these games, so one
  // that failed and was loaded later no longer counts.
  const unloaded = played.filter((e) => e.needsLoading);
  // The divider goes above each row but the first, which leaves none at the end of a section.
  const rows = (list: readonly ScheduleEntry[]) =>
    list.map((entry, i) => (
      <Box key={entry.id}>
        {i > 0 ? <Divider sx={{ mx: 2 }} /> : null}
        <ScheduleRow
          entry={entry}
          args={args}
          resultsShown={resultsShown}
          loaderRunning={load.running}
        />
      </Box>
    ));
  return (
    <Box sx={{ pb: '24px' }}>
      {spotlight ? (
        <Box data-section="spotlight">
          <SectionHeader title={spotlightTitle(spotlight, now)} />
          <Card variant="outlined" sx={{ mx: 1.5 }}>
            <ScheduleRow
              entry={spotlight}
              args={args}
              resultsShown={resultsShown}
              loaderRunning={load.running}
            />
          </Card>
        </Box>
      ) : null}
      {played.length > 0 ? (
        <Box data-section="played">
          <SectionHeader
            title="Played"
            subtitle={tally !== '' ? tally : gamesCount(played.length)}
            tally={tally !== ''}
            button={record ? <ScoresButton shown={resultsShown} played={played} /> : null}
          />
          {unloaded.length > 0 || load.running ? (
            <LoadBanner
              unloaded={unloaded}
              failed={load.failedAny(unloaded)}
              load={load}
              onLoad={() => void loader.load(unloaded).catch(() => {})}
            />
          ) : null}
          {rows(played)}
        </Box>
      ) : null}
      {upcoming.length > 0 ? (
        <Box data-section="upcoming">
          <SectionHeader title="Upcoming" subtitle={gamesCount(upcoming.length)} />
          {rows(upcoming)}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * A section's title, an optional count or tally after it and an optional button. On a crowded
 * screen the button moves below the line; otherwise it shares the row, where the title keeps its
 * width and the subtitle is cut with an ellipsis.
 */
function SectionHeader({
  title,
  subtitle,
  tally = false,
  button,
}: {
  title: string;
  subtitle?: string;
  /**
   * Sets the subtitle in the scoreboard style, meant for a record of wins and losses; a count of
   * games stays small and muted.
   */
  tally?: boolean;
  button?: ReactNode;
}) {
  const theme = useTheme();
  const crowded = useScreenCrowded(300);
  const line = (
    <Box sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0, flex: 1, overflow: 'hidden' }}>
      <Box sx={{ flexShrink: 0 }}>
        <Eyebrow text={title} />
      </Box>
      {subtitle ? (
        <Box
          component="span"
          sx={{
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...(tally
              ? AppTheme.scoreboard(16)
              : { fontSize: sp(12), color: css(theme.m3.onSurfaceVariant) }),
          }}
        >
          {`  ·  ${subtitle}`}
        </Box>
      ) : null}
    </Box>
  );
  return (
    <Box
      sx={{
        px: 2,
        pt: 2.5,
        pb: 1,
        display: 'flex',
        flexDirection: crowded ? 'column' : 'row',
        alignItems: crowded ? 'flex-start' : 'center',
        gap: 1,
        whiteSpace: 'pre',
      }}
    >
      {line}
      {button}
    </Box>
  );
}

/**
 * Flips the setting for the whole season. Showing changes the preference alone, while hiding also
 * erases the reveals of the games in `played`.
 */
function ScoresButton({ shown, played }: { shown: boolean; played: readonly ScheduleEntry[] }) {
  const preferences = useNotifier(preferencesProvider);
  const progress = useNotifier(revealProgressProvider);
  const scores = useNotifier(revealedScoresProvider);
  const toggle = async () => {
    // Awaited first: if saving the preference fails, the steps below don't run and no single
    // reveal is lost.
    await preferences.update({ seasonResultsShown: !shown });
    // `shown` is the value from the render that was clicked, so after the update it still says
    // what the setting was before.
    if (shown) {
      // Turning the season off hides its games everywhere, the ones revealed one by one too.
      const ids = played.map((e) => e.id);
      // Without this a game revealed on its own would keep its result: at a recorded position of 3
      // its row counts as revealed whatever the preference says.
      await progress.hideAll(ids);
      // The revealed scores are a record separate from the positions, so they have to be cleared
      // as well.
      await scores.clearAll(ids);
    }
  };
  return (
    <TonalButton
      size="small"
      startIcon={<ScreenIcon name={shown ? 'visibilityOff' : 'visibility'} size={18} />}
      onClick={() => void toggle()}
      sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
    >
      {shown ? 'Hide scores' : 'Show scores'}
    </TonalButton>
  );
}

/**
 * Lays out what `loadBannerView` decides: progress without a button while a load runs, otherwise a
 * title, a detail line and the button that starts a load. The missing button keeps a second load
 * from being started here during the first.
 */
function LoadBanner({
  unloaded,
  failed,
  load,
  onLoad,
}: {
  unloaded: readonly ScheduleEntry[];
  failed: boolean;
  /**
   * `done` of `total` becomes a fraction in the view and is multiplied by 100 for the bar, so 1 of
   * 4 fills it to 25. A total of 0 gives null and an indeterminate bar.
   */
  load: { running: boolean; done: number; total: number };
  onLoad: () => void;
}) {
  const theme = useTheme();
  const crowded = useScreenCrowded(340);
  const view = loadBannerView(unloaded.length, load, failed);
  return (
    <Box
      data-testid="season-load"
      sx={{
        mx: 2,
        mb: 1,
        p: 1.5,
        borderRadius: 2,
        backgroundColor: css(theme.m3.surfaceContainerHigh),
      }}
    >
      {view.running ? (
        <>
          <Typography sx={{ fontSize: sp(14), fontWeight: 500 }}>{view.title}</Typography>
          <LinearProgress
            sx={{ mt: 1 }}
            variant={view.progress === null ? 'indeterminate' : 'determinate'}
            value={view.progress === null ? undefined : view.progress * 100}
          />
        </>
      ) : (
        <Box
          sx={{
            display: 'flex',
            flexDirection: crowded ? 'column' : 'row',
            alignItems: crowded ? 'flex-start' : 'center',
            gap: 1,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: sp(14), fontWeight: 500 }}>{view.title}</Typography>
            <Typography color="text.secondary" sx={{ fontSize: sp(12) }}>
              {view.detail}
            </Typography>
          </Box>
          <TonalButton size="small" onClick={onLoad}>
            {view.button}
          </TonalButton>
        </Box>
      )}
    </Box>
  );
}

/**
 * One fixture: the button that opens its page and, at the end or underneath, what `seasonRowView`
 * allows to be shown. The row keeps no state of its own. The eye and the hide button write to the
 * reveal progress, and the new position comes back through the provider and draws the row again.
 */
function ScheduleRow({
  entry,
  args,
  resultsShown,
  loaderRunning,
}: {
  entry: ScheduleEntry;
  args: TeamSeasonArgs;
  resultsShown: boolean;
  loaderRunning: boolean;
}) {
  const positions = useProvider(revealProgressProvider);
  const progress = useNotifier(revealProgressProvider);
  // No recorded reveal and a progress record still loading both give 0, so a result is hidden
  // until a reveal is known.
  const position = (positions.hasValue ? positions.value?.get(entry.id) : undefined) ?? 0;
  const view = seasonRowView({
    entry,
    teamId: args.teamId,
    resultsShown,
    position,
    loaderRunning,
    now: clock().now(),
  });
  const crowdedWide = useScreenCrowded(340);
  // Both widths are asked for on each render, since hooks may not be called conditionally; the
  // next step picks the one that applies.
  const crowdedNarrow = useScreenCrowded(300);
  // A revealed row with a stored final can hold a tier, the score and a hide button at once, so it
  // goes by the wider limit of 340. Other rows go by 300, and a row with nothing at its end keeps
  // the single line.
  const below =
    view.end !== null && (view.revealed && view.finalGame ? crowdedWide : crowdedNarrow);
  const end = endItem(view, {
    // Records the position where this game's reveal ends: 1.2 for a stored football final with one
    // overtime period, 3 when no final is stored. Recording 1 for the overtime game would leave
    // its result hidden.
    onReveal: () => void progress.record(entry.id, view.target),
    onHide: () => void progress.hide(entry.id),
  });
  // The end item is placed beside `FixtureButton`, not inside it, so that pressing the eye doesn't
  // also open the game and no button is nested in another.
  return (
    <Box
      data-fixture={entry.id}
      sx={{
        display: 'grid',
        gridTemplateColumns: below ? '1fr' : '1fr auto',
        alignItems: 'center',
        pr: below ? 0 : 2,
      }}
    >
      <FixtureButton
        entry={entry}
        fromTeam={args.teamId}
        logo={{ id: entry.opponentId, name: entry.opponentName }}
        title={entry.fixtureLabel}
      >
        <Typography color="text.secondary" sx={{ fontSize: sp(12) }}>
          {view.subtitle}
        </Typography>
      </FixtureButton>
      {end ? (
        <Box sx={below ? { pl: '72px', pr: 2, pb: 1, mt: -0.5 } : { justifySelf: 'end' }}>
          {end}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Turns the end that `seasonRowView` chose into an element. Null means nothing is shown there, as
 * for an upcoming game without a note. Just the verdict uses the two actions.
 */
function endItem(
  view: SeasonRowView,
  actions: { onReveal: () => void; onHide: () => void },
): ReactNode {
  if (view.end === null) return null;
  switch (view.end.kind) {
    case 'note':
      return <Quiet text={view.end.text} />;
    case 'live':
      return <LiveBadge />;
    case 'verdict':
      // The stored final travels next to the verdict because the tier chip looks its rating up by
      // the game's id.
      return <Verdict view={view.end.verdict} finalGame={view.finalGame} {...actions} />;
  }
}

function Quiet({ text }: { text: string }) {
  return (
    <Typography component="span" color="text.secondary" sx={{ fontSize: sp(12) }}>
      {text}
    </Typography>
  );
}

/**
 * Two independent parts: the rating side, shown whether or not the result is hidden, and then
 * either the result or the eye. The view never asks for both of these, since a result needs the
 * game revealed and the eye needs it hidden. With neither, the game has no score to tell.
 */
function Verdict({
  view,
  finalGame,
  onReveal,
  onHide,
}: {
  view: VerdictView;
  finalGame: SeasonRowView['finalGame'];
  onReveal: () => void;
  /**
   * Handed on only when the game itself was revealed. If the season switch alone shows the result,
   * `RevealedResult` gets null, because there is no single reveal to undo.
   */
  onHide: () => void;
}) {
  // In the chip choice below, `!finalGame` is there for the type checker: a `tier` chip comes with
  // a stored final, but the types of the two props don't say so.
  return (
    <Box
      data-verdict=""
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px', flexShrink: 0 }}
    >
      {view.chip === 'spinner' ? (
        <CircularProgress size={14} aria-label="Loading" />
      ) : view.chip === 'notLoaded' ? (
        <Quiet text="Not loaded" />
      ) : view.chip === 'noRating' || !finalGame ? (
        <Quiet text="No rating" />
      ) : (
        <TierChip gameId={finalGame.gameId} />
      )}
      {view.result ? (
        <RevealedResult
          letter={view.result.letter}
          text={view.result.text}
          onHide={view.canHide ? onHide : null}
        />
      ) : view.canReveal ? (
        <RevealScoreButton onReveal={onReveal} />
      ) : null}
    </Box>
  );
}

/** The stored game's tier as the user's score presentation allows it (shown revealed or not). */
function TierChip({ gameId }: { gameId: string }) {
  const theme = useTheme();
  // The rating comes from its own provider and may arrive after the row, so the chip can be empty
  // at first while the rest of the verdict is already there.
  const rated = useProvider(rankedGameByIdProvider(gameId));
  const prefs = useProvider(preferencesProvider);
  const game = rated.hasValue ? rated.value : null;
  // Nothing is drawn without a rating or while the rated game isn't final.
  if (!game || game.game.state !== GameState.final_) return null;
  // Until the preferences load, the threshold and the visibility are passed as undefined, and
  // `presentationForGame` decides without them.
  const record = prefs.hasValue ? prefs.value : undefined;
  const p = presentationForGame(
    record?.watchItThreshold,
    record?.scoreVisibility,
    game.rating.score,
  );
  // Comes before the tier: when the presentation says to just watch the game, the check mark
  // replaces the badge, even if `showTier` is set too.
  if (p.justWatchIt) {
    return (
      <Box role="img" aria-label="Just watch it">
        <ScreenIcon
          name="checkCircleOutline"
          size={18}
          color={css(WIN_ACCENT.of(brightnessOf(theme)))}
        />
      </Box>
    );
  }
  // With tiers turned off by the presentation the chip stays empty, although the row's view asked
  // for a tier.
  return p.showTier ? <TierBadge tier={game.rating.tier} /> : null;
}
