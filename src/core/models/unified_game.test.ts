import { describe, expect, it, vi } from 'vitest';
import { GameState } from '../enums/game_state';
import { Sport } from '../enums/sport';
import { BasketballPlay } from './basketball_play';
import { BettingLine } from './betting_line';
import { CfbPlaySnapshot } from './cfb_play_snapshot';
import { DateTime } from './date_time';
import { PackedTimeline } from './packed_timeline';
import { RegulationClock } from './regulation_clock';
import { buildScoreCurve, ScorePoint } from './score_point';
import { UnifiedGame, type UnifiedGameInit } from './unified_game';
import { WpSnapshot } from './wp_snapshot';

function game(over: Partial<UnifiedGameInit> = {}): UnifiedGame {
  return new UnifiedGame({
    gameId: 'espn-1',
    sport: Sport.nba,
    homeTeamId: 'home',
    awayTeamId: 'away',
    homeTeamName: 'Home',
    awayTeamName: 'Away',
    startTime: DateTime.local(2024, 12, 15, 19, 30),
    ...over,
  });
}

describe('UnifiedGame', () => {
  it.each([
    ['final game', { state: GameState.final_, displayClock: '2:00', period: 4 }, ''],
    ['live without clock', { state: GameState.live, period: 3 }, ''],
    ['live nba q3', { state: GameState.live, displayClock: '4:12', period: 3 }, 'Q3 4:12'],
    ['live nba ot', { state: GameState.live, displayClock: '1:10', period: 5 }, 'OT 1:10'],
    [
      'live college 2nd',
      { sport: Sport.ncaab, state: GameState.live, displayClock: '0:45', period: 2 },
      '2nd 0:45',
    ],
    ['live no period', { state: GameState.live, displayClock: '12:00', period: 0 }, '12:00'],
  ])('liveClockLabel: %s', (_name, over, expected) => {
    expect(game(over as Partial<UnifiedGameInit>).liveClockLabel).toBe(expected);
  });

  it.each([
    // [home?, homeScore, awayScore, record, expected]
    [true, 21, 21, '5-3', '5-3-1'],
    [true, 21, 21, '5-3-x', '5-3-x'],
    [true, 21, 21, '', ''],
    [true, 30, 20, '7-2', '8-2'],
    [false, 30, 20, '7-2-1', '7-3-1'],
    [true, 10, 20, '7-2-1-4', '7-3-1-4'],
    [true, 20, 20, '7-2-1-4', '7-2-2-4'],
    [true, 30, 20, '7', '7'],
    [true, 30, 20, '7x-2', '7x-2'],
  ])('recordAfter(home=%s) %i-%i of %s', (home, hs, as, record, expected) => {
    const g = game({
      state: GameState.final_,
      homeScore: hs,
      awayScore: as,
      homeRecord: home ? record : '',
      awayRecord: home ? '' : record,
    });
    expect(g.recordAfter(home)).toBe(expected);
  });

  it('recordAfter leaves a game that is not final alone', () => {
    expect(game({ state: GameState.live, homeScore: 9, homeRecord: '7-2' }).recordAfter(true)).toBe(
      '7-2',
    );
  });

  it('isScored needs a final game with an index', () => {
    expect(game({ state: GameState.final_, rawGei: 10 }).isScored).toBe(true);
    expect(game({ state: GameState.final_, rawGei: 0 }).isScored).toBe(false);
    expect(game({ state: GameState.live, rawGei: 10 }).isScored).toBe(false);
  });

  it('copyWith replaces fields and keeps the rest', () => {
    const g = game({ homeScore: 3, bettingLine: new BettingLine(3, true, 40) });
    const c = g.copyWith({ homeScore: 7, bettingLine: null });
    expect(c.homeScore).toBe(7);
    expect(c.bettingLine).toBeNull();
    expect(c.startTime.equals(g.startTime)).toBe(true);
    expect(g.homeScore).toBe(3);
  });
});

describe('RegulationClock', () => {
  const nba = RegulationClock.forSport(Sport.nba);
  const college = RegulationClock.forSport(Sport.ncaab);
  it.each([
    [nba, 0, ''],
    [nba, 3, 'Q3'],
    [nba, 5, 'OT'],
    [nba, 6, 'OT2'],
    [college, 1, '1st'],
    [college, 2, '2nd'],
    [college, 3, 'OT'],
  ])('periodLabel %#', (clock, n, expected) => {
    expect(clock.periodLabel(n)).toBe(expected);
  });

  it.each([
    [0.5, 'halftime'],
    [1.0, 'end of regulation'],
    [0.25, 'end of Q1'],
    [0.75, 'end of Q3'],
    [0.3, null],
    [0, null],
  ])('breakAfter(%f) on four periods', (x, expected) => {
    expect(nba.breakAfter(x)).toBe(expected);
  });

  it('periodAt, labelAt and remainingAt', () => {
    expect(nba.periodAt(1)).toBe(3);
    expect(nba.labelAt(0.6)).toBe('Q3');
    expect(nba.remainingAt(0.5)).toBeCloseTo(12, 9);
    expect(college.remainingAt(0.25)).toBeCloseTo(10, 9);
  });
});

