/*
 * Drives `WebUpdateHost` through `invoke` against a scripted service worker path and an in-memory
 * file store, then checks which records `parseReleaseRecord` refuses. A test sets the scripted
 * path's fields, installs a package from `/tmp/p.apk`, and compares what was staged, what the call
 * handler received and how often the page reloaded. A rejected `invoke` means the install could
 * not go ahead; later endings arrive as an `installResult` call instead. Disk, path, host and
 * results are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../memory/files';
import { parseReleaseRecord } from '../release_record';
import { PlatformError } from '../update_channel';
import type { BuildVersion } from './build_version';
import { type ServiceWorkerPath, WebUpdateHost, type WorkerOutcome } from './update_host';

const own: BuildVersion = { name: '1.4.0', code: 42 };
const DIGEST = 'b'.repeat(64);
/**
 * The name stays 1.5.0 whatever the code, so `record(42)` is turned down by its code alone: the
 * host compares codes, not names.
 */
const record = (code: number) =>
  JSON.stringify({ version: { name: '1.5.0', code }, files: { '/': DIGEST, '/sw.js': DIGEST } });

class ScriptedPath implements ServiceWorkerPath {
  hasWorker = true;
  staged: string[] = [];
  reloads = 0;
  /**
   * Read by the host only when `update` finds nothing, to tell whether the wanted build already
   * runs.
   */
  active: BuildVersion | null = own;
  /** What `update` finds: a worker that ends so, none, or a failure. */
  next: WorkerOutcome | null | Error = { tookOver: true, version: { name: '1.5.0', code: 43 } };

  async available() {
    return this.hasWorker;
  }
  /**
   * Decoding the bytes lets a test compare them with the record's text and so show that it was
   * staged unchanged.
   */
  async stage(bytes: Uint8Array) {
    this.staged.push(new TextDecoder().decode(bytes));
  }
  async activeVersion() {
    return this.active;
  }
  async update() {
    if (this.next instanceof Error) throw this.next;
    // The outcome is already resolved, so the host settles it without any real worker events.
    return this.next ? { outcome: Promise.resolve(this.next) } : null;
  }
  reload() {
    this.reloads += 1;
  }
}

let disk: MemoryFileStore;
let path: ScriptedPath;
let host: WebUpdateHost;
let results: unknown[];

beforeEach(async () => {
  disk = new MemoryFileStore();
  await disk.context().makeDirectory('/tmp');
  path = new ScriptedPath();
  host = new WebUpdateHost(own, () => disk.context(), path);
  results = [];
  // The handler has to return a promise, because the host chains `catch` onto its result.
  host.setCallHandler(async (method, args) => {
    results.push([method, args]);
    return null;
  });
});

afterEach(() => {
  results = [];
});

/**
 * The host sends its result and reloads in zero-delay timers, after `install` has answered;
 * without this wait the assertions would run too early.
 */
const settled = () => new Promise((r) => setTimeout(r, 5));

async function install(contents: string | null): Promise<unknown> {
  if (contents !== null) disk.setBytes('/tmp/p.apk', new TextEncoder().encode(contents));
  // A rejection here leaves the helper at once, skipping the wait.
  const answer = await host.invoke('install', { path: '/tmp/p.apk' });
  await settled();
  return answer;
}

describe('update host in the browser', () => {
  it('answers this build’s version and has no permission screen', async () => {
    expect(await host.invoke('appVersion')).toEqual({ name: '1.4.0', code: 42 });
    expect(await host.invoke('openInstallSettings')).toBe(false);
    expect(await host.invoke('canInstall')).toBe(true);
    path.hasWorker = false;
    expect(await host.invoke('canInstall')).toBe(false);
  });

  it('stages the record, lets the new worker take over and reloads on it', async () => {
    expect(await install(record(43))).toBeNull();
    expect(path.staged).toEqual([record(43)]);
    expect(results).toEqual([['installResult', { status: 'success', message: null }]]);
    expect(path.reloads).toBe(1);
  });

  it.each([
    ['a file that is no record', 'not json', 'invalid', 'the package is not a release record'],
    ['an older build', record(42), 'failure', 'INSTALL_FAILED_VERSION_DOWNGRADE'],
  ])('reports %s without touching the worker', async (_, contents, status, message) => {
    // The second row has code 42, equal to the running build: 42 <= 42 counts as a downgrade, so
    // 43 is the lowest code accepted.
    expect(await install(contents)).toBeNull();
    expect(results).toEqual([['installResult', { status, message }]]);
    expect(path.staged).toEqual([]);
    expect(path.reloads).toBe(0);
  });

  it.each([
    [
      'a worker that failed its install',
      { tookOver: false, reason: '/assets/a.js differs from the release' } as WorkerOutcome,
      { status: 'invalid', message: '/assets/a.js differs from the release' },
    ],
    [
      'another build taking over',
      { tookOver: true, version: { name: '1.6.0', code: 44 } } as WorkerOutcome,
      { status: 'failure', message: 'this site now serves 1.6.0 (44), not 1.5.0 (43)' },
    ],
  ])('reports %s and stays', async (_, outcome, result) => {
    // A takeover succeeds only on the exact code: 44 is newer than the requested 43 and still
    // fails, with no reload.
    path.next = outcome;
    await install(record(43));
    expect(results).toEqual([['installResult', result]]);
    expect(path.reloads).toBe(0);
  });

  it.each([
    ['no package path', {}, 'BAD_ARGUMENT'],
    ['no service worker', { path: '/tmp/p.apk' }, 'NO_SERVICE_WORKER'],
    ['no package file', { path: '/tmp/missing.apk' }, 'NO_PACKAGE'],
  ])('fails to start with %s', async (_, args, code) => {
    // The package is written for every row, so each one fails for its own reason only.
    disk.setBytes('/tmp/p.apk', new TextEncoder().encode(record(43)));
    if (code === 'NO_SERVICE_WORKER') path.hasWorker = false;
    // Turning the rejection into a value makes an unexpected success fail the next check, since
    // null is no `PlatformError`.
    const error = await host.invoke('install', args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe(code);
  });

  it('fails to start when the site serves nothing newer, unless that build already runs', async () => {
    path.next = null;
    const error = await install(record(43)).catch((e: unknown) => e);
    expect((error as PlatformError).code).toBe('NO_NEWER_BUILD');
    // The active code goes from 42 to 43 and now matches the record, so the same null from
    // `update` ends in success. The single result below also shows that the first attempt reported
    // nothing.
    path.active = { name: '1.5.0', code: 43 };
    expect(await install(record(43))).toBeNull();
    expect(results).toEqual([['installResult', { status: 'success', message: null }]]);
    expect(path.reloads).toBe(1);
  });
});

describe('release record', () => {
  it.each([
    ['no files', { version: { name: 'x', code: 1 }, files: {} }],
    ['an upper-case digest', { version: { name: 'x', code: 1 }, files: { '/': 'B'.repeat(64) } }],
    ['a climbing address', { version: { name: 'x', code: 1 }, files: { '/../x': DIGEST } }],
    ['a relative address', { version: { name: 'x', code: 1 }, files: { 'x.js': DIGEST } }],
    ['a text code', { version: { name: 'x', code: '1' }, files: { '/': DIGEST } }],
    ['no version', { files: { '/': DIGEST } }],
  ])('refuses a record with %s', (_, value) => {
    expect(parseReleaseRecord(JSON.stringify(value))).toBeNull();
  });
});
