/*
 * Exercises the updater from the feed record to the finished package file by calling the real
 * service code while its platform parts are swapped. Record, channel, feed and launch tests use
 * scripted or in-memory parts, whereas the download tests run the Node HTTP client and Node files
 * against a local server and a temporary directory. Feed, channel, HTTP client and clock are
 * installed in slots shared by the whole module, so a test installs what it needs before calling
 * the service and the outer afterEach puts those slots back. Deadlines are tested with timers
 * fired by hand, so no test waits out a real 10, 20 or 30 seconds.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../../test/manual_timers';
import { type PackageServer, startPackageServer } from '../../test/package_server';
import { configureUpdateFeed } from '../data/remote/hosts';
import { installClock, pinnedClock, systemClock } from '../platform/clock';
import { installFiles } from '../platform/files';
import { captureLog, stopCapture } from '../platform/log';
import { ScriptedHttp } from '../platform/memory/plain_http';
import { MemoryPrefsBacking, memorySimplePrefs } from '../platform/memory/simple_prefs';
import { ScriptedUpdateChannel } from '../platform/memory/update_channel';
import { NodeFiles } from '../platform/node/files';
import { nodePlainHttpClient } from '../platform/node/plain_http';
import { installPlainHttp } from '../platform/plain_http';
import type { CachedSimplePrefs } from '../platform/simple_prefs';
import { installUpdateChannel, NoHostChannel, PlatformError } from '../platform/update_channel';
import {
  AppRelease,
  InstallResult,
  LAST_CHECK_KEY,
  OFFERED_BUILD_KEY,
  UpdateFailure,
  UpdateFrequency,
  UpdateInstaller,
  UpdateService,
} from './update_service';

const HOST = 'updates.test:8443';
const SHA = 'a'.repeat(64);
/**
 * The refusal rows below change one field of this record at a time, so a refusal can be put down
 * to that field. The number among the notes is there to be dropped.
 */
const good = {
  versionName: '1.5.0',
  build: 43,
  sizeBytes: 1234,
  sha256: SHA,
  apkUrl: `https://${HOST}/packages/quillory-43.apk`,
  notes: ['Faster feed', 7, 'Fixes'],
};

// Even the pure record tests need a feed, because AppRelease.fromJson compares the package address
// with the configured host. This runs before the nested beforeEach hooks, which can therefore
// replace the route.
beforeEach(() => configureUpdateFeed({ host: HOST, route: 'http://127.0.0.1:9' }));
afterEach(() => {
  configureUpdateFeed(null);
  installUpdateChannel(new NoHostChannel());
  installPlainHttp(null);
  installClock(systemClock);
  stopCapture();
});

