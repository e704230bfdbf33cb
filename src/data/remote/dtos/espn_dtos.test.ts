import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BettingLine } from '../../../core/models/betting_line';
import { DateTime } from '../../../core/models/date_time';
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

const FIXTURES = resolve(__dirname, '../../../../test/fixtures/espn/site/apis/site/v2/sports');

function fixture(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(resolve(FIXTURES, path), 'utf8'));
}

type Json = Record<string, unknown>;

function competitorJson(extra: Json = {}): Json {
  return { id: '1', homeAway: 'home', team: { id: '1', displayName: 'A' }, ...extra };
}

describe('scoreboard', () => {
  const nfl = EspnScoreboard.fromJson(
    fixture('football/nfl/scoreboard/dates=20240908&limit=400.json'),
  );

  it('reads the events of the day in order', () => {
    expect(nfl.events.map((e) => [e.id, e.state, e.isFinal, e.isLive])).toEqual([
      ['401671001', 'post', true, false],
      ['401671002', 'in', false, true],
      ['401671003', 'pre', false, false],
    ]);
  });

  it('reads a final event whole', () => {
    const e = nfl.events[0];
    expect(e.date?.equals(DateTime.utc(2024, 9, 8, 17, 0))).toBe(true);
    expect(e.venue).toBe('Lincoln Financial Field · Philadelphia, PA');
    expect(e.broadcast).toBe('CBS');
    expect(e.seasonType).toBe(2);
    expect(e.odds?.equals(new BettingLine(3.5, true, 47.5))).toBe(true);
    expect(e.home?.shortName).toBe('Eagles');
    expect(e.home?.displayName).toBe('Philadelphia Eagles');
    expect(e.home?.location).toBe('Philadelphia');
    expect([e.home?.score, e.away?.score]).toEqual([24, 21]);
    expect(e.home?.linescores).toEqual([7, 3, 7, 7]);
    expect(e.away?.record).toBe('0-1');
  });

  it('reads a live event’s clock, period and possession', () => {
    const e = nfl.events[1];
    expect([e.period, e.displayClock, e.possession, e.broadcast]).toEqual([3, '7:12', '33', 'NBC']);
  });

  it('an event with one competitor has no away side; ranks outside 1-25 are dropped', () => {
    const cfb = EspnScoreboard.fromJson(
      fixture('football/college-football/scoreboard/dates=20240907&groups=80&limit=400.json'),
    );
    const [ranked, lone] = cfb.events;
    expect([ranked.home?.rank, ranked.away?.rank, ranked.headline]).toEqual([
      '4',
      '',
      'Rivalry Week',
    ]);
    expect(lone.home?.location).toBe('Ohio State');
    expect(lone.away).toBeNull();
    expect([lone.state, lone.venue, lone.broadcast]).toEqual(['pre', '', '']);
  });

  it.each([
    ['a normal event', {}, { detail: 'Sat, November 30th at 3:30 PM EST' }, true],
    ['"timeValid" false', { timeValid: false }, { detail: '11/30 - 12:00 AM EST' }, false],
    ['a detail "TBD"', {}, { detail: 'TBD' }, false],
    ['a date and "TBD"', { timeValid: true }, { detail: '8/29 - TBD', shortDetail: 'TBD' }, false],
    ['a final (TBD only as part of a word)', {}, { detail: 'Final', shortDetail: 'OUTBD' }, true],
  ])('the start time of %s is announced: %s', (_, competition, type, announced) => {
    const e = EspnEvent.fromJson({
      id: '1',
      date: '2020-08-29T04:00Z',
      competitions: [{ ...competition, status: { type } }],
    });
    expect(e.timeAnnounced).toBe(announced);
  });

  it('keeps only object events with an id', () => {
    const board = EspnScoreboard.fromJson({ events: [{ id: '' }, 'x', 7, null, { id: 5 }, {}] });
    expect(board.events.map((e) => e.id)).toEqual(['5']);
  });

  it('takes the event status and notes when the competition has none', () => {
    const e = EspnEvent.fromJson({
      id: '1',
      date: '2024-11-30T20:30Z',
      status: { type: { state: 'post' }, period: 5 },
      notes: [{ headline: ' Big Game ' }],
      competitions: [{}],
    });
    expect([e.state, e.period, e.headline]).toEqual(['post', 5, 'Big Game']);
  });

  it.each([
    ['2024-09-08T17:00Z', DateTime.utc(2024, 9, 8, 17, 0)],
    ['2024-09-08T17:00:30Z', DateTime.utc(2024, 9, 8, 17, 0, 30)],
    ['2024-09-08T13:00-04:00', DateTime.utc(2024, 9, 8, 17, 0)],
    ['2024-09-08T13:00', DateTime.local(2024, 9, 8, 13, 0).toUtc()],
    ['TBD', null],
    [20240908, null],
  ])('date %j', (text, expected) => {
    const e = EspnEvent.fromJson({ id: '1', date: text });
    expect(e.date === null ? null : [e.date.ms, e.date.isUtc]).toEqual(
      expected === null ? null : [expected.ms, true],
    );
  });
});

