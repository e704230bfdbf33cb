// A 150-game college basketball day: the scoreboard and 150 final-game summaries are served from
// memory through the real client code (an injected transport that answers on a later turn of the
// event loop, one answer per turn, as a network would), fetched and mapped by the remote game source. Figures: the whole
// day beside `JSON.parse` of the same documents, and the longest stretch the event loop was held.
import { performance } from 'node:perf_hooks';
import { Sport } from '../src/core/enums/sport';
import { espnHttp, type HttpTransport, ncaaHttp } from '../src/data/remote/clients/http_client';
import { GameRemoteDataSourceImpl } from '../src/data/remote/game_remote_data_source';
import { configureHosts, hostsAt } from '../src/data/remote/hosts';
import { GeiComputer } from '../src/domain/scoring/gei_computer';
import { installLogSink } from '../src/platform/log';
import { report, section, time, timeAsync, timingOf } from './harness';

const GAMES = 150;
const DAY = '2026-01-24';

/** A small deterministic generator, so every run maps the same documents. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const PLAY_TYPES = [
  'Jump Shot',
  'Layup Shot',
  'Defensive Rebound',
  'Offensive Rebound',
  'Turnover',
  'Personal Foul',
  'Free Throw',
  'Dunk Shot',
  'Three Point Jumper',
];

interface Game {
  readonly id: string;
  readonly homeId: string;
  readonly awayId: string;
  readonly home: number;
  readonly away: number;
  readonly plays: unknown[];
}

function clockText(secondsLeft: number): string {
  if (secondsLeft < 60) return (secondsLeft + 0.3).toFixed(1);
  return `${Math.floor(secondsLeft / 60)}:${String(secondsLeft % 60).padStart(2, '0')}`;
}

function makeGame(index: number): Game {
  const rnd = generator(index + 1);
  const homeId = String(2000 + index * 2);
  const awayId = String(2001 + index * 2);
  let home = 0;
  let away = 0;
  const plays: unknown[] = [];
  let seq = 0;
  for (let period = 1; period <= 2; period++) {
    let left = 1200;
    while (left > 0) {
      left = Math.max(0, left - 1 - Math.floor(rnd() * 9));
      const homeSide = rnd() < 0.5;
      const scoring = rnd() < 0.28;
      const value = scoring ? (rnd() < 0.3 ? 3 : rnd() < 0.2 ? 1 : 2) : 0;
      if (scoring && homeSide) home += value;
      if (scoring && !homeSide) away += value;
      const type = PLAY_TYPES[Math.floor(rnd() * PLAY_TYPES.length)];
      seq++;
      plays.push({
        id: `${index}${seq}`,
        sequenceNumber: String(seq),
        type: { id: String(500 + (seq % 90)), text: type },
        text: `Player ${seq % 13} ${scoring ? 'made' : 'missed'} ${type}. Assisted by Player ${(seq + 3) % 13}.`,
        awayScore: away,
        homeScore: home,
        period: { number: period, displayValue: period === 1 ? '1st Half' : '2nd Half' },
        clock: { displayValue: clockText(left) },
        scoringPlay: scoring,
        scoreValue: value,
        team: { id: homeSide ? homeId : awayId },
        participants: [{ athlete: { id: String(40000 + (seq % 26)) } }],
        wallclock: '2026-01-24T19:14:08Z',
        shootingPlay: scoring || type.includes('Shot'),
        coordinate: { x: Math.floor(rnd() * 50), y: Math.floor(rnd() * 47) },
      });
    }
  }
  if (home === away) {
    home += 1;
    plays.push({
      ...(plays[plays.length - 1] as object),
      id: `${index}x`,
      homeScore: home,
      scoringPlay: true,
      scoreValue: 1,
    });
  }
  return { id: String(401900000 + index), homeId, awayId, home, away, plays };
}

function team(id: string, score: number, side: 'home' | 'away') {
  return {
    id,
    homeAway: side,
    score: String(score),
    team: {
      id,
      location: `School ${id}`,
      shortDisplayName: `School ${id}`,
      displayName: `School ${id} Mascots`,
    },
    curatedRank: { current: 99 },
    records: [{ name: 'overall', type: 'total', summary: '12-6' }],
    linescores: [{ value: Math.floor(score / 2) }, { value: score - Math.floor(score / 2) }],
  };
}

function scoreboardOf(games: readonly Game[]) {
  return {
    events: games.map((g) => ({
      id: g.id,
      date: '2026-01-24T19:00Z',
      season: { type: 2 },
      competitions: [
        {
          status: { period: 2, displayClock: '0:00', type: { state: 'post' } },
          competitors: [team(g.homeId, g.home, 'home'), team(g.awayId, g.away, 'away')],
          broadcasts: [{ names: ['ESPN+'] }],
          venue: { fullName: 'Arena', address: { city: 'City', state: 'ST' } },
        },
      ],
    })),
  };
}

function boxSide(id: string) {
  const labels = [
    'MIN',
    'PTS',
    'FG',
    '3PT',
    'FT',
    'REB',
    'AST',
    'TO',
    'STL',
    'BLK',
    'OREB',
    'DREB',
    'PF',
  ];
  return {
    team: { id },
    statistics: [
      {
        names: labels,
        labels,
        totals: labels.map(() => '10'),
        athletes: Array.from({ length: 13 }, (_, i) => ({
          athlete: {
            id: String(40000 + i),
            displayName: `Player Number${i}`,
            firstName: 'Player',
            lastName: `Number${i}`,
          },
          starter: i < 5,
          didNotPlay: false,
          stats: labels.map((_, j) => String((i * j) % 17)),
        })),
      },
    ],
  };
}

function summaryOf(g: Game) {
  const stat = (name: string, v: number) => ({ name, displayValue: String(v), label: name });
  const teamStats = (id: string, side: string) => ({
    team: { id },
    homeAway: side,
    statistics: [
      'fieldGoalsMade-fieldGoalsAttempted',
      'totalRebounds',
      'assists',
      'steals',
      'blocks',
      'turnovers',
      'fouls',
      'pointsInPaint',
      'fastBreakPoints',
      'leadPercentage',
    ].map((n, i) => stat(n, i * 3)),
  });
  return {
    header: {
      id: g.id,
      competitions: [
        {
          competitors: [
            { homeAway: 'home', team: { id: g.homeId }, score: String(g.home) },
            { homeAway: 'away', team: { id: g.awayId }, score: String(g.away) },
          ],
        },
      ],
    },
    boxscore: {
      players: [boxSide(g.awayId), boxSide(g.homeId)],
      teams: [teamStats(g.awayId, 'away'), teamStats(g.homeId, 'home')],
    },
    pickcenter: [
      {
        spread: -4.5,
        overUnder: 141.5,
        homeTeamOdds: { favorite: true },
        awayTeamOdds: { favorite: false },
      },
    ],
    plays: g.plays,
  };
}

/** The longest gap between turns of the event loop while `work` runs. */
async function longestSlice(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  return longest;
}

