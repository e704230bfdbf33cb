// Shared set-up for tests of the remote readers, mappers and the game source: a fixture server on
// 127.0.0.1 with every host pointed at it, and clients that do not wait for real retries.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { espnHttp, type HttpClient, ncaaHttp } from '../src/data/remote/clients/http_client';
import { configureHosts, hostsAt } from '../src/data/remote/hosts';
import { captureLog, stopCapture } from '../src/platform/log';
import { type FixtureServer, fixtureKey, startFixtureServer } from '../tools/fixture_server';

/** While set, the clients' time-outs (10 s and more) fire after this many ms. */
let shortTimeoutMs: number | null = null;

/** Retry waits fire at once; time-outs keep their length unless shortened for a test. */
const instantTimers = {
  setTimeout(callback: () => void, ms: number) {
    const wait = ms >= 10_000 ? (shortTimeoutMs ?? ms) : 0;
    const raw = globalThis.setTimeout(callback, wait);
    return { id: 0, raw } as unknown as { readonly id: number };
  },
  clearTimeout(handle: unknown) {
    if (handle) globalThis.clearTimeout((handle as { raw: ReturnType<typeof setTimeout> }).raw);
  },
};

export interface RemoteTestContext {
  server: FixtureServer;
  espn(): HttpClient;
  ncaa(): HttpClient;
  /** Serves a document at a path under a host prefix ("/proxy/ncaa/game/1"). */
  serve(path: string, query: Iterable<[string, string]>, body: unknown): void;
  /** The lines logged in the current test. */
  log: string[];
  /** Shortens the clients' connect and receive time-outs for the current test. */
  shortenTimeouts(ms: number): void;
}

/** Starts one fixture server for the file and captures the log per test. */
export function setUpRemoteFixtures(): RemoteTestContext {
  const ctx = { log: [] as string[] } as RemoteTestContext;
  beforeAll(async () => {
    ctx.server = await startFixtureServer();
    configureHosts(hostsAt(ctx.server.url));
  });
  afterAll(async () => {
    configureHosts(null);
    await ctx.server.close();
  });
  ctx.espn = () => espnHttp({ timers: instantTimers, random: () => 0 });
  ctx.ncaa = () => ncaaHttp({ timers: instantTimers, random: () => 0 });
  ctx.serve = (path, query, body) => ctx.server.setDocument(fixtureKey(path, query), body);
  ctx.shortenTimeouts = (ms) => {
    shortTimeoutMs = ms;
  };
  beforeEach(() => {
    ctx.log = captureLog();
    ctx.server.setFault(null);
    ctx.server.requests.splice(0);
  });
  afterEach(() => {
    stopCapture();
    shortTimeoutMs = null;
  });
  return ctx;
}
