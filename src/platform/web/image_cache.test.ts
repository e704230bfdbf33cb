import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '../../../test/manual_timers';
import { nodeSql } from '../../../test/node_sql';
import { type FixtureServer, startFixtureServer } from '../../../tools/fixture_server';
import { type Clock, systemClock } from '../clock';
import { MemoryFileStore } from '../memory/files';
import {
  DEFAULT_VALID_MS,
  INDEX_SAVE_DELAY_MS,
  WebImageCache,
  type WebImageCacheDeps,
} from './image_cache';
import { LogoIndex } from './logo_index';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const URL_A = 'https://logos.test/i/teamlogos/nba/500/26.png';
const INDEX_PATH = '/tmp/logo_cache/logo_index.sqlite';

interface Answer {
  status?: number;
  type?: string;
  cacheControl?: string;
  body?: Uint8Array;
}

let store: MemoryFileStore;
let timers: ManualTimers;
let nowMs: number;
let answers: Map<string, Answer>;
let requests: string[];

const testClock = (): Clock => ({
  ...systemClock,
  now: () => new Date(nowMs),
  setTimeout: (cb, ms) => timers.setTimeout(cb, ms),
  clearTimeout: (h) => timers.clearTimeout(h),
});

async function transport(url: string): Promise<Response> {
  requests.push(url);
  const a = answers.get(url);
  if (!a) throw new TypeError('connection refused');
  const headers: Record<string, string> = { 'content-type': a.type ?? 'image/png' };
  if (a.cacheControl) headers['cache-control'] = a.cacheControl;
  return new Response((a.body ?? PNG) as Uint8Array<ArrayBuffer>, {
    status: a.status ?? 200,
    headers,
  });
}

/** One run of the app: a new cache over the same stored files. */
function run(over: Partial<WebImageCacheDeps> = {}): WebImageCache {
  return new WebImageCache({
    files: () => store.context(),
    transport,
    loadSql: nodeSql,
    decode: async (blob) => blob,
    addressOf: () => `blob:test/${requests.length}`,
    clock: testClock,
    ...over,
  });
}

async function storedIndex(): Promise<LogoIndex> {
  return LogoIndex.open(nodeSql, store.bytes(INDEX_PATH));
}

beforeEach(() => {
  store = new MemoryFileStore();
  timers = new ManualTimers();
  nowMs = Date.UTC(2026, 0, 10, 12);
  answers = new Map([[URL_A, {}]]);
  requests = [];
});

