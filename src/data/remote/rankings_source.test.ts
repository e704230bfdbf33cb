import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setUpRemoteFixtures } from '../../../test/remote_fixture_support';
import { Sport } from '../../core/enums/sport';
import { JsonFormatError } from './json_reader';
import { RankingsSource } from './rankings_source';

const remote = setUpRemoteFixtures();
const source = () => new RankingsSource(remote.espn());
const CFB_PATH = '/proxy/espn-site/apis/site/v2/sports/football/college-football/rankings';

const pollsOf = (rankings: unknown) => source().pollsFrom({ rankings });
const teamOf = (entry: unknown, key = 'ranks') =>
  pollsOf([{ id: '1', [key]: [entry] }])[0][key as 'ranks'][0];

describe('pollsFrom', () => {
  it('a document without rankings gives no polls; non-object entries are skipped', () => {
    expect(source().pollsFrom({})).toEqual([]);
    expect(pollsOf([3, 'x', null])).toEqual([]);
  });

  it('fills the defaults of a bare poll', () => {
    const [poll] = pollsOf([{}]);
    expect([poll.id, poll.name, poll.shortName, poll.type, poll.occurrenceLabel]).toEqual([
      '',
      'Rankings',
      'Rankings',
      '',
      '',
    ]);
    expect([poll.lastUpdated, poll.seasonLabel, poll.isPostseason]).toEqual([null, '', false]);
    expect(pollsOf([{ name: 'AP Top 25' }])[0].shortName).toBe('AP Top 25');
  });

  it.each([
    [{ type: { type: 3 } }, true],
    [{ type: { type: '3' } }, true],
    [{ type: { type: 2 } }, false],
    [{}, false],
  ])('season %j is post-season: %s', (season, post) => {
    expect(pollsOf([{ season }])[0].isPostseason).toBe(post);
  });

  it('reads the update time as local time; an unparsable one is none', () => {
    const [good, bad] = pollsOf([{ lastUpdated: '2025-01-21T18:19Z' }, { lastUpdated: 'soon' }]);
    expect(good.lastUpdated?.isUtc).toBe(false);
    expect(good.lastUpdated?.ms).toBe(Date.UTC(2025, 0, 21, 18, 19));
    expect(bad.lastUpdated).toBeNull();
  });

  it.each([
    ['text points', { points: '812.5' }, 'points', 812.5],
    ['integer points', { points: 812 }, 'points', 812],
    ['unreadable points', { points: 'many' }, 'points', 0],
    ['a fractional rank rounds', { current: 4.6 }, 'current', 5],
    ['a rank as decimal text', { current: '4.5' }, 'current', 5],
    ['text votes', { firstPlaceVotes: '12' }, 'firstPlaceVotes', 12],
    ['votes as a flag', { firstPlaceVotes: true }, 'firstPlaceVotes', 0],
  ])('%s', (_label, entry, field, value) => {
    expect(teamOf(entry)[field as 'points']).toBe(value);
  });

  it('keeps a record summary only for ranked teams', () => {
    expect(teamOf({ current: 3, recordSummary: '10-2' }).recordSummary).toBe('10-2');
    expect(teamOf({ current: 3 }).recordSummary).toBe('');
    expect(teamOf({ current: 0, recordSummary: '9-3' }, 'others').recordSummary).toBe('');
  });

  it('slugs from the college table, else from the name; an abbreviation names but never slugs', () => {
    const known = teamOf({ team: { id: '194', location: 'Ohio State', nickname: 'Buckeyes' } });
    expect([known.teamId, known.name]).toEqual(['ohio-st', 'Ohio State']);
    const named = teamOf({ team: { id: '9999001', nickname: 'Quillory State' } });
    expect([named.teamId, named.name]).toEqual(['quillory-st', 'Quillory State']);
    const bare = teamOf({ team: { id: '9999002', abbreviation: 'QT' } });
    expect([bare.teamId, bare.name]).toEqual(['', 'QT']);
  });

  it('returns the polls committee first, then AP, then coaches, then the rest', () => {
    const polls = pollsOf([
      { id: '20', type: 'fcs' },
      { id: '2', type: 'usa' },
      { id: '1', type: 'ap' },
      { id: '21', type: 'cfp' },
    ]);
    expect(polls.map((p) => p.id)).toEqual(['21', '1', '2', '20']);
  });

  it.each([
    ['rankings', { rankings: {} }],
    ['ranks', { rankings: [{ ranks: 'none' }] }],
    ['droppedOut', { rankings: [{ droppedOut: {} }] }],
    ['season', { rankings: [{ season: '2024' }] }],
    ['season.type', { rankings: [{ season: { type: 3 } }] }],
    ['occurrence', { rankings: [{ occurrence: [] }] }],
    ['team', { rankings: [{ ranks: [{ team: 'x' }] }] }],
    ['team.groups', { rankings: [{ ranks: [{ team: { groups: [] } }] }] }],
  ])('a %s of the wrong kind fails the read', (_key, doc) => {
    expect(() => source().pollsFrom(doc)).toThrow(JsonFormatError);
  });
});

