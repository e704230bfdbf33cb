// One field that finds teams (followed or not) and the games stored for the last and next seven
// days, and offers the polls, the standings and the personal schedule. Fewer than two characters
// show suggestions; from two on, results. Games come only from what the phone holds and are the
// feed's spoiler-safe cards. A search is remembered when submitted or when a result opens.
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  IconButton,
  InputBase,
  LinearProgress,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { Sport, sportDisplayName, sportFromIndex, sportValues } from '../../core/enums/sport';
import type { RankedGame } from '../../core/models/ranked_game';
import { navigateToGame } from '../../core/router/route_extras';
import { useContainer, useNotifier, useProvider } from '../../core/state/react';
import { TeamCatalog, type TeamCatalogEntry } from '../../core/team_catalog/team_catalog';
import { AppTheme } from '../../core/theme/app_theme';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import type { FavoriteTeamRecord } from '../../data/local/store_schema';
import {
  activeSportFiltersProvider,
  favoriteTeamsProvider,
} from '../../domain/providers/app_state_providers';
import { teamCatalogProvider } from '../../domain/providers/reference_providers';
import { searchWantsSchedule } from '../../domain/search_match';
import { clock } from '../../platform/clock';
import { EmptyState } from '../widgets/common/error_state';
import { GameCard } from '../widgets/common/game_card';
import { ScreenIcon, type ScreenIconName } from '../widgets/common/screen_icons';
import { SecondaryPage, TWO_LINES } from '../widgets/common/secondary_page';
import { openTeamSeason, TeamLogo, useNavContext } from '../widgets/common/team_logo';
import { useScreenCrowded } from '../widgets/common/text_room';
import {
  recentSearchesProvider,
  searchGamesProvider,
  searchPoolProvider,
  searchTeamsProvider,
} from './search_providers';
import {
  gamesByDay,
  hiddenSportsMessage,
  rankingsShortcuts,
  seasonButtonLabel,
  seasonSports,
  standingsShortcuts,
} from './search_view';

/** Team rows listed at most. */
const TEAM_ROWS = 6;
/**
 * Built once, so the fallback of useSportFilter is the same object on each render.
 */
const ALL_SPORTS: ReadonlySet<Sport> = new Set(sportValues);

/**
 * Saves the current query. It returns nothing, so callers go on without waiting for the save.
 */
type Remember = () => void;

/** The suggestions' shortcut blocks, in this order, each shown when its sport is in the filter. */
const SHORTCUTS: readonly { sport: Sport; heading: string; polls: boolean }[] = [
  { sport: Sport.cfb, heading: 'College football', polls: true },
  { sport: Sport.ncaab, heading: 'College basketball', polls: true },
  { sport: Sport.nfl, heading: 'NFL', polls: false },
  { sport: Sport.nba, heading: 'NBA', polls: false },
];

/** The sport filter, or all four sports while it is not known. */
function useSportFilter(): ReadonlySet<Sport> {
  return useProvider(activeSportFiltersProvider, ALL_SPORTS);
}

/**
 * Holds the two pieces of state that the body depends on: the text and whether the sport filter is
 * lifted. Results get the trimmed text and remember; suggestions get only pick, which is why a
 * shortcut opened from them saves nothing.
 */
