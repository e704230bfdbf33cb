// The updater as the user meets it: from a newer release through confirmation, the permission to
// install packages, the download with its progress and the hand-over to the installer, with every
// message on the way; and the two controls of the settings home, the version row that checks on
// request and the picker of how often the launch check runs.
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { clock } from '../../platform/clock';
import { platformFiles } from '../../platform/files';
import { lifecycle } from '../../platform/lifecycle';
import { debugPrint, describeError } from '../../platform/log';
import { newPlainHttpClient } from '../../platform/plain_http';
import { type SimplePrefs, simplePrefs } from '../../platform/simple_prefs';
import {
  type AppRelease,
  type AppVersion,
  UpdateFailure,
  UpdateFrequency,
  UpdateInstaller,
  UpdateService,
} from '../../services/update_service';
import {
  openModalDialog,
  type ScreenContext,
  showModalDialog,
  showNotice,
  useScreenContext,
} from '../widgets/common/modal_sheet';

/** How long the flow waits for the user to come back from the system's install permission. */
export const PERMISSION_RETURN_TIMEOUT_MS = 120_000;

const NOTICE_MS = 4000;
/**
 * Longer lists end in a line with the number left out.
 */
const NOTES_SHOWN = 6;

/** Bytes as whole megabytes: 25,165,824 bytes give "24 MB". */
export function mb(bytes: number): string {
  // Rounds to the nearest megabyte of 1,048,576 bytes: 10,000,000 bytes are about 9.54 and give
  // "10 MB", while anything under half a megabyte gives "0 MB".
  return `${Math.round(bytes / 1024 / 1024)} MB`;
}

/**
 * Shared by every caller in the module, so a flow started from the version row also blocks one
 * started elsewhere.
 */
let running = false;

/** Whether an update flow is under way (one runs at a time). */
export function updateFlowRunning(): boolean {
  return running;
}

/**
 * Takes the user from a newer release to the installer. A call while a flow runs returns at once.
 * Completes when the flow has ended or the installer has started.
 */
export async function runUpdate(
  context: ScreenContext,
  release: AppRelease,
  installed: AppVersion | null,
): Promise<void> {
  // No await stands between this test and the assignment below it, so two calls in quick
  // succession can't both get through.
  if (running) return;
  running = true;
  try {
    // The screen can go away during any of these waits, so mounted() is asked again after each
    // before another dialog is opened on it.
    if (!(await confirm(context, release, installed)) || !context.mounted()) return;
    if (!(await mayInstall(context)) || !context.mounted()) return;
    const file = await download(context, release);
    // A null file means the user cancelled or the failure has already been told, so there is
    // nothing left to say here.
    if (file === null || !context.mounted()) return;
    await install(context, file);
  } finally {
    // Runs on early returns and on thrown errors too. Without it one failed flow would block
    // updates until the app restarts.
    running = false;
  }
}

/**
 * Answers true only for the Update button; "Later" and a dismissed dialog both give false.
 */
function confirm(
  context: ScreenContext,
  release: AppRelease,
  installed: AppVersion | null,
): Promise<boolean> {
  const shown = release.notes.slice(0, NOTES_SHOWN);
  // Eight notes leave 8 - 6 = 2 for the closing line. With six or fewer this is 0 and the line is
  // dropped.
  const more = release.notes.length - shown.length;
  return showModalDialog(
    context,
    (done) => (
      <div data-dialog="update-confirm">
        <DialogTitle>{`Update to ${release.label}`}</DialogTitle>
        <DialogContent sx={{ textAlign: 'start' }}>
          <p style={{ margin: 0 }}>
            {`${installed ? `You have ${installed.label}. ` : ''}A ${mb(release.sizeBytes)} download. Your teams, settings and reveals stay put.`}
          </p>
          {shown.length > 0 ? (
            <ul style={{ margin: '12px 0 0', padding: 0, listStyle: 'none' }}>
              {shown.map((note, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: notes may repeat; their order is fixed
                <li key={i} style={{ marginBottom: 6 }}>
                  {`• ${note}`}
                </li>
              ))}
              {more > 0 ? <li>{`and ${more} more`}</li> : null}
            </ul>
          ) : null}
          <p style={{ margin: '12px 0 0' }}>
            {
              'Android asks you to confirm the update. Vantle closes while it installs; open it again afterwards.'
            }
          </p>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => done(false)}>Later</Button>
          <Button variant="contained" onClick={() => done(true)}>
            Update
          </Button>
        </DialogActions>
      </div>
    ),
    false,
  );
}