describe('release record', () => {
  it('reads a good record, keeping only text notes in order', () => {
    const r = AppRelease.fromJson(good)!;
    expect([r.label, r.sizeBytes, r.sha256, r.notes, r.apkUrl.href]).toEqual([
      '1.5.0 (43)',
      1234,
      SHA,
      ['Faster feed', 'Fixes'],
      `https://${HOST}/packages/quillory-43.apk`,
    ]);
    // Notes that are not a list give an empty list and do not cost the record its validity, unlike
    // a bad value in the other fields.
    expect(AppRelease.fromJson({ ...good, notes: 'all of it' })!.notes).toEqual([]);
  });

  // The address rows fail at different points. A missing address becomes the text "undefined",
  // which does not parse, and the host that only starts like ours does not parse either, because
  // what follows its colon is no port number. The address without a port parses, but its host is
  // "updates.test" and not "updates.test:8443". The one with credentials has the right host and is
  // refused for its user name and password.
  it.each([
    ['not a map', [good]],
    ['a text build', { ...good, build: '43' }],
    ['a fractional size', { ...good, sizeBytes: 12.5 }],
    ['a numeric digest', { ...good, sha256: 12 }],
    ['an upper-case digest', { ...good, sha256: 'A'.repeat(64) }],
    ['a short digest', { ...good, sha256: 'a'.repeat(63) }],
    ['no package address', { ...good, apkUrl: undefined }],
    ['an http address', { ...good, apkUrl: `http://${HOST}/p.apk` }],
    ['another host', { ...good, apkUrl: 'https://elsewhere.test:8443/p.apk' }],
    ['another port', { ...good, apkUrl: 'https://updates.test/p.apk' }],
    ['a host that only starts like ours', { ...good, apkUrl: `https://${HOST}.evil.test/p.apk` }],
    ['credentials in the address', { ...good, apkUrl: `https://me:pw@${HOST}/p.apk` }],
    ['size 0', { ...good, sizeBytes: 0 }],
    ['size above 100 MiB', { ...good, sizeBytes: 104_857_601 }],
    ['a negative build', { ...good, build: -1 }],
    ['a build of 1000', { ...good, build: 1000 }],
    ['an unsafe build', { ...good, build: 2 ** 53 }],
  ])('refuses a record with %s', (_, value) => {
    expect(AppRelease.fromJson(value)).toBeNull();
  });

  // Both ends are inclusive: 100 MiB is 100 × 1024 × 1024 = 104,857,600 bytes, and the refusal row
  // above is one byte more.
  it('accepts the edges of the size range', () => {
    expect(AppRelease.fromJson({ ...good, sizeBytes: 1 })).not.toBeNull();
    expect(AppRelease.fromJson({ ...good, sizeBytes: 104_857_600 })).not.toBeNull();
  });

  it('shows the version name and notes as one clean, bounded line each', () => {
    const r = AppRelease.fromJson({
      ...good,
      versionName: '1.5\u202E0.1\u0007',
      notes: ['Line one\nline two', `${'x'.repeat(500)}`, '\u2066hidden\u2069 turn'],
    })!;
    // The direction override and the control character are removed without leaving a blank, so
    // "1.5" and "0.1" join up. A line break does become a blank, as the first note shows.
    expect(r.versionName).toBe('1.50.1');
    expect(r.notes[0]).toBe('Line one line two');
    // The cut text keeps 279 characters and adds the ellipsis, which makes exactly 280. Spreading
    // the string counts code points, the same way displayText measures.
    expect([...r.notes[1]].length).toBe(280);
    expect(r.notes[1].endsWith('…')).toBe(true);
    expect(r.notes[2]).toBe('hidden turn');
  });
});