export function SearchScreen() {
  const container = useContainer();
  const recents = useNotifier(recentSearchesProvider);
  const [query, setQuery] = useState('');
  // Kept here and not in the results, which unmount whenever the text gets too short. Nothing sets
  // it back to false, so the filter stays lifted until the screen itself is left.
  const [allSports, setAllSports] = useState(false);
  const trimmed = query.trim();
  // Passes the text as typed, not the trimmed one, and does not await the save. The function
  // belongs to one render, so it saves the text that was on screen when the handler was made.
  const remember = () => void recents.add(query);
  const pick = (text: string) => setQuery(text);

  // Once the screen is up, the catalogue takes in the team names stored since it was built.
  useEffect(() => {
    // Waiting for a frame lets the first render go ahead with the catalogue as it is. The clean-up
    // cancels the request, so a screen left before that frame does not invalidate the provider.
    const frame = requestAnimationFrame(() => container.invalidate(teamCatalogProvider));
    return () => cancelAnimationFrame(frame);
  }, [container]);

  // Two different tests act on the text. The clear button looks at the raw value, so two blanks
  // show it; the body looks at the normalised length, so the same two blanks, or "..k!", keep the
  // suggestions. Both results and suggestions share one scrolling box.
  return (
    <SecondaryPage
      label="Search"
      testId="search-screen"
      title={
        <InputBase
          autoFocus
          fullWidth
          placeholder="Search teams"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            // Enter only saves the text. It has no search to start, since the body already follows
            // each change of the field.
            if (e.key === 'Enter') remember();
          }}
          inputProps={{ 'aria-label': 'Search teams', enterKeyHint: 'search', type: 'search' }}
          sx={{ fontSize: sp(18) }}
        />
      }
      actions={
        query !== '' ? (
          <Tooltip title="Clear">
            <IconButton aria-label="Clear" onClick={() => pick('')}>
              <ScreenIcon name="close" />
            </IconButton>
          </Tooltip>
        ) : null
      }
    >
      <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="search-body">
        {TeamCatalog.normalise(trimmed).length >= 2 ? (
          <SearchResults
            query={trimmed}
            allSports={allSports}
            remember={remember}
            showAll={() => setAllSports(true)}
          />
        ) : (
          <SearchSuggestions pick={pick} />
        )}
      </Box>
    </SecondaryPage>
  );
}

// ------------------------------------------------------------ suggestions

function SearchSuggestions({ pick }: { pick: (text: string) => void }) {
  const theme = useTheme();
  const filter = useSportFilter();
  // Until followed teams and recent searches are loaded, both lists are empty and their sections,
  // headings included, are left out.
  const teams = useProvider(favoriteTeamsProvider, [] as FavoriteTeamRecord[]);
  const recent = useProvider(recentSearchesProvider, [] as string[]);
  const recents = useNotifier(recentSearchesProvider);
  // Tapping a chip or a recent search puts its text in the field, which brings up the results once
  // the text is long enough. The tiles get no remember, as there is no query to save. A team whose
  // sport index is not recognised gets college football for its logo. Recent searches use their
  // text as key, so the list must not hold the same text twice.
  return (
    <Box sx={{ pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }} data-testid="suggestions">
      {SHORTCUTS.filter((b) => filter.has(b.sport)).map((b) => (
        <Fragment key={b.sport}>
          <Heading title={b.heading} />
          {b.polls ? <RankingsTile sport={b.sport} /> : null}
          <StandingsTile sport={b.sport} />
        </Fragment>
      ))}
      {teams.length > 0 ? (
        <>
          <Heading title="Your teams" />
          <ScheduleTile />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1 }}>
            {teams.map((team) => (
              <Chip
                key={team.teamId}
                icon={
                  <TeamLogo
                    id={team.teamId}
                    name={team.teamName}
                    sport={sportFromIndex(team.sportIndex) ?? Sport.cfb}
                    size={18}
                  />
                }
                label={team.teamName}
                onClick={() => pick(team.teamName)}
              />
            ))}
          </Box>
        </>
      ) : null}
      {recent.length > 0 ? (
        <>
          <Heading
            title="Recent"
            trailing={
              <Button size="small" onClick={() => void recents.clear()}>
                Clear
              </Button>
            }
          />
          {recent.map((q) => (
            <Box key={q} sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
              <ButtonBase
                onClick={() => pick(q)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  justifyContent: 'flex-start',
                  gap: 2,
                  px: 2,
                  py: 1.5,
                }}
              >
                <ScreenIcon name="history" size={20} color={css(theme.m3.onSurfaceVariant)} />
                <Typography noWrap>{q}</Typography>
              </ButtonBase>
              <Tooltip title={`Remove "${q}"`}>
                <IconButton aria-label={`Remove "${q}"`} onClick={() => void recents.remove(q)}>
                  <ScreenIcon name="close" size={18} />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
        </>
      ) : null}
      <Box sx={{ px: 2, pt: 3 }}>
        <Typography sx={{ fontSize: sp(14) }}>
          Find a team's season, or its games from the last and next 7 days.
        </Typography>
        <Typography color="text.secondary" sx={{ fontSize: sp(12), mt: 0.5 }}>
          Games are searched on days already loaded on this phone.
        </Typography>
      </Box>
    </Box>
  );
}

