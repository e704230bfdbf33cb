import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  canonicalQuery,
  defaultFixtureRoot,
  type FixtureServer,
  fixtureFileFor,
  fixtureKey,
  startFixtureServer,
} from './fixture_server';

describe('layout', () => {
  it.each([
    [
      '/proxy/espn-site/apis/site/v2/sports/football/nfl/scoreboard',
      'limit=400&dates=20240908',
      'espn/site/apis/site/v2/sports/football/nfl/scoreboard/dates=20240908&limit=400.json',
    ],
    [
      '/proxy/espn-core/v2/sports/football/leagues/nfl/events/1/competitions/1/odds',
      'limit=5',
      'espn/core/v2/sports/football/leagues/nfl/events/1/competitions/1/odds/limit=5.json',
    ],
    ['/proxy/ncaa/game/6300001', '', 'ncaa/game/6300001/_.json'],
    ['/proxy/espn-logo/i/teamlogos/nfl/500/1.png', '', 'espn/logo/i/teamlogos/nfl/500/1.png'],
  ])('%s ? %s', (path, query, file) => {
    expect(fixtureFileFor(defaultFixtureRoot, path, new URLSearchParams(query))).toBe(
      `${defaultFixtureRoot}/${file}`,
    );
  });

  it.each([
    '/proxy/ncaa/../../../etc/passwd',
    '/proxy/ncaa/game/%2e%2e',
    '/proxy/ncaa/game/a b',
    '/elsewhere/x',
  ])('no file for %s', (path) => {
    expect(fixtureFileFor(defaultFixtureRoot, path, new URLSearchParams())).toBeNull();
  });

  it('names a query by its sorted, encoded parameters', () => {
    expect(canonicalQuery(new URLSearchParams('b=2&a=x y&a=1'))).toBe('a=1&a=x%20y&b=2');
    expect(canonicalQuery([])).toBe('_');
  });
});

describe('server', () => {
  let server: FixtureServer;
  const scoreboard = '/proxy/espn-site/apis/site/v2/sports/basketball/nba/scoreboard';

  beforeAll(async () => {
    server = await startFixtureServer({
      documents: new Map([[fixtureKey('/proxy/ncaa/schools-index'), [{ slug: 'duke' }]]]),
    });
  });
  afterAll(() => server.close());
  beforeEach(() => server.setFault(null));

  const get = (path: string, init?: RequestInit) => fetch(server.url + path, init);

  it('serves files by path and query, and documents from memory', async () => {
    const res = await get(`${scoreboard}?limit=400&dates=20241215`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await res.json()) as { events: unknown[] }).events).toHaveLength(1);
    expect(await (await get('/proxy/ncaa/schools-index')).json()).toEqual([{ slug: 'duke' }]);
    expect((await get(`${scoreboard}?dates=20241215`)).status).toBe(404);
    expect((await get(`${scoreboard}?dates=20241215`, { method: 'POST' })).status).toBe(405);
  });

  it('answers a status the given number of times, only for matching paths', async () => {
    server.setFault({ kind: 'status', status: 429, times: 2, match: 'schools' });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await get('/proxy/ncaa/schools-index')).status);
    expect(statuses).toEqual([429, 429, 200]);
  });

  it('answers slowly', async () => {
    server.setFault({ kind: 'slow', delayMs: 60 });
    const t0 = Date.now();
    expect((await get('/proxy/ncaa/schools-index')).status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(55);
  });

  it('closes even while requests hang', async () => {
    const other = await startFixtureServer();
    other.setFault({ kind: 'hang' });
    const pending = fetch(`${other.url}/proxy/ncaa/schools-index`).catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 30));
    await other.close();
    expect(await pending).toBeInstanceOf(Error);
  });
});
