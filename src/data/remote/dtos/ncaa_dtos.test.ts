/*
 * Checks the NCAA readers in two ways: fixed examples that pin down exact results, and random JSON
 * that tests the promise about errors. The examples start from a valid team or game and change one
 * thing, so a failure points at that change. The random part mixes well-formed pieces with
 * arbitrary values and demands that a reader either answers or throws `JsonFormatError`. Tests of
 * the fallback to the current time install a pinned clock, which is shared state and is put back
 * after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { installClock, pinnedClock, systemClock } from '../../../platform/clock';
import { JsonFormatError } from '../json_reader';
import {
  GameDetailDto,
  NcaaGame,
  NcaaScoreboardResponse,
  NcaaTeam,
  readNcaaPbp,
} from './ncaa_dtos';

/**
 * The overrides are spread last, so they replace a default of the same name. The merge is shallow:
 * passing `names` replaces the whole object, not just one of its keys.
 */
function team(extra: Record<string, unknown> = {}) {
  return { names: { short: 'Duke', seo: 'duke' }, score: '70', rank: '', seed: '', ...extra };
}

function game(extra: Record<string, unknown> = {}) {
  return { gameID: '123', gameState: 'final', home: team(), away: team(), ...extra };
}

// Runs after a failed test too, so a pinned clock cannot leak into the next one.
afterEach(() => installClock(systemClock));

describe('NcaaGame.fromJson', () => {
  it('reads a scoreboard game, numbers as their text', () => {
    const g = NcaaGame.fromJson(
      game({ gameID: 6655639, network: 'ESPN2', startTime: '7:00 PM ET', bracketId: '' }),
    );
    expect(g.gameId).toBe('6655639');
    expect(g.network).toBe('ESPN2');
    expect(g.startTimeLabel).toBe('7:00 PM ET');
    expect(g.isTournament).toBe(false);
    expect(g.home.scoreInt).toBe(70);
  });

  // The number 0 counts as no bracket while the text "0" counts as one, so the reader must look at
  // the value before turning it into text.
  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', true],
    [12, true],
    ['abc', true],
  ])('bracketId %j makes isTournament %s', (bracketId, expected) => {
    expect(NcaaGame.fromJson(game({ bracketId })).isTournament).toBe(expected);
  });

  it('unescapes the round title in order', () => {
    // Each entity is decoded once. `&amp;amp;` must end as `&amp;`; a second pass, or decoding the
    // ampersand too early, would leave a bare "&".
    const g = NcaaGame.fromJson(
      game({ championshipGame: { round: { title: 'Final Four&#174; &amp;amp; Coach&apos;s' } } }),
    );
    expect(g.roundTitle).toBe("Final Four® &amp; Coach's");
  });

  // Each row has one wrong kind at a different depth. The text 'true' is refused as a flag, not
  // converted.
  it.each([
    ['home not an object', game({ home: 'x' })],
    ['home missing', { gameID: '1', away: team() }],
    ['names a list', game({ home: team({ names: [] }) })],
    ['winner a text', game({ away: team({ winner: 'true' }) })],
    ['championshipGame a number', game({ championshipGame: 3 })],
    ['round a text', game({ championshipGame: { round: 'Final' } })],
  ])('throws its own error when %s', (_, json) => {
    expect(() => NcaaGame.fromJson(json)).toThrow(JsonFormatError);
  });

  // The epoch is in seconds, hence the factor of 1000, and wins when it is usable. "0" and empty
  // text fall back to the date, read as local midnight. Months count from 0 in `Date`, so 10 is
  // November. Building the expected value with local `Date` parts keeps the test independent of
  // the machine's time zone.
  it.each([
    ['1795410000', '', 1795410000 * 1000],
    ['0', '11/23/2026', new Date(2026, 10, 23).getTime()],
    ['', '03/08/2026', new Date(2026, 2, 8).getTime()],
  ])('start instant from epoch %j and date %j', (startTimeEpoch, startDate, ms) => {
    const at = NcaaGame.fromJson(game({ startTimeEpoch, startDate })).completedAt;
    expect(at.ms).toBe(ms);
    expect(at.isUtc).toBe(false);
  });

  // The rows miss the two-digit month/day/year form in turn: no zero padding, another order, no
  // year, and a month of 13.
  it.each(['3/8/2026', '2026-03-08', '03/08', '13/40/2026'])(
    'a start date of %j gives the current time',
    (startDate) => {
      // With the clock pinned, "the current time" is one known instant and can be compared
      // exactly.
      const now = new Date(2026, 0, 5, 9, 30);
      installClock(pinnedClock(now));
      expect(NcaaGame.fromJson(game({ startDate })).completedAt.ms).toBe(now.getTime());
    },
  );
});

