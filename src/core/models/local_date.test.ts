import { describe, expect, it } from 'vitest';
import {
  addDays,
  compactDate,
  daysBetween,
  localDateOfDate,
  parseLocalDate,
  startOfLocalDay,
  weekdayOf,
} from './local_date';
import { parseDoubleStrict, parseIntStrict, roundHalfAwayFromZero } from './num';

describe('local dates', () => {
  it('counts calendar days across the daylight-saving changes', () => {
    // 2025-03-09 and 2025-11-02 are the changes in New York (the test zone).
    expect(addDays('2025-03-08', 1)).toBe('2025-03-09');
    expect(addDays('2025-03-09', 1)).toBe('2025-03-10');
    expect(addDays('2025-11-01', 2)).toBe('2025-11-03');
    expect(daysBetween('2025-03-01', '2025-03-31')).toBe(30);
    expect(daysBetween('2025-11-03', '2025-10-30')).toBe(-4);
    expect(startOfLocalDay('2025-03-10').getTime() - startOfLocalDay('2025-03-09').getTime()).toBe(
      23 * 3600_000,
    );
    expect(localDateOfDate(new Date(2025, 2, 9, 23, 59))).toBe('2025-03-09');
  });

  it('crosses month and year ends', () => {
    expect(addDays('2024-12-31', 1)).toBe('2025-01-01');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
    expect(addDays('2025-01-01', -365)).toBe('2024-01-02');
  });

  it.each([
    ['2025-01-05', '2025-01-05'],
    ['2025-02-30', null],
    ['2025-1-05', null],
    ['2025-01-05&fromTeam=x', null],
    ['', null],
  ])('parseLocalDate(%j)', (text, expected) => {
    expect(parseLocalDate(text)).toBe(expected);
  });

  it('formats and names weekdays', () => {
    expect(compactDate('2024-09-08')).toBe('20240908');
    expect(weekdayOf('2024-09-08')).toBe(7);
  });
});

describe('numbers', () => {
  it.each([
    ['7', 7],
    ['-3', -3],
    ['+12', 12],
    ['7x', null],
    ['', null],
    ['7-3', null],
    ['1.5', null],
    [' 7', null],
  ])('parseIntStrict(%j)', (text, expected) => {
    expect(parseIntStrict(text)).toBe(expected);
  });

  it('parses reals strictly', () => {
    expect(parseDoubleStrict('3.5')).toBe(3.5);
    expect(parseDoubleStrict('-7')).toBe(-7);
    expect(parseDoubleStrict('3.5.1')).toBeNull();
    expect(parseDoubleStrict('abc')).toBeNull();
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.5, 1],
    [-0.5, -1],
  ])('roundHalfAwayFromZero(%f) = %i', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});
