import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../../test/manual_timers';
import {
  type FixtureServer,
  fixtureKey,
  startFixtureServer,
} from '../../../../tools/fixture_server';
import { createStore } from '../../../core/state';
import { configureHosts, hostsAt, remoteHosts } from '../hosts';
import {
  espnHttp,
  espnHttpProvider,
  type HttpClient,
  HttpError,
  type HttpTransport,
  ncaaHttp,
} from './http_client';

const SCOREBOARD = '/apis/site/v2/sports/football/nfl/scoreboard';
const DAY = new Map([
  ['dates', '20240908'],
  ['limit', '400'],
]);
const SCOREBOARD_URL = `/proxy/espn-site${SCOREBOARD}?dates=20240908&limit=400`;
const CONNECT = 10_000;
const RECEIVE = 15_000;
const isTimeout = (ms: number) => ms === CONNECT || ms === RECEIVE;

let server: FixtureServer;
let timers: ManualTimers;

beforeAll(async () => {
  server = await startFixtureServer();
});

afterAll(async () => {
  configureHosts(null);
  await server.close();
});

beforeEach(() => {
  server.setFault(null);
  server.requests.length = 0;
  configureHosts(hostsAt(server.url));
  timers = new ManualTimers();
});

function client(random = 0.5): HttpClient {
  return espnHttp({ timers, random: () => random });
}

async function failure(p: Promise<unknown>): Promise<HttpError> {
  const outcome = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(outcome).toBeInstanceOf(HttpError);
  return outcome as HttpError;
}

function lengthOf(body: Record<string, unknown> | null, key: string): number {
  return (body?.[key] as unknown[] | undefined)?.length ?? -1;
}

/** Fires the retry waits as they come, answering their delays. */
async function fireWaits(count: number): Promise<number[]> {
  const waits: number[] = [];
  for (let i = 0; i < count; i++) waits.push(await timers.fire((ms) => !isTimeout(ms)));
  return waits;
}

describe('requests', () => {
  it('GETs a path under the base URL with the query in its given order and decodes the JSON', async () => {
    const body = await client().getObject(SCOREBOARD, DAY);
    expect(lengthOf(body, 'events')).toBe(3);
    expect(server.requests).toEqual([SCOREBOARD_URL]);
  });

  it('sends an absolute URL to its own host (the core odds)', async () => {
    const odds = `${remoteHosts().espnCoreApi}/v2/sports/football/leagues/nfl/events/401671001/competitions/401671001/odds`;
    const body = await client().getObject(odds, { limit: '5' });
    expect(lengthOf(body, 'items')).toBe(2);
    expect(server.requests[0]).toMatch(/^\/proxy\/espn-core\/v2\/sports\/.*\/odds\?limit=5$/);
  });

  it('builds the NCAA client on the NCAA host', async () => {
    const body = await ncaaHttp({ timers }).getObject('/scoreboard/basketball-men/d1/2025/03/01');
    expect(lengthOf(body, 'games')).toBe(1);
    expect(server.requests).toEqual(['/proxy/ncaa/scoreboard/basketball-men/d1/2025/03/01']);
  });

  it('sends no credentials and no headers of its own', async () => {
    const seen: RequestInit[] = [];
    const spy: HttpTransport = (url, init) => {
      seen.push(init);
      return fetch(url, init);
    };
    await espnHttp({ timers, transport: spy }).get(SCOREBOARD, DAY);
    expect(seen[0]).toMatchObject({ method: 'GET', credentials: 'omit', headers: {} });
  });

  it('answers none for an empty body and fails on a body that is not a JSON object', async () => {
    server.setDocument(fixtureKey('/proxy/espn-site/empty'), '');
    server.setDocument(fixtureKey('/proxy/espn-site/list'), [1, 2]);
    server.setDocument(fixtureKey('/proxy/espn-site/text'), '<html>');
    expect(await client().getObject('/empty')).toBeNull();
    expect((await failure(client().getObject('/list'))).kind).toBe('badData');
    expect((await failure(client().get('/text'))).kind).toBe('badData');
    expect(server.requests).toHaveLength(3);
  });

  it('keeps one client per container', () => {
    const store = createStore();
    expect(store.get(espnHttpProvider)).toBe(store.get(espnHttpProvider));
  });
});

