import { Sport } from '../enums/sport';
import { TeamCatalog, TeamCatalogEntry } from './team_catalog';

const all = TeamCatalog.all;
const byId = (id: string, entries = all) => entries.find((e) => e.id === id)!;
const ranked = (q: string, entries = all) =>
  TeamCatalog.searchRanked(q, entries).map((m) => [m.matchClass, m.entry.name] as const);

describe('built-in catalogue', () => {
  it('holds the college teams by name, then the NFL, then the NBA, and no cfb entry', () => {
    expect(all).toHaveLength(400);
    expect(all.slice(0, 338).every((e) => e.sport === Sport.ncaab)).toBe(true);
    expect(all.slice(338, 370).every((e) => e.sport === Sport.nfl)).toBe(true);
    expect(all.slice(370).every((e) => e.sport === Sport.nba)).toBe(true);
    for (const [from, to] of [
      [0, 338],
      [338, 370],
      [370, 400],
    ]) {
      const names = all.slice(from, to).map((e) => e.name);
      // Code-unit order, not the locale's: capitals before small letters.
      expect(names).toEqual([...names].sort());
    }
    expect(TeamCatalog.all).toBe(all);
  });

  it('orders names by UTF-16 code units', () => {
    const names = all.map((e) => e.name);
    expect(names.indexOf('UCLA')).toBeLessThan(names.indexOf('Uc Davis'));
    expect(names.indexOf('St. Thomas Mn')).toBeLessThan(names.indexOf('Stanford'));
  });

  it.each([
    ['appalachian-st', 'App State', 'AS', ['Appalachian St.']],
    ['southern-california', 'USC', 'USC', ['Southern California']],
    ['alabama', 'Alabama', 'ALAB', []],
    ['army', 'Army', 'ARMY', []],
    ['air-force', 'Air Force', 'AF', []],
    ['north-carolina-st', 'North Carolina St.', 'NCS', []],
    ['texas-am', 'Texas A&M', 'TA', []],
    ['uic', 'UIC', 'UIC', []],
    ['san-francisco-49ers', 'San Francisco 49ers', 'SF4', []],
    ['philadelphia-76ers', 'Philadelphia 76ers', 'P7', []],
  ])('entry %s: %s, %s, aliases %j', (id, name, code, aliases) => {
    const e = byId(id);
    expect([e.name, e.shortCode, e.aliases]).toEqual([name, code, aliases]);
  });

  it('maps colour slugs to feed slugs with the inverse alias table', () => {
    expect(TeamCatalog.feedSlugs.size).toBe(37);
    expect(TeamCatalog.feedSlugs.get('usc')).toBe('southern-california');
    expect(TeamCatalog.feedSlugs.get('app-state')).toBe('appalachian-st');
    expect(all.some((e) => e.id === 'usc' || e.id === 'app-state')).toBe(false);
  });
});

describe('prettifySlug', () => {
  it.each([
    ['texas-am', 'Texas A&M'],
    ['ut-san-antonio', 'UT San Antonio'],
    ['st-bonaventure', 'St. Bonaventure'],
    ['william-mary', 'William Mary'],
    ['university-of-the-south', 'University of the South'],
    ['mens-team', "Men's Team"],
    ['--lsu--tigers-', 'LSU Tigers'],
    ['', ''],
  ])('%j → %j', (slug, name) => {
    expect(TeamCatalog.prettifySlug(slug)).toBe(name);
  });
});

describe('withNamesFrom', () => {
  it('answers the built-in list itself when there are no names', () => {
    expect(TeamCatalog.withNamesFrom(new Map(), new Map())).toBe(all);
  });

  it('takes a learned name and keeps the old one as an alias', () => {
    const school = new Map([['texas-am', 'Texas A&M Aggies']]);
    const e = byId('texas-am', TeamCatalog.withNamesFrom(school, school));
    expect(e.name).toBe('Texas A&M Aggies');
    expect(e.aliases).toEqual(['Texas A&M']);
  });

  it('drops an alias that became the name', () => {
    const e = byId(
      'southern-california',
      TeamCatalog.withNamesFrom(
        new Map([['southern-california', 'Southern California']]),
        new Map(),
      ),
    );
    expect(e.name).toBe('Southern California');
    expect(e.aliases).toEqual(['USC']);
  });

  it('adds the school name as an alias and keeps the shown name', () => {
    const e = byId(
      'appalachian-st',
      TeamCatalog.withNamesFrom(new Map(), new Map([['appalachian-st', 'Appalachian State']])),
    );
    expect([e.name, e.aliases]).toEqual(['App State', ['Appalachian St.', 'Appalachian State']]);
  });

  it('interleaves the NFL and NBA by name after the college teams', () => {
    const list = TeamCatalog.withNamesFrom(new Map([['alabama', 'Alabama']]), new Map());
    const pro = list.slice(338).map((e) => e.name);
    expect(pro.slice(0, 3)).toEqual(['Arizona Cardinals', 'Atlanta Falcons', 'Atlanta Hawks']);
    expect(pro).toEqual([...pro].sort());
  });
});

