import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '../../../../test/manual_timers';
import {
  type FixtureServer,
  fixtureKey,
  startFixtureServer,
} from '../../../../tools/fixture_server';
import { createStore } from '../../../core/state';
import {
  type BackgroundParser,
  installBackgroundParser,
  registerParseKind,
} from '../../../platform/background_parse';
import { installClock, systemClock } from '../../../platform/clock';
import { describeError } from '../../../platform/log';
import {
  answerParseRequest,
  type ParseReply,
  type ParseRequest,
  WorkerBackgroundParser,
} from '../../../platform/web/background_parse';
import { configureHosts, hostsAt, remoteHosts } from '../hosts';
import {
  espnHttp,
  espnHttpProvider,
  type HttpClient,
  HttpError,
  type HttpTransport,
  ncaaHttp,
  SERVICE_FETCHER,
} from './http_client';

const SCOREBOARD = '/apis/site/v2/sports/football/nfl/scoreboard';
const DAY = new Map([
  ['dates', '20240908'],
  ['limit', '400'],
]);
const SCOREBOARD_URL = `/proxy/espn-site${SCOREBOARD}?dates=20240908&limit=400`;
const CONNECT = 10_000;
const RECEIVE = 15_000;
/**
 * Time-outs and retry waits share one timer object and are told apart by delay alone. That works
 * because the four retry waits lie between 400 and 3449 ms, so a changed time-out constant must be
 * changed here too.
 */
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
  // Emptied in place, so the array the server holds stays the same one.
  server.requests.length = 0;
  // Must come before a client is built: the factory reads the base URL once, at construction.
  configureHosts(hostsAt(server.url));
  timers = new ManualTimers();
});

/**
 * A fixed random number makes the jitter exact: 0.5 gives floor(0.5 × 250) = 125 ms.
 */
function client(random = 0.5): HttpClient {
  return espnHttp({ timers, random: () => random });
}

/**
 * Attaches its handlers at once, so a rejection that comes while the test is still firing timers
 * is already handled. A request that succeeds becomes null and fails the instance check.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  const outcome = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(outcome).toBeInstanceOf(HttpError);
  return outcome as HttpError;
}

/**
 * Answers -1 for a missing body or key, which keeps that apart from an empty list.
 */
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
    // Three ways to have no object: an empty body decodes to null, a list is valid JSON that
    // `getObject` itself rejects, and the HTML text already fails in the decoding step, which
    // `get` shares.
    server.setDocument(fixtureKey('/proxy/espn-site/empty'), '');
    server.setDocument(fixtureKey('/proxy/espn-site/list'), [1, 2]);
    server.setDocument(fixtureKey('/proxy/espn-site/text'), '<html>');
    expect(await client().getObject('/empty')).toBeNull();
    expect((await failure(client().getObject('/list'))).kind).toBe('badData');
    expect((await failure(client().get('/text'))).kind).toBe('badData');
    // One request per call: bad data is neither a time-out nor a retriable status, so it is not
    // resent.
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
      // Not awaited yet, because the promise cannot settle until the waits below are fired.
      const p = client(random).getObject(SCOREBOARD, DAY);
      // Each wait is 400 × 2^n plus the jitter. With random 0.5 that is 400 + 125 = 525, then 925,
      // 1725 and 3325; 0.99999 gives the largest jitter, 249, so the first wait is 649.
      expect(await fireWaits(4)).toEqual(expected);
      expect(lengthOf(await p, 'events')).toBe(3);
      expect(server.requests).toEqual(Array(5).fill(SCOREBOARD_URL));
    },
  );

  it.each([428, 429, 503])(
    'a %s answered five times: the caller gets that failure after four resends',
    async (status) => {
      // One failure for the first try and one for each of the four resends. The fifth failure
      // finds the retry count at 4 and is passed on without another wait.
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
    // Only the first try hangs; the resend reaches the server and gets a 404 for the unknown path.
    // The interceptor drops the resend's failure and passes on the one it was given, hence the
    // time-out with no response.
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
    // The headers have arrived by now, so the connect timer is cleared and the timer around the
    // body read is the one to fire.
    await timers.fire((ms) => ms === RECEIVE);
    await fireWaits(1);
    expect(lengthOf(await p, 'events')).toBe(3);
    expect(server.requests).toHaveLength(2);
  });

  it('a request that already carries four retries is not resent', async () => {
    server.setFault({ kind: 'status', status: 503 });
    // The count travels in the request's extras, so a request can start with its retries used up:
    // 4 is already the limit, and the 503 goes straight to the caller.
    const extra = new Map<string, unknown>([['retries', 4]]);
    const error = await failure(client().get(SCOREBOARD, DAY, extra));
    expect(error.response?.status).toBe(503);
    expect(server.requests).toHaveLength(1);
  });

  it('a refused connection fails at once, without a wait', async () => {
    // Starting and closing a second server yields an address where nothing listens any more.
    const closed = await startFixtureServer();
    await closed.close();
    configureHosts(hostsAt(closed.url));
    const error = await failure(client().get(SCOREBOARD, DAY));
    expect(error.kind).toBe('connectionError');
    expect(timers.scheduled.filter((ms) => !isTimeout(ms))).toEqual([]);
  });

  it('parallel requests keep their own counts', async () => {
    server.setFault({ kind: 'status', status: 503, times: 2 });
    // Random 0 removes the jitter, so both first waits are exactly 400 ms. A count shared by the
    // client would push the second one to 800.
    const c = client(0);
    const [a, b] = [c.get(SCOREBOARD, DAY), c.get(SCOREBOARD, DAY)];
    // Both first tries fail; each waits 400 ms, and each resend succeeds.
    expect(await fireWaits(2)).toEqual([400, 400]);
    // Each `get` without extras makes its own map, and the resend reuses the same options object,
    // so the final response shows that request's count.
    expect((await a).requestOptions.extra.get('retries')).toBe(1);
    expect((await b).requestOptions.extra.get('retries')).toBe(1);
  });
});

