import { StakesLevel } from '../../core/enums/stakes_level';
import { badgesFor, isRivalry, RIVALRY_PAIRS, stakesFor } from './stakes_inference';

describe('isRivalry', () => {
  it.each([
    ['texas', 'oklahoma', true],
    ['oklahoma', 'texas', true],
    ['gonzaga', 'st-marys-ca', true],
    ['south-fla', 'ucf', true],
    ['miami-fl', 'notre-dame', true],
    ['texas', 'texas', false],
    ['', 'texas', false],
    ['texas', '', false],
    ['texas', 'alabama', false],
    ['Texas', 'Oklahoma', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(isRivalry(a, b)).toBe(expected);
  });

  it('holds 107 distinct pairs, each recognised in either order', () => {
    const keys = new Set(RIVALRY_PAIRS.map(([a, b]) => [a, b].sort().join(' vs ')));
    expect(keys.size).toBe(107);
    for (const [a, b] of RIVALRY_PAIRS) {
      expect(isRivalry(a, b) && isRivalry(b, a)).toBe(true);
    }
  });
});

describe('stakesFor', () => {
  it.each([
    [true, 'texas', true, 'oklahoma', true, StakesLevel.tournament],
    [false, 'a', false, 'b', true, StakesLevel.tournament],
    [true, 'texas', true, 'oklahoma', false, StakesLevel.rankedMatchup],
    [true, 'a', true, 'b', false, StakesLevel.rankedMatchup],
    [true, 'texas', false, 'oklahoma', false, StakesLevel.rivalry],
    [false, 'ucla', false, 'southern-california', false, StakesLevel.rivalry],
    [true, 'a', false, 'b', false, StakesLevel.regular],
    [false, 'a', false, 'b', false, StakesLevel.regular],
  ])('(%s %j, %s %j, tournament %s) is %s', (ar, a, hr, h, t, level) => {
    expect(stakesFor(ar, a, hr, h, t)).toBe(level);
  });
});

describe('badgesFor', () => {
  it.each([
    [
      'a ranked rivalry',
      'texas',
      'oklahoma',
      StakesLevel.rankedMatchup,
      [StakesLevel.rankedMatchup, StakesLevel.rivalry],
    ],
    ['a rivalry', 'texas', 'oklahoma', StakesLevel.rivalry, [StakesLevel.rivalry]],
    [
      'a regular game between rivals',
      'texas',
      'oklahoma',
      StakesLevel.regular,
      [StakesLevel.rivalry],
    ],
    [
      'a tournament game between rivals',
      'duke',
      'north-carolina',
      StakesLevel.tournament,
      [StakesLevel.tournament, StakesLevel.rivalry],
    ],
    ['a playoff game', 'a', 'b', StakesLevel.playoff, [StakesLevel.playoff]],
    ['a regular game', 'a', 'b', StakesLevel.regular, []],
  ])('of %s', (_name, away, home, level, badges) => {
    expect(badgesFor(away, home, level)).toEqual(badges);
  });
});
