// The app against invented game days, for a first look without network access: a fixture server
// serving the demo days of test/fixtures/demo (dated around today on the local calendar), with a
// summary for every live and final game whose plays are made up from its period scores, an update
// feed offering a newer release, and Vite's dev server with every host pointed at it.
//
//   npm run demo            (node --import tsx tools/demo.ts [--port 5173])
//
// `demoDocuments` is also what the feed's browser test and benchmark serve.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Sport } from '../src/core/enums/sport';
import {
  addDays,
  compactDate,
  type LocalDate,
  partsOf,
  today,
} from '../src/core/models/local_date';
import { oddsJson, type PlaySpec, summaryJson } from '../test/espn_documents';
import { type BuildVersion, buildVersionFrom } from './build_version';
import {
  espnInstant,
  inventedSeasonDays,
  rankingsDocuments,
  scheduleDocuments,
  seededRandom,
  standingsDocuments,
} from './demo_reference';
import { type FixtureServer, fixtureKey, startFixtureServer } from './fixture_server';
import { releaseRecord, updateFeedDocuments } from './release_package';

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(here, '..');
export const DEMO_DAYS_FILE = resolve(ROOT, 'test', 'fixtures', 'demo', 'demo_days.json');

interface DemoTeam {
  readonly id: string;
  readonly location: string;
  readonly name: string;
  readonly abbreviation: string;
  readonly score?: number;
  readonly linescores?: readonly number[];
  readonly rank?: number;
}

export interface DemoGame {
  readonly id: string;
  readonly time: string;
  readonly state: 'pre' | 'live' | 'final';
  readonly period?: number;
  readonly clock?: string;
  readonly broadcast?: string;
  readonly home: DemoTeam;
  readonly away: DemoTeam;
}

export interface DemoDay {
  /** Days from today (−1 yesterday). */
  readonly day: number;
  readonly sport: Sport;
  readonly games: readonly DemoGame[];
}

export function readDemoDays(file = DEMO_DAYS_FILE): DemoDay[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { days: DemoDay[] }).days;
}

/** The demo days of the file and the invented days that fill out every demo team's season. */
export function demoDays(file = DEMO_DAYS_FILE): DemoDay[] {
  const days = readDemoDays(file);
  return [...days, ...inventedSeasonDays(days)];
}

interface League {
  readonly path: string;
  readonly group: string | null;
  /** A usual total for the invented closing lines. */
  readonly overUnder: number;
}

const LEAGUES: ReadonlyMap<Sport, League> = new Map([
  [Sport.nfl, { path: 'football/nfl', group: null, overUnder: 44.5 }],
  [Sport.cfb, { path: 'football/college-football', group: '80', overUnder: 52.5 }],
  [Sport.ncaab, { path: 'basketball/mens-college-basketball', group: '50', overUnder: 144.5 }],
  [Sport.nba, { path: 'basketball/nba', group: null, overUnder: 224.5 }],
]);

/** Where the app asks for a sport's scoreboard of a day, as the fixture server keys it. */
export function scoreboardKey(sport: Sport, day: LocalDate): string {
  const league = LEAGUES.get(sport)!;
  const query: [string, string][] = [
    ['dates', compactDate(day)],
    ['limit', '400'],
  ];
  if (league.group) query.push(['groups', league.group]);
  return fixtureKey(`/proxy/espn-site/apis/site/v2/sports/${league.path}/scoreboard`, query);
}

/** The part of a request path that names a sport's scoreboard (for faults that match it). */
export function scoreboardPathOf(sport: Sport): string {
  return `/sports/${LEAGUES.get(sport)!.path}/scoreboard`;
}

const STATUS = {
  pre: { id: '1', name: 'STATUS_SCHEDULED', state: 'pre', completed: false },
  live: { id: '2', name: 'STATUS_IN_PROGRESS', state: 'in', completed: false },
  final: { id: '3', name: 'STATUS_FINAL', state: 'post', completed: true },
} as const;

/** An invented season record, the same for a team every time. */
function recordOf(teamId: string): string {
  const n = Number.parseInt(teamId, 10) || 0;
  return `${(n % 13) + 2}-${((n * 7) % 11) + 1}`;
}

