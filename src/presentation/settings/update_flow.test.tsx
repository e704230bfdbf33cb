/*
 * Drives the update flow, the version row and the frequency picker through what they render, with
 * the platform replaced by in-memory doubles. Each test scripts answers on the shared channel,
 * HTTP and disk objects, starts a flow, presses buttons in the dialogs it waits for, and then
 * checks what was asked of those doubles. The doubles are rebuilt before every test, but the
 * document and the flow's running flag outlive a test. Elements left from earlier tests are
 * therefore filtered out, and each test must bring its flow to an end.
 */
import { createHash } from 'node:crypto';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../test/manual_timers';
import { openSheetEnv, type SheetEnv } from '../../../test/sheet_test_env';
import { ContainerScope } from '../../core/state/react';
import { AppTheme } from '../../core/theme/app_theme';
import { configureUpdateFeed } from '../../data/remote/hosts';
import { installClock, systemClock } from '../../platform/clock';
import { installFiles } from '../../platform/files';
import { installLifecycle } from '../../platform/lifecycle';
import { MemoryFileStore } from '../../platform/memory/files';
import { MemoryLifecycle } from '../../platform/memory/lifecycle';
import { ScriptedHttp } from '../../platform/memory/plain_http';
import { ScriptedUpdateChannel } from '../../platform/memory/update_channel';
import { installPlainHttp } from '../../platform/plain_http';
import { installSimplePrefs } from '../../platform/simple_prefs';
import { installUpdateChannel, NoHostChannel, PlatformError } from '../../platform/update_channel';
import { AppRelease, AppVersion } from '../../services/update_service';
import {
  mb,
  PERMISSION_RETURN_TIMEOUT_MS,
  runUpdate,
  UpdateFrequencyPicker,
  updateFlowRunning,
  VersionTile,
} from './update_flow';

const HOST = 'updates.test';
const PACKAGE_URL = 'http://feed.local/packages/p.apk';
const FEED_URL = 'http://feed.local/api/latest';
/**
 * 10 * 1024 * 1024 is 10,485,760 bytes, which the dialogs show as "10 MB".
 */
const SIZE = 10 * 1024 * 1024;
const installed = new AppVersion('1.4.0', 42);

/**
 * Build 43 is one above the installed 42, so it counts as newer. Tests that complete a download
 * pass the size and digest of the bytes they serve; the defaults are for flows that end earlier.
 */
function release(notes: string[] = [], size = SIZE, sha = 'a'.repeat(64)): AppRelease {
  return new AppRelease('1.5.0', 43, size, sha, notes, new URL(`https://${HOST}/packages/p.apk`));
}

/**
 * Reassigned before every test. Helpers read these variables when called, so they see the current
 * test's doubles.
 */
let env: SheetEnv;
let channel: ScriptedUpdateChannel;
let http: ScriptedHttp;
let disk: MemoryFileStore;
let life: MemoryLifecycle;

// Dialogs and notices of earlier tests may still be fading out: only this test's count.
let stale = new WeakSet<Element>();

beforeEach(async () => {
  // Taken before this test renders anything, so whatever is in the document now belongs to an
  // earlier test.
  stale = new WeakSet(document.querySelectorAll('[data-dialog], [data-notice]'));
  env = await openSheetEnv();
  configureUpdateFeed({ host: HOST, route: 'http://feed.local' });
  // The default is the smooth path: permission granted and an installer that starts. Tests
  // override single answers with another on(). The version row is expected to show the code 1042
  // given here as build 42.
  channel = new ScriptedUpdateChannel()
    .on('canInstall', true)
    .on('install', null)
    .on('appVersion', { name: '1.4.0', code: 1042 });
  installUpdateChannel(channel);
  http = new ScriptedHttp();
  installPlainHttp(() => http.client());
  disk = new MemoryFileStore();
  installFiles(disk.context());
  // The downloaded package is expected under /tmp, so the directory has to exist on the empty disk
  // first.
  await disk.context().makeDirectory('/tmp');
  // A lifecycle of the test's own lets it play the user leaving the app and coming back.
  life = new MemoryLifecycle();
  installLifecycle(life);
});

afterEach(async () => {
  cleanup();
  configureUpdateFeed(null);
  installUpdateChannel(new NoHostChannel());
  installPlainHttp(null);
  installClock(systemClock);
  installSimplePrefs(null);
  installLifecycle(new MemoryLifecycle());
  // The running flag belongs to the module, not to a test. Several tests press a last button and
  // finish without awaiting the flow; if it were still running, the next test's runUpdate would
  // return at once and its dialog would never appear.
  await waitFor(() => expect(updateFlowRunning()).toBe(false));
});