describe('install results', () => {
  // The message is looked at before the status, so a row with status "success" still gets the
  // signature sentence, and "invalid" with a downgrade message gets the downgrade one. The
  // signature match ignores case. The status alone decides when the message is null, and an
  // unlisted status falls through to the general sentence with the message in brackets.
  it.each([
    ['failure', 'INSTALL_FAILED_UPDATE_INCOMPATIBLE: x', 'signed with the same key'],
    ['success', 'bad Signature', 'signed with the same key'],
    ['invalid', 'INSTALL_FAILED_VERSION_DOWNGRADE', 'older than the installed app'],
    ['blocked', null, 'Android blocked the install.'],
    ['conflict', null, 'conflicts with the installed app'],
    ['incompatible', null, "This update doesn't work on this phone."],
    ['invalid', null, "isn't a valid app"],
    ['storage', null, 'not enough free space'],
    ['failure', 'disk on fire', "The update didn't install (disk on fire)."],
  ])('explains status %s with message %j', (status, message, text) => {
    expect(new InstallResult(status, message).explanation).toContain(text);
  });

  it('explains an unknown failure without a message with nothing in brackets', () => {
    expect(new InstallResult('failure').explanation).toBe("The update didn't install.");
    expect(new InstallResult('aborted').cancelled).toBe(true);
  });

  it('publishes the host’s results to those listening, with "failure" for a missing status', async () => {
    const channel = new ScriptedUpdateChannel();
    installUpdateChannel(channel);
    const seen: InstallResult[] = [];
    // Reading `results` is what puts the call handler on the channel installed just above; without
    // it the deliveries below would reach no handler of the service.
    const sub = UpdateInstaller.results.listen((r) => seen.push(r));
    await channel.deliver('installResult', { message: 'x' });
    await channel.deliver('installResult', { status: 'success', message: null });
    expect(await channel.deliver('somethingElse', {})).toBeNull();
    expect(await channel.deliver('installResult', 'not a map')).toBeNull();
    // A message that is neither text nor null throws before anything is published, so this
    // delivery adds nothing to `seen`.
    await expect(channel.deliver('installResult', { status: 'x', message: 5 })).rejects.toThrow();
    // Results reach listeners in a microtask queued by publish, and a listener is looked up again
    // at that moment. Yielding here lets pending results arrive before the subscription is
    // cancelled; the "lost" result comes after the cancel and has no one to go to.
    await Promise.resolve();
    sub.cancel();
    await channel.deliver('installResult', { status: 'lost' });
    await Promise.resolve();
    expect(seen.map((r) => [r.status, r.message])).toEqual([
      ['failure', 'x'],
      ['success', null],
    ]);
  });

  it('listens before it asks the host to install, and words and logs a failed start', async () => {
    const log = captureLog();
    const channel = new ScriptedUpdateChannel();
    installUpdateChannel(channel);
    let handlerAtInstall = false;
    // The handler's presence is recorded inside the install call itself, since a check after the
    // call could not tell whether it was set in time. Set any later, it could miss a result that
    // the host reports straight away.
    channel.on('install', () => {
      handlerAtInstall = channel.hasHandler;
      throw new PlatformError('ERR', 'no installer');
    });
    await expect(UpdateInstaller.install('/tmp/p.apk')).rejects.toThrow(
      new UpdateFailure("Android couldn't start the install (no installer)."),
    );
    expect(handlerAtInstall).toBe(true);
    expect(channel.callsOf('install')).toEqual([{ path: '/tmp/p.apk' }]);
    // Without a detail, both the sentence and the log line leave out the brackets.
    channel.on('install', () => {
      throw new PlatformError('ERR');
    });
    await expect(UpdateInstaller.install('/p')).rejects.toThrow(
      "Android couldn't start the install.",
    );
    // Only a PlatformError is reworded and logged. Any other error passes through as it is, which
    // is why the log below holds two lines for three failed installs.
    channel.on('install', () => {
      throw new TypeError('boom');
    });
    await expect(UpdateInstaller.install('/p')).rejects.toBeInstanceOf(TypeError);
    expect(log).toEqual([
      '[Update] install not started: ERR (no installer)',
      '[Update] install not started: ERR',
    ]);
  });

  // Only the boolean true counts as permission; other truthy answers such as "yes" and 1 are taken
  // as no.
  it.each([
    [true, true],
    [null, false],
    ['yes', false],
    [1, false],
  ])('takes a canInstall answer of %j as %s', async (answer, expected) => {
    installUpdateChannel(new ScriptedUpdateChannel().on('canInstall', answer));
    expect(await UpdateInstaller.canInstall()).toBe(expected);
  });
});

describe('installed version', () => {
  // The build is the code modulo 1000, so 2042 gives 42. The remainder of a negative code is
  // negative in JavaScript, so 1000 is added and the remainder taken again: -5 becomes 995. A code
  // that is not a whole number, or a name that is not text, makes the whole version unknown.
  it.each([
    [{ name: '1.4.0', code: 2042 }, '1.4.0 (42)'],
    [{ name: '1.4.0', code: -5 }, '1.4.0 (995)'],
    [{ name: '1.4.0', code: '42' }, null],
    [{ name: 1.4, code: 42 }, null],
    [{ name: '1.4.0', code: 4.2 }, null],
    [['1.4.0', 42], null],
    [null, null],
  ])('reads %j as %s', async (answer, label) => {
    installUpdateChannel(new ScriptedUpdateChannel().on('appVersion', answer));
    expect((await UpdateService.installed())?.label ?? null).toBe(label);
  });

  it('is unknown when the host fails or is missing', async () => {
    installUpdateChannel(
      new ScriptedUpdateChannel().on('appVersion', () => {
        throw new PlatformError('E', 'x');
      }),
    );
    expect(await UpdateService.installed()).toBeNull();
    installUpdateChannel(new NoHostChannel());
    expect(await UpdateService.installed()).toBeNull();
  });
});

