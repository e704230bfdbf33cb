import { type PlayEvent, TurningPoints, turningPointsFrom } from './turning_points';

/** A play after which the score is `away`–`home`. */
function play(away: number, home: number, more: Partial<PlayEvent> = {}): PlayEvent {
  return {
    awayScore: away,
    homeScore: home,
    period: 4,
    scoringPlay: false,
    secondsLeft: 600,
    type: 'Rush',
    yards: 3,
    ...more,
  };
}

describe('turningPointsFrom', () => {
  it('gives the empty value for no plays', () => {
    expect(turningPointsFrom([])).toEqual(TurningPoints.empty);
    expect(TurningPoints.empty).toEqual(new TurningPoints(0, 0, null));
  });

  describe('walk-off', () => {
    const kick = (secondsLeft: number, yards = 45, period = 4) =>
      play(20, 23, { scoringPlay: true, type: 'Field Goal Good', secondsLeft, yards, period });
    const before = [
      play(7, 7, { period: 1 }),
      play(20, 20, { secondsLeft: 90, scoringPlay: true }),
    ];

    it.each([
      ['a 45-yard kick as time expired', [...before, kick(0)], 45],
      ['the same kick with 10 s left', [...before, kick(10)], 45],
      ['the same kick with 11 s left', [...before, kick(11)], 0],
      ['a 39-yard kick as time expired', [...before, kick(0, 39)], 0],
      ['a long score in overtime', [...before, kick(200, 52, 5)], 52],
      ['a long score in the third period', [...before, kick(0, 50, 3)], 0],
      ['a kick without a clock', [...before, { ...kick(0), secondsLeft: null }], 0],
      [
        'a long score followed by another score',
        [...before, kick(5), play(26, 23, { scoringPlay: true, secondsLeft: 0, yards: 1 })],
        0,
      ],
      [
        'a long score followed by a non-scoring play',
        [...before, kick(5), play(20, 23, { secondsLeft: 0, type: 'Kickoff' })],
        45,
      ],
      [
        'a long score that leaves a 9-point margin',
        [play(14, 20), play(14, 23, { scoringPlay: true, secondsLeft: 2, yards: 48 })],
        0,
      ],
    ])('%s gives %d yards', (_name, plays, yards) => {
      expect(turningPointsFrom(plays).walkOffYards).toBe(yards);
    });

    it('keeps the longer of two game-ending scores at the same final score', () => {
      // A scoring play followed by a second scoring entry of the same score (an accepted review).
      const plays = [
        play(20, 20),
        play(20, 23, { scoringPlay: true, secondsLeft: 0, yards: 41 }),
        play(20, 23, { scoringPlay: true, secondsLeft: 0, yards: 55 }),
      ];
      expect(turningPointsFrom(plays).walkOffYards).toBe(55);
    });
  });

  describe('late turnovers', () => {
    const pick = (
      secondsLeft: number | null,
      away = 14,
      home = 21,
      type = 'Interception',
      period = 4,
    ) => play(away, home, { secondsLeft, type, period });

    it.each([
      ['an interception with 4:59 left in a 7-point game', [pick(299)], 1],
      ['an interception with 5:00 left', [pick(300)], 1],
      ['an interception with 5:01 left', [pick(301)], 0],
      ['an interception in a 10-point game', [pick(120, 14, 24)], 0],
      ['an interception in an 8-point game', [pick(120, 14, 22)], 1],
      ['an interception without a clock', [pick(null)], 0],
      ['an interception in the third period', [pick(10, 14, 21, 'Interception', 3)], 0],
      [
        'a fumble recovered by the opponent in overtime',
        [pick(null, 21, 24, 'Fumble Recovery (Opponent)', 5)],
        1,
      ],
      ['a fumble kept by the offense', [pick(60, 14, 21, 'Fumble Recovery (Own)')], 0],
      [
        'every listed type',
        [
          pick(200, 14, 21, 'Interception'),
          pick(190, 14, 21, 'Pass Interception Return'),
          pick(180, 14, 21, 'Interception Return Touchdown'),
          pick(170, 14, 21, 'Fumble Recovery (Opponent)'),
          pick(160, 14, 21, 'Fumble Return Touchdown'),
        ],
        5,
      ],
    ])('%s counts %d', (_name, plays, count) => {
      expect(turningPointsFrom(plays).lateTurnovers).toBe(count);
    });
  });

  describe('late go-ahead', () => {
    const goAhead = play(17, 20, { secondsLeft: 175, scoringPlay: true });

    it.each([
      ['a game that ended 24–20', [play(17, 14), goAhead, play(20, 24)], 175],
      ['a game that ended 20–17', [play(17, 14), goAhead], 175],
      [
        'a game that ended 24–10',
        [play(10, 7), play(10, 17, { secondsLeft: 175 }), play(10, 24)],
        null,
      ],
      [
        'a game that went to overtime',
        [play(17, 14), goAhead, play(20, 20), play(20, 26, { period: 5 })],
        null,
      ],
      ['a game that ended level', [play(17, 14), goAhead, play(20, 20, { secondsLeft: 0 })], null],
      ['a lead taken with 3:01 left', [play(17, 14), play(17, 20, { secondsLeft: 181 })], null],
      [
        'a lead taken in the third period',
        [play(17, 14), play(17, 20, { period: 3, secondsLeft: 100 })],
        null,
      ],
      ['a lead taken from a tie', [play(14, 14), play(14, 17, { secondsLeft: 30 })], 30],
      [
        'a lead taken once and kept',
        [play(14, 17, { secondsLeft: 170 }), play(14, 20, { secondsLeft: 60 })],
        170,
      ],
      [
        'two late lead changes (the last wins)',
        [play(14, 10), play(14, 17, { secondsLeft: 150 }), play(21, 17, { secondsLeft: 40 })],
        40,
      ],
    ])('in %s is %j', (_name, plays, secs) => {
      expect(turningPointsFrom(plays).lateGoAheadSecondsLeft).toBe(secs);
    });

    it('counts the first lead of the game as taken from 0–0', () => {
      expect(turningPointsFrom([play(0, 3, { secondsLeft: 12 })]).lateGoAheadSecondsLeft).toBe(12);
    });
  });
});