function competitor(team: DemoTeam, homeAway: 'home' | 'away', state: DemoGame['state']) {
  return {
    id: team.id,
    homeAway,
    team: {
      id: team.id,
      location: team.location,
      name: team.name,
      abbreviation: team.abbreviation,
      displayName: `${team.location} ${team.name}`,
      shortDisplayName: team.name,
    },
    score: state === 'pre' ? '0' : String(team.score ?? 0),
    ...(state === 'pre' ? {} : { linescores: (team.linescores ?? []).map((value) => ({ value })) }),
    ...(team.rank ? { curatedRank: { current: team.rank } } : {}),
    records: [{ name: 'overall', type: 'total', summary: recordOf(team.id) }],
  };
}

export function espnEvent(game: DemoGame, day: LocalDate, sport: Sport) {
  const periods = sport === Sport.ncaab ? 2 : 4;
  const period =
    game.state === 'pre'
      ? 0
      : game.state === 'live'
        ? (game.period ?? 1)
        : Math.max(periods, game.home.linescores?.length ?? periods);
  const status = {
    clock: 0,
    displayClock: game.state === 'live' ? (game.clock ?? '0:00') : '0:00',
    period,
    type: STATUS[game.state],
  };
  const date = espnInstant(day, game.time);
  return {
    id: game.id,
    date,
    name: `${game.away.location} ${game.away.name} at ${game.home.location} ${game.home.name}`,
    season: { year: partsOf(day).year, type: 2 },
    competitions: [
      {
        id: game.id,
        date,
        venue: {},
        competitors: [
          competitor(game.home, 'home', game.state),
          competitor(game.away, 'away', game.state),
        ],
        status,
        broadcasts: game.broadcast ? [{ market: 'national', names: [game.broadcast] }] : [],
      },
    ],
    status,
  };
}

/** Where a game's summary is asked for, as the fixture server keys it. */
export function summaryKey(sport: Sport, eventId: string): string {
  return fixtureKey(`/proxy/espn-site/apis/site/v2/sports/${LEAGUES.get(sport)!.path}/summary`, [
    ['event', eventId],
  ]);
}