// ------------------------------------------------------------ results

function SearchResults({
  query,
  allSports,
  remember,
  showAll,
}: {
  /**
   * Already trimmed, and at least two characters long once normalised; the parent shows this
   * component only then.
   */
  query: string;
  allSports: boolean;
  remember: Remember;
  /**
   * Lifts the sport filter for the whole screen; there is no call to put it back.
   */
  showAll: () => void;
}) {
  const theme = useTheme();
  const container = useContainer();
  const navigate = useNavigate();
  const filter = useSportFilter();
  // Only the team search takes the normalised text. Games and shortcuts take the trimmed query,
  // and the message for no matches quotes it as typed.
  const normalised = TeamCatalog.normalise(query);
  // The cut comes after the search, so the rows are the first six in the provider's order.
  const teams = useProvider(searchTeamsProvider(normalised)).slice(0, TEAM_ROWS);
  // The argument holds both the query and the filter choice, so "Show them" leads to a new search
  // even though the text stays the same.
  const state = useProvider(searchGamesProvider({ allSports, query }));
  // Tests for a value, not for the status, so games already found stay listed while a reload runs
  // or after it fails.
  const data = state.hasValue ? state.value : undefined;
  const games = data?.games ?? [];
  const hidden = data?.hidden ?? new Map<Sport, number>();
  // Reads the clock on each render, so a render after midnight moves the games to their new
  // groups. Going through clock() lets tests pin the day.
  const { today, past, next } = gamesByDay(games, clock().now());
  // Both kinds of shortcut respect the sport filter even after "Show them", which affects only the
  // game search.
  const polls = rankingsShortcuts(query, filter);
  const standings = standingsShortcuts(query, filter);
  const schedule = searchWantsSchedule(query);
  // An error with an earlier value behind it shows that value instead of the error row.
  const errorRow = state.status === 'error' && !state.hasValue;
  // Needs each source to be empty and the game search to be finished without an error row. Without
  // the loading test the message would appear before the games are read, and without the error
  // test it would claim a result that nobody has. Hidden games count as matches: the note about
  // them is shown instead.
  const nothing =
    teams.length === 0 &&
    games.length === 0 &&
    hidden.size === 0 &&
    polls.length === 0 &&
    standings.length === 0 &&
    !schedule &&
    !state.isLoading &&
    !errorRow;
  // Saves the query first, then leaves for the game, so that opening a card counts as a finished
  // search.
  const open = (game: RankedGame) => {
    remember();
    navigateToGame(navigate, game);
  };
  // An empty group gives nothing at all, not a bare heading. data-games keeps the title as passed,
  // while the heading shows it in capitals.
  const cards = (title: string, list: readonly RankedGame[]) =>
    list.length > 0 ? (
      <Box data-games={title}>
        <Heading title={title} />
        {list.map((g) => (
          <GameCard key={g.game.gameId} game={g} index={8} showDate onTap={() => open(g)} />
        ))}
      </Box>
    ) : null;
  // The progress bar is only for a first load; later ones keep the old list without it. A poll
  // tile names its sport only when both polls are listed: "top 25" gives two named tiles, while
  // "basketball rankings" gives one plain "Top 25". "Try again" invalidates the pool beneath the
  // search, which makes the stored games be read anew.
  return (
    <Box sx={{ pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }} data-testid="results">
      {state.isLoading && !state.hasValue ? (
        <LinearProgress sx={{ height: 2 }} aria-label="Searching stored games" />
      ) : null}
      {polls.length > 0 ? (
        <>
          <Heading title="Rankings" />
          {polls.map((s) => (
            <RankingsTile key={s} sport={s} remember={remember} titled={polls.length === 2} />
          ))}
        </>
      ) : null}
      {standings.length > 0 ? (
        <>
          <Heading title="Standings" />
          {standings.map((s) => (
            <StandingsTile key={s} sport={s} remember={remember} titled />
          ))}
        </>
      ) : null}
      {schedule ? (
        <>
          <Heading title="Your teams" />
          <ScheduleTile remember={remember} />
        </>
      ) : null}
      {teams.length > 0 ? (
        <>
          <Heading title="Teams" />
          {teams.map((m) => (
            <TeamResult key={m.entry.id} entry={m.entry} filter={filter} remember={remember} />
          ))}
        </>
      ) : null}
      {errorRow ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }} role="alert">
          <ScreenIcon name="error" color={css(theme.m3.error)} />
          <Typography sx={{ flex: 1 }}>Couldn't search this phone's games.</Typography>
          <Button onClick={() => container.invalidate(searchPoolProvider)}>Try again</Button>
        </Box>
      ) : null}
      {hidden.size > 0 ? <HiddenSportsNote hidden={hidden} showAll={showAll} /> : null}
      {cards('Today', today)}
      {cards('Past 7 days', past)}
      {cards('Next 7 days', next)}
      {nothing ? (
        <Box sx={{ mt: '48px' }}>
          <EmptyState
            message={`Nothing matches "${query}".`}
            icon={<ScreenIcon name="searchOff" size={48} color={css(theme.m3.outline)} />}
          />
        </Box>
      ) : null}
    </Box>
  );
}

