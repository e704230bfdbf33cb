// The route table and the two rules every navigation passes: a game launch link is rewritten to
// the feed's game route (moving the feed to its day), and a user who has not finished onboarding
// is sent to "/onboarding" once the preferences record is loaded (after it, the browser is asked
// once to keep the app's stored data).
import { type ReactNode, useEffect } from 'react';
import {
  createBrowserRouter,
  Navigate,
  type RouteObject,
  useLocation,
  useParams,
  useSearchParams,
} from 'react-router';
import { launchTargetOf } from '../../domain/launch_link';
import {
  preferencesProvider,
  selectedDayProvider,
} from '../../domain/providers/app_state_providers';
import { debugPrint } from '../../platform/log';
import { FeedScreen } from '../../presentation/feed/feed_screen';
import { SettingsSection } from '../../presentation/settings/settings_section';
import { RouteError } from '../../presentation/widgets/common/app_failure';
import { CHILD_PAGES, PageOutlet } from '../../presentation/widgets/common/routed_page';
import { askToKeepStoredData } from '../../services/storage_keeper';
import { isFootball, Sport } from '../enums/sport';
import type { RankedGame } from '../models/ranked_game';
import { useContainer, useProvider } from '../state/react';
import {
  CfbGameDetailScreen,
  GameDetailById,
  GameDetailScreen,
  MyScheduleScreen,
  OnboardingScreen,
  RankingsScreen,
  RemindersScreen,
  SearchScreen,
  SettingsScreen,
  SettingsSectionScreen,
  StandingsScreen,
  TeamScheduleScreen,
} from './lazy_screens';
import { extraOf } from './route_extras';

/** The detail screen of a game's sport. */
export function detailFor(game: RankedGame, fromTeam: string | null): ReactNode {
  return isFootball(game.game.sport) ? (
    <CfbGameDetailScreen game={game} fromTeam={fromTeam} />
  ) : (
    <GameDetailScreen game={game} fromTeam={fromTeam} />
  );
}

export function teamSport(text: string | null): Sport {
  const found = [Sport.nfl, Sport.cfb, Sport.ncaab, Sport.nba].find((s) => s === text);
  return found ?? Sport.cfb;
}

export function rankingsSport(text: string | null): Sport {
  return text === 'ncaab' ? Sport.ncaab : Sport.cfb;
}

export function standingsSport(text: string | null): Sport {
  if (text === 'nba') return Sport.nba;
  if (text === 'cfb') return Sport.cfb;
  if (text === 'ncaab') return Sport.ncaab;
  return Sport.nfl;
}

function GameRoute() {
  const { gameId = '' } = useParams();
  const [query] = useSearchParams();
  const location = useLocation();
  const fromTeam = query.get('fromTeam');
  const extra = extraOf<RankedGame>(location.state);
  if (extra) return <>{detailFor(extra, fromTeam)}</>;
  return (
    <GameDetailById
      gameId={gameId}
      day={query.get('day')}
      builder={(g) => detailFor(g, fromTeam)}
    />
  );
}

function TeamRoute() {
  const { teamId = '' } = useParams();
  const [query] = useSearchParams();
  return (
    <TeamScheduleScreen
      teamId={teamId}
      name={query.get('name') ?? 'Team'}
      sport={teamSport(query.get('sport'))}
    />
  );
}

function SettingsSectionRoute() {
  const section = SettingsSection.byName(useParams().section);
  return section ? <SettingsSectionScreen section={section} /> : <SettingsScreen />;
}

function RankingsRoute() {
  const [query] = useSearchParams();
  return <RankingsScreen sport={rankingsSport(query.get('sport'))} />;
}

function StandingsRoute() {
  const [query] = useSearchParams();
  return <StandingsScreen sport={standingsSport(query.get('sport'))} />;
}

/**
 * Launch links reach the page as "/open?link=vantle://game/…" (also the target of the
 * registered web+vantle protocol handler). Checked links go to the game's route; any other link
 * goes to the feed and is logged.
 */
function OpenRoute() {
  const [query] = useSearchParams();
  const container = useContainer();
  const link = query.get('link');
  const target = launchTargetOf(link);
  if (!target) {
    debugPrint(`[Widget] launch link ignored: ${(link ?? '').slice(0, 200)}`);
    return <Navigate to="/feed" replace />;
  }
  if (target.day) {
    const day = target.day;
    queueMicrotask(() => container.notifier(selectedDayProvider).goToDay(day));
  }
  return <Navigate to={target.location} replace />;
}

/** A path no route knows (an old bookmark, a typo) goes to the feed. */
function UnknownRoute() {
  const location = useLocation();
  useEffect(() => {
    debugPrint(`[UI] unknown path sent to the feed: ${location.pathname.slice(0, 200)}`);
  }, [location.pathname]);
  return <Navigate to="/feed" replace />;
}

/** Sends users who have not finished onboarding there, once the record is loaded. */
function OnboardingGate() {
  const prefs = useProvider(preferencesProvider);
  const location = useLocation();
  const completed = prefs.status === 'data' ? prefs.value.hasCompletedOnboarding : null;
  useEffect(() => {
    // Once onboarding is done, the browser is asked to keep what the app stores.
    if (completed === true) void askToKeepStoredData();
  }, [completed]);
  if (completed === false && location.pathname !== '/onboarding' && location.pathname !== '/open') {
    return <Navigate to="/onboarding" replace />;
  }
  return <PageOutlet />;
}

export const routes: RouteObject[] = [
  {
    element: <OnboardingGate />,
    errorElement: <RouteError />,
    children: [
      { path: '/', element: <Navigate to="/feed" replace /> },
      { path: '/open', element: <OpenRoute /> },
      { path: '/onboarding', element: <OnboardingScreen /> },
      {
        path: '/feed',
        element: <FeedScreen />,
        handle: CHILD_PAGES,
        children: [
          { path: 'game/:gameId', element: <GameRoute /> },
          { path: 'team/:teamId', element: <TeamRoute /> },
        ],
      },
      {
        path: '/settings',
        children: [
          { index: true, element: <SettingsScreen /> },
          { path: 'reminders', element: <RemindersScreen /> },
          { path: ':section', element: <SettingsSectionRoute /> },
        ],
      },
      { path: '/search', element: <SearchScreen /> },
      { path: '/my-schedule', element: <MyScheduleScreen /> },
      { path: '/rankings', element: <RankingsRoute /> },
      { path: '/standings', element: <StandingsRoute /> },
      { path: '*', element: <UnknownRoute /> },
    ],
  },
];

export type AppRouter = ReturnType<typeof createBrowserRouter>;

let router: AppRouter | null = null;

/** The one router, built on first read and kept for the app's life. */
export function routerProvider(): AppRouter {
  router ??= createBrowserRouter(routes);
  return router;
}
