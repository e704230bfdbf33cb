// Builders of small ESPN-shaped documents (scoreboard events, summaries, plays) for the mapper and
// remote source tests. Only the fields the readers look at are written.

export interface CompetitorSpec {
  id: string;
  name: string;
  location?: string;
  displayName?: string;
  /**
   * Written out as a string whichever type is given, so 7 and '7' make the same document. Zero is
   * kept as '0', because only undefined counts as no score.
   */
  score?: number | string;
  rank?: number;
  record?: string;
  linescores?: number[];
}

/**
 * Both team names fall back to `name`. An absent score, rank, record or linescores stays
 * undefined, so its key vanishes if the document goes through JSON.stringify.
 */
function competitorJson(side: 'home' | 'away', c: CompetitorSpec) {
  return {
    id: c.id,
    homeAway: side,
    team: {
      id: c.id,
      shortDisplayName: c.name,
      location: c.location ?? c.name,
      displayName: c.displayName ?? c.name,
    },
    score: c.score === undefined ? undefined : String(c.score),
    curatedRank: c.rank === undefined ? undefined : { current: c.rank },
    records: c.record === undefined ? undefined : [{ type: 'total', summary: c.record }],
    linescores: c.linescores?.map((value) => ({ value })),
  };
}

export interface EventSpec {
  id: string;
  state?: 'pre' | 'in' | 'post';
  date?: string;
  home?: CompetitorSpec;
  away?: CompetitorSpec;
  odds?: unknown;
  headline?: string;
  seasonType?: number;
  broadcast?: string;
  /**
   * Copied unchanged into the situation block; left out or empty, there is no situation at all.
   */
  possession?: string;
  period?: number;
  displayClock?: string;
}

/**
 * An id alone gives a finished event with no competitors. Absent broadcasts and headlines become
 * empty lists, while absent odds stay undefined.
 */
export function eventJson(e: EventSpec) {
  const competitors = [];
  // Each side is added only when given, home first, so an event can also be built with one team or
  // none.
  if (e.home) competitors.push(competitorJson('home', e.home));
  if (e.away) competitors.push(competitorJson('away', e.away));
  return {
    id: e.id,
    date: e.date ?? '2024-12-15T18:00Z',
    season: { type: e.seasonType ?? 2 },
    competitions: [
      {
        status: {
          period: e.period ?? 0,
          displayClock: e.displayClock ?? '0:00',
          type: { state: e.state ?? 'post' },
        },
        competitors,
        broadcasts: e.broadcast ? [{ names: [e.broadcast] }] : [],
        odds: e.odds,
        notes: e.headline ? [{ headline: e.headline }] : [],
        situation: e.possession ? { possession: e.possession } : undefined,
      },
    ],
  };
}

export function scoreboardJson(events: readonly EventSpec[]) {
  return { events: events.map(eventJson) };
}

/** An odds list as the scoreboard and the summary's pickcenter carry it. */
export function oddsJson(spread: number, homeFavorite: boolean, overUnder = 44.5) {
  // The spread is written as given: its sign is not adjusted to `homeFavorite`, so the caller must
  // keep the two consistent.
  return [
    {
      spread,
      overUnder,
      homeTeamOdds: { favorite: homeFavorite },
      awayTeamOdds: { favorite: !homeFavorite },
    },
  ];
}

export interface PlaySpec {
  period: number;
  clock: string;
  /**
   * Running totals after the play, whereas `scoreValue` is the play's own points: a free throw
   * from 2-2 has home 3, away 2 and scoreValue 1. Nothing derives one from the other.
   */
  home: number;
  away: number;
  scoring?: boolean;
  type?: string;
  text?: string;
  startTeamId?: string;
  teamId?: string;
  scoreValue?: number;
  yards?: number;
  down?: number;
  distance?: number;
  yardsToEndzone?: number;
}

/**
 * Absent yards and scoreValue become 0, but absent down, distance and yardsToEndzone stay
 * undefined inside a `start` object that is there for every play.
 */
export function playJson(p: PlaySpec, id?: string) {
  return {
    id,
    period: { number: p.period },
    clock: { displayValue: p.clock },
    homeScore: p.home,
    awayScore: p.away,
    scoringPlay: p.scoring ?? false,
    type: { text: p.type ?? '' },
    text: p.text ?? '',
    statYardage: p.yards ?? 0,
    scoreValue: p.scoreValue ?? 0,
    team: p.teamId ? { id: p.teamId } : undefined,
    start: {
      team: p.startTeamId ? { id: p.startTeamId } : undefined,
      down: p.down,
      distance: p.distance,
      yardsToEndzone: p.yardsToEndzone,
    },
  };
}

/** A short college basketball final (3-2, four plays), as the mapping benchmark's games are shaped. */
export function shortBasketballFinal(id: string) {
  // These plays have already been through playJson, so they are not PlaySpecs to hand to
  // summaryJson.
  return {
    id,
    homeId: '2000',
    awayId: '2001',
    home: 3,
    away: 2,
    plays: [
      playJson({ period: 1, clock: '20:00', home: 0, away: 0 }),
      playJson({ period: 1, clock: '10:00', home: 2, away: 0, scoring: true, scoreValue: 2 }),
      playJson({ period: 2, clock: '5:00', home: 2, away: 2, scoring: true, scoreValue: 2 }),
      playJson({ period: 2, clock: '0:20', home: 3, away: 2, scoring: true, scoreValue: 1 }),
    ],
  };
}

export interface SummarySpec {
  homeId: string;
  awayId: string;
  /**
   * Left out, it becomes '0' in the header, unlike a scoreboard competitor's score, which stays
   * undefined.
   */
  homeScore?: number;
  awayScore?: number;
  /** Basketball: the top-level plays. */
  plays?: PlaySpec[];
  /** Football: the plays of one previous drive. */
  drivePlays?: PlaySpec[];
  pickcenter?: unknown;
}

/**
 * Top-level plays get no id; the arrow function keeps map's index from being passed as one. Drive
 * plays are numbered p0, p1 and so on within the single drive d1.
 */
export function summaryJson(s: SummarySpec) {
  return {
    header: {
      competitions: [
        {
          competitors: [
            { homeAway: 'home', team: { id: s.homeId }, score: String(s.homeScore ?? 0) },
            { homeAway: 'away', team: { id: s.awayId }, score: String(s.awayScore ?? 0) },
          ],
        },
      ],
    },
    plays: s.plays?.map((p) => playJson(p)),
    drives: s.drivePlays
      ? { previous: [{ id: 'd1', plays: s.drivePlays.map((p, i) => playJson(p, `p${i}`)) }] }
      : undefined,
    pickcenter: s.pickcenter,
  };
}