describe('competitor', () => {
  it.each([
    [{ curatedRank: { current: 25 } }, '25'],
    [{ curatedRank: { current: 1 } }, '1'],
    [{ curatedRank: { current: 99 } }, ''],
    [{ curatedRank: { current: 0 } }, ''],
    [{ curatedRank: {} }, ''],
  ])('rank of %j is %j', (json, rank) => {
    expect(EspnCompetitor.fromJson(competitorJson(json)).rank).toBe(rank);
  });

  it.each([
    [[{ name: 'overall', summary: '7-3' }], '7-3'],
    [
      [
        { name: 'Home', type: 'home', summary: '4-1' },
        { type: 'total', summary: '9-2' },
      ],
      '9-2',
    ],
    [[{ name: 'Home', type: 'home', summary: '4-1' }], ''],
    [[], ''],
  ])('record of %j is %j', (records, record) => {
    expect(EspnCompetitor.fromJson(competitorJson({ records })).record).toBe(record);
  });

  it.each([
    [{ displayValue: '14' }, 14],
    [{ value: 7.9 }, 7],
    [{ value: -2.5 }, -2],
    [{}, 0],
    [{ displayValue: '7-3' }, 0],
    [{ value: '12' }, 12],
  ])('line score %j is %d', (item, value) => {
    expect(EspnCompetitor.fromJson(competitorJson({ linescores: [item, 'x'] })).linescores).toEqual(
      [value],
    );
  });

  it.each([
    ['24', 24],
    [24, 24],
    ['7-3', 0],
    ['', 0],
    ['1.5', 0],
  ])('score %j is %d', (score, value) => {
    expect(EspnCompetitor.fromJson(competitorJson({ score })).score).toBe(value);
  });

  it('falls back through the team names and takes the team id when its own is missing', () => {
    const c = EspnCompetitor.fromJson({ team: { id: '8', location: 'Detroit' } });
    expect([c.id, c.isHome, c.shortName, c.location, c.displayName]).toEqual([
      '8',
      false,
      'Detroit',
      'Detroit',
      '',
    ]);
  });
});

describe('plays', () => {
  it.each([
    [{ down: 0 }, null],
    [{ down: 5 }, null],
    [{ down: 3 }, 3],
    [{ down: 2.9 }, 2],
  ])('down of start %j is %j', (start, down) => {
    expect(EspnPlay.fromJson({ start }).down).toBe(down);
  });

  it('keeps distance and yards to the end zone only when not negative', () => {
    expect(EspnPlay.fromJson({ start: { distance: -1, yardsToEndzone: -3 } }).distance).toBeNull();
    const p = EspnPlay.fromJson({ start: { distance: 0, yardsToEndzone: 0 } });
    expect([p.distance, p.yardsToEndzone]).toEqual([0, 0]);
  });

  it('reads a play whole', () => {
    const p = EspnPlay.fromJson({
      period: { number: 4 },
      clock: { displayValue: '0:03' },
      homeScore: 24,
      awayScore: 21,
      start: { team: { id: '21' }, down: 4, distance: 8, yardsToEndzone: 27 },
      scoringPlay: true,
      type: { text: 'Field Goal Good' },
      statYardage: 45,
      text: ' J. Elliott 45 yard field goal is GOOD ',
      team: { id: 21 },
      scoreValue: 3,
    });
    expect({ ...p }).toEqual({
      period: 4,
      clock: '0:03',
      homeScore: 24,
      awayScore: 21,
      startTeamId: '21',
      scoringPlay: true,
      down: 4,
      distance: 8,
      yardsToEndzone: 27,
      typeText: 'Field Goal Good',
      statYardage: 45,
      text: 'J. Elliott 45 yard field goal is GOOD',
      teamId: '21',
      scoreValue: 3,
    });
  });
});

