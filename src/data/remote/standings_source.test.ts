import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpRemoteFixtures } from '../../../test/remote_fixture_support';
import { Sport } from '../../core/enums/sport';
import { Standings } from '../../domain/standings/standings';
import {
  type BackgroundParser,
  inlineBackgroundParser,
  installBackgroundParser,
  parseInBackground,
} from '../../platform/background_parse';
import { JsonFormatError } from './json_reader';
import { STANDINGS_PARSE_KIND, StandingsSource, standingsFrom } from './standings_source';

const remote = setUpRemoteFixtures();
const source = () => new StandingsSource(remote.espn());
const SITE = '/proxy/espn-site/apis/v2/sports';

afterEach(() => installBackgroundParser(null));

type Stat = {
  name?: string;
  type?: string;
  displayValue?: string;
  summary?: string;
  value?: unknown;
};

function entry(name: string, stats: Stat[] = [], team: Record<string, unknown> = {}) {
  return { team: { id: `90${name.length}`, displayName: name, location: name, ...team }, stats };
}

const table = (entries: unknown[], extra: Record<string, unknown> = {}) => ({
  standings: { entries, ...extra },
});

function onlyTeam(stats: Stat[], sport = Sport.nfl) {
  const s = standingsFrom({ children: [{ name: 'C', ...table([entry('Team', stats)]) }] }, sport);
  return s.conferences[0].divisions[0].teams[0];
}

