import { describe, expect, it } from 'vitest';
import { EspnCompetitor } from './dtos/espn_dtos';
import { collegeSlugFor, isNbaTeamId, nbaSlugFor, nflSlugFor, teamSlug } from './espn_team_slugs';

function competitor(
  id: string,
  names: { short?: string; display?: string; location?: string } = {},
): EspnCompetitor {
  return new EspnCompetitor(
    id,
    true,
    names.short ?? '',
    names.display ?? '',
    names.location ?? '',
    0,
    '',
    '',
    [],
  );
}

describe('teamSlug', () => {
  it.each([
    ['Ohio State', 'ohio-st'],
    ['San José State', 'san-jos-st'],
    ['Texas A&M', 'texas-aandm'],
    ['Real Madrid', 'real-madrid'],
    ['  Miami (OH)  ', 'miami-oh'],
    ['Statesboro  State\tTech', 'statesboro-st-tech'],
    ["Hawai'i", 'hawaii'],
    ['', ''],
  ])('%j gives %j', (name, slug) => {
    expect(teamSlug(name)).toBe(slug);
  });
});

describe('slugs by league', () => {
  it('an NFL id in the table wins over the names', () => {
    expect(nflSlugFor(competitor('33', { short: 'Bears', location: 'Chicago' }))).toBe(
      'baltimore-ravens',
    );
  });

  it('an NFL team without a row is named by its short name, else its location', () => {
    expect(nflSlugFor(competitor('999', { short: 'Team Irvin', location: 'Orlando' }))).toBe(
      'team-irvin',
    );
    expect(nflSlugFor(competitor('999', { location: 'Orlando' }))).toBe('orlando');
  });

  it('an NBA exhibition opponent is named by its display name first', () => {
    const madrid = competitor('9999', { display: 'Real Madrid', short: 'Madrid' });
    expect(nbaSlugFor(madrid)).toBe('real-madrid');
    expect(nbaSlugFor(competitor('9999', { short: 'Maccabi' }))).toBe('maccabi');
    expect(nbaSlugFor(competitor('12', { display: 'LA Clippers' }))).toBe('la-clippers');
    expect(isNbaTeamId('12')).toBe(true);
    expect(isNbaTeamId('9999')).toBe(false);
  });

  it.each([
    ['194', 'ohio-st'],
    ['2390', 'miami-fl'],
    ['193', 'miami-oh'],
    ['112358', 'long-island'],
    ['2341', 'long-island'],
  ])('college id %s is %s whatever the names say', (id, slug) => {
    expect(collegeSlugFor(competitor(id, { location: 'Somewhere Else' }))).toBe(slug);
  });

  it('a college team without a row is named by its location, else its short name', () => {
    expect(collegeSlugFor(competitor('0', { location: 'Ohio State', short: 'Buckeyes' }))).toBe(
      'ohio-st',
    );
    expect(collegeSlugFor(competitor('0', { location: 'Texas A&M' }))).toBe('texas-aandm');
    expect(collegeSlugFor(competitor('0', { short: 'San José State' }))).toBe('san-jos-st');
  });
});