describe('TeamCatalogEntry.withName', () => {
  it('keeps id, code and sport, and removes repeats and empty aliases', () => {
    const e = new TeamCatalogEntry('x-y', 'Old', 'XY', Sport.nfl, ['A', 'B']);
    const n = e.withName('B', ['A', '', 'C', 'Old']);
    expect([n.id, n.shortCode, n.sport, n.name, n.aliases]).toEqual([
      'x-y',
      'XY',
      Sport.nfl,
      'B',
      ['Old', 'A', 'C'],
    ]);
  });
});

describe('search', () => {
  it.each([
    ['  Ohio St.  ', 'ohio st'],
    ['Texas A&M', 'texas a m'],
    ['St. John’s (NY)', 'st john s ny'],
    ['...', ''],
  ])('normalise(%j) = %j', (text, expected) => {
    expect(TeamCatalog.normalise(text)).toBe(expected);
  });

  it('finds Ohio St. exactly and not Ohio', () => {
    const r = ranked('  Ohio St. ');
    expect(r[0]).toEqual([0, 'Ohio St.']);
    expect(r.some(([, name]) => name === 'Ohio')).toBe(false);
  });

  it('matches a short code exactly before names that start with it', () => {
    expect(ranked('ALAB').slice(0, 3)).toEqual([
      [0, 'Alabama'],
      [1, 'Alabama A&M'],
      [1, 'Alabama St.'],
    ]);
  });

  it.each([
    // Equal to the slug's key.
    ['texas am', 0, 'Texas A&M'],
    // A name starts with it.
    ['north caro', 1, 'North Carolina'],
    // An alias starts with it (the name is App State).
    ['appalachian', 1, 'App State'],
    ['southern cal', 1, 'USC'],
    // A word of a name starts with it.
    ['bonav', 3, 'St. Bonaventure'],
    // A name contains it.
    ['aventure', 4, 'St. Bonaventure'],
    // Equal to the code.
    ['ncs', 0, 'North Carolina St.'],
  ])('%j: class %s for %s', (q, matchClass, name) => {
    const hit = TeamCatalog.searchRanked(q, all).find((m) => m.entry.name === name);
    expect(hit?.matchClass).toBe(matchClass);
  });

  it('ranks by class before name', () => {
    const classes = TeamCatalog.searchRanked('st', all).map((m) => m.matchClass);
    expect(classes).toEqual([...classes].sort((a, b) => a - b));
  });

  it('gives the slug class and the code class where nothing else matches', () => {
    const slugOnly = new TeamCatalogEntry('zed-team', 'Other', 'QQ', Sport.nba);
    const codeOnly = new TeamCatalogEntry('abc', 'Other', 'WXYZ', Sport.nba);
    expect(TeamCatalog.searchRanked('zed', [slugOnly])[0].matchClass).toBe(2);
    expect(TeamCatalog.searchRanked('xy', [codeOnly])[0].matchClass).toBe(5);
    expect(TeamCatalog.normalisedSlug(slugOnly)).toBe('zed team');
    expect(TeamCatalog.normalisedNames(byId('appalachian-st'))).toEqual([
      'app state',
      'appalachian st',
    ]);
  });

  it('answers the 60 best for a one-letter query, and honours a limit', () => {
    const a = TeamCatalog.search('a', all);
    expect(a).toHaveLength(60);
    expect(a).toEqual(TeamCatalog.searchRanked('a', all, { limit: 60 }).map((m) => m.entry));
    expect(TeamCatalog.searchRanked('a', all).length).toBeGreaterThan(60);
  });

  it('answers the first 60 entries for an empty query from search and nothing from searchRanked', () => {
    expect(TeamCatalog.search(' - ', all)).toEqual(all.slice(0, 60));
    expect(TeamCatalog.searchRanked(' - ', all)).toEqual([]);
  });
});