const FEED_URL = 'http://feed.local/api/latest';
const json = (v: unknown) => [new TextEncoder().encode(JSON.stringify(v))];

describe('feed', () => {
  let http: ScriptedHttp;

  beforeEach(() => {
    configureUpdateFeed({ host: HOST, route: 'http://feed.local' });
    http = new ScriptedHttp();
    installPlainHttp(() => http.client());
  });

  it('reads the latest release from /api/latest on the feed', async () => {
    http.answer(FEED_URL, { chunks: json(good) });
    expect((await UpdateService.fetchLatest())?.label).toBe('1.5.0 (43)');
    // The service builds its address on the feed's https host; the request seen here shows that it
    // goes out on the configured route instead.
    expect(http.requests).toEqual([FEED_URL]);
  });

  // The 503 row carries a valid record, which shows that the status is judged before the body. The
  // padded record is valid JSON too, but its 70,000 extra characters exceed the 65,536-byte cap.
  // Each cause ends in null and exactly one log line, never in a rejection.
  it.each([
    ['a bad status', { status: 503, chunks: json(good) }],
    ['a body that is not JSON', { chunks: [new TextEncoder().encode('<html>')] }],
    ['a body over the cap', { chunks: json({ ...good, pad: 'x'.repeat(70_000) }) }],
    ['a refused record', { chunks: json({ ...good, sha256: 'nope' }) }],
    ['no connection', { error: new Error('ECONNREFUSED') }],
  ])('gives none for %s, logged', async (_, answer) => {
    const log = captureLog();
    http.answer(FEED_URL, answer);
    expect(await UpdateService.fetchLatest()).toBeNull();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^\[Update\] feed check failed: /);
  });

  it('gives up on a feed slower than 10 s', async () => {
    const timers = new ManualTimers();
    installClock({ ...systemClock, ...timersOf(timers) });
    http.answer(FEED_URL, { chunks: json(good), stallAfter: 0 });
    // Not awaited yet: fetchLatest sets its 10 s timer before its first await, so the timer is
    // already waiting when the next line fires it. Firing closes the client, and that ends the
    // stalled request.
    const latest = UpdateService.fetchLatest();
    await timers.fire((ms) => ms === 10_000);
    expect(await latest).toBeNull();
  });
});

/**
 * Binding keeps `this` on the ManualTimers instance once the two functions are spread into a clock
 * object and called from there.
 */
function timersOf(timers: ManualTimers) {
  return {
    setTimeout: timers.setTimeout.bind(timers),
    clearTimeout: timers.clearTimeout.bind(timers),
  };
}

