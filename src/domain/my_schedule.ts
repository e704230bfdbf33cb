// The personal schedule: the fixtures of every followed team gathered into the games still to come
// (live ones first) and the games already played, each game once even when two followed teams meet.
import { GameState } from '../core/enums/game_state';
import type { DateTime } from '../core/models/date_time';
import type { ScheduleEntry } from './team_schedule/schedule_entry';

/** One followed team's fixtures, seen from that team. */
export class TeamFixtures {
  constructor(
    readonly teamId: string,
    readonly teamName: string,
    readonly fixtures: readonly ScheduleEntry[],
  ) {}
}

/** One game of the personal schedule, as the first followed team that lists it sees it. */
export class MyGame {
  constructor(
    readonly entry: ScheduleEntry,
    readonly teamId: string,
    readonly teamName: string,
    /** A second followed team playing in the same game. */
    readonly otherTeamName: string | null = null,
  ) {}

  get title(): string {
    const joiner =
      this.entry.isHome === true ? ' vs ' : this.entry.isHome === false ? ' at ' : ' v ';
    return `${this.teamName}${joiner}${this.entry.opponentName}`;
  }
}

export class MySchedule {
  constructor(
    readonly upcoming: readonly MyGame[],
    readonly played: readonly MyGame[],
    /** How many team schedules could not be read. */
    readonly failedTeams: number,
  ) {}
}

/** A scheduled game still counts as coming up until 12 hours after its start. */
const UPCOMING_GRACE_MS = 43_200_000;

function collect(
  teams: readonly TeamFixtures[],
  keep: (entry: ScheduleEntry) => boolean,
): MyGame[] {
  const out: MyGame[] = [];
  const at = new Map<string, number>();
  for (const team of teams) {
    for (const entry of team.fixtures) {
      if (!keep(entry)) continue;
      const index = at.get(entry.id);
      if (index === undefined) {
        at.set(entry.id, out.length);
        out.push(new MyGame(entry, team.teamId, team.teamName));
        continue;
      }
      const seen = out[index];
      if (seen.teamId !== team.teamId && seen.otherTeamName === null)
        out[index] = new MyGame(seen.entry, seen.teamId, seen.teamName, team.teamName);
    }
  }
  return out;
}

const byDate = (a: MyGame, b: MyGame) => a.entry.date.ms - b.entry.date.ms;

/** Live games, then games not yet started that began at most 12 hours ago or later; called-off games never. */
export function upcomingForTeams(teams: readonly TeamFixtures[], now: DateTime): MyGame[] {
  const earliest = now.ms - UPCOMING_GRACE_MS;
  const games = collect(
    teams,
    (e) =>
      e.note === '' &&
      (e.state === GameState.live || (e.state === GameState.pre && e.date.ms >= earliest)),
  );
  const live = (g: MyGame) => (g.entry.state === GameState.live ? 0 : 1);
  return games.sort((a, b) => live(a) - live(b) || byDate(a, b));
}

/** Final games that were not called off, oldest first. */
export function playedForTeams(teams: readonly TeamFixtures[]): MyGame[] {
  return collect(teams, (e) => e.note === '' && e.state === GameState.final_).sort(byDate);
}
