import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpRemoteFixtures } from '../../../test/remote_fixture_support';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { installFiles, VIRTUAL_DIRECTORIES } from '../../platform/files';
import { MemoryFileStore, type MemoryFiles } from '../../platform/memory/files';
import { SCHOOLS_CACHE_MAX_AGE_MS, SchoolsIndex } from './schools_index';

const remote = setUpRemoteFixtures();
// Close after the memory files' own modification stamps, so a file written in a test is fresh.
const NOW = 1_700_000_100_000;
const CACHE = `${VIRTUAL_DIRECTORIES.applicationSupport}/schools_index.json`;
const SERVICE = '/proxy/ncaa/schools-index';

let store: MemoryFileStore;
let files: MemoryFiles;

// The service's answer, served afresh in each test (tests below replace it).
const ANSWER = readFileSync(
  resolve(__dirname, '../../../test/fixtures/ncaa/schools-index/_.json'),
  'utf8',
);

beforeEach(() => {
  remote.serve(SERVICE, [], ANSWER);
  store = new MemoryFileStore();
  files = store.context();
  installFiles(files);
  installClock(pinnedClock(new Date(NOW)));
});

afterEach(() => installClock(systemClock));

const index = () => new SchoolsIndex(remote.ncaa());
const names = (map: Map<string, { name: string }>) =>
  [...map].map(([slug, school]) => `${slug}=${school.name}`);

function layCache(json: unknown, ageMs: number): void {
  store.dirs.add(VIRTUAL_DIRECTORIES.applicationSupport);
  const text = typeof json === 'string' ? json : JSON.stringify(json);
  store.setBytes(CACHE, new TextEncoder().encode(text));
  const entry = store.files.get(CACHE);
  if (entry) entry.mtime = NOW - ageMs;
}

const cachedText = () => new TextDecoder().decode(store.bytes(CACHE) ?? new Uint8Array());

describe('SchoolsIndex', () => {
  it('fetches once, keeps schools with a slug, and caches them in key order', async () => {
    const schools = index();
    const map = await schools.bySlug();
    expect(names(map)).toEqual([
      'auburn=Auburn',
      'quillory-st=Quillory St.',
      'blank-name=',
      '1234=5',
    ]);
    expect(map.get('auburn')?.long).toBe('Auburn University');
    await schools.bySlug();
    expect(remote.server.requests).toEqual([SERVICE]);
    expect(cachedText()).toBe(
      '[{"slug":"auburn","name":"Auburn","long":"Auburn University"},' +
        '{"slug":"quillory-st","name":"Quillory St.","long":"Quillory State University"},' +
        '{"slug":"blank-name","name":"","long":"A school without a short name"},' +
        '{"slug":"1234","name":"5","long":""}]',
    );
    // The next object (the next run of the app) reads the file.
    expect(names(await index().bySlug())).toHaveLength(4);
    expect(remote.server.requests).toHaveLength(1);
  });

  it.each([
    ['exactly 30 days old', SCHOOLS_CACHE_MAX_AGE_MS, false],
    ['30 days and a second old', SCHOOLS_CACHE_MAX_AGE_MS + 1000, true],
  ])('a cache file %s: service asked %s', async (_label, age, asks) => {
    layCache([{ slug: 'cached', name: 'From the file', long: '' }], age);
    const map = await index().bySlug();
    expect(remote.server.requests).toHaveLength(asks ? 1 : 0);
    expect(map.has('cached')).toBe(!asks);
    if (asks) expect(cachedText()).toContain('"auburn"');
  });

  it('uses a cached empty list as it is, without asking', async () => {
    layCache([], 1000);
    expect((await index().bySlug()).size).toBe(0);
    expect(remote.server.requests).toEqual([]);
  });

  it('a later school wins a shared slug', async () => {
    layCache(
      [
        { slug: 'twin', name: 'First' },
        { slug: 'twin', name: 'Second' },
      ],
      0,
    );
    expect(names(await index().bySlug())).toEqual(['twin=Second']);
  });

  it('an answer without slugged schools gives an empty map, writes no file, and is kept by this object', async () => {
    remote.serve(SERVICE, [], [{ name: 'Nameless' }, { slug: '' }]);
    const schools = index();
    expect((await schools.bySlug()).size).toBe(0);
    expect(await files.exists(CACHE)).toBe(false);
    await schools.bySlug();
    expect(remote.server.requests).toHaveLength(1);
    await index().bySlug();
    expect(remote.server.requests).toHaveLength(2);
  });

  it.each([
    ['the service fails', () => remote.server.setFault({ kind: 'status', status: 500 }), true],
    ['the service answers no body', () => remote.serve(SERVICE, [], ''), false],
    ['the answer is not a list', () => remote.serve(SERVICE, [], { schools: [] }), true],
  ])('when %s the map is empty and nothing is remembered', async (_label, arm, logs) => {
    arm();
    const schools = index();
    expect((await schools.bySlug()).size).toBe(0);
    expect((await schools.bySlug()).size).toBe(0);
    expect(remote.server.requests).toEqual([SERVICE, SERVICE]);
    expect(await files.exists(CACHE)).toBe(false);
    const lines = remote.log.filter((l) => l.startsWith('[Schools] fetch failed: '));
    expect(lines).toHaveLength(logs ? 2 : 0);
  });

  it('an unreadable cache file is logged and the service asked', async () => {
    layCache('{"slug": ', 0);
    const map = await index().bySlug();
    expect(map.has('auburn')).toBe(true);
    expect(remote.log.filter((l) => l.startsWith('[Schools] cache read failed: '))).toHaveLength(1);
    expect(cachedText()).toContain('"auburn"');
  });

  it('a failed cache write is logged and the fetched list still used', async () => {
    files.failRename();
    const schools = index();
    expect((await schools.bySlug()).has('auburn')).toBe(true);
    expect(remote.log.filter((l) => l.startsWith('[Schools] cache write failed: '))).toHaveLength(
      1,
    );
    expect(await files.exists(CACHE)).toBe(false);
    await schools.bySlug();
    expect(remote.server.requests).toHaveLength(1);
  });

  it('overlapping calls share one request', async () => {
    const schools = index();
    const [a, b] = await Promise.all([schools.bySlug(), schools.bySlug()]);
    expect(a.size).toBe(4);
    expect(b.size).toBe(4);
    expect(remote.server.requests).toHaveLength(1);
  });
});
