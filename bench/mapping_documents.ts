// A 150-game college basketball day as the ESPN services would serve it: the scoreboard and a
// summary with about 250 plays for each final. Deterministic, so every run maps the same day.
// Shared by the mapping benchmark in Node and its page in the browser.
import { Sport } from '../src/core/enums/sport';
import { espnHttp, type HttpTransport, ncaaHttp } from '../src/data/remote/clients/http_client';
import { GameRemoteDataSourceImpl } from '../src/data/remote/game_remote_data_source';
import { GeiComputer } from '../src/domain/scoring/gei_computer';

export const GAMES = 150;
export const DAY = '2026-01-24';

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

export interface Game {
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

export function makeGame(index: number): Game {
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

export function scoreboardOf(games: readonly Game[]) {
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

export function summaryOf(g: Game) {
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

/** The day's documents as the texts the services send. */
export function dayDocuments() {
  const games = Array.from({ length: GAMES }, (_, i) => makeGame(i));
  const scoreboardText = JSON.stringify(scoreboardOf(games));
  const summaryTexts = new Map(games.map((g) => [g.id, JSON.stringify(summaryOf(g))]));
  return { scoreboardText, summaryTexts, allTexts: [scoreboardText, ...summaryTexts.values()] };
}

/** A body as the transport answers it: a text, or its bytes. */
export type DayBody = string | Uint8Array;

/** The answers of a day by what a URL asks for: the scoreboard, or a game's summary. */
export interface DayBodies {
  readonly scoreboard: DayBody;
  readonly summaries: ReadonlyMap<string, DayBody>;
}

/**
 * The day's documents as UTF-8 bytes, the way a page receives them from the network: outside the
 * script heap, so that holding the whole day does not weigh on the page's collector.
 */
export function dayBytes(): DayBodies {
  const docs = dayDocuments();
  const utf8 = new TextEncoder();
  return {
    scoreboard: utf8.encode(docs.scoreboardText),
    summaries: new Map([...docs.summaryTexts].map(([id, text]) => [id, utf8.encode(text)])),
  };
}

/**
 * How much of a body a network hands over in one task. A real response's body arrives in pieces,
 * each read in a task of its own; a body handed over whole makes its one read cost as much as the
 * whole document, a cost of the fake network and not of the page.
 */
export const NETWORK_CHUNK_BYTES = 64 * 1024;

/** Runs what it is given one per turn of the event loop, in the order given. */
function oneAtATime(nextTurn: (run: () => void) => void): (run: () => void) => void {
  const waiting: (() => void)[] = [];
  let pumping = false;
  const pump = () => {
    const next = waiting.shift();
    if (!next) {
      pumping = false;
      return;
    }
    next();
    nextTurn(pump);
  };
  return (run) => {
    waiting.push(run);
    if (!pumping) {
      pumping = true;
      nextTurn(pump);
    }
  };
}

/** A body read in chunks of `chunkBytes`, each handed over by `deliver` once it is asked for. */
function chunkedBody(
  bytes: Uint8Array,
  chunkBytes: number,
  deliver: (run: () => void) => void,
): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull: (controller) =>
        new Promise<void>((resolve) =>
          deliver(() => {
            const end = Math.min(at + chunkBytes, bytes.length);
            // A copy: every chunk of a network answer is a buffer of its own, which a reader may
            // hand over (transfer) to a worker.
            if (end > at) controller.enqueue(bytes.slice(at, end));
            at = end;
            if (at >= bytes.length) controller.close();
            resolve();
          }),
        ),
    },
    { highWaterMark: 0 },
  );
}

/**
 * The "network": one link that hands over one thing per turn of the event loop (`nextTurn`), an
 * answer or a piece of a body, in the order asked, so the loop breathes between arrivals as it
 * does on a real network. A body in bytes comes in chunks of `chunkBytes` (whole, in one piece,
 * with its answer, when null).
 */
export function dayTransport(
  bodies: DayBodies,
  nextTurn: (run: () => void) => void,
  chunkBytes: () => number | null = () => NETWORK_CHUNK_BYTES,
): HttpTransport {
  const deliver = oneAtATime(nextTurn);
  return async (url) => {
    await new Promise<void>((resolve) => deliver(resolve));
    const u = new URL(url);
    const body = u.pathname.endsWith('/scoreboard')
      ? bodies.scoreboard
      : (bodies.summaries.get(u.searchParams.get('event') ?? '') ?? null);
    if (body === null) return new Response('{}', { status: 404 });
    const chunk = chunkBytes();
    if (typeof body === 'string' || chunk === null) {
      return new Response(body as BodyInit, { status: 200 });
    }
    return new Response(chunkedBody(body, chunk, deliver), { status: 200 });
  };
}

/**
 * Fetches and maps the day through the remote game source; throws when a game went missing.
 * Without a transport the clients fetch from the hosts of the context (a page's origin).
 */
export function dayFetcher(transport?: HttpTransport): () => Promise<void> {
  const deps = transport ? { transport } : {};
  const source = new GameRemoteDataSourceImpl(ncaaHttp(deps), espnHttp(deps), new GeiComputer());
  return async () => {
    const mapped = await source.fetchRecentGames(Sport.ncaab, DAY);
    if (mapped.length !== GAMES) throw new Error(`mapped ${mapped.length} of ${GAMES} games`);
    // The length alone: reading the points would build every game's timeline on the page.
    if (!mapped.every((g) => g.wpTimelineLength > 0)) throw new Error('a game lost its timeline');
  };
}

/** The longest gap between turns of the event loop (each turn a `nextTurn`) while `work` runs. */
export async function longestSlice(
  work: () => Promise<unknown>,
  nextTurn: (run: () => void) => void,
): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) nextTurn(tick);
  };
  nextTurn(tick);
  await work();
  running = false;
  return longest;
}
