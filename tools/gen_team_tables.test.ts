import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { collegeColorRows } from '../src/core/team_colors/college_colors.generated';
import { ncaaSlugAliases } from '../src/core/team_colors/ncaa_slug_aliases';
import { espnCollegeIdRows } from '../src/data/remote/espn_college_ids.generated';
import {
  buildCollegeColors,
  buildEspnCollegeIds,
  COLLEGE_COLOR_KEYS,
  COLORS_FILE,
  collegeColorsSource,
  ESPN_IDS_FILE,
  espnIdsSource,
  loadTeamData,
  matchKey,
  ROWS_WITHOUT_WHITE,
} from './gen_team_tables';

// Schools for which no list gives a colour (only ESPN's "unknown" black): the card derives one.
const NO_PUBLIC_COLOURS = ['campbell', 'fairfield', 'lamar', 'long-beach-st', 'st-thomas-mn'];

const slugOf = new Map(espnCollegeIdRows.map(([id, slug]) => [id, slug]));
const idsOf = (slug: string) => espnCollegeIdRows.filter((r) => r[1] === slug).map((r) => r[0]);

describe('college colour table', () => {
  const table = new Map(collegeColorRows);

  it('has every key once, in table order', () => {
    expect(collegeColorRows.map(([k]) => k)).toEqual(COLLEGE_COLOR_KEYS);
    expect(new Set(COLLEGE_COLOR_KEYS).size).toBe(338);
    expect([COLLEGE_COLOR_KEYS[0], COLLEGE_COLOR_KEYS[337]]).toEqual([
      'abilene-christian',
      'youngstown-st',
    ]);
    for (const key of ncaaSlugAliases.values()) expect(table.has(key)).toBe(true);
  });

  it('writes 2 to 4 distinct colours per school, "#" and six upper-case hex digits', () => {
    for (const [slug, colors] of collegeColorRows) {
      if (NO_PUBLIC_COLOURS.includes(slug)) continue;
      expect(colors.length, slug).toBeGreaterThanOrEqual(2);
      expect(colors.length, slug).toBeLessThanOrEqual(4);
      expect(new Set(colors).size, slug).toBe(colors.length);
      for (const c of colors) expect(c, slug).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it('ends every row with white except the schools without it', () => {
    const withoutWhite = collegeColorRows
      .filter(([, colors]) => colors.length > 0 && colors.at(-1) !== '#FFFFFF')
      .map(([slug]) => slug);
    expect(withoutWhite).toEqual(['bryant', 'denver', 'queens-nc']);
    expect([...ROWS_WITHOUT_WHITE].sort()).toEqual(withoutWhite);
  });

  it.each([
    ['alabama', ['#A80532', '#CACCCE', '#FFFFFF']],
    ['air-force', ['#0061AA', '#FFFFFF']],
    ['boston-college', ['#821E1E', '#EEE8B7', '#000000', '#FFFFFF']],
    ['usc', ['#AE2531', '#FFAC33', '#FFFFFF']],
    ['app-state', ['#FFC520', '#000000', '#FFFFFF']],
    ['bryant', ['#702D07', '#A59474', '#231F20']],
  ])('keeps the row of %s as given', (slug, colors) => {
    expect(table.get(slug)).toEqual(colors);
  });

  it.each([
    // Miami (FL) and Miami (OH) are two schools.
    ['miami-fl', '#F47423'],
    ['miami-oh', '#C41230'],
    // Ohio State, not the "OSU" of the football colour list (Ohio State Newark).
    ['ohio-st', '#BA0C2F'],
    // Missouri State, not Missouri S&T.
    ['missouri-st', '#5E0009'],
    ['charlotte', '#005035'],
    ['troy', '#862633'],
  ])('takes the colours of the right school for %s', (slug, first) => {
    expect(table.get(slug)?.[0]).toBe(first);
  });

  it('leaves the schools without public colours empty, so the card derives theirs', () => {
    expect(NO_PUBLIC_COLOURS.map((s) => table.get(s))).toEqual(NO_PUBLIC_COLOURS.map(() => []));
  });
});

describe('ESPN college id table', () => {
  it('maps no id twice and lists the rows in slug order', () => {
    const ids = espnCollegeIdRows.map(([id]) => id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[1-9][0-9]*$/);
    for (let i = 1; i < espnCollegeIdRows.length; i++) {
      expect(espnCollegeIdRows[i - 1][1] <= espnCollegeIdRows[i][1]).toBe(true);
    }
    expect(espnCollegeIdRows.length).toBeGreaterThan(740);
  });

  it.each([
    ['2000', 'abilene-christian'],
    ['2001', 'adams-st'],
    ['333', 'alabama'],
    ['2010', 'alabama-am'],
    ['2026', 'appalachian-st'],
    ['252', 'byu'],
    ['99', 'lsu'],
    ['2390', 'miami-fl'],
    ['193', 'miami-oh'],
    ['145', 'ole-miss'],
    ['194', 'ohio-st'],
    ['30', 'southern-california'],
    ['245', 'texas-am'],
    ['41', 'uconn'],
    ['2754', 'youngstown-st'],
    ['2402', 'missouri-snt'],
    ['2623', 'missouri-st'],
    ['2429', 'charlotte'],
    ['2653', 'troy'],
  ])('maps %s to %s', (id, slug) => {
    expect(slugOf.get(id)).toBe(slug);
  });

  it('does not give the Charlotte Saints or the Troy Vikings the D1 school', () => {
    expect(slugOf.get('3253')).not.toBe('charlotte');
    expect(slugOf.get('3237')).not.toBe('troy');
  });

  it('keeps both ids of a school ESPN lists twice, in table order', () => {
    expect(idsOf('long-island')).toEqual(['112358', '2341']);
    expect(idsOf('west-florida')).toEqual(['110242', '2697']);
    const repeated = [...new Set(espnCollegeIdRows.map((r) => r[1]))].filter(
      (s) => idsOf(s).length > 1,
    );
    expect(repeated).toEqual(['long-island', 'roosevelt-university', 'west-florida']);
  });

  it('has an id for the school of every colour key', () => {
    const ncaaSlug = new Map([...ncaaSlugAliases].map(([ncaa, key]) => [key, ncaa]));
    ncaaSlug.set('uic', 'ill-chicago').set('texas-am-corp-chris', 'am-corpus-chris');
    const missing = COLLEGE_COLOR_KEYS.filter((k) => idsOf(ncaaSlug.get(k) ?? k).length === 0);
    expect(missing).toEqual([]);
  });
});

describe('matchKey', () => {
  it.each([
    ['Texas A&amp;M', 'texas-am'],
    ['Ohio State', 'ohio-st'],
    ['Alabama St.', 'alabama-st'],
    ['St. Bonaventure', 'saint-bonaventure'],
    ['Mount St. Mary&#039;s', 'mount-st-marys'],
    ['Central Ark.', 'central-arkansas'],
    ['San José State', 'san-jose-st'],
    ['Miami (OH)', 'miami-oh'],
    ['Boston University', 'boston-u'],
  ])('%s → %s', (text, key) => {
    expect(matchKey(text)).toBe(key);
  });
});

const DATA = join(import.meta.dirname, '../../shared/data');

describe.skipIf(!existsSync(DATA))('generated sources', () => {
  it('are what the script makes of the data today', () => {
    const data = loadTeamData(DATA);
    const ids = buildEspnCollegeIds(data);
    expect(readFileSync(ESPN_IDS_FILE, 'utf8')).toBe(espnIdsSource(ids));
    expect(readFileSync(COLORS_FILE, 'utf8')).toBe(
      collegeColorsSource(buildCollegeColors(data, ids)),
    );
  });
});
