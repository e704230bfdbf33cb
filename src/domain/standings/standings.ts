// League standings and the seeding rules each league is shown with.
import { Sport } from '../../core/enums/sport';

export class StandingsTeam {
  constructor(
    readonly teamId: string,
    readonly displayName: string,
    readonly shortName: string,
    readonly wins: number,
    readonly losses: number,
    readonly ties: number,
    readonly winPercent: string,
    readonly gamesBehind: string,
    readonly seed: number,
    readonly streak: string,
    readonly conferenceRecord: string,
    readonly overall: string,
  ) {}

  /** "10-6", or "10-6-1" with ties. */
  get record(): string {
    return this.ties >= 1
      ? `${this.wins}-${this.losses}-${this.ties}`
      : `${this.wins}-${this.losses}`;
  }

  get overallRecord(): string {
    return this.overall !== '' ? this.overall : this.record;
  }
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class Division {
  constructor(
    readonly name: string,
    readonly teams: readonly StandingsTeam[],
  ) {}

  get alphabetical(): StandingsTeam[] {
    return [...this.teams].sort((a, b) => compareCodeUnits(a.displayName, b.displayName));
  }
}

export class Conference {
  constructor(
    readonly name: string,
    readonly id: string,
    readonly divisions: readonly Division[],
    readonly shortName: string = '',
  ) {}

  get teams(): StandingsTeam[] {
    return this.divisions.flatMap((d) => d.teams);
  }

  get label(): string {
    return this.shortName !== '' ? this.shortName : this.name;
  }
}

export class StandingsRules {
  constructor(
    readonly directSeeds: number,
    readonly playoffSeeds: number,
    readonly byConferenceRecord: boolean,
    readonly note: string,
  ) {}

  /** Seeded past the direct places but still in the playoff picture (the NBA's 7 to 10). */
  playIn(team: StandingsTeam): boolean {
    return team.seed >= 1 && team.seed <= this.playoffSeeds && team.seed > this.directSeeds;
  }
}

const NFL_RULES = new StandingsRules(
  7,
  7,
  false,
  'The small number is the playoff seed if the season ended today: 1–4 lead their divisions, 5–7 are the wild cards.',
);
const NBA_RULES = new StandingsRules(
  6,
  10,
  false,
  'The small number is the playoff seed if the season ended today: 1–6 go straight to the playoffs, 7–10 play in.',
);
const COLLEGE_RULES = new StandingsRules(
  0,
  0,
  true,
  'Teams are ranked by conference record, as ESPN orders them.',
);

export class Standings {
  constructor(
    readonly seasonLabel: string,
    readonly conferences: readonly Conference[],
    readonly sport: Sport,
  ) {}

  get rules(): StandingsRules {
    switch (this.sport) {
      case Sport.nfl:
        return NFL_RULES;
      case Sport.nba:
        return NBA_RULES;
      default:
        return COLLEGE_RULES;
    }
  }

  get isEmpty(): boolean {
    return this.conferences.every((c) => c.teams.length === 0);
  }

  get hasTies(): boolean {
    return this.conferences.some((c) => c.teams.some((t) => t.ties >= 1));
  }
}

export function defaultConference(
  standings: Standings,
  followed: ReadonlySet<string>,
): string | null {
  const confs = standings.conferences;
  if (confs.length === 0) return null;
  const withFollowed = confs.find((c) => c.teams.some((t) => followed.has(t.teamId)));
  return (withFollowed ?? confs[0]).id;
}

export function conferenceToShow(
  standings: Standings,
  chosenId: string | null,
  followed: ReadonlySet<string>,
): Conference | null {
  const confs = standings.conferences;
  if (confs.length === 0) return null;
  const id = chosenId ?? defaultConference(standings, followed);
  return confs.find((c) => c.id === id) ?? confs[0];
}
