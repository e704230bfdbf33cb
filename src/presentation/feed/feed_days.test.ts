import { Sport } from '../../core/enums/sport';
import { FeedNarrowing } from '../../domain/providers/ranked_feed';
import {
  cellFor,
  dayForPage,
  daysAgo,
  dayTitle,
  dockTooltip,
  dotsFor,
  heightFor,
  hiddenMessage,
  leafLabel,
  outsideSwipeWindow,
  pageForDay,
  seasonSportFor,
  shownDayOf,
} from './feed_days';

describe('pages and days', () => {
  // 9 March 2025 has 23 hours in New York, 2 November 2025 has 25.
  it.each([
    ['2025-03-08', '2025-03-09', 1],
    ['2025-03-09', '2025-03-10', 1],
    ['2025-03-01', '2025-03-20', 19],
    ['2025-11-03', '2025-11-01', -2],
    ['2025-11-01', '2025-11-03', 2],
  ])('%s, seen from today %s, is %i days ago', (day, today, n) => {
    expect(daysAgo(today, day)).toBe(-n);
    expect(daysAgo(day, today)).toBe(n);
  });

  it('maps pages to days and back across a daylight-saving change', () => {
    const today = '2025-03-09';
    expect(dayForPage(365, today)).toBe(today);
    expect(dayForPage(364, today)).toBe('2025-03-08');
    expect(dayForPage(366, today)).toBe('2025-03-10');
    expect(dayForPage(0, today)).toBe('2024-03-09');
    expect(dayForPage(730, today)).toBe('2026-03-09');
    for (const page of [0, 1, 300, 364, 365, 366, 729, 730]) {
      expect(pageForDay(dayForPage(page, today), today)).toBe(page);
    }
  });

  it('has no page for a day more than 365 days away', () => {
    const today = '2025-03-09';
    expect(outsideSwipeWindow('2024-03-09', today)).toBe(false);
    expect(outsideSwipeWindow('2024-03-08', today)).toBe(true);
    expect(outsideSwipeWindow('2026-03-10', today)).toBe(true);
    expect(pageForDay('2012-03-01', today)).toBe(0);
    expect(pageForDay('2030-01-01', today)).toBe(730);
  });

  it("shows a day without a page on today's page only", () => {
    expect(shownDayOf('2025-03-09', '2012-03-01', '2025-03-09')).toBe('2012-03-01');
    expect(shownDayOf('2025-03-08', '2012-03-01', '2025-03-09')).toBe('2025-03-08');
    expect(shownDayOf('2025-03-09', '2025-03-01', '2025-03-09')).toBe('2025-03-09');
  });

  it('names the day', () => {
    expect(dayTitle('2025-03-09', '2025-03-09')).toBe('Today');
    expect(dayTitle('2025-03-08', '2025-03-09')).toBe('Sat, Mar 8');
  });
});

describe('day strip', () => {
  it('sizes leaves by the text scale', () => {
    expect(cellFor(1)).toBe(48);
    expect(heightFor(1)).toBe(56);
    expect(cellFor(1.5)).toBeCloseTo(62.7, 5);
    expect(heightFor(1.5)).toBeCloseTo(70.7, 5);
  });

  it.each([
    [0, 0],
    [1, 1],
    [5, 1],
    [6, 2],
    [20, 2],
    [21, 3],
  ])('%i games give %i dots', (count, dots) => {
    expect(dotsFor(count)).toBe(dots);
  });

  it('labels the first of a month with the month', () => {
    expect(leafLabel('2025-03-01')).toBe('MAR');
    expect(leafLabel('2025-03-02')).toBe('SUN');
  });
});

describe('texts', () => {
  it.each([
    [[FeedNarrowing.onlyMyTeams], 1, '1 game hidden by Only my teams.'],
    [[FeedNarrowing.hidesUpcoming], 2, '2 games hidden while Upcoming is off.'],
    [[FeedNarrowing.hidesLive], 3, '3 games hidden while Live is off.'],
    [
      [FeedNarrowing.hidesUpcoming, FeedNarrowing.hidesLive],
      2,
      '2 games hidden while Upcoming and Live are off.',
    ],
    [
      [FeedNarrowing.onlyMyTeams, FeedNarrowing.hidesUpcoming],
      4,
      '4 games hidden by your filters.',
    ],
  ])('%j hiding %i reads %s', (narrowings, count, text) => {
    expect(hiddenMessage(count, narrowings)).toBe(text);
  });

  it('adds the count to a dock tooltip', () => {
    expect(dockTooltip('How the feed is put together', 0)).toBe('How the feed is put together');
    expect(dockTooltip('How the feed is put together', 2)).toBe(
      'How the feed is put together · 2 on',
    );
  });

  it.each([
    [0, [], Sport.nfl],
    [3, [], Sport.nba],
    [1, [Sport.cfb, Sport.ncaab], Sport.cfb],
    [2, [Sport.ncaab], Sport.ncaab],
    [2, [Sport.nba], Sport.cfb],
  ])('a team of sport %i with %j active opens under %s', (index, active, sport) => {
    expect(seasonSportFor(index, new Set(active))).toBe(sport);
  });
});
