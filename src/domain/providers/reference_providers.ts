// Reference data held in the state container: a team's fixtures and its season merged with the
// stored games, the team catalogue with school names, polls, standings and the personal schedule,
// plus the small in-memory choices of the poll and standings screens. Remote values are cached for
// 600 s after they were fetched and longer while a screen shows them.
import { Sport, sportFromIndex } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { family, futureProvider, KEPT_600S, stateProvider } from '../../core/state';
import { TeamCatalog, type TeamCatalogEntry } from '../../core/team_catalog/team_catalog';
import { gameRepositoryProvider } from '../../data/local/game_repository';
import type { FavoriteTeamRecord } from '../../data/local/store_schema';
import { espnHttpProvider, ncaaHttpProvider } from '../../data/remote/clients/http_client';
import { RankingsSource } from '../../data/remote/rankings_source';
import { SchoolsIndex } from '../../data/remote/schools_index';
import { StandingsSource } from '../../data/remote/standings_source';
import { TeamScheduleSource } from '../../data/remote/team_schedule_source';
import { debugPrint, describeError } from '../../platform/log';
import { MySchedule, playedForTeams, TeamFixtures, upcomingForTeams } from '../my_schedule';
import type { Poll } from '../rankings/poll';
import type { Standings } from '../standings/standings';
import { mergeStored, type ScheduleEntry } from '../team_schedule/schedule_entry';
import { activeSportFiltersProvider, favoriteTeamsProvider } from './app_state_providers';

/** The key of a team's season: its slug and the sport. Equal when both are equal. */
export class TeamSeasonArgs {
  constructor(
    readonly teamId: string,
    readonly sport: Sport,
  ) {}

  equals(other: TeamSeasonArgs): boolean {
    return this.teamId === other.teamId && this.sport === other.sport;
  }

  /** One text per distinct key (what the families are keyed by). */
  get key(): string {
    return `${this.sport}|${this.teamId}`;
  }
}

export const teamSeasonKey = (args: TeamSeasonArgs): string => args.key;

/** A team's season fixtures from the schedule service. */
export const teamFixturesProvider = family(
  (args: TeamSeasonArgs) =>
    futureProvider<ScheduleEntry[]>(
      (ref) =>
        new TeamScheduleSource(ref.watch(espnHttpProvider)).season(
          DateTime.now(),
          args.sport,
          args.teamId,
        ),
      { name: 'teamFixturesProvider', lifetime: KEPT_600S },
    ),
  { keyOf: teamSeasonKey },
);

/** A team's fixtures, each with its stored game when there is one. */
export const teamSeasonProvider = family(
  (args: TeamSeasonArgs) =>
    futureProvider<ScheduleEntry[]>(
      async (ref) => {
        const repo = await ref.watch(gameRepositoryProvider.future);
        const stored = await repo.getGamesInvolvingTeam(args.teamId);
        const fixtures = await ref.watch(teamFixturesProvider(args).future);
        return mergeStored(fixtures, stored);
      },
      { name: 'teamSeasonProvider', lifetime: 'autoDispose' },
    ),
  { keyOf: teamSeasonKey },
);

/** School names by team slug; whatever was gathered when something failed (never an error). */
const schoolNamesProvider = futureProvider<ReadonlyMap<string, string>>(
  async (ref) => {
    const names = new Map<string, string>();
    try {
      const schools = await new SchoolsIndex(ref.watch(ncaaHttpProvider)).bySlug();
      for (const [slug, school] of schools) if (school.name !== '') names.set(slug, school.name);
    } catch (error) {
      debugPrint(`[Catalog] schools index unavailable: ${describeError(error)}`);
    }
    return names;
  },
  { name: '_schoolNamesProvider' },
);

/** Every followable team, named by the stored games first and the schools index second. */
export const teamCatalogProvider = futureProvider<readonly TeamCatalogEntry[]>(
  async (ref) => {
    const repo = await ref.watch(gameRepositoryProvider.future);
    const schoolNames = await ref.watch(schoolNamesProvider.future);
    const names = new Map(schoolNames);
    try {
      for (const [id, name] of await repo.getKnownTeamNames()) names.set(id, name);
    } catch {
      // The school names alone still name the catalogue.
    }
    return TeamCatalog.withNamesFrom(names, schoolNames);
  },
  { name: 'teamCatalogProvider' },
);

/** A plain in-memory value per sport, kept for the app's life. */
function perSport<T>(initial: T, name: string) {
  const atoms = new Map<Sport, ReturnType<typeof stateProvider<T>>>();
  return (sport: Sport) => {
    let a = atoms.get(sport);
    if (!a) {
      a = stateProvider<T>(initial, `${name}(${sport})`);
      atoms.set(sport, a);
    }
    return a;
  };
}

/** The poll the user chose on the polls screen, none until one is chosen. */
export const selectedPollProvider = perSport<string | null>(null, 'selectedPollProvider');
/** The conference the user chose on the standings screen, none until one is chosen. */
export const selectedConferenceProvider = perSport<string | null>(
  null,
  'selectedConferenceProvider',
);
/** Whether the standings screen shows the sport's records (hidden until the user asks). */
export const standingsShownProvider = perSport<boolean>(false, 'standingsShownProvider');

export const rankingsProvider = family((sport: Sport) =>
  futureProvider<Poll[]>((ref) => new RankingsSource(ref.watch(espnHttpProvider)).polls(sport), {
    name: 'rankingsProvider',
    lifetime: KEPT_600S,
  }),
);

export const standingsProvider = family((sport: Sport) =>
  futureProvider<Standings>(
    (ref) => new StandingsSource(ref.watch(espnHttpProvider)).standings(sport),
    { name: 'standingsProvider', lifetime: KEPT_600S },
  ),
);

/**
 * How many team schedules the personal schedule asks for at once: a user following many teams
 * must not set off the services' rate limits (and the retries behind them).
 */
export const SCHEDULE_FETCHES_AT_ONCE = 3;

/** The sports read for a followed team: its pro league, or the active college sports (both when none is). */
export function scheduleSportsOf(team: FavoriteTeamRecord, active: ReadonlySet<Sport>): Sport[] {
  const sport = sportFromIndex(team.sportIndex);
  if (sport === Sport.nfl || sport === Sport.nba) return [sport];
  const college = [Sport.cfb, Sport.ncaab].filter((s) => active.has(s));
  return college.length > 0 ? college : [Sport.cfb, Sport.ncaab];
}

/** `work` over every item, at most `limit` at a time; the results in item order. */
async function eachBounded<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

/** The followed teams' upcoming and played games. */
export const myScheduleProvider = futureProvider<MySchedule>(
  async (ref) => {
    const teams = await ref.watch(favoriteTeamsProvider.future);
    const active = await ref.watch(activeSportFiltersProvider.future);
    const pairs = teams.flatMap((team) =>
      scheduleSportsOf(team, active).map((sport) => ({ team, sport })),
    );
    let failed = 0;
    const lists = await eachBounded(pairs, SCHEDULE_FETCHES_AT_ONCE, async ({ team, sport }) => {
      const args = new TeamSeasonArgs(team.teamId, sport);
      try {
        const fixtures = await ref.watch(teamFixturesProvider(args).future);
        return new TeamFixtures(team.teamId, team.teamName, fixtures);
      } catch {
        failed += 1;
        return new TeamFixtures(team.teamId, team.teamName, []);
      }
    });
    return new MySchedule(upcomingForTeams(lists, DateTime.now()), playedForTeams(lists), failed);
  },
  { name: 'myScheduleProvider', lifetime: KEPT_600S },
);