describe('BettingLine', () => {
  it.each([
    [new BettingLine(3.0, true), 'Home -3'],
    [new BettingLine(3.5, false), 'Away -3.5'],
    [new BettingLine(0, true), 'Pick’em'],
    [new BettingLine(7, null), 'Pick’em'],
  ])('label %#', (line, expected) => {
    expect(line.label('Away', 'Home')).toBe(expected);
  });

  it('fromEspn takes the magnitude and prefers the home flag', () => {
    expect(BettingLine.fromEspn(true, true, -6.5, 44)?.equals(new BettingLine(6.5, true, 44))).toBe(
      true,
    );
    expect(BettingLine.fromEspn(true, false, 3, null)?.home).toBe(false);
    expect(BettingLine.fromEspn(false, false, 3, null)?.home).toBeNull();
    expect(BettingLine.fromEspn(true, false, null, 40)).toBeNull();
    expect(String(new BettingLine(3, true, 44.5))).toBe('BettingLine(3.0, home=true, total=44.5)');
  });
});

describe('plays', () => {
  it('football labels', () => {
    const p = new CfbPlaySnapshot({
      clockSeconds: 100,
      periodNumber: 1,
      homeScore: 0,
      awayScore: 0,
      down: 3,
      distance: 7,
      yardLine: 80,
      offenseIsHome: true,
    });
    expect(p.fieldPositionLabel('Away', 'Home')).toBe('Away 20');
    expect(p.downDistanceLabel).toBe('3rd & 7');
    const goal = new CfbPlaySnapshot({
      clockSeconds: null,
      periodNumber: 5,
      homeScore: 0,
      awayScore: 0,
      down: 1,
      distance: 0,
      yardLine: 35,
      offenseIsHome: false,
    });
    expect(goal.downDistanceLabel).toBe('1st & Goal');
    expect(goal.fieldPositionLabel('Away', 'Home')).toBe('Away 35');
  });

  it.each([
    [5, 4, '1:10', 'OT 1:10'],
    [6, 4, '0:12', '2OT 0:12'],
    [2, 2, '', '2nd'],
    [3, 4, '4:00', 'Q3 4:00'],
  ])('basketball clockLabel period %i of %i', (period, reg, clock, expected) => {
    const p = new BasketballPlay({
      period,
      regulationPeriods: reg,
      clock,
      timeRemainingPct: 0,
      homeScore: 0,
      awayScore: 0,
      points: 2,
      text: '',
    });
    expect(p.clockLabel).toBe(expected);
  });
});

describe('buildScoreCurve', () => {
  it('keeps only score changes, each at its first snapshot', () => {
    const labels = ['0|0', '0|0', '3|0', '', '3|0', '3|7'];
    const curve = buildScoreCurve(labels.map((l, i) => new WpSnapshot(0.5, 1 - i / 10, l)));
    expect(curve.map((p) => `${p.home}-${p.away}`)).toEqual(['0-0', '3-0', '3-7']);
    expect(curve[1].equals(new ScorePoint(0.8, 3, 0, null))).toBe(true);
    expect(String(curve[2])).toBe('ScorePoint(3-7, 0.500 left)');
  });
});

describe('DateTime', () => {
  it('keeps the UTC flag and reads fields in its own zone', () => {
    const t = DateTime.tryParse('2024-09-08T17:00Z')!;
    expect(t.isUtc).toBe(true);
    expect(t.hour).toBe(17);
    expect(t.toLocal().hour).toBe(13);
    expect(t.localDay).toBe('2024-09-08');
    expect(DateTime.tryParse('2024-09-09T02:30Z')!.localDay).toBe('2024-09-08');
    expect(DateTime.tryParse('2024-09-08T17:00')!.isUtc).toBe(false);
    expect(DateTime.tryParse('2024-09-08T17:00:00-04:00')!.ms).toBe(t.ms + 4 * 3600_000);
    expect(DateTime.tryParse('2024-13-08T17:00Z')).toBeNull();
    expect(DateTime.tryParse('soon')).toBeNull();
    expect(t.toIso8601String()).toBe('2024-09-08T17:00:00.000Z');
  });
});

describe('a packed timeline', () => {
  it('stays packed in a game until its points are read, and is read once', () => {
    const points = [
      new WpSnapshot(0.5, 1, '0|0'),
      new WpSnapshot(1, 0, '3|0', 0),
      new WpSnapshot(0, -0.1, ''),
    ];
    const packed = PackedTimeline.pack(points);
    const unpack = vi.spyOn(packed, 'unpack');
    const g = game({ wpTimeline: packed });
    expect(g.wpTimelineLength).toBe(3);
    expect(unpack).not.toHaveBeenCalled();
    const read = g.wpTimeline;
    expect(read).toEqual(points);
    expect(Object.isFrozen(read)).toBe(true);
    expect(g.wpTimeline).toBe(read);
    expect([g.wpTimelineLength, unpack.mock.calls.length]).toEqual([3, 1]);
  });
});