describe('launch check', () => {
  const HOUR = 3_600_000;
  const start = new Date(2025, 10, 8, 12, 0).getTime();
  let now = start;
  let http: ScriptedHttp;
  let prefs: CachedSimplePrefs;

  beforeEach(() => {
    now = start;
    // The clock reads `now` at every call, so a test moves time on just by adding to the variable.
    installClock(pinnedClock(() => new Date(now)));
    configureUpdateFeed({ host: HOST, route: 'http://feed.local' });
    http = new ScriptedHttp().answer(FEED_URL, { chunks: json(good) });
    installPlainHttp(() => http.client());
    installUpdateChannel(
      new ScriptedUpdateChannel().on('appVersion', { name: '1.4.0', code: 1042 }),
    );
    prefs = memorySimplePrefs();
  });

  // The intervals are a few hours short of their names: 72,000,000 ms is 20 hours, 590,400,000 ms
  // is 164 hours and 2,505,600,000 ms is 29 days. A check is due at exactly the interval, not only
  // beyond it. "hourly" is no known name and falls back to weekly. At -1 hours the last check lies
  // in the future, which counts as due; otherwise a clock set back would hold up checks until it
  // caught up.
  it.each([
    ['daily', 19, false],
    ['daily', 20, true],
    ['weekly', 163, false],
    ['weekly', 164, true],
    ['monthly', 29 * 24 - 1, false],
    ['monthly', 29 * 24, true],
    ['hourly', 163, false],
    ['hourly', 164, true],
    ['weekly', -1, true],
  ])('with %s and the last check %i hours ago, goes ahead: %s', async (name, hours, due) => {
    await prefs.setString('update_check_frequency', name);
    await prefs.setInt(LAST_CHECK_KEY, now - hours * HOUR);
    const release = await UpdateService.checkOnLaunch(prefs);
    expect(http.requests.length).toBe(due ? 1 : 0);
    expect(release?.build ?? null).toBe(due ? 43 : null);
    // A check that goes ahead stores the current time; one that is not due leaves the old time
    // alone, so frequent launches cannot keep pushing the next check away.
    expect(prefs.getInt(LAST_CHECK_KEY)).toBe(due ? now : now - hours * HOUR);
  });

  // A frequency without an interval returns before the check time is touched, so the stored choice
  // is the only key.
  it('checks nothing and writes nothing when set to only check by hand', async () => {
    await UpdateService.setFrequency(prefs, UpdateFrequency.never);
    expect(await UpdateService.checkOnLaunch(prefs)).toBeNull();
    expect(http.requests).toEqual([]);
    expect(prefs.keys()).toEqual(['update_check_frequency']);
  });

  it('offers a build once, and still moves the check time when the feed is unreachable', async () => {
    expect((await UpdateService.checkOnLaunch(prefs))?.build).toBe(43);
    expect(prefs.getInt(OFFERED_BUILD_KEY)).toBe(43);
    // No frequency is stored here, so weekly applies, and 200 hours is past its 164. The second
    // check does ask the feed, but build 43 is already recorded as offered.
    now += 200 * HOUR;
    expect(await UpdateService.checkOnLaunch(prefs)).toBeNull();
    expect(http.requests.length).toBe(2);
    http.answer(FEED_URL, { error: new Error('offline') });
    now += 200 * HOUR;
    expect(await UpdateService.checkOnLaunch(prefs)).toBeNull();
    // The time is written before the feed is asked, so an unreachable feed also waits a whole
    // interval before the next try.
    expect(prefs.getInt(LAST_CHECK_KEY)).toBe(now);
  });

  it.each([
    ['the same build', 1043],
    ['a newer installed build', 1044],
  ])('offers nothing when the installed version has %s', async (_, code) => {
    installUpdateChannel(new ScriptedUpdateChannel().on('appVersion', { name: '1.5.0', code }));
    expect(await UpdateService.checkOnLaunch(prefs)).toBeNull();
    // The build is recorded as offered only after the comparison with the installed one, so a
    // release that was held back here is not marked.
    expect(prefs.getInt(OFFERED_BUILD_KEY)).toBeNull();
  });

  // The two contexts share one backing, as two tabs share stored prefs. The second update finds
  // the time the first one wrote, and an age of 0 ms is below the interval, so it stops before any
  // request. This relies on the read and the write being a single step in `prefs.update`.
  it('lets one of two tabs starting together check and offer', async () => {
    const backing = new MemoryPrefsBacking();
    const offers = await Promise.all([
      UpdateService.checkOnLaunch(backing.context()),
      UpdateService.checkOnLaunch(backing.context()),
    ]);
    expect(http.requests.length).toBe(1);
    expect(offers.filter((r) => r !== null).length).toBe(1);
  });

  it('offers nothing when the installed version is unknown', async () => {
    installUpdateChannel(new NoHostChannel());
    expect(await UpdateService.checkOnLaunch(prefs)).toBeNull();
    // The feed and the installed version are asked for side by side, so the request is made even
    // though its release is then dropped.
    expect(http.requests.length).toBe(1);
  });
});

