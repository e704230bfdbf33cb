import { curve, game, ranked } from '../../test/reveal_test_games';
import { GameState } from '../core/enums/game_state';
import { Sport } from '../core/enums/sport';
import { finishedSweepFor } from './finished_sweep';
import { FrozenScore } from './frozen_score';
import { liveSweepFor, needsSweep } from './live_sweep';
import { revealedMarginLookup, revealedMarginOf } from './revealed_margin';

// A college basketball final with two overtime periods: full position 1.4.
const twoOt = game({
  gameId: 'ot2',
  sport: Sport.ncaab,
  scoreCurve: curve([1, 0, 0], [0, 60, 60], [-0.125, 66, 66], [-0.25, 70, 72]),
  awayScore: 70,
  homeScore: 72,
});
// A live NFL game in Q3 with 7:30 left: live position 0.625.
const live = game({
  gameId: 'live',
  state: GameState.live,
  period: 3,
  displayClock: '7:30',
  awayScore: 14,
  homeScore: 10,
  scoreCurve: curve([1, 0, 0], [0.6, 7, 10], [0.4, 14, 10]),
});

describe('finishedSweepFor', () => {
  it.each([
    [1.2, true, true],
    [1.3996, false, true],
    [0, true, false],
    [1.4, false, true],
  ])('at position %f: to show %s, revealed %s', (position, shows, revealed) => {
    const sweep = finishedSweepFor([ranked(twoOt), ranked(live)], new Map([['ot2', position]]));
    expect(sweep.total).toBe(1);
    expect(sweep.toShow.has('ot2')).toBe(shows);
    if (shows) expect(sweep.toShow.get('ot2')).toBeCloseTo(1.4, 12);
    expect(sweep.revealedIds.includes('ot2')).toBe(revealed);
    expect(sweep.canShow).toBe(shows);
    expect(sweep.canHide).toBe(revealed);
  });
});

describe('needsSweep', () => {
  it.each([
    ['a game that is not live', twoOt, null, 0, false],
    ['a live game never revealed', live, null, 0, true],
    ['caught up with the clock', live, null, 0.625, false],
    ['the clock has moved on', live, null, 0.62, true],
    ['within the clock tolerance', live, null, 0.6241, false],
    ['pinned score differs from the current one', live, new FrozenScore(0.625, 10, 7), 0.625, true],
    ['pinned score equals the current one', live, new FrozenScore(0.625, 10, 14), 0.625, false],
    ['a pin from another position is ignored', live, new FrozenScore(0.3, 0, 0), 0.625, false],
  ])('%s', (_name, g, frozen, position, expected) => {
    expect(needsSweep(g, frozen, position)).toBe(expected);
  });
});

describe('liveSweepFor', () => {
  it('sweeps live games to their clock and lists the revealed ones', () => {
    const caughtUp = game({
      gameId: 'caught',
      state: GameState.live,
      period: 2,
      displayClock: '15:00',
    });
    const sweep = liveSweepFor(
      [ranked(live), ranked(twoOt), ranked(caughtUp)],
      new Map(),
      new Map([['caught', 0.25]]),
    );
    expect(sweep.total).toBe(2);
    expect([...sweep.toShow.keys()]).toEqual(['live']);
    expect(sweep.toShow.get('live')).toBeCloseTo(0.625, 12);
    expect(sweep.revealedIds).toEqual(['caught']);
    expect(sweep.isFirstLook).toBe(false);
    expect(sweep.hasWork).toBe(true);
  });
});

describe('revealedMarginOf', () => {
  it.each([
    ['nothing revealed', null, 0, null],
    ['pinned score wins, whatever its position', new FrozenScore(0.2, 3, 10), 0.5, 7],
    ['score at the position', null, 0.5, 3],
    ['nothing visible yet', null, 0.0001, 0],
  ])('%s', (_name, frozen, position, expected) => {
    expect(revealedMarginOf(live, frozen, position)).toBe(expected);
  });

  it('looks positions and pins up by game id', () => {
    const lookup = revealedMarginLookup(new Map([['live', 0.7]]), new Map());
    expect(lookup(live)).toBe(4);
    expect(lookup(twoOt)).toBeNull();
  });
});
