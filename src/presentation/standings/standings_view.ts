// What a standings table may show. Every team's wins and losses include the latest results, so
// until the user shows the records a division is only its teams by full name in alphabetical
// order: no seed, no column, no order that a record would explain.
import { Sport, sportIndex } from '../../core/enums/sport';
import type { FavoriteTeamRecord } from '../../data/local/store_schema';
import type {
  Conference,
  Division,
  Standings,
  StandingsRules,
  StandingsTeam,
} from '../../domain/standings/standings';

export interface StandingsColumn {
  readonly header: string;
  readonly width: number;
  readonly muted: boolean;
  readonly cell: (team: StandingsTeam) => string;
}

const CONF: StandingsColumn = {
  header: 'CONF',
  width: 54,
  muted: false,
  cell: (t) => t.conferenceRecord,
};
const ALL: StandingsColumn = {
  header: 'ALL',
  width: 54,
  muted: true,
  cell: (t) => t.overallRecord,
};
const STRK: StandingsColumn = { header: 'STRK', width: 38, muted: true, cell: (t) => t.streak };
const W: StandingsColumn = { header: 'W', width: 30, muted: false, cell: (t) => String(t.wins) };
const L: StandingsColumn = { header: 'L', width: 30, muted: false, cell: (t) => String(t.losses) };
const T: StandingsColumn = { header: 'T', width: 30, muted: false, cell: (t) => String(t.ties) };
const PCT: StandingsColumn = { header: 'PCT', width: 46, muted: false, cell: (t) => t.winPercent };
const GB: StandingsColumn = { header: 'GB', width: 34, muted: true, cell: (t) => t.gamesBehind };

/**
 * The columns of a shown table: the conference-record layout for the college rules, else wins,
 * losses (ties when some team has one), percentage and games behind; large text drops games behind
 * first (crowded at 330), then the streak (crowded at 380).
 */
export function standingsColumns(
  rules: StandingsRules,
  ties: boolean,
  crowdedAt: (room: number) => boolean,
): StandingsColumn[] {
  const streak = !crowdedAt(380);
  if (rules.byConferenceRecord) return streak ? [CONF, ALL, STRK] : [CONF, ALL];
  const out = [W, L];
  if (ties) out.push(T);
  out.push(PCT);
  if (!crowdedAt(330)) out.push(GB);
  if (streak) out.push(STRK);
  return out;
}

/** Whether the standings of the whole league (not one division) carry a tie that needs a column. */
export function showsTies(standings: Standings): boolean {
  return standings.hasTies && !standings.rules.byConferenceRecord;
}

export interface StandingsRowView {
  readonly team: StandingsTeam;
  readonly name: string;
  /** The playoff seed shown beside the name, or none. */
  readonly seed: { readonly text: string; readonly playIn: boolean; readonly label: string } | null;
  /** One text per column; none while the records are hidden. */
  readonly cells: readonly string[];
  readonly followed: boolean;
}

/** A division's rows: in seed order with seeds and cells when shown, by name and bare when hidden. */
export function divisionRows(
  division: Division,
  rules: StandingsRules,
  shown: boolean,
  columns: readonly StandingsColumn[],
  followed: ReadonlySet<string>,
): StandingsRowView[] {
  const teams = shown ? division.teams : division.alphabetical;
  return teams.map((team) => {
    const seeded = shown && team.seed >= 1 && team.seed <= rules.playoffSeeds;
    const playIn = rules.playIn(team);
    return {
      team,
      name: shown && team.shortName !== '' ? team.shortName : team.displayName,
      seed: seeded
        ? {
            text: String(team.seed),
            playIn,
            label: `${playIn ? 'play-in seed' : 'playoff seed'} ${team.seed}`,
          }
        : null,
      cells: shown ? columns.map((c) => c.cell(team)) : [],
      followed: followed.has(team.teamId),
    };
  });
}

/** The note under the tables: the rules' note and the season it is about. */
export function legendText(rules: StandingsRules, season: string): string {
  return season !== '' ? `${rules.note} ${season} regular season.` : rules.note;
}

/**
 * The followed teams that count on a screen: on the pro screens those of its league, on the
 * college screens a school followed in either college sport.
 */
export function followedSlugsFor(sport: Sport, teams: readonly FavoriteTeamRecord[]): Set<string> {
  const college = sport === Sport.cfb || sport === Sport.ncaab;
  return new Set(
    teams
      .filter((t) =>
        college ? t.sportIndex === 1 || t.sportIndex === 2 : t.sportIndex === sportIndex(sport),
      )
      .map((t) => t.teamId),
  );
}

/** The chooser's order: conferences holding a followed team first, each group in the service's order. */
export function chooserOrder(
  standings: Standings,
  followed: ReadonlySet<string>,
): { conference: Conference; mine: boolean }[] {
  const all = standings.conferences.map((conference) => ({
    conference,
    mine: conference.teams.some((t) => followed.has(t.teamId)),
  }));
  return [...all.filter((c) => c.mine), ...all.filter((c) => !c.mine)];
}