describe('standingsFrom', () => {
  it('a document without children has no conferences', () => {
    const s = standingsFrom({}, Sport.nba);
    expect([s.conferences, s.isEmpty, s.seasonLabel, s.sport]).toEqual([[], true, '', Sport.nba]);
  });

  it('a conference with its own table is one division; one with children has one per child', () => {
    const s = standingsFrom(
      {
        children: [
          {
            name: 'Big Ten Conference',
            abbreviation: 'b1g',
            shortName: 'Big Ten',
            ...table([entry('A')]),
          },
          {
            name: 'American Football Conference',
            children: [
              { name: 'AFC East', ...table([entry('B')]) },
              { name: 'AFC Empty', ...table([]) },
              { name: 'AFC North', ...table([entry('C')]) },
            ],
          },
          { name: 'Nobody', children: [{ name: 'None', ...table([]) }] },
        ],
      },
      Sport.cfb,
    );
    expect(s.conferences.map((c) => [c.id, c.label, c.divisions.map((d) => d.name)])).toEqual([
      ['b1g', 'Big Ten', ['Big Ten Conference']],
      ['American Football Conference', 'American Football Conference', ['AFC East', 'AFC North']],
    ]);
  });

  it('the first table with a season name sets the label', () => {
    const s = standingsFrom(
      {
        children: [
          { name: 'X', ...table([entry('A')]) },
          { name: 'Y', ...table([entry('B')], { season: 2024 }) },
          { name: 'Z', ...table([entry('C')], { seasonDisplayName: '2025-26' }) },
        ],
      },
      Sport.nba,
    );
    expect(s.seasonLabel).toBe('2024');
  });

  it.each([
    [
      '10-7 with a ties stat',
      [
        { type: 'total', displayValue: '10-7' },
        { name: 'ties', value: 1 },
      ],
      [10, 7, 1],
    ],
    [
      '9-7-1 over the ties stat',
      [
        { type: 'total', summary: '9-7-1' },
        { name: 'ties', value: 3 },
      ],
      [9, 7, 1],
    ],
    [
      'no overall text',
      [
        { type: 'total', displayValue: '' },
        { name: 'wins', value: 4.6 },
        { name: 'losses', value: '3' },
        { name: 'ties', value: 'x' },
      ],
      [5, 3, 0],
    ],
    [
      'an overall text that is not a record',
      [
        { type: 'total', displayValue: '10 - 7' },
        { name: 'wins', value: 2 },
      ],
      [2, 0, 0],
    ],
  ])('%s', (_label, stats, counts) => {
    const t = onlyTeam(stats as Stat[]);
    expect([t.wins, t.losses, t.ties]).toEqual(counts);
  });

  it('takes texts from displayValue, else summary, and the first of repeated names and types', () => {
    const t = onlyTeam([
      { name: 'winPercent', displayValue: '.765', summary: 'ignored' },
      { name: 'winPercent', displayValue: '.100' },
      { name: 'streak', summary: 'W3' },
      { name: 'gamesBehind' },
      { name: 'playoffSeed', value: 2 },
      { name: 'vs. Conf.', type: 'vsconf', summary: '9-3' },
      { name: 'other', type: 'vsconf', summary: '0-0' },
    ]);
    expect([t.winPercent, t.streak, t.gamesBehind, t.seed, t.conferenceRecord]).toEqual([
      '.765',
      'W3',
      '',
      2,
      '9-3',
    ]);
  });

  it('orders seeded teams by seed and keeps unseeded ones in document order', () => {
    const seeded = (name: string, seed: number) =>
      entry(name, [{ name: 'playoffSeed', value: seed }]);
    const s = standingsFrom(
      {
        children: [
          {
            name: 'C',
            ...table([
              seeded('c', 3),
              seeded('x', 0),
              seeded('a', 1),
              seeded('y', 0),
              seeded('b', 2),
            ]),
          },
        ],
      },
      Sport.nba,
    );
    expect(s.conferences[0].teams.map((t) => t.displayName)).toEqual(['a', 'b', 'c', 'x', 'y']);
  });

  it.each([
    [Sport.nfl, { id: '12', displayName: 'Kansas City Chiefs' }, 'kansas-city-chiefs'],
    [
      Sport.nfl,
      { id: '9999', displayName: 'Quillory State Otters', location: 'Quillory' },
      'quillory-st-otters',
    ],
    [Sport.nba, { id: '9999', displayName: 'Quillory Hoopers', location: 'Q' }, 'quillory-hoopers'],
    [
      Sport.cfb,
      { id: '194', displayName: 'Ohio State Buckeyes', location: 'Ohio State' },
      'ohio-st',
    ],
    [Sport.ncaab, { id: '9999', displayName: 'Quillory Owls', location: 'Quillory' }, 'quillory'],
    [Sport.ncaab, { id: '9999', displayName: 'Quillory Owls', location: '' }, 'quillory-owls'],
  ])('%s team %j has the slug %s', (sport, team, slug) => {
    const s = standingsFrom({ children: [{ name: 'C', ...table([{ team, stats: [] }]) }] }, sport);
    expect(s.conferences[0].teams[0].teamId).toBe(slug);
  });

  it('short name: shortDisplayName, else name', () => {
    const s = standingsFrom(
      {
        children: [
          {
            name: 'C',
            ...table([
              entry('A', [], { name: 'Aces' }),
              entry('B', [], { shortDisplayName: 'Bees', name: 'x' }),
            ]),
          },
        ],
      },
      Sport.nba,
    );
    expect(s.conferences[0].teams.map((t) => t.shortName)).toEqual(['Aces', 'Bees']);
  });

  it.each([
    ['children', { children: {} }],
    ['standings', { children: [{ standings: [] }] }],
    ['entries', { children: [{ standings: { entries: {} } }] }],
    ['team', { children: [table([{ team: 'x' }])] }],
    ['stats', { children: [table([{ stats: {} }])] }],
  ])('a %s of the wrong kind fails the read', (_key, doc) => {
    expect(() => standingsFrom(doc, Sport.nba)).toThrow(JsonFormatError);
  });
});

