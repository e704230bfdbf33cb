// Random documents into the readers: ESPN-shaped ones where any value may be of the wrong kind,
// null or missing, and plain random JSON. A reader either gives its record or fails with its own
// error, never anything else, and what it gives keeps the promised ranges.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json_reader';
import {
  EspnCompetitor,
  EspnEvent,
  EspnPlay,
  EspnScoreboard,
  EspnSummary,
  parseEspnBoxScore,
  parseEspnLine,
  parseEspnTeamStats,
} from './espn_dtos';

type Arb = fc.Arbitrary<unknown>;

const junk = fc.jsonValue({ maxDepth: 2 });

/**
 * ESPN-shaped documents. Every key may be missing or null; with `wrongKinds` any value may also be
 * random JSON of another kind, and numbers may be infinite ("1e999" decodes so).
 */
function shapes(wrongKinds: boolean) {
  const maybe = (a: Arb): Arb =>
    wrongKinds
      ? fc.oneof(
          { weight: 30, arbitrary: a },
          { weight: 1, arbitrary: junk },
          { weight: 1, arbitrary: fc.constant(null) },
        )
      : fc.oneof({ weight: 10, arbitrary: a }, { weight: 1, arbitrary: fc.constant(null) });
  const obj = (fields: Record<string, Arb>): Arb =>
    fc.record(Object.fromEntries(Object.entries(fields).map(([k, a]) => [k, maybe(a)])), {
      requiredKeys: [],
    });
  const list = (a: Arb): Arb => fc.array(maybe(a), { maxLength: 4 });

  const text = fc.oneof(
    { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        'home',
        'away',
        'post',
        'in',
        'pre',
        'overall',
        'total',
        '7-3',
        '14',
      ),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '2024-09-08T17:00Z',
        '2024-09-08T17:00:00Z',
        '2024-02-30T10:00',
        ' 12 ',
      ),
    },
  );
  const num = fc.oneof(
    { weight: 8, arbitrary: fc.integer({ min: -5, max: 30 }) },
    { weight: 3, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
    { weight: wrongKinds ? 1 : 0, arbitrary: fc.constant(Number.POSITIVE_INFINITY) },
  );
  const flag = fc.boolean();
  const texts = fc.array(fc.oneof(text, num), { maxLength: 3 });
  const team = obj({ id: text, location: text, displayName: text, shortDisplayName: text });
  const competitor = obj({
    id: text,
    homeAway: text,
    team,
    score: fc.oneof(text, num),
    curatedRank: obj({ current: num }),
    records: list(obj({ name: text, type: text, summary: text })),
    linescores: list(obj({ value: fc.oneof(num, text), displayValue: text })),
  });
  const odds = list(
    obj({
      spread: num,
      overUnder: num,
      homeTeamOdds: obj({ favorite: flag }),
      awayTeamOdds: obj({ favorite: flag }),
    }),
  );
  const status = obj({ period: num, displayClock: text, type: obj({ state: text }) });
  const notes = list(obj({ headline: text }));
  const competition = obj({
    status,
    competitors: list(competitor),
    odds,
    venue: obj({ fullName: text, address: obj({ city: text, state: text }) }),
    broadcasts: list(obj({ names: texts })),
    notes,
    situation: obj({ possession: text }),
  });
  const event = obj({
    id: text,
    date: text,
    status,
    season: obj({ type: num }),
    competitions: list(competition),
    notes,
  });
  // A scoreboard without its "events" list is no scoreboard; everything inside may be missing.
  const scoreboard = fc.record({ events: list(event) });

  const play = obj({
    id: text,
    period: obj({ number: num }),
    clock: obj({ displayValue: text }),
    homeScore: num,
    awayScore: num,
    start: obj({ team: obj({ id: text }), down: num, distance: num, yardsToEndzone: num }),
    scoringPlay: flag,
    type: obj({ text }),
    statYardage: num,
    text,
    team: obj({ id: text }),
    scoreValue: num,
  });
  const drive = obj({ id: text, plays: list(play) });
  const athlete = obj({
    athlete: obj({ displayName: text, firstName: text, lastName: text }),
    stats: texts,
    starter: flag,
    didNotPlay: flag,
  });
  const boxscore = obj({
    players: list(
      obj({
        team,
        statistics: list(
          obj({
            name: fc.oneof(text, fc.constant('')),
            labels: texts,
            names: texts,
            totals: texts,
            athletes: list(athlete),
          }),
        ),
      }),
    ),
    teams: list(
      obj({
        team,
        homeAway: text,
        statistics: list(obj({ name: text, displayValue: text, label: text })),
      }),
    ),
  });
  const summary = obj({
    header: obj({
      competitions: list(obj({ competitors: list(obj({ homeAway: text, score: text, team })) })),
    }),
    drives: obj({ previous: list(drive), current: drive }),
    plays: list(play),
    pickcenter: odds,
    boxscore,
  });

  return { scoreboard, summary, event, competitor, play, boxscore, odds };
}

