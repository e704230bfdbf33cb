// The demo's reference documents, made up like the demo days: a season for every demo team (the
// demo days' games plus a few invented ones before and after today, which also go on the demo
// scoreboards), each team's schedule in ESPN's team-schedule shape, the college polls, and the
// standings of the four leagues. Everything is seeded, so every run serves the same documents.
import { Sport } from '../src/core/enums/sport';
import { DateTime } from '../src/core/models/date_time';
import { addDays, type LocalDate, partsOf } from '../src/core/models/local_date';
import { seasonYearFor } from '../src/data/remote/team_schedule_source';
import type { DemoDay, DemoGame } from './demo';
import { fixtureKey } from './fixture_server';

/**
 * The part of a demo team that pairing and schedules need. teamsOf stores the demo days' own team
 * objects under this type, so a rank in the data is still there at run time and passes into the
 * invented games.
 */
interface Team {
  readonly id: string;
  readonly location: string;
  readonly name: string;
  readonly abbreviation: string;
}

/**
 * Besides giving the league segment of the schedule paths, this map sets which sports get invented
 * days and schedules, and in what order. A sport left out here would get neither.
 */
const LEAGUE_PATHS: ReadonlyMap<Sport, string> = new Map([
  [Sport.nfl, 'football/nfl'],
  [Sport.cfb, 'football/college-football'],
  [Sport.ncaab, 'basketball/mens-college-basketball'],
  [Sport.nba, 'basketball/nba'],
]);

/** Days (from today) of the invented games: two played, one to come. */
const INVENTED_DAYS = [-6, -4, 6] as const;

