/*
 * Checks the helpers the ESPN mappers share, from pure functions to calls that go through a
 * scoreboard request. The pure ones are fed literal rows: timelines sent through columns and back,
 * day stamps and kickoff labels, pre-game records, and timelines built from period scores. The
 * fetch and refresh tests first register a reply for an exact path and query on the shared
 * `remote` fixture, then run a real basketball mapper against it. Several expected values depend
 * on the local time zone of the test process.
 */
import { describe, expect, it } from 'vitest';
import { eventJson } from '../../../../test/espn_documents';
import { setUpRemoteFixtures } from '../../../../test/remote_fixture_support';
import { Sport } from '../../../core/enums/sport';
import { DateTime } from '../../../core/models/date_time';
import { UnifiedGame } from '../../../core/models/unified_game';
import { WpSnapshot } from '../../../core/models/wp_snapshot';
import { EspnCompetitor } from '../dtos/espn_dtos';
import { EspnBasketballMapper } from './espn_basketball_mapper';
import {
  espnDayStamp,
  espnFetchGame,
  espnKickoffLabel,
  espnRefreshLive,
  espnTimelineFromPeriods,
  packedTimelineOfColumns,
  recordBefore,
  timelineColumns,
} from './espn_mapper';

const remote = setUpRemoteFixtures();
const NBA_SCOREBOARD = '/proxy/espn-site/apis/site/v2/sports/basketball/nba/scoreboard';

/**
 * Both sides can share the id '1' because the timeline builder reads only their linescores.
 */
function competitor(linescores: number[]): EspnCompetitor {
  return EspnCompetitor.fromJson({ id: '1', linescores: linescores.map((value) => ({ value })) });
}

describe('a timeline in columns', () => {
  const long = Array.from(
    { length: 1500 },
    (_, i) => new WpSnapshot(i / 1500, 1 - i / 1500, `${i}|${i % 7}`),
  );
  // Labels need not be score pairs: an empty one, one containing the separator and a lone
  // surrogate must all survive. The 70,000-character label exceeds 65,535, the largest value a
  // single UTF-16 unit can hold.
  it.each([
    ['no points', []],
    [
      'odd labels and clocks',
      [
        new WpSnapshot(0.5, 1, '0|0'),
        new WpSnapshot(0.25, 0.5, '', 0),
        new WpSnapshot(0.75, 0.25, 'a label longer than thirteen', 12.5),
        new WpSnapshot(1, -0.125, 'é|\ud800', null),
      ],
    ],
    ['many points, none with a clock', long],
    [
      'a label too long for one length unit',
      [new WpSnapshot(0.5, 1, 'x'.repeat(70_000), 3), new WpSnapshot(1, 0, '2|1')],
    ],
  ])('%s come back the same after a move, the buffer let go of', (_, timeline) => {
    const columns = timelineColumns(timeline);
    // Transferring detaches the source buffer, as posting to another thread would, so
    // `columns.numbers` drops to zero bytes while `moved` owns the data.
    const moved = structuredClone(columns, { transfer: [columns.numbers] });
    expect(columns.numbers.byteLength).toBe(0);
    const packed = packedTimelineOfColumns(moved);
    // Unpacking copies the doubles out and then detaches the buffer, so the columns can be read
    // only once.
    expect(moved.numbers.byteLength).toBe(0);
    expect(packed.points).toBe(timeline.length);
    expect(packed.unpack()).toEqual(timeline);
  });
});

describe('espnDayStamp and espnKickoffLabel', () => {
  it.each([
    ['2024-01-05', '20240105'],
    ['2024-12-15', '20241215'],
  ])('%s is stamped %s', (day, stamp) => {
    expect(espnDayStamp(day)).toBe(stamp);
  });

  // Hours 0 and 12 both leave remainder 0 and must read as 12; only the hour being below 12
  // decides AM.
  it.each([
    [0, 7, '12:07 AM'],
    [12, 30, '12:30 PM'],
    [19, 5, '7:05 PM'],
    [11, 59, '11:59 AM'],
  ])('%i:%i local reads %s', (hour, minute, label) => {
    expect(espnKickoffLabel(DateTime.local(2024, 12, 15, hour, minute))).toBe(label);
  });

  it('reads a UTC instant in local time', () => {
    // 17:00 UTC reads 1:00 PM only where local time is four hours behind UTC on that date.
    expect(espnKickoffLabel(DateTime.tryParse('2024-09-08T17:00Z')!)).toBe('1:00 PM');
  });
});

describe('recordBefore', () => {
  // The opponent's score comes before the team's own. With '10-2-1' at 20 to 20 the tie count
  // drops from 1 to 0, while '10-2' has no tie to remove and stays. '0-3' after a win also stays,
  // since wins cannot go below zero. Parts behind the changed number are carried over unread, as
  // in '12-4-x'.
  it.each([
    ['10-2', true, 17, 31, '9-2'],
    ['10-2', true, 31, 17, '10-1'],
    ['10-2-1', true, 20, 20, '10-2-0'],
    ['10-2', true, 20, 20, '10-2'],
    ['0-3', true, 17, 31, '0-3'],
    ['8-4', false, 17, 31, '8-4'],
    ['12-5-x', true, 31, 17, '12-4-x'],
    ['12-5-1-9', true, 20, 20, '12-5-0-9'],
    ['5-1', true, 0, 0, '5-1'],
    ['', true, 3, 7, ''],
    ['7', true, 3, 7, '7'],
    ['a-3', true, 3, 7, 'a-3'],
  ])('%s (final %s, %i to %i for the team) gives %s', (record, isFinal, opp, own, expected) => {
    expect(recordBefore(record, isFinal, opp, own)).toBe(expected);
  });
});