const fresh = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => !stale.has(el));

/**
 * Gives null, not undefined, when there is none, so that toBeNull works in the assertions.
 */
const dialog = (name: string) => fresh(`[data-dialog="update-${name}"]`)[0] ?? null;

/**
 * waitFor tries again only when its callback throws, so a dialog that isn't there yet has to be an
 * error and not a null result.
 */
async function shown(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const el = dialog(name);
    if (!el) throw new Error(`no ${name} dialog`);
    return el;
  });
}

/**
 * A closed dialog may stay in the document while it fades, so its absence has to be waited for.
 */
async function gone(name: string): Promise<void> {
  await waitFor(() => expect(dialog(name)).toBeNull());
}

/**
 * Matches the whole label and looks only inside the given dialog, so a button in another dialog
 * still fading out can't be hit. A missing button throws, which keeps a renamed label from passing
 * unnoticed.
 */
function press(within: HTMLElement, label: string): void {
  const button = [...within.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no ${label} button`);
  fireEvent.click(button);
}

const notices = () => fresh('[data-notice]').map((n) => n.textContent ?? '');

/**
 * Matches on part of the path, so a file left under a longer name would be found as well.
 */
const packageFiles = () => [...disk.files.keys()].filter((p) => p.includes('vantle-update-'));

/** Answers the package with its first `received` bytes, then nothing more. */
function stallingPackage(received: number): void {
  http.answer(PACKAGE_URL, {
    contentLength: SIZE,
    chunks: [new Uint8Array(received)],
    stallAfter: 1,
  });
}

async function confirmUpdate(): Promise<void> {
  press(await shown('confirm'), 'Update');
}

describe('update flow', () => {
  // The rows sit around the limit of six notes. Eight notes show n1 to n6 and "and 2 more", since
  // 8 - 6 = 2; exactly six show no such line; none shows no bullet at all. The last row also
  // leaves the installed version unknown.
  it.each([
    [8, true, ['• n1', '• n6', 'and 2 more'], ['• n7']],
    [6, true, ['• n6'], ['more']],
    [0, false, [], ['•']],
  ])('confirms with %i notes (installed known: %s)', async (count, known, present, absent) => {
    const notes = Array.from({ length: count }, (_, i) => `n${i + 1}`);
    void runUpdate(env.context(), release(notes), known ? installed : null);
    const text = (await shown('confirm')).textContent ?? '';
    expect(text).toContain('Update to 1.5.0 (43)');
    // textContent joins the title and the paragraph without a space. With no installed version,
    // "(43)A 10 MB" therefore proves that nothing stands between them, the "You have" sentence
    // included.
    const intro = known ? 'You have 1.4.0 (42). A 10 MB download.' : 'Update to 1.5.0 (43)A 10 MB';
    expect(text).toContain(intro);
    expect(text).toContain('Your teams, settings and reveals stay put.');
    expect(text).toContain('Vantle closes while it installs; open it again afterwards.');
    for (const p of present) expect(text).toContain(p);
    for (const a of absent) expect(text).not.toContain(a);
    // Ends the flow, which the teardown waits for.
    press(dialog('confirm')!, 'Later');
  });

  it.each([
    ['Later', (d: HTMLElement) => press(d, 'Later')],
    ['a tap outside', (d: HTMLElement) => fireEvent.keyDown(d, { key: 'Escape' })],
  ])('ends on %s without asking anything more', async (_, dismiss) => {
    const flow = runUpdate(env.context(), release(), installed);
    dismiss(await shown('confirm'));
    await flow;
    // No call at all, not even canInstall: the permission is looked at only after the user has
    // agreed to the update.
    expect(channel.calls).toEqual([]);
    expect(updateFlowRunning()).toBe(false);
  });

  it('runs one flow at a time', async () => {
    const first = runUpdate(env.context(), release(), installed);
    await shown('confirm');
    // Awaiting the second call is part of the check. It returns at once because the first flow is
    // running; if it opened a dialog of its own, this line would hang.
    await runUpdate(env.context(), release(), installed);
    expect(fresh('[data-dialog="update-confirm"]').length).toBe(1);
    press(dialog('confirm')!, 'Later');
    await first;
  });

  it('shows the download’s progress in whole percent of the size in MB', async () => {
    // 0.379 of the size, rounded up, is 3,974,104 bytes. The percentage is rounded down, so 37% is
    // expected; rounding to the nearest would show 38%.
    stallingPackage(Math.ceil(SIZE * 0.379));
    void runUpdate(env.context(), release(), installed);
    await confirmUpdate();
    const d = await shown('download');
    expect(d.textContent).toContain('Downloading 1.5.0 (43)');
    await waitFor(() => expect(d.textContent).toContain('37% of 10 MB'));
    expect(mb(25_165_824)).toBe('24 MB');
    press(d, 'Cancel');
  });

  it('cancels without a word, leaves no file and can start again at once', async () => {
    stallingPackage(1000);
    const flow = runUpdate(env.context(), release(), installed);
    await confirmUpdate();
    const d = await shown('download');
    // Waits until the first bytes have been read, so that the cancel meets a download in progress
    // and not one still connecting.
    await waitFor(() => expect(http.chunksRead).toBe(1));
    // A tap outside does not close the download.
    fireEvent.keyDown(d, { key: 'Escape' });
    expect(dialog('download')).not.toBeNull();
    press(d, 'Cancel');
    await flow;
    // No waiting is needed here: the flow awaits the closing of the progress dialog before it
    // ends.
    expect(dialog('download')).toBeNull();
    expect(dialog('failed')).toBeNull();
    expect(packageFiles()).toEqual([]);
    expect(channel.callsOf('install')).toEqual([]);
    // A new confirmation appears only if the cancelled flow has cleared the running flag.
    void runUpdate(env.context(), release(), installed);
    press(await shown('confirm'), 'Later');
  });

  it('tells a failed download in its own sentence', async () => {
    http.answer(PACKAGE_URL, { status: 503 });
    const flow = runUpdate(env.context(), release(), installed);
    await confirmUpdate();
    const told = await shown('failed');
    // The title, the message and the button label run together in textContent, hence the missing
    // spaces.
    expect(told.textContent).toBe(
      "Couldn't updateCouldn't download the update (the server said 503).OK",
    );
    // The progress dialog is closed before the failure is told, so the two never stand on top of
    // each other.
    expect(dialog('download')).toBeNull();
    press(told, 'OK');
    await flow;
  });

  it('lets a failure that is not the download’s own pass on, with the flow ended', async () => {
    const files = disk.context();
    // A plain Error, not an UpdateFailure: the flow shows a message only for the latter and
    // rethrows anything else after closing its dialog.
    files.temporaryDirectory = () => Promise.reject(new Error('no temporary directory'));
    installFiles(files);
    const flow = runUpdate(env.context(), release(), installed);
    await confirmUpdate();
    await expect(flow).rejects.toThrow('no temporary directory');
    expect(updateFlowRunning()).toBe(false);
    await gone('download');
  });
});

describe('install permission', () => {
  // Runs after the setup at the top of the file, so this answer replaces the granted permission.
  beforeEach(() => {
    channel.on('canInstall', false);
  });

  async function openSettings(): Promise<void> {
    press(await shown('permission'), 'Open settings');
  }

  it('ends quietly when the user says not now', async () => {
    const flow = runUpdate(env.context(), release(), installed);
    await confirmUpdate();
    const d = await shown('permission');
    expect(d.textContent).toContain('Allow Vantle to install updates');
    expect(d.textContent).toContain('turn on Allow from this source');
    press(d, 'Not now');
    await flow;
    expect(channel.callsOf('openInstallSettings')).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it('asks again on the return from the settings and carries on when allowed', async () => {
    // The return comes while the settings call is still answering: the wait must be armed first.
    channel.on('openInstallSettings', () => {
      // Both states change before the settings call has answered. A flow that began to listen only
      // after the call would miss the return and sit in its two-minute wait.
      life.set('paused');
      life.set('resumed');
      // Changes the answer for the second question only; the first was asked before the dialog
      // opened.
      channel.on('canInstall', true);
      return null;
    });
    // The stalled package keeps the download dialog open, so that there is something to cancel.
    stallingPackage(10);
    void runUpdate(env.context(), release(), installed);
    await confirmUpdate();
    await openSettings();
    press(await shown('download'), 'Cancel');
    // Once before the permission dialog and once after the return.
    expect(channel.callsOf('canInstall').length).toBe(2);
  });

  it.each([
    ['the user comes back without it', 'return'],
    ['the platform has no such screen', 'no screen'],
    ['the user never comes back', 'timeout'],
  ])('says so and downloads nothing when %s', async (_, how) => {
    // Timers fire only when the test says so, which makes the two-minute wait testable without
    // waiting.
    const timers = new ManualTimers();
    installClock({
      ...systemClock,
      setTimeout: timers.setTimeout.bind(timers),
      clearTimeout: timers.clearTimeout.bind(timers),
    });
    // An answer of false means that no settings screen opened; null counts as opened.
    channel.on('openInstallSettings', how === 'no screen' ? false : null);
    const flow = runUpdate(env.context(), release(), installed);
    await confirmUpdate();
    await openSettings();
    if (how === 'return') {
      // The flow subscribes to the lifecycle before it makes this call. Once the call is recorded,
      // the return can't come too early.
      await waitFor(() => expect(channel.callsOf('openInstallSettings').length).toBe(1));
      await act(async () => {
        life.set('paused');
        life.set('resumed');
      });
    }
    // Picks the timer by its delay, so other timers set through the same clock are left alone.
    if (how === 'timeout') await timers.fire((ms) => ms === PERMISSION_RETURN_TIMEOUT_MS);
    await flow;
    await waitFor(() =>
      expect(notices()).toEqual(['Updating needs that permission. Nothing was changed.']),
    );
    // The download starts only after the permission is there, so no request may have gone out.
    expect(http.requests).toEqual([]);
  });
});

describe('hand-over to the installer', () => {
  const body = new TextEncoder().encode('package');

  const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

  /** Starts a flow whose download succeeds and confirms it; answers the running flow. */
  async function downloadAndInstall(): Promise<{ flow: Promise<void> }> {
    http.answer(PACKAGE_URL, { chunks: [body] });
    const flow = runUpdate(env.context(), release([], body.length, digestOf(body)), installed);
    await confirmUpdate();
    // The flow is wrapped in an object because an async function that returned the bare promise
    // would adopt it, and the caller would then wait for the whole flow instead of receiving it
    // while it runs.
    return { flow };
  }

  it('hands over the downloaded file and shows nothing on success', async () => {
    const { flow } = await downloadAndInstall();
    await flow;
    // The 43 in the file name is the release's build number.
    expect(channel.callsOf('install')).toEqual([{ path: '/tmp/vantle-update-43.apk' }]);
    expect([...(disk.bytes('/tmp/vantle-update-43.apk') ?? [])]).toEqual([...body]);
    // Sent after runUpdate has completed: the listener for the result outlives the flow.
    await channel.deliver('installResult', { status: 'success' });
    // Lets pending React work finish; without it the checks for "nothing shown" could pass merely
    // because they ran too early.
    await act(async () => {});
    expect(dialog('failed')).toBeNull();
    expect(notices()).toEqual([]);
  });

  it.each([
    ['aborted', null, null, 'Update cancelled. Nothing was changed.'],
    ['storage', null, 'There is not enough free space to install the update.', null],
    ['failure', 'disk on fire', "The update didn't install (disk on fire).", null],
  ])('reacts to the first result %s', async (status, message, told, notice) => {
    const { flow } = await downloadAndInstall();
    await flow;
    await channel.deliver('installResult', { status, message });
    // A second result that must be ignored. If it were heard, the aborted row would gain a failure
    // dialog and the other rows would have two, which the count below would catch.
    await channel.deliver('installResult', { status: 'storage' });
    if (told) expect((await shown('failed')).textContent).toContain(told);
    if (notice) await waitFor(() => expect(notices()).toEqual([notice]));
    await act(async () => {});
    expect(fresh('[data-dialog="update-failed"]').length).toBe(told ? 1 : 0);
    if (told) press(dialog('failed')!, 'OK');
  });

  it('hears a result the installer sends while it is starting', async () => {
    channel.on('install', async () => {
      // Reported from inside the install call, so it is heard only if the flow listens before it
      // calls the installer.
      await channel.deliver('installResult', { status: 'invalid' });
      return null;
    });
    const { flow } = await downloadAndInstall();
    expect((await shown('failed')).textContent).toContain("isn't a valid app");
    press(dialog('failed')!, 'OK');
    await flow;
  });

  it('tells an installer that failed to start', async () => {
    channel.on('install', () => {
      throw new PlatformError('E', 'no session');
    });
    const { flow } = await downloadAndInstall();
    const told = await shown('failed');
    expect(told.textContent).toContain("Android couldn't start the install (no session).");
    press(told, 'OK');
    await flow;
    // Nobody listens any more: a late result shows nothing.
    await channel.deliver('installResult', { status: 'storage' });
    await act(async () => {});
    await gone('failed');
  });

  it('shows nothing when the screen left before the result came', async () => {
    const { flow } = await downloadAndInstall();
    await flow;
    // After this the context no longer counts as mounted, and the late result is dropped.
    env.unmount();
    await channel.deliver('installResult', { status: 'storage' });
    await act(async () => {});
    expect(dialog('failed')).toBeNull();
  });
});

describe('version row and frequency picker', () => {
  // Gives the node the container from the test environment and the app's theme, for rows that are
  // tested outside a real screen.
  function renderInScreen(node: React.ReactNode) {
    return render(
      <ContainerScope container={env.container}>
        <ThemeProvider theme={AppTheme.dark()}>{node}</ThemeProvider>
      </ContainerScope>,
    );
  }

  const feed = (build: number) =>
    http.answer(FEED_URL, {
      chunks: [
        new TextEncoder().encode(
          JSON.stringify({
            versionName: '1.5.0',
            build,
            sizeBytes: 100,
            sha256: 'a'.repeat(64),
            apkUrl: `https://${HOST}/packages/p.apk`,
          }),
        ),
      ],
    });

  it.each([
    ['the same build', () => feed(42), '1.4.0 (42) is the latest version.'],
    [
      'no connection',
      () => http.answer(FEED_URL, { error: new Error('offline') }),
      "Couldn't check for updates. No connection?",
    ],
  ])('says so when the feed has %s, whatever the launch check stored', async (_, lay, said) => {
    lay();
    // The stored choice "never" and the already offered build 42 belong to the launch check. The
    // row has to ask the feed in spite of them.
    await env.prefs.setString('update_check_frequency', 'never');
    await env.prefs.setInt('update_offered_build', 42);
    renderInScreen(<VersionTile />);
    const row = await screen.findByText('Version 1.4.0 (42)');
    fireEvent.click(row);
    expect(await screen.findByText('Checking…')).toBeTruthy();
    await waitFor(() => expect(notices()).toEqual([said]));
    expect(screen.getByText('Check for updates')).toBeTruthy();
    // The check on request adds no keys to the store.
    expect(env.prefs.keys().sort()).toEqual(['update_check_frequency', 'update_offered_build']);
  });

  it('offers a newer build, even one offered at launch already', async () => {
    feed(43);
    // Build 43 is marked as offered before, yet a tap must offer it again.
    await env.prefs.setInt('update_offered_build', 43);
    renderInScreen(<VersionTile />);
    fireEvent.click(await screen.findByText('Version 1.4.0 (42)'));
    press(await shown('confirm'), 'Later');
  });

  it('shows the plain title while the installed version is unknown', async () => {
    installUpdateChannel(new NoHostChannel());
    renderInScreen(<VersionTile />);
    // A string query matches the whole text, so "Version 1.4.0 (42)" would not satisfy it.
    expect(await screen.findByText('Version')).toBeTruthy();
  });

  it('lists the frequencies in order and stores the one tapped', async () => {
    // A name that matches no frequency; the weekly row is expected to be marked in its place.
    await env.prefs.setString('update_check_frequency', 'fortnightly');
    installSimplePrefs(env.prefs);
    renderInScreen(<UpdateFrequencyPicker />);
    // The rows are drawn before the preferences arrive, disabled and with weekly marked. Waiting
    // until none is disabled makes sure the assertion sees the choice read from the store and not
    // that first drawing.
    const rows = await waitFor(() => {
      const r = screen.getAllByRole('radio');
      if (r.some((x) => x.getAttribute('aria-disabled') === 'true')) throw new Error('not ready');
      return r;
    });
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['Every day', 'false'],
      ['Every week', 'true'],
      ['Every month', 'false'],
      ['Only when I check', 'false'],
    ]);
    fireEvent.click(rows[0]);
    // The mark moves only after the write has completed, so the store can be read directly
    // afterwards.
    await waitFor(() =>
      expect(screen.getAllByRole('radio')[0].getAttribute('aria-checked')).toBe('true'),
    );
    expect(env.prefs.getString('update_check_frequency')).toBe('daily');
  });
});