describe('summary', () => {
  const summary = EspnSummary.fromJson(fixture('football/nfl/summary/event=401671001.json'));

  it('walks previous drives, then the current one, each play id once', () => {
    // Drive 2 stands in "previous" and as the current drive; play 11 is listed in two drives.
    expect(summary.plays.map((p) => p.text)).toEqual([
      'Kickoff',
      'J. Hurts 12 yard pass to A. Brown for a TOUCHDOWN',
      'J. Elliott 45 yard field goal is GOOD',
      'END GAME',
    ]);
  });

  it('reads home id, line, score, box score and team statistics', () => {
    expect(summary.homeId).toBe('21');
    expect(summary.line?.equals(new BettingLine(3, true, 46.5))).toBe(true);
    expect(summary.score).toEqual([21, 24]);
    expect(summary.boxScore?.away.categories[0].lines[0].shortName).toBe('K. Cousins');
    expect(summary.boxScore?.home.categories[0].lines[0].displayName).toBe('Jalen Hurts');
    expect(summary.teamStats?.stats.map((s) => [s.key, s.label, s.away, s.home])).toEqual([
      ['totalYards', 'Total yards', '312', '401'],
      ['thirdDownEff', 'Third downs', '42%', '54%'],
      ['redZonePct', 'Red zone pct', '50', '75'],
    ]);
  });

  it('without drive plays takes the top-level plays, duplicates included', () => {
    const s = EspnSummary.fromJson({
      drives: {},
      plays: [{ id: '1', text: 'a' }, { id: '1', text: 'a' }, 'x', { text: 'b' }],
    });
    expect(s.plays.map((p) => p.text)).toEqual(['a', 'a', 'b']);
  });

  it('a current drive without an id leaves the previous drives alone', () => {
    const s = EspnSummary.fromJson({
      drives: {
        previous: [
          { plays: [{ id: '1', text: 'a' }] },
          { id: '', plays: [{ id: '2', text: 'b' }] },
        ],
        current: { id: '', plays: [{ id: '3', text: 'c' }] },
      },
    });
    expect(s.plays.map((p) => p.text)).toEqual(['a', 'b', 'c']);
  });

  it('keeps plays without an id every time', () => {
    const s = EspnSummary.fromJson({
      drives: { previous: [{ plays: [{ text: 'a' }, { text: 'a' }] }], current: 'not a drive' },
    });
    expect(s.plays).toHaveLength(2);
  });

  it.each([
    [{ competitors: [{ homeAway: 'home', score: '70' }] }, null],
    [
      {
        competitors: [
          { homeAway: 'home', score: '70' },
          { homeAway: 'away', score: '7-3' },
        ],
      },
      null,
    ],
    [
      {
        competitors: [
          { homeAway: 'away', score: '60' },
          { homeAway: 'home', score: '70' },
        ],
      },
      [60, 70],
    ],
  ])('header score of %j is %j', (competition, score) => {
    expect(EspnSummary.fromJson({ header: { competitions: [competition] } }).score).toEqual(score);
  });

  it('a summary without a header has no home id', () => {
    const s = EspnSummary.fromJson({});
    expect([s.homeId, s.score, s.line, s.boxScore, s.teamStats, s.plays]).toEqual([
      '',
      null,
      null,
      null,
      null,
      [],
    ]);
  });
});