/** A small seeded generator (mulberry32), so invented documents are the same every run. */
export function seededRandom(seed: string): () => number {
  // The seed text is folded into a 32-bit state one character at a time, xor first and then
  // multiply, so the order of characters counts as well as which ones occur. Math.imul keeps the
  // product at 32 bits, where plain multiplication would lose low bits to floating point.
  let a = 2166136261;
  for (let i = 0; i < seed.length; i++) a = Math.imul(a ^ seed.charCodeAt(i), 16777619);
  // Each returned function owns its state, so generators don't disturb one another. Within one
  // generator every call moves the state on: adding, dropping or reordering a draw changes all
  // values that follow it, and with them the documents built from it.
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift turns the signed result into 0 to 4294967295, and the division by 2^32
    // brings it to at least 0 and always below 1. Callers rely on that upper bound:
    // Math.floor(random() * n) can never give n itself.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Collects a sport's teams once each, keyed by id, from both sides of every game. If a team
 * appears several times, the object from its last game is the one kept.
 */
function teamsOf(days: readonly DemoDay[], sport: Sport): Team[] {
  const byId = new Map<string, Team>();
  for (const day of days) {
    if (day.sport !== sport) continue;
    for (const g of day.games) for (const t of [g.home, g.away]) byId.set(t.id, t);
  }
  // Sorting by the numeric id makes the order independent of how the days and games are listed.
  // The pairings are cut from this order, so without it a reshuffled demo file would change who
  // plays whom.
  return [...byId.values()].sort((a, b) => Number(a.id) - Number(b.id));
}

/**
 * Period scores of an invented final. Football scores stay clear of a clock time or a season
 * record (the loser scores 13 or more, the winner more); basketball scores are in the 60s to 110s.
 */
function periodScores(sport: Sport, random: () => number): { home: number[]; away: number[] } {
  // Football draws a loser of 13 to 24 points and a winner 1 to 14 points above that. The added 1
  // rules out a tie in every sport, so no invented final needs an overtime period.
  const football = sport === Sport.nfl || sport === Sport.cfb;
  const periods = sport === Sport.ncaab ? 2 : 4;
  const total = (low: number, span: number) => low + Math.floor(random() * span);
  const loser = football ? total(13, 12) : total(sport === Sport.ncaab ? 60 : 95, 15);
  const winner = loser + 1 + Math.floor(random() * (football ? 14 : 18));
  // Splits a total into one score per period that add up to it exactly. Every period but the last
  // takes 0.6 to 1.4 times the average and the last takes what is left. For 24 points over four
  // periods the average is 6, so a share lies between 4 and 8.
  const split = (n: number) => {
    const parts: number[] = [];
    let left = n;
    for (let p = periods; p > 1; p--) {
      // The cap at what is left keeps the last period from going negative. With 38 points the
      // average is 9.5 and a share can reach 13; after two of those only 12 remain, so the third
      // is cut to 12 and the last period gets 0.
      const share = Math.min(left, Math.round((n / periods) * (0.6 + random() * 0.8)));
      parts.push(share);
      left -= share;
    }
    parts.push(left);
    return parts;
  };
  // This draw comes before both splits and decides whether the home or the away side won. The home
  // side is then split first, and swapping the two calls would give different period scores for
  // the same game id.
  return random() < 0.5
    ? { home: split(winner), away: split(loser) }
    : { home: split(loser), away: split(winner) };
}

/**
 * The invented days: for each sport, its demo teams paired off (a different pairing each day);
 * the played days carry finals, the day ahead upcoming games.
 */
export function inventedSeasonDays(days: readonly DemoDay[]): DemoDay[] {
  const out: DemoDay[] = [];
  for (const sport of LEAGUE_PATHS.keys()) {
    const teams = teamsOf(days, sport);
    // One team can't be paired, so a sport with fewer than two teams gets no invented days at all
    // rather than days without games.
    if (teams.length < 2) continue;
    INVENTED_DAYS.forEach((offset, round) => {
      // Rotates the teams by one place more each round. With A, B, C, D, round 0 gives B, C, D, A
      // and round 1 gives C, D, A, B. When the rotation passes the end of a short list, slice
      // returns an empty part and the list stays whole.
      const order = [...teams.slice(round + 1), ...teams.slice(0, round + 1)];
      const games: DemoGame[] = [];
      // Neighbours in the rotated order play each other, the first at home. With an odd number of
      // teams the last one sits out, and the rotation changes which: of A, B, C it is A in round
      // 0, B in round 1 and C in round 2.
      for (let i = 0; i + 1 < order.length; i += 2) {
        const [home, away] = [order[i], order[i + 1]];
        // The id is made of digits only and unique by round, game number and league: the first NFL
        // game of round 0 is 99, 80, 01, 1, joined to 9980011. It also seeds the scores here and
        // the made-up plays later, so changing its form changes the content of every invented
        // final.
        const id = `99${80 + round}${String(games.length + 1).padStart(2, '0')}${LEAGUE_CODES.get(sport)}`;
        if (offset > 0) {
          games.push({ id, time: '19:00', state: 'pre', broadcast: 'ESPN', home, away });
          continue;
        }
        // A fresh generator per game, seeded by its id, keeps one game's scores independent of how
        // many games were made before it.
        const scores = periodScores(sport, seededRandom(id));
        const sum = (l: number[]) => l.reduce((a, b) => a + b, 0);
        // The total is summed from the period scores instead of being drawn separately, so the
        // score on the scoreboard and the plays built from the periods agree. The spread comes
        // first so that these values replace any score the team object brought from its demo game.
        games.push({
          id,
          time: '19:00',
          state: 'final',
          home: { ...home, score: sum(scores.home), linescores: scores.home },
          away: { ...away, score: sum(scores.away), linescores: scores.away },
        });
      }
      // demoDays puts these days after those of the file, and demoDocuments stores one scoreboard
      // per sport and day. If the file had the same sport on one of these offsets, the invented
      // scoreboard would replace the file's.
      out.push({ day: offset, sport, games });
    });
  }
  return out;
}

/**
 * The last digit of an invented game id, which keeps the ids of the four leagues apart. It is read
 * only when inventedSeasonDays runs, after the module has loaded, so it may stand below that
 * function.
 */
const LEAGUE_CODES: ReadonlyMap<Sport, string> = new Map([
  [Sport.nfl, '1'],
  [Sport.cfb, '2'],
  [Sport.ncaab, '3'],
  [Sport.nba, '4'],
]);

// ------------------------------------------------------------ team schedules

const pad = (n: number) => String(n).padStart(2, '0');

/** A local day and "HH:mm" as ESPN writes instants ("2024-09-08T17:00Z"). */
export function espnInstant(day: LocalDate, time: string): string {
  // The time is read in the time zone of the machine and written in UTC, so the date can move. In
  // a zone five hours behind UTC, 19:00 becomes 00:00Z of the next day. Date counts months from 0,
  // hence the month minus 1.
  const { year, month, day: d } = partsOf(day);
  const [h, m] = time.split(':').map(Number);
  const at = new Date(year, month - 1, d, h, m);
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}T${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}Z`;
}

/**
 * Keyed by the demo game's own states, so scheduleEvent can look up a status without a fallback.
 * Note that a live game is written as 'in' and a final as 'post'.
 */
const STATES = {
  pre: { state: 'pre', completed: false, description: 'Scheduled' },
  live: { state: 'in', completed: false, description: 'In Progress' },
  final: { state: 'post', completed: true, description: 'Final' },
} as const;

/**
 * Builds the team-schedule form of a game, which differs from the scoreboard form made by
 * espnEvent: here a score is an object with a number and its text, there it is plain text. An
 * upcoming game has no score field at all, while a started one without a score gets 0.
 */
function scheduleEvent(game: DemoGame, day: LocalDate) {
  const side = (team: DemoGame['home'], homeAway: 'home' | 'away') => ({
    id: team.id,
    homeAway,
    team: {
      id: team.id,
      location: team.location,
      displayName: `${team.location} ${team.name}`,
      shortDisplayName: team.name,
    },
    ...(game.state === 'pre'
      ? {}
      : { score: { value: team.score ?? 0, displayValue: String(team.score ?? 0) } }),
  });
  const date = espnInstant(day, game.time);
  return {
    id: game.id,
    date,
    timeValid: true,
    competitions: [
      {
        id: game.id,
        date,
        neutralSite: false,
        competitors: [side(game.home, 'home'), side(game.away, 'away')],
        broadcasts: game.broadcast ? [{ media: { shortName: game.broadcast } }] : [],
        status: { type: STATES[game.state] },
      },
    ],
    seasonType: { type: 2 },
  };
}

/** Every demo team's season schedule (and empty post-seasons), keyed as the app asks for them. */
export function scheduleDocuments(
  days: readonly DemoDay[],
  today: LocalDate,
): Map<string, unknown> {
  // Takes the same days and the same today as the scoreboards, so a game falls on the same date in
  // both. With another today the schedules and scoreboards would drift apart.
  const docs = new Map<string, unknown>();
  const now = DateTime.local(partsOf(today).year, partsOf(today).month, partsOf(today).day, 12);
  for (const [sport, path] of LEAGUE_PATHS) {
    // The season year is worked out by the app's own seasonYearFor from the demo's today. It is
    // part of the document key, so a different rule here would leave the app's request without a
    // match.
    const season = String(seasonYearFor(now, sport));
    for (const team of teamsOf(days, sport)) {
      // A team's events are gathered from both home and away games. They must be sorted because
      // the invented days come after the file's days in the list, although some of them lie
      // earlier in the calendar.
      const events = days
        .filter((d) => d.sport === sport)
        .flatMap((d) =>
          d.games
            .filter((g) => g.home.id === team.id || g.away.id === team.id)
            .map((g) => ({ day: addDays(today, d.day), g })),
        )
        .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))
        .map(({ day, g }) => scheduleEvent(g, day));
      const at = `/proxy/espn-site/apis/site/v2/sports/${path}/teams/${team.id}/schedule`;
      docs.set(
        fixtureKey(at, [
          ['season', season],
          ['seasontype', '2'],
        ]),
        { team: { id: team.id }, events },
      );
      // These queries get a document with no events, so a team's post-season reads as empty
      // instead of failing. The NBA has two such season types, the other sports one.
      for (const type of sport === Sport.nba ? ['3', '5'] : ['3']) {
        docs.set(
          fixtureKey(at, [
            ['season', season],
            ['seasontype', type],
          ]),
          { events: [] },
        );
      }
    }
  }
  return docs;
}

// ------------------------------------------------------------ polls

/** [ESPN id, location, abbreviation, conference]. */
type School = readonly [string, string, string, string];

// biome-ignore format: one table
const FOOTBALL_SCHOOLS: readonly School[] = [
  ['194', 'Ohio State', 'OSU', 'Big Ten'], ['61', 'Georgia', 'UGA', 'SEC'], ['2483', 'Oregon', 'ORE', 'Big Ten'],
  ['251', 'Texas', 'TEX', 'SEC'], ['333', 'Alabama', 'ALA', 'SEC'], ['130', 'Michigan', 'MICH', 'Big Ten'],
  ['213', 'Penn State', 'PSU', 'Big Ten'], ['87', 'Notre Dame', 'ND', 'FBS Independents'], ['99', 'LSU', 'LSU', 'SEC'],
  ['228', 'Clemson', 'CLEM', 'ACC'], ['201', 'Oklahoma', 'OU', 'SEC'], ['2633', 'Tennessee', 'TENN', 'SEC'],
  ['145', 'Ole Miss', 'MISS', 'SEC'], ['2390', 'Miami', 'MIA', 'ACC'], ['2', 'Auburn', 'AUB', 'SEC'],
  ['254', 'Utah', 'UTAH', 'Big 12'], ['2567', 'SMU', 'SMU', 'ACC'], ['84', 'Indiana', 'IU', 'Big Ten'],
  ['68', 'Boise State', 'BSU', 'Mountain West'], ['252', 'BYU', 'BYU', 'Big 12'], ['66', 'Iowa State', 'ISU', 'Big 12'],
  ['9', 'Arizona State', 'ASU', 'Big 12'], ['2294', 'Iowa', 'IOWA', 'Big Ten'], ['52', 'Florida State', 'FSU', 'ACC'],
  ['245', 'Texas A&M', 'TA&M', 'SEC'], ['38', 'Colorado', 'COLO', 'Big 12'], ['97', 'Louisville', 'LOU', 'ACC'],
  ['30', 'USC', 'USC', 'Big Ten'], ['2306', 'Kansas State', 'KSU', 'Big 12'], ['275', 'Wisconsin', 'WIS', 'Big Ten'],
  ['2439', 'UNLV', 'UNLV', 'Mountain West'], ['21', 'San Diego State', 'SDSU', 'Mountain West'],
];

// biome-ignore format: one table
const BASKETBALL_SCHOOLS: readonly School[] = [
  ['150', 'Duke', 'DUKE', 'ACC'], ['2305', 'Kansas', 'KU', 'Big 12'], ['248', 'Houston', 'HOU', 'Big 12'],
  ['96', 'Kentucky', 'UK', 'SEC'], ['2250', 'Gonzaga', 'GONZ', 'WCC'], ['2633', 'Tennessee', 'TENN', 'SEC'],
  ['153', 'North Carolina', 'UNC', 'ACC'], ['41', 'UConn', 'CONN', 'Big East'], ['2509', 'Purdue', 'PUR', 'Big Ten'],
  ['2', 'Auburn', 'AUB', 'SEC'], ['12', 'Arizona', 'ARIZ', 'Big 12'], ['333', 'Alabama', 'ALA', 'SEC'],
  ['2306', 'Kansas State', 'KSU', 'Big 12'], ['269', 'Marquette', 'MARQ', 'Big East'], ['156', 'Creighton', 'CREI', 'Big East'],
  ['356', 'Illinois', 'ILL', 'Big Ten'], ['66', 'Iowa State', 'ISU', 'Big 12'], ['127', 'Michigan State', 'MSU', 'Big Ten'],
  ['2641', 'Texas Tech', 'TTU', 'Big 12'], ['2599', "St. John's", 'SJU', 'Big East'], ['57', 'Florida', 'FLA', 'SEC'],
  ['245', 'Texas A&M', 'TA&M', 'SEC'], ['239', 'Baylor', 'BAY', 'Big 12'], ['252', 'BYU', 'BYU', 'Big 12'],
  ['235', 'Memphis', 'MEM', 'American'], ['2608', "Saint Mary's", 'SMC', 'WCC'], ['97', 'Louisville', 'LOU', 'ACC'],
  ['228', 'Clemson', 'CLEM', 'ACC'],
];

/**
 * One line of a poll. A current place of 0 means unranked and leaves the record text empty. For
 * places 1 to 25 the 60-point step is larger than the random part of at most 39, so points always
 * fall with the place: first gets 1451 to 1490, second 1391 to 1430.
 */
function pollEntry(
  school: School,
  current: number,
  previous: number,
  random: () => number,
  votes: number,
) {
  const [id, location, abbreviation, conference] = school;
  // Wins run from 5 to 11 and losses from 0 to 2. Wins are drawn first, then the points, then the
  // losses, which are drawn only for a ranked school. The poll shares its generator over all
  // entries, so changing this order alters every later entry.
  const wins = 5 + Math.floor(random() * 7);
  return {
    current,
    previous,
    points: Math.max(0, 1550 - current * 60 - Math.floor(random() * 40)),
    firstPlaceVotes: votes,
    recordSummary: current > 0 ? `${wins}-${Math.floor(random() * 3)}` : '',
    team: { id, location, abbreviation, groups: { shortName: conference } },
  };
}

/**
 * Makes a poll from a school table, which needs at least 28 rows: the first 27 supply the 25
 * ranked schools and the two others, and the last row is the school that dropped out. In a shorter
 * table that school could also appear among the first 27.
 */
function poll(
  id: string,
  name: string,
  shortName: string,
  type: string,
  schools: readonly School[],
  seed: string,
  lastUpdated: string,
) {
  const random = seededRandom(seed);
  const order = [...schools.slice(0, 27)];
  // A few places change hands between the polls.
  for (let i = 0; i < 6; i++) {
    // The first place is one of the top 25 and the second lies one to three below it, held at
    // index 26. Starting from index 24 the swap reaches 25 or 26, which is how a school can move
    // out of the ranked part and another in.
    const a = Math.floor(random() * 25);
    const b = Math.min(26, a + 1 + Math.floor(random() * 3));
    [order[a], order[b]] = [order[b], order[a]];
  }
  // Last week's place is at most two away from the current one and not above 1, so twelfth was
  // tenth to fourteenth before. The eighth school gets 0 instead, which makes it new to the poll,
  // and uses no draw.
  const previousOf = (i: number) =>
    i === 7 ? 0 : Math.max(1, i + 1 + Math.round((random() - 0.5) * 4));
  return {
    id,
    name,
    shortName,
    type,
    occurrence: { displayValue: 'Week 10' },
    season: { displayName: 'Demo season', type: { type: 2 } },
    lastUpdated,
    ranks: order
      .slice(0, 25)
      .map((s, i) => pollEntry(s, i + 1, previousOf(i), random, i === 0 ? 40 : i === 1 ? 12 : 0)),
    others: order.slice(25).map((s) => pollEntry(s, 0, 0, random, 0)),
    droppedOut: [pollEntry(schools[schools.length - 1], 0, 23, random, 0)],
  };
}

/**
 * The polls of a sport share one school table and differ by their seed, so each has its own order
 * and changing one seed leaves the others as they are. All carry an update time of local noon two
 * days before today.
 */
export function rankingsDocuments(today: LocalDate): Map<string, unknown> {
  const updated = espnInstant(addDays(today, -2), '12:00');
  const site = '/proxy/espn-site/apis/site/v2/sports';
  return new Map<string, unknown>([
    [
      fixtureKey(`${site}/football/college-football/rankings`, []),
      {
        rankings: [
          poll('1', 'AP Top 25', 'AP Poll', 'ap', FOOTBALL_SCHOOLS, 'ap-football', updated),
          poll(
            '2',
            'AFCA Coaches Poll',
            'Coaches Poll',
            'usa',
            FOOTBALL_SCHOOLS,
            'coaches-football',
            updated,
          ),
          poll(
            '21',
            'College Football Playoff Rankings',
            'CFP Rankings',
            'cfp',
            FOOTBALL_SCHOOLS,
            'cfp',
            updated,
          ),
        ],
      },
    ],
    [
      fixtureKey(`${site}/basketball/mens-college-basketball/rankings`, []),
      {
        rankings: [
          poll('1', 'AP Top 25', 'AP Poll', 'ap', BASKETBALL_SCHOOLS, 'ap-hoops', updated),
          poll(
            '2',
            'USA Today Coaches Poll',
            'Coaches Poll',
            'usa',
            BASKETBALL_SCHOOLS,
            'coaches-hoops',
            updated,
          ),
        ],
      },
    ],
  ]);
}

// ------------------------------------------------------------ standings

/** [ESPN id, location, nickname]; a division's teams in seed order. */
type Club = readonly [string, string, string];

// biome-ignore format: one table
const NFL_DIVISIONS: readonly [string, string, readonly Club[]][] = [
  ['AFC', 'AFC East', [['2', 'Buffalo', 'Bills'], ['15', 'Miami', 'Dolphins'], ['20', 'New York', 'Jets'], ['17', 'New England', 'Patriots']]],
  ['AFC', 'AFC North', [['33', 'Baltimore', 'Ravens'], ['23', 'Pittsburgh', 'Steelers'], ['4', 'Cincinnati', 'Bengals'], ['5', 'Cleveland', 'Browns']]],
  ['AFC', 'AFC South', [['34', 'Houston', 'Texans'], ['11', 'Indianapolis', 'Colts'], ['30', 'Jacksonville', 'Jaguars'], ['10', 'Tennessee', 'Titans']]],
  ['AFC', 'AFC West', [['12', 'Kansas City', 'Chiefs'], ['24', 'Los Angeles', 'Chargers'], ['7', 'Denver', 'Broncos'], ['13', 'Las Vegas', 'Raiders']]],
  ['NFC', 'NFC East', [['21', 'Philadelphia', 'Eagles'], ['28', 'Washington', 'Commanders'], ['6', 'Dallas', 'Cowboys'], ['19', 'New York', 'Giants']]],
  ['NFC', 'NFC North', [['8', 'Detroit', 'Lions'], ['16', 'Minnesota', 'Vikings'], ['9', 'Green Bay', 'Packers'], ['3', 'Chicago', 'Bears']]],
  ['NFC', 'NFC South', [['1', 'Atlanta', 'Falcons'], ['27', 'Tampa Bay', 'Buccaneers'], ['18', 'New Orleans', 'Saints'], ['29', 'Carolina', 'Panthers']]],
  ['NFC', 'NFC West', [['14', 'Los Angeles', 'Rams'], ['26', 'Seattle', 'Seahawks'], ['22', 'Arizona', 'Cardinals'], ['25', 'San Francisco', '49ers']]],
];

// biome-ignore format: one table
const NBA_CONFERENCES: readonly [string, string, readonly Club[]][] = [
  ['East', 'Eastern Conference', [['5', 'Cleveland', 'Cavaliers'], ['2', 'Boston', 'Celtics'], ['18', 'New York', 'Knicks'], ['15', 'Milwaukee', 'Bucks'], ['20', 'Philadelphia', '76ers'], ['8', 'Detroit', 'Pistons'], ['19', 'Orlando', 'Magic'], ['11', 'Indiana', 'Pacers'], ['14', 'Miami', 'Heat'], ['1', 'Atlanta', 'Hawks'], ['4', 'Chicago', 'Bulls'], ['28', 'Toronto', 'Raptors']]],
  ['West', 'Western Conference', [['25', 'Oklahoma City', 'Thunder'], ['7', 'Denver', 'Nuggets'], ['13', 'Los Angeles', 'Lakers'], ['16', 'Minnesota', 'Timberwolves'], ['9', 'Golden State', 'Warriors'], ['21', 'Phoenix', 'Suns'], ['12', 'LA', 'Clippers'], ['6', 'Dallas', 'Mavericks'], ['10', 'Houston', 'Rockets'], ['24', 'San Antonio', 'Spurs'], ['29', 'Memphis', 'Grizzlies'], ['23', 'Sacramento', 'Kings']]],
];

/** The records of a ranked list: the first does best; a tie now and then in the NFL. */
function recordsFor(count: number, games: number, random: () => number, ties: boolean) {
  // The first team wins about 80 percent of its games and each next one 1 or 2 fewer. In 17 games
  // that is 14 wins for the first and 13 or 12 for the second. Losses are whatever wins and a tie
  // leave over, so every record adds up to the number of games.
  const out: { w: number; l: number; t: number }[] = [];
  let w = Math.round(games * 0.8);
  for (let i = 0; i < count; i++) {
    // Without ties the random draw is skipped entirely, so the flag also changes the numbers that
    // follow, not just this field.
    const t = ties && random() < 0.15 ? 1 : 0;
    out.push({ w, l: games - w - t, t });
    // The floor of 1 matters for long lists. A ten-game list starts at 8 wins, and the ninth
    // school of a conference, eight steps further down, would otherwise stand at 0 or below.
    w = Math.max(1, w - 1 - Math.floor(random() * 2));
  }
  return out;
}

/**
 * Turns a record into the list of stats. The caller supplies seed and games behind, which are not
 * checked against the record; 0 stands for no seed, and 0 games behind is shown as a dash. The
 * conference record is left out when null.
 */
function standingsEntry(
  team: { id: string; location: string; name: string },
  r: { w: number; l: number; t: number },
  seed: number,
  behind: number,
  conference: string | null,
) {
  // The third number appears only when there is a tie: 14-3, but 13-3-1.
  const overall = r.t > 0 ? `${r.w}-${r.l}-${r.t}` : `${r.w}-${r.l}`;
  // A tie counts as half a win. For 13-3-1 that is 13.5 / 17, shown as .794 once the leading zero
  // is removed, while a perfect 1.000 keeps its 1. The lower bound of 1 avoids dividing by zero
  // when no games were played.
  const pct = (r.w + r.t / 2) / Math.max(1, r.w + r.l + r.t);
  return {
    team: {
      id: team.id,
      location: team.location,
      displayName: `${team.location} ${team.name}`,
      shortDisplayName: team.name,
    },
    stats: [
      { name: 'wins', value: r.w },
      { name: 'losses', value: r.l },
      { name: 'ties', value: r.t },
      { name: 'winPercent', displayValue: pct.toFixed(3).replace(/^0/, '') },
      { name: 'gamesBehind', displayValue: behind === 0 ? '-' : String(behind) },
      { name: 'playoffSeed', value: seed },
      { name: 'streak', displayValue: r.w % 2 === 0 ? `W${1 + (r.w % 3)}` : `L${1 + (r.l % 2)}` },
      { name: 'overall', type: 'total', displayValue: overall },
      ...(conference ? [{ name: 'vs. Conf.', type: 'vsconf', summary: conference }] : []),
    ],
  };
}

function proStandings(sport: Sport, season: string) {
  // One generator serves the whole league, so the records depend on the order in which conferences
  // and divisions are visited. Moving a row in the tables changes the records after it too.
  const random = seededRandom(`standings-${sport}`);
  if (sport === Sport.nfl) {
    const children = ['AFC', 'NFC'].map((conf) => {
      const divisions = NFL_DIVISIONS.filter(([c]) => c === conf);
      // Division leaders take seeds 1 to 4, the next three best the wild cards.
      let nextWildCard = 5;
      return {
        name: conf === 'AFC' ? 'American Football Conference' : 'National Football Conference',
        abbreviation: conf,
        children: divisions.map(([, name, clubs], d) => {
          // Records are drawn per division and matched by index, so the order of clubs in the
          // table is the order of the standings.
          const records = recordsFor(clubs.length, 17, random, true);
          return {
            name,
            standings: {
              seasonDisplayName: season,
              entries: clubs.map(([id, location, nick], i) => {
                // A division's first club gets its division's number. Runners-up take 5, 6 and 7
                // in table order until these are used up, and everyone else gets 0. In the AFC the
                // Bills are 1 and the Chiefs 4, the Dolphins, Steelers and Colts get 5 to 7, and
                // the Chargers 0. The counter starts again for each conference.
                const seed = i === 0 ? d + 1 : i === 1 && nextWildCard <= 7 ? nextWildCard++ : 0;
                return standingsEntry({ id, location, name: nick }, records[i], seed, i, null);
              }),
            },
          };
        }),
      };
    });
    return { children };
  }
  return {
    children: NBA_CONFERENCES.map(([abbreviation, name, clubs]) => {
      // A conference is one ranked list here, without divisions: the place gives the seed, 1 to
      // 12, and each place adds two games behind.
      const records = recordsFor(clubs.length, 60, random, false);
      return {
        name,
        abbreviation,
        standings: {
          seasonDisplayName: season,
          entries: clubs.map(([id, location, nick], i) =>
            standingsEntry({ id, location, name: nick }, records[i], i + 1, i * 2, null),
          ),
        },
      };
    }),
  };
}

function collegeStandings(schools: readonly School[], sport: Sport, season: string) {
  const random = seededRandom(`standings-${sport}`);
  const conferences = new Map<string, School[]>();
  // Groups schools by their conference, the fourth field. The map keeps the order of first
  // appearance, so the school table decides both the order of conferences and the ranking inside
  // each.
  for (const s of schools) conferences.set(s[3], [...(conferences.get(s[3]) ?? []), s]);
  // With these counts a football conference's first school stands at 8-2 overall and 6-1 in its
  // conference, a basketball one at 20-5 and 13-3.
  const games = sport === Sport.cfb ? 10 : 25;
  const confGames = sport === Sport.cfb ? 7 : 16;
  // A conference with a single school in the table is dropped, as with Notre Dame's independents
  // in football and Memphis's American in basketball. The WCC, with two schools, stays.
  return {
    children: [...conferences]
      .filter(([, list]) => list.length >= 2)
      .map(([name, list]) => {
        const overall = recordsFor(list.length, games, random, false);
        const inConf = recordsFor(list.length, confGames, random, false);
        return {
          name: `${name} Conference`,
          abbreviation: name.toLowerCase().replace(/\s+/g, ''),
          shortName: name,
          standings: {
            seasonDisplayName: season,
            entries: list.map(([id, location], i) =>
              standingsEntry(
                { id, location, name: '' },
                overall[i],
                0,
                0,
                `${inConf[i].w}-${inConf[i].l}`,
              ),
            ),
          },
        };
      }),
  };
}

export function standingsDocuments(): Map<string, unknown> {
  // Standings live under apis/v2, not the apis/site/v2 of schedules and polls. Only the NFL key
  // has a query, and its document is also the only one nested a level deeper, with divisions
  // inside conferences.
  const base = '/proxy/espn-site/apis/v2/sports';
  return new Map<string, unknown>([
    [
      fixtureKey(`${base}/football/nfl/standings`, [['level', '3']]),
      proStandings(Sport.nfl, 'Demo season'),
    ],
    [fixtureKey(`${base}/basketball/nba/standings`, []), proStandings(Sport.nba, 'Demo season')],
    [
      fixtureKey(`${base}/football/college-football/standings`, []),
      collegeStandings(FOOTBALL_SCHOOLS, Sport.cfb, 'Demo season'),
    ],
    [
      fixtureKey(`${base}/basketball/mens-college-basketball/standings`, []),
      collegeStandings(BASKETBALL_SCHOOLS, Sport.ncaab, 'Demo season'),
    ],
  ]);
}

/** Every record text the demo standings carry (what a standings page must not show while hidden). */
export function demoStandingsRecords(): string[] {
  // Rebuilds the standings and collects the record texts from them. This matches what is served
  // because the same seeds give the same records on every call. The set keeps each text once,
  // since many teams share a record.
  const out = new Set<string>();
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const n of node) walk(n);
      return;
    }
    // null has to be tested by itself because its typeof is also 'object', and Object.values would
    // throw on it.
    if (node === null || typeof node !== 'object') return;
    const o = node as Record<string, unknown>;
    // Records are found by the stat's type, not its name, and the two kinds keep their text in
    // different fields: displayValue for the overall record, summary for the conference one. Both
    // must stay in step with standingsEntry, or records would silently go missing from this list.
    if (o.type === 'total' && typeof o.displayValue === 'string') out.add(o.displayValue);
    if (o.type === 'vsconf' && typeof o.summary === 'string') out.add(o.summary);
    for (const v of Object.values(o)) walk(v);
  };
  for (const doc of standingsDocuments().values()) walk(doc);
  return [...out];
}