function TeamResult({
  entry,
  filter,
  remember,
}: {
  entry: TeamCatalogEntry;
  filter: ReadonlySet<Sport>;
  remember: Remember;
}) {
  const nav = useNavContext();
  // Has at least one sport whatever the filter, so the logo below can take the first.
  const sports = seasonSports(entry, filter);
  const crowded = useScreenCrowded(300);
  // A single button sits beside the name while there is room. Two buttons, as for a school with
  // both college sports in the filter, or a crowded screen move them to a line of their own.
  const oneRow = sports.length === 1 && !crowded;
  // Made once and placed in one of two spots below, so both layouts have the same buttons and
  // handlers.
  const buttons = sports.map((sport) => (
    <Button
      key={sport}
      size="small"
      onClick={() => {
        // Saved before the season opens, as with the game cards, and the save is not waited for.
        remember();
        openTeamSeason(nav, entry.name, sport, entry.id);
      }}
      sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
    >
      {seasonButtonLabel(sport, sports.length)}
    </Button>
  ));
  // The 44px indent lines the buttons up with the name: 32px of logo plus a gap of 1.5, which is
  // 12px at MUI's default spacing of 8px.
  return (
    <Box data-team={entry.id} sx={{ px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TeamLogo id={entry.id} name={entry.name} sport={sports[0]} size={32} />
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(16),
            fontWeight: 500,
            ...TWO_LINES,
          }}
        >
          {entry.name}
        </Typography>
        {oneRow ? buttons : null}
      </Box>
      {oneRow ? null : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pl: '44px' }}>{buttons}</Box>
      )}
    </Box>
  );
}

function HiddenSportsNote({
  hidden,
  showAll,
}: {
  /**
   * Matching games per sport that the filter keeps out. The caller renders the note only when
   * there is at least one entry, because the sentence needs a sport to name.
   */
  hidden: ReadonlyMap<Sport, number>;
  showAll: () => void;
}) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}
      data-testid="hidden-note"
    >
      <Typography color="text.secondary" sx={{ flex: 1, fontSize: sp(13) }}>
        {hiddenSportsMessage(hidden)}
      </Typography>
      <Button size="small" onClick={showAll}>
        Show them
      </Button>
    </Box>
  );
}

// ------------------------------------------------------------ shortcut tiles