describe('espnTimelineFromPeriods', () => {
  it('a live game leaves out the period in progress and the shorter side bounds the count', () => {
    // The shorter side has three scores and the live period takes one off, leaving two points
    // after the start. Away is passed first, but labels put home first: 14|10 is 0+14 against 7+3.
    const t = espnTimelineFromPeriods(
      competitor([7, 3, 10]),
      competitor([0, 14, 7, 3]),
      true,
      Sport.nfl,
    );
    expect(t.map((p) => [p.timeRemainingPct, p.periodLabel])).toEqual([
      [1, '0|0'],
      [0.75, '0|7'],
      [0.5, '14|10'],
    ]);
  });

  // Overtime periods continue below zero by a span that depends on the sport: the sixth college
  // football period is the second overtime, at -2 × 0.05 = -0.1. The live NBA game has five
  // scores, less the one in progress, so it stops at 0.
  it.each([
    [
      'a college basketball final with one overtime',
      Sport.ncaab,
      [30, 30, 10],
      [35, 25, 12],
      false,
      [
        [1, '0|0'],
        [0.5, '35|30'],
        [0, '60|60'],
        [-0.125, '72|70'],
      ],
    ],
    [
      'a college football final with two overtimes',
      Sport.cfb,
      [3, 7, 7, 7, 7, 6],
      [7, 10, 0, 7, 7, 8],
      false,
      [
        [1, '0|0'],
        [0.75, '7|3'],
        [0.5, '17|10'],
        [0.25, '17|17'],
        [0, '24|24'],
        [-0.05, '31|31'],
        [-0.1, '39|37'],
      ],
    ],
    [
      'an NBA game live in its first overtime',
      Sport.nba,
      [25, 25, 25, 25, 4],
      [30, 20, 25, 25, 2],
      true,
      [
        [1, '0|0'],
        [0.75, '30|25'],
        [0.5, '50|50'],
        [0.25, '75|75'],
        [0, '100|100'],
      ],
    ],
  ])(
    '%s runs into overtime as far as its periods are done',
    (_, sport, away, home, live, points) => {
      const t = espnTimelineFromPeriods(competitor(away), competitor(home), live, sport);
      expect(t.map((p) => [p.timeRemainingPct, p.periodLabel])).toEqual(points);
    },
  );

  // One score each minus the live period leaves zero, and then even the 0|0 start point is
  // omitted.
  it('no completed period gives nothing', () => {
    expect(espnTimelineFromPeriods(competitor([3]), competitor([5]), true, Sport.nba)).toEqual([]);
  });
});

describe('espnFetchGame and espnRefreshLive', () => {
  const home = { id: '2', name: 'Celtics' };
  const away = { id: '13', name: 'Lakers' };
  const mapper = () => new EspnBasketballMapper(remote.espn(), Sport.nba);

  it('finds the event by id on the day and maps it', async () => {
    // The two events have the same teams with sides swapped, so a home team of Lakers proves the
    // id picked the second.
    remote.serve(
      NBA_SCOREBOARD,
      [
        ['dates', '20250301'],
        ['limit', '400'],
      ],
      {
        events: [
          eventJson({ id: '500', state: 'pre', home, away }),
          eventJson({ id: '501', state: 'pre', home: away, away: home }),
        ],
      },
    );
    const m = mapper();
    const game = await espnFetchGame(m, m.client, '2025-03-01', '501');
    expect(game?.gameId).toBe('espn-501');
    expect(game?.homeTeamName).toBe('Lakers');
    expect(await espnFetchGame(m, m.client, '2025-03-01', '999')).toBeNull();
  });

  it('a refresh asks the scoreboard of the local start day, and keeps the game when that fails', async () => {
    remote.serve(
      NBA_SCOREBOARD,
      [
        ['dates', '20250302'],
        ['limit', '400'],
      ],
      {
        events: [
          eventJson({ id: '600', state: 'in', home, away, period: 3, displayClock: '4:12' }),
        ],
      },
    );
    // The UTC day would ask for 20250303, which has no reply registered here. The 'espn-' prefix
    // is stripped before the id is compared with event 600.
    const stored = new UnifiedGame({
      gameId: 'espn-600',
      sport: Sport.nba,
      homeTeamId: 'boston-celtics',
      awayTeamId: 'los-angeles-lakers',
      homeTeamName: 'Celtics',
      awayTeamName: 'Lakers',
      // 23:30 local on the 2nd is already the 3rd in UTC.
      startTime: DateTime.tryParse('2025-03-03T04:30Z')!,
    });
    const m = mapper();
    const refreshed = await espnRefreshLive(m, m.client, stored);
    expect(refreshed).not.toBe(stored);
    expect(refreshed.displayClock).toBe('4:12');

    const missing = stored.copyWith({ startTime: DateTime.local(2025, 3, 9, 20) });
    // Identity matters: the fallback hands back the very object it was given, not a copy.
    expect(await espnRefreshLive(m, m.client, missing)).toBe(missing);
    // An event absent from the scoreboard would also return the given game, but silently; the log
    // line shows that the request itself failed.
    expect(remote.log.some((l) => l.startsWith('[ESPN] live refresh failed for espn-600: '))).toBe(
      true,
    );
  });
});

describe('scoreboard queries', () => {
  it('keeps dates, groups and limit in this order', () => {
    const m = new EspnBasketballMapper(remote.espn(), Sport.ncaab);
    // Spreading the map into an array makes the comparison depend on insertion order.
    expect([...m.scoreboardQuery('20250301')]).toEqual([
      ['dates', '20250301'],
      ['groups', '50'],
      ['limit', '400'],
    ]);
  });
});
