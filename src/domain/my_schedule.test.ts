import { describe, expect, it } from 'vitest';
import { GameState } from '../core/enums/game_state';
import { Sport } from '../core/enums/sport';
import { DateTime } from '../core/models/date_time';
import { type MyGame, playedForTeams, TeamFixtures, upcomingForTeams } from './my_schedule';
import { ScheduleEntry, type ScheduleEntryInit } from './team_schedule/schedule_entry';

const NOW = DateTime.local(2025, 10, 15, 20);
const hoursFromNow = (h: number) => DateTime.fromMs(NOW.ms + h * 3_600_000);

function fixture(id: string, hours: number, init: Partial<ScheduleEntryInit> = {}): ScheduleEntry {
  return new ScheduleEntry({
    id,
    date: hoursFromNow(hours),
    sport: Sport.cfb,
    opponentId: 'opp',
    opponentName: 'Opponent',
    isHome: true,
    state: GameState.pre,
    ...init,
  });
}

const team = (id: string, ...fixtures: ScheduleEntry[]) =>
  new TeamFixtures(id, id.toUpperCase(), fixtures);
const ids = (games: readonly MyGame[]) => games.map((g) => g.entry.id);

describe('upcomingForTeams and playedForTeams', () => {
  it('lists a game of two followed teams once, for the first team, naming the other', () => {
    const a = team('a', fixture('x', 24, { opponentName: 'B Team', isHome: false }));
    const b = team('b', fixture('x', 24, { opponentName: 'A Team', isHome: true }));
    const c = team('c', fixture('x', 24));
    const [game] = upcomingForTeams([a, b, c], NOW);
    expect(upcomingForTeams([a, b, c], NOW)).toHaveLength(1);
    expect([game.teamId, game.otherTeamName, game.title]).toEqual(['a', 'B', 'A at B Team']);
  });

  it('a team listing a game twice (two sports) names no other team', () => {
    const a = team('a', fixture('x', 5), fixture('x', 5));
    expect(upcomingForTeams([a], NOW)[0].otherTeamName).toBeNull();
  });

  it.each([
    [true, 'A vs Opponent'],
    [false, 'A at Opponent'],
    [null, 'A v Opponent'],
  ])('home %s is titled %s', (isHome, title) => {
    expect(upcomingForTeams([team('a', fixture('x', 1, { isHome }))], NOW)[0].title).toBe(title);
  });

  it.each([
    [-11, true],
    [-12, true],
    [-13, false],
  ])('a game still scheduled %s h after its start is upcoming: %s', (h, listed) => {
    const teams = [team('a', fixture('x', h))];
    expect(ids(upcomingForTeams(teams, NOW))).toEqual(listed ? ['x'] : []);
    expect(playedForTeams(teams)).toEqual([]);
  });

  it('live games come first, then by date; finals are played, oldest first', () => {
    const teams = [
      team(
        'a',
        fixture('later', 48),
        fixture('live', 72, { state: GameState.live }),
        fixture('soon', 2),
        fixture('old-final', -200, { state: GameState.final_ }),
      ),
      team(
        'b',
        fixture('live-2', -1, { state: GameState.live }),
        fixture('new-final', -20, { state: GameState.final_ }),
      ),
    ];
    expect(ids(upcomingForTeams(teams, NOW))).toEqual(['live-2', 'live', 'soon', 'later']);
    expect(ids(playedForTeams(teams))).toEqual(['old-final', 'new-final']);
  });

  it('a called-off game is in neither list', () => {
    const teams = [
      team(
        'a',
        fixture('off-later', 30, { note: 'Postponed' }),
        fixture('off-past', -30, { state: GameState.final_, note: 'Called off' }),
      ),
    ];
    expect(upcomingForTeams(teams, NOW)).toEqual([]);
    expect(playedForTeams(teams)).toEqual([]);
  });
});
