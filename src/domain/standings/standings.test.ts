import { describe, expect, it } from 'vitest';
import { Sport } from '../../core/enums/sport';
import {
  Conference,
  conferenceToShow,
  Division,
  defaultConference,
  Standings,
  StandingsTeam,
} from './standings';

const t = (id: string, seed = 0, ties = 0, name = id) =>
  new StandingsTeam(id, name, '', 10, 6, ties, '', '', seed, '', '', '');
const conf = (id: string, ...teams: StandingsTeam[]) =>
  new Conference(id, id, [new Division(id, teams)]);

describe('standings', () => {
  it.each([
    [Sport.nba, 6, false],
    [Sport.nba, 7, true],
    [Sport.nba, 10, true],
    [Sport.nba, 11, false],
    [Sport.nfl, 7, false],
    [Sport.cfb, 3, false],
  ])('%s seed %i play-in: %s', (sport, seed, expected) => {
    expect(new Standings('', [], sport).rules.playIn(t('x', seed))).toBe(expected);
  });

  it('records and ordering', () => {
    expect(t('a', 0, 1).record).toBe('10-6-1');
    expect(t('a').record).toBe('10-6');
    expect(
      new Division('d', [
        t('b', 0, 0, 'beta'),
        t('a', 0, 0, 'Alpha'),
        t('c', 0, 0, 'alpha'),
      ]).alphabetical.map((x) => x.displayName),
    ).toEqual(['Alpha', 'alpha', 'beta']);
    expect(new Standings('', [conf('A', t('a'))], Sport.nfl).rules.note).toContain('1–4 lead');
  });

  it('chooses the conference of the followed teams', () => {
    const s = new Standings(
      '',
      [conf('A', t('a')), conf('B', t('b')), conf('C', t('c')), conf('D', t('d'))],
      Sport.cfb,
    );
    expect(defaultConference(s, new Set())).toBe('A');
    expect(defaultConference(s, new Set(['d', 'b']))).toBe('B');
    expect(conferenceToShow(s, 'C', new Set(['b']))?.id).toBe('C');
    expect(conferenceToShow(s, 'Z', new Set(['b']))?.id).toBe('A');
    expect(conferenceToShow(new Standings('', [], Sport.cfb), null, new Set())).toBeNull();
    expect(new Standings('', [conf('A')], Sport.cfb).isEmpty).toBe(true);
    expect(s.hasTies).toBe(false);
  });
});
