/*
 * Checks which moves of the reveal slider count as crossing a detent, and which haptic they play.
 * A pinned clock reads a variable that the tests push forward by hand, so the throttle is exact to
 * the millisecond. Haptics go to an in-memory recorder that is replaced before each test. Most
 * tests start from a ratchet already synced to one NFL game whose detents are known.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { curve, game } from '../../../../test/reveal_test_games';
import { Sport } from '../../../core/enums/sport';
import { DetentKind } from '../../../domain/scoring/reveal_detents';
import { installClock, pinnedClock, systemClock } from '../../../platform/clock';
import { installHaptics } from '../../../platform/haptics';
import { MemoryHaptics } from '../../../platform/memory/haptics';
import { RevealRatchet } from './reveal_ratchet';

// An NFL game: period detents at 0.25, 0.5 and 0.75; score detents at 0.1 and 0.6.
const nfl = game({
  sport: Sport.nfl,
  scoreCurve: curve([1, 0, 0], [0.9, 7, 0], [0.4, 7, 3], [0, 7, 3]),
});

/**
 * The clock reads this afresh at each call, so adding to it inside a test is enough to let time
 * pass.
 */
let now = 0;
let haptics: MemoryHaptics;

beforeEach(() => {
  now = 1_000;
  installClock(pinnedClock(() => new Date(now)));
  haptics = new MemoryHaptics();
  installHaptics(haptics);
});

afterEach(() => {
  installClock(systemClock);
});

/**
 * Has no last tick yet, so its first crossing is never throttled.
 */
function ratchet(): RevealRatchet {
  const r = new RevealRatchet();
  r.syncTo(nfl);
  return r;
}

describe('RevealRatchet.kindFor', () => {
  // A move covers the span above its lower end up to and including its upper end, whichever way it
  // goes. So 0.4 to 0.5 crosses the detent at 0.5 and 0.5 to 0.55 does not. From 0.45 to 0.65 lie
  // a period at 0.5 and a score at 0.6, and the score wins.
  it.each([
    ['a move that stays put', 0.3, 0.3, null],
    ['forward across a period boundary', 0.45, 0.55, DetentKind.period],
    ['backward across the same boundary', 0.55, 0.45, DetentKind.period],
    ['forward ending exactly on a detent', 0.4, 0.5, DetentKind.period],
    ['backward starting exactly on a detent', 0.5, 0.45, DetentKind.period],
    ['backward ending exactly on a detent', 0.55, 0.5, null],
    ['forward starting exactly on a detent', 0.5, 0.55, null],
    ['a period boundary and a score in one move', 0.45, 0.65, DetentKind.score],
    ['between detents', 0.11, 0.24, null],
  ])('%s (%f to %f)', (_, a, b, kind) => {
    expect(ratchet().kindFor(a, b)).toBe(kind);
  });

  // The first crossing fires at 1000, and those at 1010 and 1023 are swallowed. Had a swallowed
  // one moved the tick, the crossing at 1024 would come just 1 ms after it and be lost too.
  it('swallows a crossing under 24 ms after the last one, and leaves its tick in place', () => {
    const r = ratchet();
    expect(r.kindFor(0.2, 0.3)).toBe(DetentKind.period);
    now += 10;
    expect(r.kindFor(0.45, 0.55)).toBeNull();
    now += 13; // 23 ms after the first: still swallowed, measured from the first
    expect(r.kindFor(0.55, 0.45)).toBeNull();
    now += 1; // 24 ms
    expect(r.kindFor(0.45, 0.55)).toBe(DetentKind.period);
  });

  // All three moves happen at the same instant, so the last one fires just because the first two
  // recorded no time.
  it('a move that crosses nothing does not take the tick', () => {
    const r = ratchet();
    expect(r.kindFor(0.3, 0.3)).toBeNull();
    expect(r.kindFor(0.11, 0.2)).toBeNull();
    expect(r.kindFor(0.2, 0.3)).toBe(DetentKind.period);
  });

  it('fires at once after the last tick is cleared', () => {
    const r = ratchet();
    r.kindFor(0.2, 0.3);
    now += 10;
    // Without this the next crossing, 10 ms after the last, would be swallowed.
    r.clearLastTick();
    expect(r.kindFor(0.45, 0.55)).toBe(DetentKind.period);
  });

  it('takes new detents when the game gains score points, and none for a game without data', () => {
    const r = new RevealRatchet();
    r.syncTo(game({ gameId: 'x', sport: Sport.ncaab }));
    expect(r.kindFor(0.3, 0.45)).toBeNull();
    // The id stays "x", so it is the curve's length going from 0 to 2 that brings new detents. The
    // score with 0.6 left lies at position 0.4, inside the move.
    r.syncTo(game({ gameId: 'x', sport: Sport.ncaab, scoreCurve: curve([1, 0, 0], [0.6, 2, 0]) }));
    expect(r.kindFor(0.3, 0.45)).toBe(DetentKind.score);
  });
});

describe('RevealRatchet.crossed', () => {
  it('clicks for a period, taps lightly for a score, stays quiet otherwise', () => {
    const r = ratchet();
    r.crossed(0.45, 0.55);
    // Waiting 30 ms clears the 24 ms throttle, so the silence of the third move comes from
    // crossing nothing.
    now += 30;
    r.crossed(0.05, 0.15);
    now += 30;
    r.crossed(0.11, 0.2);
    expect(haptics.kinds).toEqual(['selectionClick', 'lightImpact']);
  });
});