describe('betting line', () => {
  it.each([
    [
      [{ spread: -3.5, overUnder: 47.5, homeTeamOdds: { favorite: true } }],
      new BettingLine(3.5, true, 47.5),
    ],
    [[{ spread: 2, awayTeamOdds: { favorite: true } }], new BettingLine(2, false, null)],
    [[{ spread: 0, homeTeamOdds: {}, awayTeamOdds: {} }], new BettingLine(0, null, null)],
    [[{ details: 'PHI -3', overUnder: 44 }], null],
    [['x', { spread: 1 }], null],
    [[], null],
    [{ spread: 1 }, null],
  ])('%j', (value, line) => {
    const read = parseEspnLine(value);
    expect(read === null ? null : read.toString()).toBe(line === null ? null : line.toString());
  });
});

function group(teamId: string, statistics: unknown[]): Json {
  return { team: { id: teamId }, statistics };
}

const passing = (name: string) => ({
  name: 'passing',
  labels: ['C/ATT'],
  athletes: [{ athlete: { displayName: name }, stats: ['1/2'] }],
});

describe('box score', () => {
  it.each([
    ['three groups', { players: [group('1', []), group('2', []), group('3', [])] }, '2'],
    [
      'neither group is home',
      { players: [group('1', [passing('A B')]), group('2', [passing('C D')])] },
      '9',
    ],
    ['no lines at all', { players: [group('1', []), group('2', [])] }, '2'],
    ['not an object', [1, 2], '2'],
  ])('%s gives none', (_what, value, homeId) => {
    expect(parseEspnBoxScore(value, homeId)).toBeNull();
  });

  it('swaps the groups when the first is the home team', () => {
    const box = parseEspnBoxScore(
      { players: [group('2', [passing('Home Passer')]), group('1', [passing('Away Passer')])] },
      '2',
    );
    expect(box?.home.categories[0].lines[0].displayName).toBe('Home Passer');
    expect(box?.away.categories[0].lines[0].shortName).toBe('A. Passer');
  });

  it('skips an entry with neither a name nor stats', () => {
    const cat = {
      name: 'rushing',
      labels: [],
      athletes: [{ athlete: {}, stats: [] }, { athlete: { displayName: 'Solo' } }],
    };
    const box = parseEspnBoxScore({ players: [group('1', [cat]), group('2', [])] }, '2');
    expect(box?.away.categories[0].lines.map((l) => l.shortName)).toEqual(['Solo']);
  });

  const table = (athletes: unknown[]) => ({
    names: ['MIN', 'PTS'],
    totals: ['200', '80'],
    athletes,
  });
  const player = (name: string, starter: boolean, extra: Json = {}) => ({
    athlete: { displayName: name },
    starter,
    stats: ['30', '12'],
    ...extra,
  });

  it('a basketball table of starters only carries the totals', () => {
    const box = parseEspnBoxScore(
      {
        players: [
          group('1', [table([player('A One', true), player('B Two', true)])]),
          group('2', []),
        ],
      },
      '2',
    );
    const cats = box?.away.categories ?? [];
    expect(cats.map((c) => [c.name, c.labels, c.lines.length, c.totals])).toEqual([
      ['starters', ['MIN', 'PTS'], 2, ['200', '80']],
    ]);
  });

  it('with a bench the totals stand on the bench; players who did not play are left out', () => {
    const box = parseEspnBoxScore(
      {
        players: [
          group('1', [
            table([
              player('A One', true),
              player('B Two', false),
              player('C Three', false, { didNotPlay: true }),
              player('D Four', false, { stats: [] }),
            ]),
          ]),
          group('2', []),
        ],
      },
      '2',
    );
    expect(box?.away.categories.map((c) => [c.name, c.lines.length, c.totals])).toEqual([
      ['starters', 1, []],
      ['bench', 1, ['200', '80']],
    ]);
  });
});