describe('standings over HTTP', () => {
  const nflDoc = { children: [{ name: 'AFC', abbreviation: 'AFC', ...table([entry('Bills')]) }] };

  it('asks the NFL with level 3 and the NBA without a query, read at once', async () => {
    const parsed: string[] = [];
    installBackgroundParser({
      run(kind, text, arg) {
        parsed.push(kind);
        return inlineBackgroundParser.run(kind, text, arg);
      },
    });
    remote.serve(`${SITE}/football/nfl/standings`, [['level', '3']], nflDoc);
    remote.serve(`${SITE}/basketball/nba/standings`, [], '');
    const nfl = await source().standings(Sport.nfl);
    expect(nfl.conferences.map((c) => c.id)).toEqual(['AFC']);
    expect((await source().standings(Sport.nba)).isEmpty).toBe(true);
    expect(remote.server.requests).toEqual([
      `${SITE}/football/nfl/standings?level=3`,
      `${SITE}/basketball/nba/standings`,
    ]);
    expect(parsed).toEqual([]);
  });

  it('hands a college document to the background parser undecoded and revives the standings', async () => {
    const handed: [string, string][] = [];
    const parser: BackgroundParser = {
      run(kind, input, arg) {
        handed.push([kind, arg]);
        expect(input).toBeInstanceOf(Uint8Array);
        return inlineBackgroundParser.run(kind, input, arg);
      },
    };
    installBackgroundParser(parser);
    const s = await source().standings(Sport.ncaab);
    expect(handed).toEqual([[STANDINGS_PARSE_KIND, 'ncaab']]);
    expect(s).toBeInstanceOf(Standings);
    expect([s.sport, s.seasonLabel, s.rules.byConferenceRecord]).toEqual([
      Sport.ncaab,
      '2024-25',
      true,
    ]);
    expect(s.conferences.map((c) => c.label)).toEqual(['SEC']);
    const [auburn, owls] = s.conferences[0].teams;
    expect([auburn.teamId, auburn.record, auburn.conferenceRecord, auburn.streak]).toEqual([
      'auburn',
      '28-3',
      '15-3',
      'W4',
    ]);
    expect([owls.teamId, owls.overallRecord]).toEqual(['quillory-owls', '20-11']);
  });

  it.each([
    ['an empty body', '', null],
    ['a body that is not JSON', '{"children": [', SyntaxError],
    ['a list', '[1]', JsonFormatError],
  ])('college football with %s', async (_label, body, error) => {
    remote.serve(`${SITE}/football/college-football/standings`, [], body);
    const pending = source().standings(Sport.cfb);
    if (error === null) expect((await pending).isEmpty).toBe(true);
    else await expect(pending).rejects.toThrow(error);
  });

  it('a failed request reaches the caller', async () => {
    remote.server.setFault({ kind: 'status', status: 404 });
    await expect(source().standings(Sport.cfb)).rejects.toThrow(/status 404/);
    await expect(source().standings(Sport.nfl)).rejects.toThrow(/status 404/);
  });
});

const REAL = resolve(__dirname, '../../../../shared/fixtures/espn/standings');
const realDocs = existsSync(REAL) ? readdirSync(REAL).filter((f) => f.endsWith('.json')) : [];

describe.skipIf(realDocs.length === 0)('captured standings documents', () => {
  it.each(realDocs)('%s', async (name) => {
    const text = readFileSync(resolve(REAL, name), 'utf8');
    const sport = name.startsWith('nfl') ? Sport.nfl : Sport.nba;
    // biome-ignore lint/suspicious/noExplicitAny: digging through a raw document
    const doc = JSON.parse(text) as any;
    const path =
      sport === Sport.nfl ? `${SITE}/football/nfl/standings` : `${SITE}/basketball/nba/standings`;
    remote.serve(path, sport === Sport.nfl ? [['level', '3']] : [], text);
    const s = await source().standings(sport);
    expect(s.conferences.map((c) => c.name)).toEqual(
      doc.children.map((c: { name: string }) => c.name),
    );
    const teams = s.conferences.flatMap((c) => c.teams);
    expect(teams).toHaveLength(sport === Sport.nfl ? 32 : 30);
    expect(new Set(teams.map((t) => t.teamId)).size).toBe(teams.length);
    expect(s.seasonLabel).not.toBe('');
    for (const c of s.conferences) {
      // Each conference is seeded 1..n for the places the league hands out.
      const seeds = c.teams.map((t) => t.seed).filter((n) => n > 0);
      expect(seeds).toEqual([...seeds].sort((a, b) => a - b));
      for (const t of c.teams) {
        expect(t.overall).toBe(`${t.wins}-${t.losses}${t.ties > 0 ? `-${t.ties}` : ''}`);
        expect(t.conferenceRecord).toMatch(/^\d+-\d+(-\d+)?$/);
      }
    }
    // Through the background parser's copy and back, the standings are the same.
    const revived = await parseInBackground<Standings>(STANDINGS_PARSE_KIND, text, sport);
    expect(revived).toBeInstanceOf(Standings);
    expect(revived).toEqual(s);
    expect(revived.conferences[0].teams[0].record).toBe(s.conferences[0].teams[0].record);
  });
});