export async function run(): Promise<void> {
  section('Mapping a 150-game college basketball day');
  const games = Array.from({ length: GAMES }, (_, i) => makeGame(i));
  const scoreboardText = JSON.stringify(scoreboardOf(games));
  const summaryTexts = new Map(games.map((g) => [g.id, JSON.stringify(summaryOf(g))]));
  const allTexts = [scoreboardText, ...summaryTexts.values()];
  const megabytes = allTexts.reduce((n, t) => n + t.length, 0) / 1e6;

  // The "network": one answer per turn of the event loop, so the loop breathes between answers
  // as it does between the arrivals of real responses.
  const waiting: (() => void)[] = [];
  let pumping = false;
  const pump = () => {
    const next = waiting.shift();
    if (!next) {
      pumping = false;
      return;
    }
    next();
    setImmediate(pump);
  };
  const transport: HttpTransport = async (url) => {
    await new Promise<void>((resolve) => {
      waiting.push(resolve);
      if (!pumping) {
        pumping = true;
        setImmediate(pump);
      }
    });
    const u = new URL(url);
    const body = u.pathname.endsWith('/scoreboard')
      ? scoreboardText
      : (summaryTexts.get(u.searchParams.get('event') ?? '') ?? null);
    return body === null
      ? new Response('{}', { status: 404 })
      : new Response(body, { status: 200 });
  };

  configureHosts(hostsAt('http://bench.invalid'));
  installLogSink(() => {});
  try {
    const source = new GameRemoteDataSourceImpl(
      ncaaHttp({ transport }),
      espnHttp({ transport }),
      new GeiComputer(),
    );
    const fetchDay = async () => {
      const mapped = await source.fetchRecentGames(Sport.ncaab, DAY);
      if (mapped.length !== GAMES) throw new Error(`mapped ${mapped.length} of ${GAMES} games`);
      if (!mapped.every((g) => g.wpTimeline.length > 0))
        throw new Error('a game lost its timeline');
    };

    const parse = time(
      () => {
        for (const t of allTexts) JSON.parse(t);
      },
      5,
      1,
    );
    const mapping = await timeAsync(fetchDay, 5, 1);
    console.log(`${GAMES} games, ${megabytes.toFixed(1)} MB of JSON`);
    report('fetch and map the day', mapping, parse, { maxRatio: 3 });

    const slices: number[] = [];
    for (let i = 0; i < 3; i++) slices.push(await longestSlice(fetchDay));
    console.log(`longest slice per run: ${slices.map((s) => s.toFixed(1)).join(', ')} ms`);
    report('longest synchronous slice (Node, no slow-down)', timingOf(slices), null, { maxMs: 16 });
  } finally {
    installLogSink((line) => console.log(line));
    configureHosts(null);
  }
}