describe('polls over HTTP', () => {
  it('reads the college basketball document', async () => {
    const polls = await source().polls(Sport.ncaab);
    expect(remote.server.requests).toEqual([
      '/proxy/espn-site/apis/site/v2/sports/basketball/mens-college-basketball/rankings',
    ]);
    expect(polls.map((p) => p.name)).toEqual(['AP Top 25', 'Coaches Poll']);
    const [ap] = polls;
    expect(ap.ranks.map((t) => [t.teamId, t.points, t.movement])).toEqual([
      ['auburn', 1500, 1],
      ['quillory-tech', 1400.5, null],
    ]);
    expect(ap.others[0].name).toBe('NOPE');
  });

  it('asks the football path for every other sport; an empty answer is no polls', async () => {
    remote.serve(CFB_PATH, [], '');
    expect(await source().polls(Sport.cfb)).toEqual([]);
    expect(remote.server.requests).toEqual([CFB_PATH]);
  });

  it('a failed request or a document of another shape reaches the caller', async () => {
    remote.server.setFault({ kind: 'status', status: 500 });
    await expect(source().polls(Sport.cfb)).rejects.toThrow(/status 500/);
    remote.server.setFault(null);
    remote.serve(CFB_PATH, [], [1, 2]);
    await expect(source().polls(Sport.cfb)).rejects.toThrow(/expected a JSON object/);
    remote.serve(CFB_PATH, [], { rankings: { ap: [] } });
    await expect(source().polls(Sport.cfb)).rejects.toThrow(JsonFormatError);
  });
});

const REAL = resolve(__dirname, '../../../../shared/fixtures/espn/rankings');
const realDocs = existsSync(REAL) ? readdirSync(REAL).filter((f) => f.endsWith('.json')) : [];

describe.skipIf(realDocs.length === 0)('captured rankings documents', () => {
  it.each(realDocs)('%s', (name) => {
    // biome-ignore lint/suspicious/noExplicitAny: digging through a raw document
    const doc = JSON.parse(readFileSync(resolve(REAL, name), 'utf8')) as any;
    const polls = source().pollsFrom(doc);
    expect(polls).toHaveLength(doc.rankings.length);
    for (const poll of polls) {
      // biome-ignore lint/suspicious/noExplicitAny: the raw poll
      const raw = doc.rankings.find((r: any) => r.id === poll.id);
      expect(poll.ranks.map((t) => t.current)).toEqual(
        raw.ranks.map((r: { current: number }) => r.current),
      );
      expect(poll.isPostseason).toBe(raw.season?.type?.type === 3);
      for (const team of [...poll.ranks, ...poll.others]) {
        expect(team.teamId).toMatch(/^[a-z0-9-]+$/);
        expect(team.name).not.toBe('');
      }
      expect(poll.others.every((t) => t.recordSummary === '')).toBe(true);
      expect(new Set(poll.ranks.map((t) => t.teamId)).size).toBe(poll.ranks.length);
    }
  });
});