/** A parse worker in this process: each request answered by the worker's own code, copied both ways. */
class LoopbackWorker {
  onmessage: ((e: { data: ParseReply }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  readonly received: ParseRequest[] = [];

  postMessage(request: ParseRequest): void {
    // Cloning mimics the message boundary: class instances lose their prototype and functions
    // cannot cross, so whatever relies on either fails here as it would with a real worker.
    const copy = structuredClone(request);
    this.received.push(copy);
    void answerParseRequest(copy).then((reply) =>
      this.onmessage?.({ data: structuredClone(reply) }),
    );
  }

  terminate(): void {}
}

// Registered once for both sides, since the loopback worker runs in this process and sees the same
// registry. The ids are plain strings, which survive the copy and need no reviving.
registerParseKind<string[]>('test.eventIds', {
  parse: (text) => (JSON.parse(text) as { events: { id: string }[] }).events.map((e) => e.id),
  revive: (data) => data as string[],
});

describe('a document fetched and read in the background', () => {
  let workers: LoopbackWorker[];

  beforeEach(() => {
    // A page's client: the hosts are its origin's proxy paths, the timers the installed clock.
    configureHosts(null);
    vi.stubGlobal('location', { origin: server.url });
    installClock({
      ...systemClock,
      // The clock is installed rather than passed to the client, because a client with its own
      // timers is not handed to a worker. Page and worker clients both look the clock up when they
      // need it, so the same manual timers drive both.
      setTimeout: (cb, ms) => timers.setTimeout(cb, ms),
      clearTimeout: (h) => timers.clearTimeout(h),
    });
    workers = [];
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    installClock(systemClock);
    installBackgroundParser(null);
  });

  const inWorkers = (): BackgroundParser =>
    new WorkerBackgroundParser(() => {
      // Keeps every worker created, so a test can read the messages it was sent.
      const w = new LoopbackWorker();
      workers.push(w);
      return w as unknown as Worker;
    });

  /** What the caller sees: the value, or the failure as the log line shows it and its kind. */
  async function outcome(run: () => Promise<string[]>) {
    try {
      return { ids: await run() };
    } catch (e) {
      // The cast is unchecked: for a failure of another class, such as a SyntaxError, `kind` is
      // undefined and `status` null, which still compares equal between the two runs.
      const error = e as HttpError;
      return {
        failed: describeError(e),
        kind: error.kind,
        status: error.response?.status ?? null,
        isHttpError: e instanceof HttpError,
      };
    }
  }

  /** Waits until the server has seen `n` requests (a time-out fired before would send none). */
  async function arrived(n: number): Promise<void> {
    // Yields through `setImmediate` so that socket events get a turn; a loop over resolved
    // promises would keep them from running.
    while (server.requests.length < n) await new Promise((r) => setImmediate(r));
  }

  // Uses another date than `DAY`, because documents set on the shared server are not reset between
  // tests and a broken one must not replace the scoreboard the others read.
  const NOT_JSON = fixtureKey(`/proxy/espn-site${SCOREBOARD}`, [['dates', '20240101']]);

  // Each row holds a name, the server fault, the steps that fire the timers, and the number of
  // requests expected in each run.
  it.each([
    ['an answer', null, async () => {}, 1],
    [
      'two 503s, each resent after its wait',
      { kind: 'status', status: 503, times: 2 } as const,
      async () => {
        // The delays are not compared here: these clients take no fixed random number, so the
        // jitter varies.
        await fireWaits(2);
      },
      3,
    ],
    [
      'a connect time-out, then the answer',
      { kind: 'hang', times: 1 } as const,
      async () => {
        await arrived(1);
        await timers.fire((ms) => ms === CONNECT);
        await fireWaits(1);
      },
      2,
    ],
    [
      'a stalled body, resent',
      { kind: 'stallBody', times: 1 } as const,
      async () => {
        await timers.fire((ms) => ms === RECEIVE);
        await fireWaits(1);
      },
      2,
    ],
    ['a 404', { kind: 'status', status: 404 } as const, async () => {}, 1],
    [
      'a time-out on every try',
      { kind: 'hang' } as const,
      async () => {
        for (let i = 0; i < 5; i++) {
          await arrived(i + 1);
          await timers.fire((ms) => ms === CONNECT);
          // Five tries have four waits between them; after the last time-out no further wait is
          // scheduled to fire.
          if (i < 4) await fireWaits(1);
        }
      },
      5,
    ],
  ])('%s: the same in a worker as on the page', async (_, fault, drive, requests) => {
    const seen = [];
    // The page runs first and sets the expected outcome, then the worker. Fault and request log
    // are set anew for each run, since a fault limited by `times` is used up by the first.
    for (const parser of [null, inWorkers()]) {
      installBackgroundParser(parser);
      server.requests.length = 0;
      server.setFault(fault);
      const pending = outcome(() =>
        espnHttp().getParsed<string[]>(SCOREBOARD, DAY, 'test.eventIds'),
      );
      await drive();
      seen.push(await pending);
      expect(server.requests).toHaveLength(requests);
    }
    expect(seen[1]).toEqual(seen[0]);
    // The worker was asked for the request, never handed a body.
    expect(workers.flatMap((w) => w.received).map((r) => r.input)).toEqual([
      expect.objectContaining({ fetchWith: expect.any(String) }),
    ]);
    // An error loses its class when copied between contexts, so this holds for the worker's run
    // only because the fetcher rebuilds an `HttpError` from the plain data.
    if ('failed' in seen[0]) expect(seen[0].isHttpError).toBe(true);
  });

  it('fails a body that is not JSON with the reading failure, in a worker as on the page', async () => {
    // `getParsed` asks for the raw bytes, so the client does not decode this cut-off body. The
    // failure comes from the kind's own `JSON.parse`, a SyntaxError and not a `badData` error.
    server.setDocument(NOT_JSON, '{"events": [');
    const ask = () =>
      outcome(() =>
        espnHttp().getParsed<string[]>(
          SCOREBOARD,
          new Map([['dates', '20240101']]),
          'test.eventIds',
        ),
      );
    const onPage = await ask();
    installBackgroundParser(inWorkers());
    expect(await ask()).toEqual(onPage);
    expect(onPage).toMatchObject({ failed: expect.stringMatching(/^SyntaxError: /) });
  });

  it.each([
    ['a client with its own transport', () => espnHttp({ transport: (u, i) => fetch(u, i) })],
    [
      'hosts set by hand',
      () => {
        // The same server as before, but hosts configured explicitly are known to this context
        // alone, so the client keeps the request and hands the worker the fetched pieces.
        configureHosts(hostsAt(server.url));
        return espnHttp();
      },
    ],
  ])('%s fetches on the page, and the worker only reads', async (_, build) => {
    installBackgroundParser(inWorkers());
    await expect(build().getParsed(SCOREBOARD, DAY, 'test.eventIds')).resolves.toHaveLength(3);
    const inputs = workers.flatMap((w) => w.received).map((r) => r.input);
    expect(inputs).toHaveLength(1);
    expect(inputs[0]).not.toHaveProperty('fetchWith');
  });

  it.each([
    ['an absolute URL', 'espnSiteApi', 'http://elsewhere.invalid/apis/x'],
    ['a path out of the host', 'espnSiteApi', '/../../other/x'],
    ['the logo host', 'espnLogo', '/i/teamlogos/1.png'],
  ])('a worker refuses %s before sending anything', async (_, host, path) => {
    // Calls the worker's code directly, as if a page had sent a request its own client would not
    // build. The second path joins the host's base and then climbs out of it when the URL is
    // normalised; the logo host is refused by its key before a URL is formed.
    const reply = await answerParseRequest({
      kind: 'test.eventIds',
      input: { fetchWith: SERVICE_FETCHER, request: { host, path, query: [] } },
      arg: '',
    });
    expect(reply).toMatchObject({
      ok: false,
      message: expect.stringMatching(/^not a sports service/),
    });
    expect(server.requests).toEqual([]);
  });
});
