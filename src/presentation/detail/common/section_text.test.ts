/*
 * Pins how section titles fold into one, how a leading bracketed number is dropped from a team
 * name, and how a double dash becomes an en dash.
 */
import { foldTitle, shortTeamName, statText } from './section_text';

describe('section texts', () => {
  // Titles after the first lose their capital. Three or six titles name two and count the rest: 6
  // - 2 gives "4 more".
  it.each([
    [['Fumbles lost'], 'Fumbles lost'],
    [['Defense', 'Kicking'], 'Defense and kicking'],
    [['Fumbles lost', 'Sacks taken', 'Drives'], 'Fumbles lost, sacks taken and 1 more'],
    [
      ['Defense', 'Interceptions', 'Fumbles', 'Kicking', 'Punting', 'Kick returns'],
      'Defense, interceptions and 4 more',
    ],
  ])('folds %j under %s', (titles, title) => {
    expect(foldTitle(titles)).toBe(title);
  });

  it.each([
    ['(12) Fairview', 'Fairview'],
    ['(3)   North Ridge ', 'North Ridge'],
    ['Fairview (12)', 'Fairview (12)'],
  ])('short name of %s', (name, short) => {
    expect(shortTeamName(name)).toBe(short);
  });

  it('writes the blank figure as a dash and leaves others alone', () => {
    expect([statText('--'), statText(''), statText('-3')]).toEqual(['–', '', '-3']);
  });
});