describe('WebImageCache', () => {
  it('downloads once, keeps the file and saves the index a moment after the change', async () => {
    const cache = run();
    const address = await cache.get(URL_A, 72);
    expect(address).toBe('blob:test/1');
    expect(cache.peek(URL_A, 72)).toBe(address);
    expect(await cache.get(URL_A, 72)).toBe(address);
    // Another decode size reads the kept file rather than the network.
    expect(await cache.get(URL_A, 144)).not.toBeNull();
    expect(requests).toEqual([URL_A]);

    expect(store.bytes(INDEX_PATH)).toBeNull();
    expect(await timers.fire((ms) => ms === INDEX_SAVE_DELAY_MS)).toBe(INDEX_SAVE_DELAY_MS);
    await vi.waitFor(() => expect(store.bytes(INDEX_PATH)).not.toBeNull());
    const row = (await storedIndex()).find(URL_A);
    expect(row).toMatchObject({ fetchedAt: nowMs, validUntil: nowMs + DEFAULT_VALID_MS });
    expect(store.bytes(`/tmp/logo_cache/${row?.file}`)).toEqual(PNG);
  });

  it('a later run finds the file through the index and marks it used', async () => {
    const first = run();
    await first.get(URL_A, 72);
    await first.flush();
    nowMs += 3_600_000;
    const second = run();
    expect(await second.get(URL_A, 72)).not.toBeNull();
    expect(requests).toEqual([URL_A]);
    await second.flush();
    expect((await storedIndex()).find(URL_A)?.lastUsed).toBe(nowMs);
  });

  it('downloads again after the answer’s max-age, and shows the old copy when that fails', async () => {
    answers.set(URL_A, { cacheControl: 'public, max-age=60' });
    const first = run();
    await first.get(URL_A, 72);
    await first.flush();
    expect((await storedIndex()).find(URL_A)?.validUntil).toBe(nowMs + 60_000);

    nowMs += 61_000;
    answers.set(URL_A, { body: new Uint8Array([0x89, 9, 9]) });
    await run().get(URL_A, 72);
    expect(requests).toEqual([URL_A, URL_A]);

    nowMs += DEFAULT_VALID_MS + 1;
    answers.delete(URL_A);
    const third = run({ decode: async (blob) => blob, addressOf: () => 'blob:old' });
    expect(await third.get(URL_A, 72)).toBe('blob:old');
    expect(requests).toHaveLength(3);
  });

  it.each([
    ['a 404', { status: 404 }],
    ['a page that is not an image', { type: 'text/html' }],
    ['an empty body', { body: new Uint8Array() }],
  ])('answers none for %s, and asks again next time', async (_label, answer) => {
    answers.set(URL_A, answer);
    const cache = run();
    expect(await cache.get(URL_A, 72)).toBeNull();
    expect(cache.peek(URL_A, 72)).toBeNull();
    answers.set(URL_A, {});
    expect(await cache.get(URL_A, 72)).not.toBeNull();
    expect(requests).toEqual([URL_A, URL_A]);
  });

  it('answers none when the bytes do not decode', async () => {
    const cache = run({ decode: () => Promise.reject(new Error('not an image')) });
    expect(await cache.get(URL_A, 72)).toBeNull();
  });

  it('views asking for one image at once share one download', async () => {
    const cache = run();
    const all = await Promise.all([
      cache.get(URL_A, 72),
      cache.get(URL_A, 72),
      cache.get(URL_A, 36),
    ]);
    expect(all.every((a) => a !== null)).toBe(true);
    expect(requests).toEqual([URL_A]);
  });

  it('loads SQLite only with the first image, and shows images when it cannot be loaded', async () => {
    const loadSql = vi.fn(() => Promise.reject(new Error('no wasm')));
    const cache = run({ loadSql });
    expect(loadSql).not.toHaveBeenCalled();
    expect(await cache.get(URL_A, 72)).not.toBeNull();
    expect(loadSql).toHaveBeenCalledTimes(1);
    expect(store.files.size).toBe(0);
  });

  it('an unreadable index file is replaced by a new one', async () => {
    store.setBytes(INDEX_PATH, new TextEncoder().encode('garbage that is not SQLite'));
    const cache = run();
    expect(await cache.get(URL_A, 72)).not.toBeNull();
    await cache.flush();
    expect((await storedIndex()).find(URL_A)).not.toBeNull();
  });

  it('a failed write of the image still shows it, and leaves no row for it', async () => {
    const files = store.context();
    files.failWriteAfter(2);
    const cache = run({ files: () => files });
    expect(await cache.get(URL_A, 72)).not.toBeNull();
    await cache.flush();
    expect(store.bytes(INDEX_PATH)).toBeNull();
  });
});

describe('WebImageCache over HTTP', () => {
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server.close());

  it('fetches a logo through the logo path of the proxy layout', async () => {
    const cache = run({ transport: undefined, addressOf: undefined });
    const url = `${server.url}/proxy/espn-logo/i/teamlogos/nba/500/26.png`;
    const address = await cache.get(url, 72);
    expect(address).toMatch(/^blob:/);
    const shown = new Uint8Array(await (await fetch(address as string)).arrayBuffer());
    expect([...shown.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(
      await cache.get(`${server.url}/proxy/espn-logo/i/teamlogos/nba/500/9.png`, 72),
    ).toBeNull();
  });
});