describe('NcaaTeam', () => {
  // The seed shows only in a tournament, and neither "0" nor empty text counts as a seed.
  it.each([
    [true, '3', '(3) Duke'],
    [true, '0', 'Duke'],
    [true, '', 'Duke'],
    [false, '3', 'Duke'],
  ])('tournament %s with seed %j is named %j', (tournament, seed, name) => {
    expect(NcaaTeam.fromJson(team({ seed })).displayName(tournament)).toBe(name);
  });

  it('a missing names object and a non-numeric score read as empty and 0', () => {
    // "7-3" must give 0, not 7: a score that is only partly a number is not read up to its first
    // odd character.
    const t = NcaaTeam.fromJson({ score: '7-3' });
    expect([t.shortName, t.seo, t.scoreInt, t.winner, t.isRanked]).toEqual([
      '',
      '',
      0,
      false,
      false,
    ]);
  });
});

describe('NcaaScoreboardResponse.fromJson', () => {
  it('reads every item in order; a missing list is empty', () => {
    const r = NcaaScoreboardResponse.fromJson({
      games: [{ game: game({ gameID: '1' }) }, { game: game({ gameID: '2' }) }],
    });
    expect(r.games.map((g) => g.gameId)).toEqual(['1', '2']);
    expect(NcaaScoreboardResponse.fromJson({}).games).toEqual([]);
  });

  // Each inner array is one row of arguments, so the last row passes an empty list as the whole
  // document.
  it.each([[{ games: {} }], [{ games: [3] }], [{ games: [{ game: null }] }], [[]]])(
    'a malformed day %j throws its own error',
    (json) => {
      expect(() => NcaaScoreboardResponse.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});

describe('GameDetailDto.fromJson', () => {
  it('takes the first home and the first away team, records cleaned, ranks digits only', () => {
    // The 7 is skipped as it is no object. "RV" is not made of digits, so the rank falls to
    // `teamRank`, the number 8 read as "8". The second home team is ignored, which is why the
    // record is 12-3 and not 1-0.
    const d = GameDetailDto.fromJson({
      contests: [
        {
          teams: [
            7,
            { isHome: true, record: ' (12-3) ', gameRank: 'RV', teamRank: 8 },
            { isHome: false, record: '12-3-1', gameRank: '4' },
            { isHome: true, record: '1-0' },
          ],
        },
      ],
    });
    expect(d.home).toMatchObject({ record: '12-3', rank: '8' });
    expect(d.away).toMatchObject({ record: '12-3-1', rank: '4' });
  });

  // The whole record is dropped for one letter; it is not trimmed down to "12-3".
  it('a record with a letter reads as empty; only an away team leaves home absent', () => {
    const d = GameDetailDto.fromJson({
      contests: [{ teams: [{ isHome: false, record: '12-3a' }] }],
    });
    expect(d.home).toBeNull();
    expect(d.away?.record).toBe('');
  });

  it.each([
    [{ contests: {} }],
    [{ contests: ['x'] }],
    [{ contests: [{ teams: 'x' }] }],
    [{ contests: [{ teams: [{ isHome: 'yes' }] }] }],
  ])('%j throws its own error', (json) => {
    expect(() => GameDetailDto.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('readNcaaPbp', () => {
  // The empty play takes each default, and the second period adds nothing because it has no plays.
  // An empty list of periods gives null, not an empty list.
  it('defaults period 1, scores 0 and clock 20:00', () => {
    expect(readNcaaPbp({ periods: [{ playbyplayStats: [{}] }, { periodNumber: 2 }] })).toEqual([
      { period: 1, homeScore: 0, visitorScore: 0, clock: '20:00' },
    ]);
    expect(readNcaaPbp({ periods: [] })).toBeNull();
  });

  // Numbers must be whole numbers and the clock must be text: a period of '2', a score of 1.5 and
  // a clock of 1200 are each refused.
  it.each([
    [{ periods: [1] }],
    [{ periods: [{ periodNumber: '2', playbyplayStats: [] }] }],
    [{ periods: [{ playbyplayStats: [{ homeScore: 1.5 }] }] }],
    [{ periods: [{ playbyplayStats: [{ clock: 1200 }] }] }],
  ])('%j throws its own error', (json) => {
    expect(() => readNcaaPbp(json)).toThrow(JsonFormatError);
  });
});

describe('readers on random JSON', () => {
  const json = fc.jsonValue({ maxDepth: 4 });
  const maybe = (arb: fc.Arbitrary<unknown>) => fc.option(arb, { nil: undefined });
  // No key is required, so absent fields are generated too. Purely random JSON would seldom have
  // the right outer shape and would be refused at the first step; these near-valid shapes reach
  // the deeper reads.
  const teamLike = fc.record(
    {
      names: fc.oneof(json, fc.record({ short: json, seo: json }, { requiredKeys: [] })),
      score: json,
      winner: fc.oneof(fc.boolean(), json),
      rank: json,
      seed: json,
    },
    { requiredKeys: [] },
  );
  const gameLike = fc.record(
    {
      gameID: json,
      gameState: fc.oneof(fc.constantFrom('pre', 'live', 'final'), json),
      startDate: fc.oneof(fc.constantFrom('11/23/2026', '1/2/2026'), json),
      startTimeEpoch: fc.oneof(fc.constantFrom('0', '1795410000', '-5'), json),
      bracketId: json,
      championshipGame: fc.oneof(json, fc.record({ round: maybe(fc.record({ title: json })) })),
      home: fc.oneof(teamLike, json),
      away: fc.oneof(teamLike, json),
    },
    { requiredKeys: [] },
  );
  // Mixes three depths of damage: a random document, a random `games` value, and a list whose
  // items may or may not hold a game.
  const dayLike = fc.oneof(
    json,
    fc.record({ games: fc.oneof(json, fc.array(fc.oneof(json, fc.record({ game: gameLike })))) }),
  );

  /** Runs a reader: it answers, or fails with its own error and no other. */
  function readsOrRefuses(read: () => unknown): void {
    try {
      read();
    } catch (error) {
      // This also catches a failed `expect` inside `read`: an assertion error is not a
      // `JsonFormatError`, so the test still fails, though the message then speaks of the error's
      // class.
      expect(error).toBeInstanceOf(JsonFormatError);
    }
  }

  it('the day reader answers games or its own error, and derived values never throw', () => {
    fc.assert(
      fc.property(dayLike, (doc) => {
        readsOrRefuses(() => {
          // The checks sit inside the reader's callback because the derived values are worked out
          // from texts the reader accepted. Garbage there must still give a finite time and a
          // whole score.
          for (const g of NcaaScoreboardResponse.fromJson(doc).games) {
            expect(typeof g.gameId).toBe('string');
            expect(Number.isFinite(g.completedAt.ms)).toBe(true);
            expect(Number.isInteger(g.home.scoreInt)).toBe(true);
            // The result is not compared; the call only has to finish without throwing.
            g.away.displayName(g.isTournament);
          }
        });
      }),
      { numRuns: 400 },
    );
  });

  it('the detail and play-by-play readers answer records or their own error', () => {
    const detailLike = fc.oneof(
      json,
      fc.record({
        contests: fc.oneof(
          json,
          fc.array(
            fc.oneof(
              json,
              fc.record({
                teams: fc.oneof(
                  json,
                  fc.array(
                    fc.record({ isHome: json, record: json, gameRank: json, teamRank: json }),
                  ),
                ),
              }),
            ),
          ),
        ),
      }),
    );
    const pbpLike = fc.oneof(
      json,
      fc.record({
        periods: fc.oneof(
          json,
          fc.array(
            fc.record({
              periodNumber: json,
              playbyplayStats: fc.oneof(
                json,
                fc.array(fc.record({ homeScore: json, visitorScore: json, clock: json })),
              ),
            }),
          ),
        ),
      }),
    );
    fc.assert(
      fc.property(detailLike, pbpLike, (detail, pbp) => {
        // Each reader gets its own wrapper, so a refusal by the first does not skip the second.
        readsOrRefuses(() => GameDetailDto.fromJson(detail));
        readsOrRefuses(() => readNcaaPbp(pbp));
      }),
      { numRuns: 400 },
    );
  });
});