describe('package download', () => {
  let server: PackageServer;
  let dir: string;
  let timers: ManualTimers;
  // The pattern repeats every 251 bytes, which does not divide the chunk sizes used below, so
  // neighbouring chunks differ and a body put together in the wrong order would give another
  // digest.
  const body = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31) % 251);
  const digest = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

  beforeAll(async () => {
    server = await startPackageServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // Packages keep their https address on the feed's host, which the download insists on, while the
  // route leads to the local server. The fresh directory makes every file found in it the test's
  // own.
  beforeEach(() => {
    configureUpdateFeed({ host: HOST, route: server.url });
    dir = mkdtempSync(join(tmpdir(), 'quillory-update-'));
    installFiles(new NodeFiles({ root: dir }));
    timers = new ManualTimers();
  });

  // Calls the constructor directly and so skips the rules of fromJson, which lets a test pair any
  // size or digest with any path. The build is always 43, and so is the file name.
  function release(path: string, size = body.length, sha = digest(body)): AppRelease {
    return new AppRelease('1.5.0', 43, size, sha, [], new URL(`https://${HOST}${path}`));
  }

  // The pending download is returned inside an object on purpose. An async function that returned
  // the promise itself would wait for it, and tests could no longer fire timers or close the
  // client while the download is running.
  async function downloadOf(r: AppRelease, progress: number[] = []) {
    const client = nodePlainHttpClient(timers);
    const outcome = UpdateService.download(r, dir, client, (received) => progress.push(received));
    return { client, outcome };
  }

  // A download that unexpectedly succeeds becomes null here and fails the type check, so it cannot
  // pass for a failure.
  async function failureOf(p: Promise<unknown>): Promise<string> {
    const e = await p.then(
      () => null,
      (error: unknown) => error,
    );
    expect(e).toBeInstanceOf(UpdateFailure);
    return (e as UpdateFailure).message;
  }

  const leftOver = () => readdirSync(dir).filter((n) => n.startsWith('vantle-update-'));

  it('writes the package whose size and digest match, reporting progress per chunk', async () => {
    server.serve('/ok', { body, chunkBytes: 65_536 });
    const progress: number[] = [];
    const { outcome } = await downloadOf(release('/ok'), progress);
    const path = await outcome;
    expect(path).toBe(join(dir, 'vantle-update-43.apk'));
    expect(digest(readFileSync(path))).toBe(digest(body));
    expect(progress.at(-1)).toBe(body.length);
    // 200,000 bytes in chunks of 65,536 make three full ones and a rest of 3,392. The transport
    // may split them further, so four is the lower limit.
    expect(progress.length).toBeGreaterThanOrEqual(4);
    // No response or idle deadline may outlive a finished download.
    expect(timers.waiting).toEqual([]);
  });

  it('keeps reading a slow body whose chunks keep coming', async () => {
    server.serve('/slow', { body, chunkBytes: 50_000, pauseMs: 40 });
    const { outcome } = await downloadOf(release('/slow'));
    expect(await outcome).toBe(join(dir, 'vantle-update-43.apk'));
  });

  // A null declared length turns off the early length check, so the first two rows reach the
  // checks on the streamed bytes: 199,999 bytes end the loop short, and 200,001 pass the limit
  // inside it. A declared 200,001 is refused before the file is opened. The wrong digest flips one
  // bit and keeps the length, so only the checksum can catch it. A redirect is not followed; its
  // 302 is reported like any other bad status.
  it.each([
    [
      'a body one byte short',
      { body: body.subarray(1), declaredLength: null },
      'The download stopped part way. Check the connection and try again.',
    ],
    [
      'a body one byte long',
      { body: Uint8Array.from([...body, 1]), declaredLength: null },
      'The download was bigger than it should be. Nothing was installed.',
    ],
    [
      'a declared length that differs',
      { body, declaredLength: body.length + 1 },
      "The download wasn't the size it should be. Nothing was installed.",
    ],
    [
      'a wrong digest',
      { body: body.map((b, i) => (i === 1000 ? b ^ 1 : b)) },
      "The download didn't match the release (its checksum was wrong), so it was not installed. Try again later.",
    ],
    [
      'a server error',
      { status: 500, body: new Uint8Array(0) },
      "Couldn't download the update (the server said 500).",
    ],
    [
      'a redirect elsewhere',
      { redirectTo: 'http://elsewhere.test/p.apk' },
      "Couldn't download the update (the server said 302).",
    ],
  ])('fails on %s and leaves no file', async (_, spec, sentence) => {
    server.serve('/bad', spec);
    const { outcome } = await downloadOf(release('/bad'));
    expect(await failureOf(outcome)).toBe(sentence);
    expect(leftOver()).toEqual([]);
  });

  it('stops at the first chunk beyond the size, before writing it', async () => {
    const written: number[] = [];
    const files = new NodeFiles({ root: dir });
    // The original method is taken and bound before the property is replaced; otherwise the
    // replacement would call itself.
    const openWrite = files.openWrite.bind(files);
    files.openWrite = async (path) => {
      const sink = await openWrite(path);
      return {
        ...sink,
        write: (b) => {
          written.push(b.length);
          return sink.write(b);
        },
      };
    };
    installFiles(files);
    const chunk = (i: number) => new Uint8Array(1000).fill(i);
    server.serve('/long', {
      generated: { chunks: 50, fill: chunk },
      declaredLength: null,
      pauseMs: 10,
    });
    const { client, outcome } = await downloadOf(release('/long', 2500));
    expect(await failureOf(outcome)).toBe(
      'The download was bigger than it should be. Nothing was installed.',
    );
    client.close();
    // With chunks of 1,000 bytes arriving as sent, two are written and the third takes the count
    // to 3,000, beyond 2,500, which throws before the write. The limit is used instead of 2,000
    // because the transport may cut the chunks differently.
    expect(written.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(2500);
    expect(leftOver()).toEqual([]);
  });

  // The last column is the deadline to fire in milliseconds: 20,000 for the headers, 30,000 for a
  // gap between chunks.
  it.each([
    ['stalls before the headers', { hang: true }, 20_000],
    ['stalls in the body', { body, chunkBytes: 10_000, stallAfter: 3 }, 30_000],
  ])('fails when the server %s', async (_, spec, limit) => {
    server.serve('/stall', spec);
    const progress: number[] = [];
    const { outcome } = await downloadOf(release('/stall'), progress);
    // The second 30,000 is in bytes: three chunks of 10,000 have arrived. Waiting for them makes
    // sure that the stall happens in the body, with a partly written file to remove.
    if (limit === 30_000) await expect.poll(() => progress.at(-1)).toBe(30_000);
    await timers.fire((ms) => ms === limit);
    expect(await failureOf(outcome)).toBe(
      "Couldn't download the update. Check the connection and try again.",
    );
    expect(leftOver()).toEqual([]);
  });

  it('fails at once when its client is closed part way', async () => {
    server.serve('/cancel', { body, chunkBytes: 10_000, stallAfter: 2 });
    const progress: number[] = [];
    const { client, outcome } = await downloadOf(release('/cancel'), progress);
    await expect.poll(() => progress.at(-1)).toBe(20_000);
    // No timer is fired, so the failure can only come from closing the client. It is worded like a
    // lost connection, because errors other than UpdateFailure share one sentence.
    client.close();
    expect(await failureOf(outcome)).toBe(
      "Couldn't download the update. Check the connection and try again.",
    );
    expect(leftOver()).toEqual([]);
  });

  // Only files whose whole name fits the pattern go. The text file has something before and after
  // it, the directory is skipped despite its fitting name, and subdirectories are not searched.
  // The 404 ensures that no new package is written, and since build 41 is gone all the same, the
  // clearing does not depend on a successful download.
  it('clears earlier packages by their own name only, before asking the server', async () => {
    writeFileSync(join(dir, 'vantle-update-41.apk'), 'old');
    writeFileSync(join(dir, 'notes-vantle-update-41.apk.txt'), 'keep');
    mkdirSync(join(dir, 'vantle-update-7.apk'));
    mkdirSync(join(dir, 'sub'));
    writeFileSync(join(dir, 'sub', 'vantle-update-3.apk'), 'keep');
    server.serve('/missing-404', { status: 404 });
    const { outcome } = await downloadOf(release('/missing-404'));
    await failureOf(outcome);
    expect(readdirSync(dir).sort()).toEqual([
      'notes-vantle-update-41.apk.txt',
      'sub',
      'vantle-update-7.apk',
    ]);
    expect(readdirSync(join(dir, 'sub'))).toEqual(['vantle-update-3.apk']);
  });
});
