/*
 * Checks the pure functions behind the search results with plain queries, filters and games,
 * without rendering anything. Most cases are tables whose first column names the case. The
 * expected arrays also fix the order, which the screen shows as it gets it.
 */
import { describe, expect, it } from 'vitest';
import { makeGame } from '../../../test/game_factory';
import { Sport } from '../../core/enums/sport';
import { VantleTier } from '../../core/enums/vantle_tier';
import { DateTime } from '../../core/models/date_time';
import { RankedGame } from '../../core/models/ranked_game';
import { ScoreBreakdown } from '../../core/models/score_breakdown';
import { Vantle } from '../../core/models/vantle';
import { TeamCatalog } from '../../core/team_catalog/team_catalog';
import {
  gamesByDay,
  hiddenSportsMessage,
  rankingsShortcuts,
  seasonButtonLabel,
  seasonSports,
  standingsShortcuts,
} from './search_view';

const ALL = new Set([Sport.nfl, Sport.cfb, Sport.ncaab, Sport.nba]);
const only = (...s: Sport[]) => new Set(s);

describe('search results', () => {
  it('today earliest first, the past most recent first, the next days soonest first', () => {
    // The day after the clocks went back.
    const now = new Date(2024, 10, 4, 12);
    // Only the id and start time vary, since grouping looks at the start alone; the ranking is a
    // fixed filler.
    const at = (id: string, d: number, h: number) =>
      new RankedGame(
        makeGame({ gameId: id, startTime: DateTime.local(2024, 11, d, h) }),
        new Vantle(0, VantleTier.skipIt, null, '', new ScoreBreakdown([])),
      );
    // Listed earliest first, as the function needs: it does not sort, it only splits the list and
    // reverses the past part, so a and b become b, a.
    const pool = [
      at('a', 1, 19),
      at('b', 3, 23),
      at('c', 4, 1),
      at('d', 4, 23),
      at('e', 5, 0),
      at('f', 9, 12),
    ];
    // Groups follow calendar days, not spans of 24 hours. At noon on the 4th, b is just 13 hours
    // old but past, and e is 12 hours ahead but already next.
    const { today, past, next } = gamesByDay(pool, now);
    expect([today, past, next].map((l) => l.map((g) => g.game.gameId))).toEqual([
      ['c', 'd'],
      ['b', 'a'],
      ['e', 'f'],
    ]);
  });

  // The third case asks for polls but has neither college sport in the filter; the last fails
  // earlier, as its query asks for no poll.
  it.each([
    ['both polls', 'top 25', ALL, [Sport.cfb, Sport.ncaab]],
    ['the basketball poll', 'basketball rankings', ALL, [Sport.ncaab]],
    ['polls of sports filtered out', 'polls', only(Sport.nfl, Sport.nba), []],
    ['no poll for a team', 'duke', ALL, []],
  ])('rankings: %s', (_name, query, filter, sports) => {
    expect(rankingsShortcuts(query, filter)).toEqual(sports);
  });

  it.each([
    ['every league, pro first', 'standings', ALL, [Sport.nfl, Sport.nba, Sport.cfb, Sport.ncaab]],
    ['one league', 'afc north', ALL, [Sport.nfl]],
    ['within the filter', 'standings', only(Sport.nba, Sport.ncaab), [Sport.nba, Sport.ncaab]],
  ])('standings: %s', (_name, query, filter, sports) => {
    expect(standingsShortcuts(query, filter)).toEqual(sports);
  });

  // The id must be in the catalogue; otherwise seasonSports fails on an undefined entry.
  const entry = (id: string) => TeamCatalog.all.find((e) => e.id === id)!;

  it.each([
    ['a pro team: its league', 'boston-celtics', ALL, [Sport.nba], ['Season ›']],
    [
      'a school: both college sports',
      'duke',
      ALL,
      [Sport.cfb, Sport.ncaab],
      ['Football ›', 'Basketball ›'],
    ],
    [
      'a school with only basketball on',
      'duke',
      only(Sport.ncaab, Sport.nba),
      [Sport.ncaab],
      ['Season ›'],
    ],
    [
      'a school with neither college sport on',
      'duke',
      only(Sport.nfl),
      [Sport.cfb, Sport.ncaab],
      ['Football ›', 'Basketball ›'],
    ],
  ])('season buttons of %s', (_name, id, filter, sports, labels) => {
    const got = seasonSports(entry(id), filter);
    expect(got).toEqual(sports);
    // Labels depend on the number of buttons: alone, basketball reads "Season ›"; beside football,
    // it reads "Basketball ›".
    expect(got.map((s) => seasonButtonLabel(s, got.length))).toEqual(labels);
  });

  // The maps are filled out of order to show that the sentence uses its own order. The verb
  // follows the total: 1 + 2 gives "3 games … aren't".
  it.each([
    [new Map([[Sport.nfl, 1]]), "1 game in NFL isn't in your feed."],
    [
      new Map([
        [Sport.nba, 1],
        [Sport.nfl, 2],
      ]),
      "3 games in NFL and NBA aren't in your feed.",
    ],
    [
      new Map([
        [Sport.nba, 1],
        [Sport.ncaab, 1],
        [Sport.cfb, 1],
      ]),
      "3 games in College Football, College Basketball and NBA aren't in your feed.",
    ],
  ])('hidden note %#', (hidden, message) => expect(hiddenSportsMessage(hidden)).toBe(message));
});