/** Where a final game's closing line is asked for (ESPN's core odds), as the fixture server keys it. */
export function closingOddsKey(sport: Sport, eventId: string): string {
  const [segment, league] = LEAGUES.get(sport)!.path.split('/');
  return fixtureKey(
    `/proxy/espn-core/v2/sports/${segment}/leagues/${league}/events/${eventId}/competitions/${eventId}/odds`,
    [['limit', '5']],
  );
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "m:ss" of a number of seconds. */
function clockText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${pad(s % 60)}`;
}

/** Seconds of a "m:ss" clock (0 for anything else). */
function clockSecondsOf(clock: string | undefined): number {
  const [m, s] = (clock ?? '').split(':').map(Number);
  return Number.isFinite(m) && Number.isFinite(s) ? m * 60 + s : 0;
}

/**
 * The periods a live or final game has played, each with its length and where its clock stands
 * at the end (0, or the live clock in the period under way), and both sides' points in it.
 */
interface PeriodPlan {
  readonly period: number;
  readonly seconds: number;
  readonly endsAt: number;
  readonly home: number;
  readonly away: number;
}

function periodsOf(game: DemoGame, regulation: number, periodSeconds: number, otSeconds: number) {
  const home = game.home.linescores ?? [];
  const away = game.away.linescores ?? [];
  const count = Math.min(home.length, away.length);
  const plans: PeriodPlan[] = [];
  for (let i = 0; i < count; i++) {
    const period = i + 1;
    const seconds = period <= regulation ? periodSeconds : otSeconds;
    const underWay = game.state === 'live' && period === count;
    const endsAt = underWay ? Math.min(clockSecondsOf(game.clock), seconds - 60) : 0;
    plans.push({ period, seconds, endsAt, home: home[i], away: away[i] });
  }
  return plans;
}

/** A period's points as baskets: mostly twos, some threes and free throws. */
function basketsOf(points: number, random: () => number): number[] {
  const out: number[] = [];
  let left = points;
  while (left > 0) {
    const r = random();
    const value = left >= 3 && r < 0.3 ? 3 : left >= 2 && r < 0.88 ? 2 : 1;
    out.push(value);
    left -= value;
  }
  return out;
}

/** Basketball: the scoring plays of every period, spread over its clock. */
function basketballPlays(game: DemoGame, sport: Sport): PlaySpec[] {
  const random = seededRandom(game.id);
  const minutes = sport === Sport.nba ? 12 : 20;
  const regulation = sport === Sport.nba ? 4 : 2;
  const plays: PlaySpec[] = [];
  let home = 0;
  let away = 0;
  for (const plan of periodsOf(game, regulation, minutes * 60, 300)) {
    const baskets = shuffled(
      [
        ...basketsOf(plan.home, random).map((points) => ({ home: true, points })),
        ...basketsOf(plan.away, random).map((points) => ({ home: false, points })),
      ],
      random,
    );
    const span = plan.seconds - plan.endsAt;
    baskets.forEach((basket, i) => {
      if (basket.home) home += basket.points;
      else away += basket.points;
      const team = basket.home ? game.home : game.away;
      const shot =
        basket.points === 3 ? 'three point jumper' : basket.points === 2 ? 'layup' : 'free throw';
      plays.push({
        period: plan.period,
        clock: clockText(plan.seconds - ((i + 1) * span) / (baskets.length + 1)),
        home,
        away,
        scoring: true,
        type: basket.points === 1 ? 'Free Throw' : 'Jump Shot',
        text: `${team.name} ${shot}`,
        teamId: team.id,
        scoreValue: basket.points,
      });
    });
  }
  return plays;
}

/** One scoring drive's points and how the play is written. */
interface Score {
  readonly points: number;
  readonly type: string;
  readonly text: string;
}

const SCORES: readonly Score[] = [
  {
    points: 7,
    type: 'Passing Touchdown',
    text: 'pass complete for a TOUCHDOWN. Extra point is good.',
  },
  { points: 3, type: 'Field Goal Good', text: 'field goal is good.' },
  { points: 6, type: 'Rushing Touchdown', text: 'rush for a TOUCHDOWN. Extra point no good.' },
  {
    points: 8,
    type: 'Rushing Touchdown',
    text: 'rush for a TOUCHDOWN. Two-point conversion succeeds.',
  },
  { points: 2, type: 'Safety', text: 'sacked in the end zone for a SAFETY.' },
];

/** A period's points as the fewest scoring drives (touchdowns and field goals first). */
function scoresOf(points: number): Score[] {
  const best: (Score[] | null)[] = [[]];
  for (let p = 1; p <= points; p++) {
    best[p] = null;
    for (const score of SCORES) {
      const rest = p >= score.points ? best[p - score.points] : null;
      if (rest && (best[p] === null || rest.length + 1 < best[p]!.length))
        best[p] = [...rest, score];
    }
  }
  const found = best[points];
  if (!found) throw new Error(`demo: ${points} points in a period cannot be scored`);
  return found;
}

interface Drive {
  readonly home: boolean;
  readonly score: Score | null;
}

/** A period's drives: the scoring ones in a seeded order, with punts so possession alternates. */
function drivesOf(plan: PeriodPlan, lastPeriod: boolean, random: () => number): Drive[] {
  const scoring = shuffled(
    [
      ...scoresOf(plan.home).map((score) => ({ home: true, score })),
      ...scoresOf(plan.away).map((score) => ({ home: false, score })),
    ],
    random,
  );
  const drives: Drive[] = [];
  const overtime = plan.period > 4;
  for (const drive of scoring) {
    // A safety is scored by the defence: the other side has the ball.
    const offenseHome = drive.score.points === 2 ? !drive.home : drive.home;
    const last = drives[drives.length - 1];
    if (last ? last.home === offenseHome : !overtime && random() < 0.5) {
      drives.push({ home: !offenseHome, score: null });
    }
    drives.push({ home: offenseHome, score: drive.score });
  }
  if (overtime && drives.length === 1) drives.unshift({ home: !drives[0].home, score: null });
  // Quiet periods get a few punts; an overtime ends with its last score.
  while (!overtime && drives.length < 4) {
    const last = drives[drives.length - 1];
    drives.push({ home: last ? !last.home : random() < 0.5, score: null });
  }
  if (lastPeriod && !overtime && drives[drives.length - 1].score) {
    const last = drives[drives.length - 1];
    drives.push({ home: !last.home, score: null });
  }
  return drives;
}

/** Football: every drive's plays with clock, down, distance and field position, ending at the score. */
function footballPlays(game: DemoGame, sport: Sport): PlaySpec[] {
  const random = seededRandom(game.id);
  const plans = periodsOf(game, 4, 900, sport === Sport.nfl ? 600 : 900);
  const plays: PlaySpec[] = [];
  let home = 0;
  let away = 0;
  plans.forEach((plan, index) => {
    const drives = drivesOf(plan, index === plans.length - 1 && game.state === 'final', random);
    const slice = (plan.seconds - plan.endsAt) / drives.length;
    drives.forEach((drive, d) => {
      const offense = drive.home ? game.home : game.away;
      const start = plan.seconds - d * slice;
      const isFieldGoal = drive.score?.points === 3;
      const isSafety = drive.score?.points === 2;
      // Yards to the end zone at the start, and where the drive ends.
      let toEndzone = isSafety ? 92 : 75;
      const stopAt =
        drive.score === null
          ? 55 - Math.floor(random() * 15)
          : isFieldGoal
            ? 18
            : isSafety
              ? 92
              : 0;
      const gains: number[] = [];
      for (let left = toEndzone - stopAt; left > 0; ) {
        const g = Math.min(left, 6 + Math.floor(random() * 14));
        gains.push(g);
        left -= g;
      }
      const count = gains.length + (drive.score === null || isFieldGoal || isSafety ? 1 : 0);
      let down = 1;
      let distance = 10;
      for (let i = 0; i < count; i++) {
        const clock = clockText(start - ((i + 1) * slice) / count);
        const last = i === count - 1;
        const common = {
          period: plan.period,
          clock,
          startTeamId: offense.id,
          down,
          distance,
          yardsToEndzone: toEndzone,
        };
        if (last && drive.score) {
          if (drive.score.points === 2) {
            if (drive.home) away += 2;
            else home += 2;
          } else if (drive.home) home += drive.score.points;
          else away += drive.score.points;
          const scorer = drive.score.points === 2 ? (drive.home ? game.away : game.home) : offense;
          plays.push({
            ...common,
            home,
            away,
            scoring: true,
            type: drive.score.type,
            text: `${offense.name} ${drive.score.text}`,
            teamId: scorer.id,
            scoreValue: drive.score.points,
            yards: isFieldGoal || isSafety ? 0 : toEndzone,
          });
          break;
        }
        if (last && drive.score === null) {
          plays.push({ ...common, home, away, type: 'Punt', text: `${offense.name} punt` });
          break;
        }
        const gain = gains[i];
        plays.push({
          ...common,
          home,
          away,
          type: i % 2 === 0 ? 'Rush' : 'Pass Reception',
          text: `${offense.name} ${i % 2 === 0 ? 'rush' : 'pass complete'} for ${gain} yards`,
          yards: gain,
        });
        toEndzone -= gain;
        if (gain >= distance) {
          down = 1;
          distance = Math.min(10, toEndzone);
        } else {
          down = Math.min(down + 1, 4);
          distance -= gain;
        }
      }
    });
  });
  return plays;
}

/** The summary of a live or final game: its header and plays (football as one drive list); a
 * basketball game also gets a box score. */
export function demoSummary(game: DemoGame, sport: Sport) {
  const football = sport === Sport.nfl || sport === Sport.cfb;
  const plays = football ? footballPlays(game, sport) : basketballPlays(game, sport);
  const summary = summaryJson({
    homeId: game.home.id,
    awayId: game.away.id,
    homeScore: game.home.score,
    awayScore: game.away.score,
    ...(football ? { drivePlays: plays } : { plays }),
  });
  return football ? summary : { ...summary, boxscore: basketballBoxScore(game) };
}

const FIRST_NAMES = ['Avery', 'Jordan', 'Casey', 'Riley', 'Morgan', 'Quinn', 'Reese', 'Drew'];
const LAST_NAMES = ['Hale', 'Brooks', 'Vance', 'Okafor', 'Moreau', 'Tanaka', 'Reyes', 'Abara'];
/** Each player's share of the team's points: five starters, then three off the bench. */
const SHARES = [0.22, 0.18, 0.16, 0.13, 0.11, 0.08, 0.07, 0.05];
const BOX_LABELS = ['MIN', 'PTS', 'FG', '3PT', 'FT', 'REB', 'AST', 'TO', 'STL', 'BLK', 'PF'];

interface PlayerLine {
  readonly points: number;
  readonly fgm: number;
  readonly fga: number;
  readonly tpm: number;
  readonly tpa: number;
  readonly ftm: number;
  readonly fta: number;
  readonly rebounds: number;
  readonly assists: number;
  readonly turnovers: number;
  readonly steals: number;
  readonly blocks: number;
  readonly fouls: number;
  readonly minutes: number;
}

/** A player's made shots adding up to his points, and the rest of his line, seeded. */
function playerLine(points: number, starter: boolean, random: () => number): PlayerLine {
  const int = (n: number) => Math.floor(random() * n);
  const tpm = Math.min(Math.floor(points / 3), int(4));
  const rest = points - 3 * tpm;
  const ftm = Math.min(rest, (rest % 2) + 2 * int(3));
  const twos = (rest - ftm) / 2;
  const fgm = twos + tpm;
  return {
    points,
    fgm,
    fga: fgm + 2 + int(6),
    tpm,
    tpa: tpm + int(4),
    ftm,
    fta: ftm + (random() < 0.35 ? 1 : 0),
    rebounds: int(starter ? 11 : 6),
    assists: int(starter ? 8 : 4),
    turnovers: int(4),
    steals: int(3),
    blocks: int(3),
    fouls: int(5),
    minutes: starter ? 26 + int(12) : 8 + int(14),
  };
}

function lineTexts(l: PlayerLine): string[] {
  return [
    String(l.minutes),
    String(l.points),
    `${l.fgm}-${l.fga}`,
    `${l.tpm}-${l.tpa}`,
    `${l.ftm}-${l.fta}`,
    String(l.rebounds),
    String(l.assists),
    String(l.turnovers),
    String(l.steals),
    String(l.blocks),
    String(l.fouls),
  ];
}

/** A basketball box score made up from each side's score: eight players and the team totals. */
export function basketballBoxScore(game: DemoGame) {
  const side = (team: DemoTeam, homeAway: 'home' | 'away') => {
    const random = seededRandom(`${game.id}-${team.id}-box`);
    const score = team.score ?? 0;
    const points = SHARES.map((share) => Math.floor(score * share));
    points[0] += score - points.reduce((a, b) => a + b, 0);
    const lines = points.map((p, i) => playerLine(p, i < 5, random));
    const sum = (pick: (l: PlayerLine) => number) => lines.reduce((a, l) => a + pick(l), 0);
    const totals: PlayerLine = {
      points: score,
      fgm: sum((l) => l.fgm),
      fga: sum((l) => l.fga),
      tpm: sum((l) => l.tpm),
      tpa: sum((l) => l.tpa),
      ftm: sum((l) => l.ftm),
      fta: sum((l) => l.fta),
      rebounds: sum((l) => l.rebounds),
      assists: sum((l) => l.assists),
      turnovers: sum((l) => l.turnovers),
      steals: sum((l) => l.steals),
      blocks: sum((l) => l.blocks),
      fouls: sum((l) => l.fouls),
      minutes: 0,
    };
    const names = shuffled(LAST_NAMES, random);
    const athletes = lines.map((l, i) => {
      const firstName = FIRST_NAMES[(i + Number.parseInt(team.id, 10)) % FIRST_NAMES.length];
      return {
        athlete: { displayName: `${firstName} ${names[i]}`, firstName, lastName: names[i] },
        starter: i < 5,
        didNotPlay: false,
        stats: lineTexts(l),
      };
    });
    const stat = (name: string, label: string, displayValue: string) => ({
      name,
      label,
      displayValue,
    });
    return {
      team: { id: team.id },
      homeAway,
      statistics: [
        stat('fieldGoalsMade-fieldGoalsAttempted', 'FG', `${totals.fgm}-${totals.fga}`),
        stat(
          'threePointFieldGoalsMade-threePointFieldGoalsAttempted',
          '3PT',
          `${totals.tpm}-${totals.tpa}`,
        ),
        stat('freeThrowsMade-freeThrowsAttempted', 'FT', `${totals.ftm}-${totals.fta}`),
        stat('totalRebounds', 'Rebounds', String(totals.rebounds)),
        stat('assists', 'Assists', String(totals.assists)),
        stat('turnovers', 'Turnovers', String(totals.turnovers)),
        stat('steals', 'Steals', String(totals.steals)),
        stat('blocks', 'Blocks', String(totals.blocks)),
        stat('fouls', 'Fouls', String(totals.fouls)),
      ],
      players: {
        team: { id: team.id },
        statistics: [{ labels: BOX_LABELS, athletes, totals: ['', ...lineTexts(totals).slice(1)] }],
      },
    };
  };
  const away = side(game.away, 'away');
  const home = side(game.home, 'home');
  return {
    teams: [away, home].map(({ players: _, ...team }) => team),
    players: [away.players, home.players],
  };
}

/** An invented closing line, the same for a game every time. */
function demoOdds(game: DemoGame, sport: Sport) {
  const random = seededRandom(`${game.id}-line`);
  const football = sport === Sport.nfl || sport === Sport.cfb;
  const spread = (football ? 1 : 2) + Math.floor(random() * (football ? 7 : 9)) + 0.5;
  const total = LEAGUES.get(sport)!.overUnder + Math.floor(random() * 7) - 3;
  return { items: oddsJson(spread, random() < 0.6, total) };
}

/**
 * Every document of the demo: the demo days' games, the summaries of the live and final ones (plays
 * made up from each game's period scores) and the finals' closing lines, empty scoreboards for
 * each sport on the other days within `reach` days of today (so those days are empty rather than
 * failing), every demo team's season schedule, the college polls and the four leagues' standings.
 */
export function demoDocuments(
  todayDay: LocalDate = today(),
  options: { reach?: number; days?: readonly DemoDay[] } = {},
): Map<string, unknown> {
  const reach = options.reach ?? 30;
  const days = options.days ?? demoDays();
  const docs = new Map<string, unknown>();
  for (let offset = -reach; offset <= reach; offset++) {
    const day = addDays(todayDay, offset);
    for (const sport of LEAGUES.keys()) docs.set(scoreboardKey(sport, day), { events: [] });
  }
  for (const entry of days) {
    const day = addDays(todayDay, entry.day);
    docs.set(scoreboardKey(entry.sport, day), {
      events: entry.games.map((g) => espnEvent(g, day, entry.sport)),
    });
    for (const game of entry.games) {
      if (game.state === 'pre') continue;
      docs.set(summaryKey(entry.sport, game.id), demoSummary(game, entry.sport));
      if (game.state === 'final')
        docs.set(closingOddsKey(entry.sport, game.id), demoOdds(game, entry.sport));
    }
  }
  for (const more of [
    scheduleDocuments(days, todayDay),
    rankingsDocuments(todayDay),
    standingsDocuments(),
  ]) {
    for (const [key, doc] of more) docs.set(key, doc);
  }
  return docs;
}

/** A fixture server with the demo days of today. */
export function startDemoFixtures(port = 0): Promise<FixtureServer> {
  return startFixtureServer({ port, documents: demoDocuments() });
}

/**
 * The update feed of the demo: a release one minor version ahead of the running build, with a few
 * notes. The development server runs no service worker, so the app offers it and explains that it
 * cannot install it here.
 */
export function demoUpdateDocuments(
  running: BuildVersion = buildVersionFrom(),
): Map<string, unknown> {
  const [major, minor] = running.name.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const next = { name: `${major}.${minor + 1}.0`, code: major * 10_000 + (minor + 1) * 100 };
  const record = new TextEncoder().encode(releaseRecord(next, new Map([['/', 'demo']]), 'demo'));
  return updateFeedDocuments(record, [
    'Game pages open faster',
    'Reveals stay put across restarts',
  ]);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const i = args.indexOf('--port');
  const port = i >= 0 ? Number(args[i + 1]) : 5173;
  const fixtures = await startDemoFixtures();
  for (const [key, doc] of demoUpdateDocuments()) fixtures.setDocument(key, doc);
  // The Vite config reads this when the server starts: /proxy/… goes to the fixture server.
  process.env.QUILLORY_UPSTREAM = fixtures.url;
  const { createServer } = await import('vite');
  const server = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    server: { host: '127.0.0.1', port, strictPort: false },
  });
  await server.listen();
  console.log(`Demo fixtures on ${fixtures.url}`);
  server.printUrls();
  const stop = async () => {
    await server.close();
    await fixtures.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