describe('retry policy', () => {
  it.each([
    [0, [400, 800, 1600, 3200]],
    [0.5, [525, 925, 1725, 3325]],
    [0.99999, [649, 1049, 1849, 3449]],
  ])(
    'a 503 answered four times, then 200: resent after growing waits (random %s)',
    async (random, expected) => {
      server.setFault({ kind: 'status', status: 503, times: 4 });
      const p = client(random).getObject(SCOREBOARD, DAY);
      expect(await fireWaits(4)).toEqual(expected);
      expect(lengthOf(await p, 'events')).toBe(3);
      expect(server.requests).toEqual(Array(5).fill(SCOREBOARD_URL));
    },
  );

  it.each([428, 429, 503])(
    'a %s answered five times: the caller gets that failure after four resends',
    async (status) => {
      server.setFault({ kind: 'status', status, times: 5 });
      const p = failure(client().get(SCOREBOARD, DAY));
      await fireWaits(4);
      const error = await p;
      expect(error.kind).toBe('badResponse');
      expect(error.response?.status).toBe(status);
      expect(server.requests).toHaveLength(5);
      expect(timers.waiting.filter((ms) => !isTimeout(ms))).toEqual([]);
    },
  );

  it.each([404, 408, 500, 502, 504])('a %s is not resent', async (status) => {
    server.setFault({ kind: 'status', status });
    const error = await failure(client().get(SCOREBOARD, DAY));
    expect(error.response?.status).toBe(status);
    expect(server.requests).toHaveLength(1);
    expect(timers.scheduled.filter((ms) => !isTimeout(ms))).toEqual([]);
  });

  it('a connect time-out followed by a 404: the caller gets the time-out', async () => {
    server.setFault({ kind: 'hang', times: 1 });
    const p = failure(client().get('/apis/site/v2/sports/football/nfl/nothing-here'));
    expect(await timers.fire((ms) => ms === CONNECT)).toBe(CONNECT);
    await fireWaits(1);
    const error = await p;
    expect(error.kind).toBe('connectionTimeout');
    expect(error.response).toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('a body that stalls past the receive time-out is resent', async () => {
    server.setFault({ kind: 'stallBody', times: 1 });
    const p = client().getObject(SCOREBOARD, DAY);
    await timers.fire((ms) => ms === RECEIVE);
    await fireWaits(1);
    expect(lengthOf(await p, 'events')).toBe(3);
    expect(server.requests).toHaveLength(2);
  });

  it('a request that already carries four retries is not resent', async () => {
    server.setFault({ kind: 'status', status: 503 });
    const extra = new Map<string, unknown>([['retries', 4]]);
    const error = await failure(client().get(SCOREBOARD, DAY, extra));
    expect(error.response?.status).toBe(503);
    expect(server.requests).toHaveLength(1);
  });

  it('a refused connection fails at once, without a wait', async () => {
    const closed = await startFixtureServer();
    await closed.close();
    configureHosts(hostsAt(closed.url));
    const error = await failure(client().get(SCOREBOARD, DAY));
    expect(error.kind).toBe('connectionError');
    expect(timers.scheduled.filter((ms) => !isTimeout(ms))).toEqual([]);
  });

  it('parallel requests keep their own counts', async () => {
    server.setFault({ kind: 'status', status: 503, times: 2 });
    const c = client(0);
    const [a, b] = [c.get(SCOREBOARD, DAY), c.get(SCOREBOARD, DAY)];
    // Both first tries fail; each waits 400 ms, and each resend succeeds.
    expect(await fireWaits(2)).toEqual([400, 400]);
    expect((await a).requestOptions.extra.get('retries')).toBe(1);
    expect((await b).requestOptions.extra.get('retries')).toBe(1);
  });
});