const shaped = shapes(false);
const skewed = shapes(true);

const anyObject = fc.dictionary(fc.string({ maxLength: 10 }), fc.jsonValue({ maxDepth: 3 }));

type Json = Record<string, unknown>;

/** Runs a read: its result, or none when it failed with the reader's own error. */
function read<T>(fn: () => T): T | null {
  try {
    return fn();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonFormatError);
    return null;
  }
}

const isInt = (n: number) => Number.isInteger(n) && !Object.is(n, -0);

function checkCompetitor(c: EspnCompetitor | null): void {
  if (!c) return;
  expect(c.rank === '' || (Number(c.rank) >= 1 && Number(c.rank) <= 25)).toBe(true);
  expect(isInt(c.score)).toBe(true);
  for (const v of c.linescores) expect(isInt(v)).toBe(true);
}

function checkPlay(p: EspnPlay): void {
  expect(p.down === null || (p.down >= 1 && p.down <= 4)).toBe(true);
  expect(p.distance === null || p.distance >= 0).toBe(true);
  expect(p.yardsToEndzone === null || p.yardsToEndzone >= 0).toBe(true);
  for (const n of [p.period, p.homeScore, p.awayScore, p.statYardage, p.scoreValue]) {
    expect(Number.isInteger(n)).toBe(true);
  }
}

describe('readers on random documents', () => {
  it('scoreboards give events with ids and sides, or fail with the reader error', () => {
    fc.assert(
      fc.property(fc.oneof(skewed.scoreboard, shaped.scoreboard, anyObject), (doc) => {
        const board = read(() => EspnScoreboard.fromJson(doc as Json));
        if (!board) return;
        for (const e of board.events) {
          expect(e).toBeInstanceOf(EspnEvent);
          expect(e.id).not.toBe('');
          expect(e.date === null || e.date.isUtc).toBe(true);
          expect(e.home === null || e.home.isHome).toBe(true);
          expect(e.away === null || !e.away.isHome).toBe(true);
          checkCompetitor(e.home);
          checkCompetitor(e.away);
          expect(e.odds === null || e.odds.spread >= 0).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('summaries give plays, lines and tables, or fail with the reader error', () => {
    fc.assert(
      fc.property(fc.oneof(skewed.summary, shaped.summary, anyObject), (doc) => {
        const s = read(() => EspnSummary.fromJson(doc as Json));
        if (!s) return;
        expect(s).toBeInstanceOf(EspnSummary);
        s.plays.forEach(checkPlay);
        expect(s.boxScore === null || !s.boxScore.isEmpty).toBe(true);
        expect(s.teamStats === null || s.teamStats.stats.length > 0).toBe(true);
        expect(s.score === null || s.score.every((n) => Number.isInteger(n))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('single records and the table readers take any JSON value', () => {
    fc.assert(
      fc.property(
        fc.oneof(skewed.event, skewed.competitor, skewed.play, anyObject),
        fc.oneof(skewed.boxscore, skewed.odds, shaped.boxscore, junk),
        fc.string({ maxLength: 3 }),
        (doc, value, homeId) => {
          const o = (typeof doc === 'object' && doc !== null ? doc : {}) as Json;
          read(() => EspnEvent.fromJson(o));
          checkCompetitor(read(() => EspnCompetitor.fromJson(o)));
          const p = read(() => EspnPlay.fromJson(o));
          if (p) checkPlay(p);
          read(() => parseEspnLine(value));
          read(() => parseEspnBoxScore(value, homeId));
          read(() => parseEspnTeamStats(value, homeId));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('documents whose values all have the right kinds always read, whatever else is missing', () => {
    fc.assert(
      fc.property(shaped.scoreboard, shaped.summary, (board, sum) => {
        expect(() => EspnScoreboard.fromJson(board as Json)).not.toThrow();
        expect(() => EspnSummary.fromJson(sum as Json)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });
});
