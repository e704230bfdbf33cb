import { describe, expect, it } from 'vitest';
import { possessive } from './possessive';

describe('possessive', () => {
  it.each([
    ['Bears', "Bears'"],
    ['76ers', "76ers'"],
    ['TEXAS', "TEXAS'"],
    ['Heat', "Heat's"],
    ['Jazz', "Jazz's"],
  ])('%s takes %s', (name, expected) => {
    expect(possessive(name)).toBe(expected);
  });
});
