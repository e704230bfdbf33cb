import { describe, expect, it } from 'vitest';
import { makeGame } from '../../test/game_factory';
import { Sport } from '../core/enums/sport';
import { TeamCatalog } from '../core/team_catalog/team_catalog';
import {
  rankingsSportsFor,
  searchGameMatcher,
  searchWantsRankings,
  searchWantsSchedule,
  searchWantsStandings,
  standingsSportsFor,
} from './search_match';

const entries = TeamCatalog.all;

const game = (home: string, away: string, homeName = home, awayName = away) =>
  makeGame({
    homeTeamId: home,
    awayTeamId: away,
    homeTeamName: homeName,
    awayTeamName: awayName,
  });

const pool = [
  game('alabama', 'auburn', 'Alabama', 'Auburn'),
  game('alabama-st', 'jackson-st', 'Alabama St.', 'Jackson St.'),
  game('texas', 'oklahoma', '(7) Texas Longhorns', 'Oklahoma'),
  game('texas-tech', 'baylor', 'Texas Tech', 'Baylor'),
  game('kentucky', 'duke', 'Kentucky', 'Duke'),
  game('kent-st', 'ohio', 'Kent St.', 'Ohio'),
  game('los-angeles-lakers', 'boston-celtics', 'Los Angeles Lakers', 'Boston Celtics'),
  game('nowhere-a', 'nowhere-b', 'Springfield Isotopes', 'Shelbyville Sharks'),
];

function matched(query: string): string[] {
  const test = searchGameMatcher(query, entries);
  return pool.filter(test).map((g) => `${g.awayTeamId}@${g.homeTeamId}`);
}

describe('searchGameMatcher', () => {
  it.each([
    // A team's exact name, slug or (unambiguous) short code: only that team's games.
    ['Alabama', ['auburn@alabama']],
    ['  TEXAS!! ', ['oklahoma@texas']],
    ['texas tech', ['baylor@texas-tech']],
    ['texas-tech', ['baylor@texas-tech']],
    ['LAL', ['boston-celtics@los-angeles-lakers']],
    // A short code that starts the team's name does not name it: every ranked team counts.
    ['alab', ['auburn@alabama', 'jackson-st@alabama-st']],
    ['kent', ['duke@kentucky', 'ohio@kent-st']],
    // A name start ranks several teams; all of them match.
    ['tex', ['oklahoma@texas', 'baylor@texas-tech']],
    // No team matches: the stored names still do.
    ['longhorns', ['oklahoma@texas']],
    ['isotopes', ['nowhere-b@nowhere-a']],
    ['', []],
    ['  --  ', []],
    ['zzzz', []],
  ])('%j matches %j', (query, expected) => {
    expect(matched(query)).toEqual(expected);
  });

  it('uses the ranked matches it is given instead of searching again', () => {
    // An empty ranked answer: nothing names the team, so only name containment is left.
    const test = searchGameMatcher('alabama', entries, []);
    expect(pool.filter(test).map((g) => g.homeTeamId)).toEqual(['alabama', 'alabama-st']);
    // A class-0 entry in the given list names the team even when the catalogue is empty.
    const lakers = entries.find((e) => e.id === 'los-angeles-lakers')!;
    const exact = searchGameMatcher(
      'lakers',
      [],
      [{ matchClass: 0, entry: lakers.withName('Lakers') }],
    );
    expect(pool.filter(exact).map((g) => g.homeTeamId)).toEqual(['los-angeles-lakers']);
  });
});

describe('phrase lists', () => {
  it.each([
    // standings
    [searchWantsStandings, 'afc', true],
    [searchWantsStandings, 'a', false],
    [searchWantsStandings, 'sta', true],
    [searchWantsStandings, 'st', false],
    [searchWantsStandings, 'nfl standings now', true],
    [searchWantsStandings, 'NFC-North', true],
    [searchWantsStandings, 'tab', true],
    [searchWantsStandings, 'nfc northwest', true],
    [searchWantsStandings, 'northwest', false],
    [searchWantsStandings, 'alabama', false],
    // rankings
    [searchWantsRankings, 'ap top 25', true],
    [searchWantsRankings, 'top25', true],
    [searchWantsRankings, 'Top-25', true],
    [searchWantsRankings, 'cfp', true],
    [searchWantsRankings, 'coaches', true],
    [searchWantsRankings, 'who is ranked', true],
    [searchWantsRankings, 'rankles', false],
    [searchWantsRankings, 'ap', false],
    // schedule
    [searchWantsSchedule, 'what is on', true],
    [searchWantsSchedule, "what's on", false],
    [searchWantsSchedule, 'my', false],
    [searchWantsSchedule, 'fix', true],
    [searchWantsSchedule, 'show my games please', true],
    [searchWantsSchedule, 'x', false],
  ])('%o of %j is %s', (fn, query, expected) => {
    expect(fn(query)).toBe(expected);
  });
});

describe('sport words', () => {
  it.each([
    ['afc east', [Sport.nfl]],
    ['eastern conference standings', [Sport.nba]],
    ['hoops', [Sport.ncaab]],
    ['standings', [Sport.nfl, Sport.nba, Sport.cfb, Sport.ncaab]],
    ['football basketball standings', [Sport.ncaab, Sport.cfb]],
    ['nba nfl', [Sport.nfl, Sport.nba]],
    ['march madness', [Sport.ncaab]],
    ['footballs', [Sport.nfl, Sport.nba, Sport.cfb, Sport.ncaab]],
  ])('standingsSportsFor(%j) is %j in order', (query, expected) => {
    expect([...standingsSportsFor(query)]).toEqual(expected);
  });

  it.each([
    ['hoops poll', [Sport.ncaab]],
    ['rankings', [Sport.cfb, Sport.ncaab]],
    ['football basketball rankings', [Sport.cfb, Sport.ncaab]],
    ['cfp', [Sport.cfb]],
    ['playoff rankings', [Sport.cfb]],
    ['ap top 25 bball', [Sport.ncaab]],
  ])('rankingsSportsFor(%j) is %j', (query, expected) => {
    expect([...rankingsSportsFor(query)].sort()).toEqual([...expected].sort());
  });
});