describe('team statistics', () => {
  const stat = (name: string, displayValue: unknown, label?: string) => ({
    name,
    displayValue,
    label,
  });

  it('labels a statistic by the table, else by its trimmed label, else by its key', () => {
    const stats = parseEspnTeamStats(
      {
        teams: [
          {
            team: { id: '1' },
            statistics: [
              stat('assists', '20'),
              stat('oddOne', '1', ' red zone pct '),
              stat('blank', '2', ''),
            ],
          },
          {
            team: { id: '2' },
            statistics: [stat('assists', '25'), stat('oddOne', '3'), stat('blank', '4')],
          },
        ],
      },
      '2',
    );
    expect(stats?.stats.map((s) => [s.key, s.label, s.away, s.home])).toEqual([
      ['assists', 'Assists', '20', '25'],
      ['oddOne', 'Red zone pct', '1', '3'],
      ['blank', 'blank', '2', '4'],
    ]);
  });

  it('keeps only statistics both sides have, first home value per key, not both empty', () => {
    const stats = parseEspnTeamStats(
      {
        teams: [
          {
            team: { id: '1' },
            statistics: [stat('steals', '5'), stat('blocks', ''), stat('fouls', '9')],
          },
          {
            team: { id: '2' },
            statistics: [stat('steals', '7'), stat('steals', '99'), stat('blocks', '')],
          },
        ],
      },
      '2',
    );
    expect(stats?.stats.map((s) => [s.key, s.away, s.home])).toEqual([['steals', '5', '7']]);
  });

  it('without a home id swaps when the first team says it is home', () => {
    const teams = [
      { homeAway: 'home', team: { id: '2' }, statistics: [stat('steals', '7')] },
      { homeAway: 'away', team: { id: '1' }, statistics: [stat('steals', '5')] },
    ];
    const s = parseEspnTeamStats({ teams }, '')?.stats[0];
    expect([s?.away, s?.home]).toEqual(['5', '7']);
    expect(parseEspnTeamStats({ teams }, '3')).toBeNull();
    expect(parseEspnTeamStats({ teams: [...teams, {}] }, '')).toBeNull();
  });
});

describe('kinds', () => {
  it.each([
    ['events is a map', () => EspnScoreboard.fromJson({ events: {} })],
    ['competitors is a map', () => EspnEvent.fromJson({ competitions: [{ competitors: {} }] })],
    ['period is text', () => EspnEvent.fromJson({ status: { period: '2' } })],
    ['status is a list', () => EspnEvent.fromJson({ status: [] })],
    ['team is text', () => EspnCompetitor.fromJson({ team: 'ATL' })],
    ['curated rank is text', () => EspnCompetitor.fromJson({ curatedRank: { current: '4' } })],
    ['scoring play is text', () => EspnPlay.fromJson({ scoringPlay: 'true' })],
    ['home score is text', () => EspnPlay.fromJson({ homeScore: '7' })],
    ['spread is text', () => parseEspnLine([{ spread: '-3.5' }])],
    ['favourite is a number', () => parseEspnLine([{ spread: 3, homeTeamOdds: { favorite: 1 } }])],
    ['drives is a list', () => EspnSummary.fromJson({ drives: [] })],
    ['header is text', () => EspnSummary.fromJson({ header: 'x' })],
  ])('%s fails the read', (_what, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it('null stands for absence', () => {
    const e = EspnEvent.fromJson({
      id: '3',
      date: null,
      status: null,
      competitions: [{ competitors: null, odds: null, venue: null, broadcasts: null }],
      season: null,
    });
    expect([e.date, e.state, e.period, e.home, e.odds, e.venue, e.broadcast, e.seasonType]).toEqual(
      [null, 'pre', 0, null, null, '', '', 0],
    );
  });

  it('reads texts from other kinds', () => {
    const c = EspnCompetitor.fromJson({ id: 42, homeAway: 'home', team: { displayName: true } });
    expect([c.id, c.displayName]).toEqual(['42', 'true']);
  });

  it('statistic names that are also Object members are plain keys', () => {
    const side = (v: string) => ({
      statistics: JSON.parse(
        `[{"name":"toString","displayValue":"${v}","label":"odd"},{"name":"__proto__","displayValue":"${v}"}]`,
      ),
    });
    const stats = parseEspnTeamStats({ teams: [side('1'), side('2')] }, '');
    expect(stats?.stats.map((s) => [s.key, s.label, s.away, s.home])).toEqual([
      ['toString', 'Odd', '1', '2'],
      ['__proto__', '__proto__', '1', '2'],
    ]);
  });
});