/** A shortcut to the screen at `to`; `remember`, when given, runs first. */
function Tile({
  icon,
  title,
  subtitle,
  to,
  remember,
}: {
  icon: ScreenIconName;
  title: string;
  subtitle: string;
  to: string;
  /**
   * Left out by the suggestions, given by the results.
   */
  remember?: Remember;
}) {
  const navigate = useNavigate();
  const theme = useTheme();
  const muted = css(theme.m3.onSurfaceVariant);
  return (
    <ButtonBase
      onClick={() => {
        // Starts the save without waiting for it, so the next line navigates in the same click.
        remember?.();
        navigate(to);
      }}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        px: 2,
        py: 1.25,
        textAlign: 'left',
      }}
    >
      <ScreenIcon name={icon} color={muted} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: sp(16) }}>{title}</Typography>
        <Typography color="text.secondary" sx={{ fontSize: sp(13) }}>
          {subtitle}
        </Typography>
      </Box>
      <ScreenIcon name="chevronRight" color={muted} />
    </ButtonBase>
  );
}

/** A sport's shortcut; `titled` names the sport in its title. */
interface SportTileProps {
  sport: Sport;
  remember?: Remember;
  /**
   * Off by default, because among the suggestions the heading above the tile already names the
   * sport.
   */
  titled?: boolean;
}

/**
 * Knows two polls: a sport other than college football is treated as college basketball. That
 * holds because callers pass only sports from blocks with polls set or from rankingsShortcuts,
 * which returns no others. The football route carries no sport parameter.
 */
function RankingsTile({ sport, remember, titled = false }: SportTileProps) {
  const football = sport === Sport.cfb;
  const title = titled
    ? football
      ? 'College football Top 25'
      : 'College basketball Top 25'
    : 'Top 25';
  return (
    <Tile
      icon="numberedList"
      title={title}
      subtitle={football ? 'AP, coaches and the committee' : 'AP and coaches polls'}
      to={football ? '/rankings' : '/rankings?sport=ncaab'}
      remember={remember}
    />
  );
}

/**
 * The Record type demands an entry for each sport, so a sport added to the enum without a subtitle
 * fails to compile.
 */
const STANDINGS_SUBTITLES: Readonly<Record<Sport, string>> = {
  [Sport.nfl]: 'Every division, records hidden until you ask',
  [Sport.nba]: 'East and West, records hidden until you ask',
  [Sport.cfb]: 'Every conference, records hidden until you ask',
  [Sport.ncaab]: 'Every conference, records hidden until you ask',
};

/**
 * The enum's own value goes into the address, so changing it also changes the link. Titled, the
 * name comes first, as in "NBA standings"; untitled, only the two college sports get "Conference
 * standings".
 */
function StandingsTile({ sport, remember, titled = false }: SportTileProps) {
  const college = sport === Sport.cfb || sport === Sport.ncaab;
  const title = titled
    ? `${sportDisplayName(sport)} standings`
    : college
      ? 'Conference standings'
      : 'Standings';
  return (
    <Tile
      icon="leaderboard"
      title={title}
      subtitle={STANDINGS_SUBTITLES[sport]}
      to={`/standings?sport=${sport}`}
      remember={remember}
    />
  );
}

/**
 * In the suggestions it appears only when teams are followed. In the results the query alone
 * decides, so it can appear without a followed team.
 */
function ScheduleTile({ remember }: { remember?: Remember }) {
  return (
    <Tile
      icon="event"
      title="My schedule"
      subtitle="Upcoming games for the teams you follow"
      to="/my-schedule"
      remember={remember}
    />
  );
}

/**
 * Changes the text itself to capitals, which is what the tests read. The optional trailing element
 * sits at the right end, because the title takes up the free width.
 */
function Heading({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2.5, pb: 0.5, minHeight: 36 }}>
      <Box
        component="h2"
        sx={{ flex: 1, m: 0, ...AppTheme.eyebrow(css(theme.m3.onSurfaceVariant), 12) }}
      >
        {title.toUpperCase()}
      </Box>
      {trailing}
    </Box>
  );
}
