/*
 * Pins down the invented game the tour opens: which ids count as it, the date it starts on, how
 * its plays and score curve line up with its final score, and that two calls give separate
 * objects. The start-time cases pass a fixed `now`, so their dates don't depend on the day they
 * run, but the clock-change rows do depend on the process's time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/models/date_time';
import { fullRevealPct, hasOtToReveal } from '../../domain/scoring/ot_reveal';
import { isTourSampleGame, tourSampleGame, tourSampleRankedGame } from './tour_sample_game';

describe('tour sample game', () => {
  it.each([
    ['tour-sample-game', true],
    ['tour-sample-game-2', false],
    ['tour-sample-gam', false],
    ['', false],
    ['espn-401547665', false],
  ])('isTourSampleGame(%j) is %s', (id, expected) => {
    expect(isTourSampleGame(id)).toBe(expected);
  });

  // Run under TZ=America/New_York: clocks went forward on 9 March 2025 and back on 2 November.
  it.each([
    ['an ordinary day', DateTime.local(2025, 6, 18, 9, 0), [2025, 6, 17]],
    [
      'the day after the spring change (a 23-hour yesterday)',
      DateTime.local(2025, 3, 10, 0, 30),
      [2025, 3, 9],
    ],
    [
      'the day after the autumn change (a 25-hour yesterday)',
      DateTime.local(2025, 11, 3, 23, 50),
      [2025, 11, 2],
    ],
    ['the first of a month', DateTime.local(2025, 3, 1, 12, 0), [2025, 2, 28]],
  ])('starts at 15:30 yesterday on %s', (_, now, [y, m, d]) => {
    // Midnight on 10 March minus 24 hours would be 23:00 on 8 March, a day too early. On 1 March
    // the day handed on is 0, which has to roll back to 28 February.
    const start = tourSampleGame(now).startTime;
    expect([start.year, start.month, start.day, start.hour, start.minute]).toEqual([
      y,
      m,
      d,
      15,
      30,
    ]);
  });

  it('is a final without overtime whose plays and curve run in game order', () => {
    const game = tourSampleGame(DateTime.local(2025, 6, 18));
    expect(hasOtToReveal(game)).toBe(false);
    expect(fullRevealPct(game)).toBe(1);
    const times = game.scoreCurve.map((p) => p.timeRemainingPct);
    // The copy matters, because sort works in place and would otherwise compare the array with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const elapsed = game.plays.map((p) => p.clockSeconds ?? -1);
    // Equal clocks pass: the first touchdown and its extra point both sit at 348 elapsed seconds
    // (900 − 552).
    expect([...elapsed].sort((a, b) => a - b)).toEqual(elapsed);
    const last = game.scoreCurve[game.scoreCurve.length - 1];
    expect([last.away, last.home]).toEqual([game.awayScore, game.homeScore]);
  });

  it('is rated afresh on every call and never shared', () => {
    const a = tourSampleRankedGame();
    const b = tourSampleRankedGame();
    expect(a).not.toBe(b);
    expect(a.game).not.toBe(b.game);
    expect(a.rating.score).toBe(b.rating.score);
    expect(a.rating.score).toBeGreaterThan(0);
  });
});