/** A one-shot wait for the app's next return to the foreground. */
function nextResume(): { readonly resumed: Promise<void>; cancel(): void } {
  // The promise's callback runs at once, so the real unsubscribe function has replaced this empty
  // one by the time the function returns.
  let stop: () => void = () => undefined;
  const resumed = new Promise<void>((resolve) => {
    stop = lifecycle().subscribe((state) => {
      // Leaving the app reports other states first, such as "paused"; these must not end the wait.
      if (state !== 'resumed') return;
      stop();
      resolve();
    });
  });
  // Reads stop when called, not now, so it always uses the current function. After a cancel the
  // promise simply never settles.
  return { resumed, cancel: () => stop() };
}

/** Waits for `p`, but no longer than `ms`. */
function atMost(p: Promise<void>, ms: number): Promise<void> {
  // Resolves in both cases without telling which came first, so the caller has to check for itself
  // what has changed. Only fulfilment of p is handled; it should be a promise that doesn't reject,
  // as the one from nextResume.
  return new Promise<void>((resolve) => {
    const timer = clock().setTimeout(resolve, ms);
    void p.then(() => {
      clock().clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Asks for the permission first and opens the dialog only when it is missing. After the settings
 * screen it asks once more, and that second answer decides. Refusing in the dialog ends quietly,
 * while coming back without the permission shows a notice.
 */
async function mayInstall(context: ScreenContext): Promise<boolean> {
  if (await UpdateInstaller.canInstall()) return true;
  if (!context.mounted()) return false;
  const open = await showModalDialog(
    context,
    (done) => (
      <div data-dialog="update-permission">
        <DialogTitle>Allow Vantle to install updates</DialogTitle>
        <DialogContent>
          {
            'Android only lets an app install updates once you allow it. On the next screen, turn on Allow from this source, then come back here and the update carries on.'
          }
        </DialogContent>
        <DialogActions>
          <Button onClick={() => done(false)}>Not now</Button>
          <Button variant="contained" onClick={() => done(true)}>
            Open settings
          </Button>
        </DialogActions>
      </div>
    ),
    false,
  );
  if (!open) return false;
  // Has to come before the settings are opened, because the user may be back before that call has
  // answered.
  const back = nextResume();
  try {
    // Where there is no such screen nothing opens and there is nothing to wait for.
    if (await UpdateInstaller.openInstallSettings())
      await atMost(back.resumed, PERMISSION_RETURN_TIMEOUT_MS);
  } finally {
    // Drops the listener when no screen opened, the wait ran out or the call threw.
    back.cancel();
  }
  // Returning to the app doesn't show that the switch was turned on, and neither does a timeout,
  // so the platform is asked again.
  if (await UpdateInstaller.canInstall()) return true;
  if (context.mounted())
    showNotice(context, 'Updating needs that permission. Nothing was changed.', NOTICE_MS);
  return false;
}

/** A value that one dialog shows and the download moves. */
class Progress {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow field, like subscribe, because both are handed to React as bare functions. A normal
   * method would lose its this, and a function created anew on each render would make React
   * subscribe again.
   */
  get = () => this.value;

  set(next: number): void {
    // An unchanged value wakes nobody, which spares the dialog a redraw.
    if (next === this.value) return;
    this.value = next;
    for (const l of this.listeners) l();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    // The void drops the boolean from delete, so the unsubscribe function returns nothing.
    return () => void this.listeners.delete(listener);
  };

  release(): void {
    this.listeners.clear();
  }
}

function DownloadProgress({
  progress,
  release,
  onCancel,
}: {
  progress: Progress;
  release: AppRelease;
  onCancel: () => void;
}) {
  // Runs from 0 to 1. The bar shows the exact fraction while the text rounds down, so 0.379 reads
  // 37% and 100% appears only when all bytes are in.
  const value = useSyncExternalStore(progress.subscribe, progress.get);
  return (
    <div data-dialog="update-download">
      <DialogTitle>{`Downloading ${release.label}`}</DialogTitle>
      <DialogContent>
        <LinearProgress variant="determinate" value={value * 100} />
        <div
          style={{ marginTop: 8 }}
        >{`${Math.floor(value * 100)}% of ${mb(release.sizeBytes)}`}</div>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
      </DialogActions>
    </div>
  );
}

/**
 * Opens the progress dialog, fetches the package and closes the dialog again on every way out.
 * Answers the file's path, or null after a cancel or a failure that it has told itself. Errors
 * other than UpdateFailure are passed on to the caller.
 */
async function download(context: ScreenContext, release: AppRelease): Promise<string | null> {
  const progress = new Progress();
  const client = newPlainHttpClient();
  // Cancelling closes the client, which makes the download fail like a broken connection. This
  // flag is what tells the two apart.
  let cancelled = false;
  const dialog = openModalDialog<void>(
    context,
    () => (
      <DownloadProgress
        progress={progress}
        release={release}
        onCancel={() => {
          cancelled = true;
          client.close();
        }}
      />
    ),
    undefined,
    { dismissible: false },
  );
  let file: string | null = null;
  let message: string | null = null;
  try {
    const directory = await platformFiles().temporaryDirectory();
    file = await UpdateService.download(release, directory, client, (received, total) =>
      progress.set(received / total),
    );
  } catch (error) {
    // Not a failure with a message for the user: the same clean-up as below is done here, because
    // the throw skips it.
    if (!(error instanceof UpdateFailure)) {
      client.close();
      await dialog.close();
      progress.release();
      throw error;
    }
    message = cancelled ? null : error.message;
  }
  client.close();
  // Awaited so that the progress dialog is gone before a failure dialog can open.
  await dialog.close();
  progress.release();
  if (message !== null && context.mounted()) await tell(context, message);
  return file;
}

async function install(context: ScreenContext, file: string): Promise<void> {
  // In place before the installer can report.
  const subscription = UpdateInstaller.results.listen((result) => {
    // Only the first result counts, so the listener removes itself before it does anything else.
    subscription.cancel();
    if (!context.mounted() || result.status === 'success') return;
    if (result.cancelled) {
      showNotice(context, 'Update cancelled. Nothing was changed.', NOTICE_MS);
      return;
    }
    // Not awaited, since the flow may have ended long before this result arrives.
    void tell(context, result.explanation);
  });
  try {
    await UpdateInstaller.install(file);
  } catch (error) {
    // The installer didn't start, so the listener must not stay behind and react to a later
    // result.
    subscription.cancel();
    if (!(error instanceof UpdateFailure)) throw error;
    if (context.mounted()) await tell(context, error.message);
  }
}

/**
 * Completes when the dialog is closed, so a caller that awaits it keeps the flow running until the
 * user has read the message.
 */
function tell(context: ScreenContext, message: string): Promise<void> {
  return showModalDialog<void>(
    context,
    (done) => (
      <div data-dialog="update-failed">
        <DialogTitle>Couldn't update</DialogTitle>
        <DialogContent>{message}</DialogContent>
        <DialogActions>
          <Button onClick={() => done()}>OK</Button>
        </DialogActions>
      </div>
    ),
    undefined,
  );
}

const SYSTEM_UPDATE_PATH =
  'M17 1.01L7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7' +
  'V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z';

function SystemUpdateIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={SYSTEM_UPDATE_PATH} />
    </svg>
  );
}

/** The settings row with the installed version; a tap checks the feed, whatever the frequency. */
export function VersionTile() {
  const context = useScreenContext();
  const [installed, setInstalled] = useState<AppVersion | null>(null);
  const [checking, setChecking] = useState(false);
  // Holds the same version as the state above. The check reads it after waiting for the feed, when
  // the state captured at the tap could still be null although the version has arrived since.
  const known = useRef<AppVersion | null>(null);
  // A ref changes at once, while checking changes only with the next render; two quick taps would
  // both get past the state.
  const busy = useRef(false);

  useEffect(() => {
    void UpdateService.installed().then((version) => {
      if (!context.mounted()) return;
      known.current = version;
      setInstalled(version);
    });
  }, [context]);

  const check = async () => {
    if (busy.current) return;
    busy.current = true;
    setChecking(true);
    const release = await UpdateService.fetchLatest();
    if (!context.mounted()) return;
    // Cleared before a flow starts, so the row is ready again while the dialogs are open. A second
    // flow is still held off by runUpdate itself.
    busy.current = false;
    setChecking(false);
    const version = known.current;
    // Without both builds there is nothing to compare, so an unknown installed version gets the
    // same notice as an unreachable feed.
    if (!release || !version) {
      showNotice(context, "Couldn't check for updates. No connection?", NOTICE_MS);
    } else if (version.build < release.build) {
      // Only a higher build is offered: 43 over 42 starts the flow, 42 over 42 gives the notice
      // below. The await lets an error from the flow reach the catch in the click handler.
      await runUpdate(context, release, version);
    } else {
      showNotice(context, `${version.label} is the latest version.`, NOTICE_MS);
    }
  };

  return (
    <ListItemButton
      data-tile="version"
      onClick={() =>
        void check().catch((error: unknown) =>
          debugPrint(`[Update] update failed: ${describeError(error)}`),
        )
      }
    >
      <ListItemIcon>
        <SystemUpdateIcon />
      </ListItemIcon>
      <ListItemText
        primary={installed ? `Version ${installed.label}` : 'Version'}
        secondary={checking ? 'Checking…' : 'Check for updates'}
      />
    </ListItemButton>
  );
}

/** A radio button's look only: the row itself is the radio a screen reader meets. */
function RadioMark({ checked }: { checked: boolean }) {
  const theme = useTheme();
  const color = checked ? theme.palette.primary.main : theme.palette.text.secondary;
  return (
    <svg width={24} height={24} aria-hidden="true" style={{ margin: 9, flex: 'none' }}>
      <circle cx={12} cy={12} r={9} fill="none" stroke={color} strokeWidth={2} />
      {checked && <circle cx={12} cy={12} r={5} fill={color} />}
    </svg>
  );
}

/** How often the launch check runs: one row per frequency, the chosen one marked. */
export function UpdateFrequencyPicker() {
  const context = useScreenContext();
  const [store, setStore] = useState<SimplePrefs | null>(null);
  // Storing a frequency changes the contents of the same store object, which React can't notice.
  // Counting up forces the render that reads the new choice.
  const [, redraw] = useState(0);

  useEffect(() => {
    // Starting from a resolved promise works whether simplePrefs gives the store directly or a
    // promise of it, and turns a throw into a rejection instead of an error inside the effect.
    void Promise.resolve()
      .then(() => simplePrefs())
      .then((prefs) => {
        if (context.mounted()) setStore(prefs);
      });
  }, [context]);

  // Until the store is there weekly is marked, but the rows are disabled, so this provisional mark
  // can't be taken for a choice and saved.
  const selected = store ? UpdateService.frequency(store) : UpdateFrequency.weekly;
  return (
    <List data-picker="update-frequency" role="radiogroup">
      {UpdateFrequency.values.map((f) => (
        <ListItemButton
          key={f.name}
          selected={f === selected}
          disabled={store === null}
          role="radio"
          aria-checked={f === selected}
          onClick={async () => {
            if (!store) return;
            // Written before the redraw, because the redraw reads the mark back from the store.
            await UpdateService.setFrequency(store, f);
            if (context.mounted()) redraw((n) => n + 1);
          }}
        >
          <RadioMark checked={f === selected} />
          <ListItemText primary={f.label} />
        </ListItemButton>
      ))}
    </List>
  );
}
