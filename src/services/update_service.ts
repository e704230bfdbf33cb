// The in-app updater's service side: the release record of the update feed, the installed version
// read from the update channel, the launch check limited by the chosen frequency, the package
// download checked for size and SHA-256 as it streams, and the installer behind the same channel,
// which reports its outcome later.
import { updateFeed, updateRequestUrl } from '../data/remote/hosts';
import { clock, type TimerHandle } from '../platform/clock';
import { joinPath, platformFiles } from '../platform/files';
import { debugPrint, describeError } from '../platform/log';
import { newPlainHttpClient, type PlainHttpClient, readText } from '../platform/plain_http';
import { newSha256 } from '../platform/sha256';
import type { SimplePrefs } from '../platform/simple_prefs';
import { PlatformError, updateChannel } from '../platform/update_channel';

/** A failure the user is told about, in a sentence of its own. */
export class UpdateFailure extends Error {
  override readonly name = 'UpdateFailure';
}

export const MAX_PACKAGE_BYTES = 104_857_600;
/** A release record is a few hundred bytes; a feed body beyond this is not one. */
export const MAX_FEED_BYTES = 64 * 1024;
/** Longest version name and note shown; longer ones are cut. */
const MAX_NAME_CHARS = 40;
const MAX_NOTE_CHARS = 280;
const FEED_TIMEOUT_MS = 10_000;
const RESPONSE_TIMEOUT_MS = 20_000;
const CHUNK_TIMEOUT_MS = 30_000;

const SHA256_RE = /^[0-9a-f]{64}$/;
// Line breaks and tabs become blanks; other control characters and the characters that turn the
// direction of text (embeddings, overrides, isolates, marks) go.
const BLANKS_RE = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
const HIDDEN_RE = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** Text from the feed made fit to show: one line, no hidden characters, at most `max` of them. */
export function displayText(text: string, max: number): string {
  const clean = text.replace(BLANKS_RE, ' ').replace(HIDDEN_RE, '').trim();
  const chars = [...clean];
  return chars.length <= max ? clean : `${chars.slice(0, max - 1).join('')}…`;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const PACKAGE_PREFIX = 'vantle-update-';
const PACKAGE_NAME_RE = /^vantle-update-\d+\.apk$/;

export const FREQUENCY_KEY = 'update_check_frequency';
export const LAST_CHECK_KEY = 'update_last_check';
export const OFFERED_BUILD_KEY = 'update_offered_build';

/** One record of the update feed. */
export class AppRelease {
  constructor(
    readonly versionName: string,
    readonly build: number,
    readonly sizeBytes: number,
    readonly sha256: string,
    readonly notes: readonly string[],
    readonly apkUrl: URL,
  ) {}

  /** "1.4.0 (42)". */
  get label(): string {
    return `${this.versionName} (${this.build})`;
  }

  /** The record, or none when any rule fails. */
  static fromJson(value: unknown): AppRelease | null {
    if (!isMap(value)) return null;
    const { versionName, build, sizeBytes, sha256, notes } = value;
    if (typeof versionName !== 'string' || typeof sha256 !== 'string') return null;
    // Builds are compared with an installed build of 0 to 999; a larger one would wrap.
    if (!Number.isSafeInteger(build) || (build as number) < 0 || (build as number) > 999)
      return null;
    if (!Number.isSafeInteger(sizeBytes)) return null;
    let apkUrl: URL;
    try {
      apkUrl = new URL(String(value.apkUrl));
    } catch {
      return null;
    }
    if (!UpdateService.isOurs(apkUrl)) return null;
    const size = sizeBytes as number;
    if (size < 1 || size > MAX_PACKAGE_BYTES) return null;
    if (!SHA256_RE.test(sha256)) return null;
    const texts = Array.isArray(notes)
      ? notes
          .filter((n): n is string => typeof n === 'string')
          .map((n) => displayText(n, MAX_NOTE_CHARS))
      : [];
    return new AppRelease(
      displayText(versionName, MAX_NAME_CHARS),
      build as number,
      size,
      sha256,
      texts,
      apkUrl,
    );
  }
}

/** The installed version; its build is the platform's version code modulo 1000. */
export class AppVersion {
  constructor(
    readonly name: string,
    readonly build: number,
  ) {}

  get label(): string {
    return `${this.name} (${this.build})`;
  }
}

/** How often the launch check may ask the feed. */
export class UpdateFrequency {
  static readonly daily = new UpdateFrequency('daily', 'Every day', 72_000_000);
  static readonly weekly = new UpdateFrequency('weekly', 'Every week', 590_400_000);
  static readonly monthly = new UpdateFrequency('monthly', 'Every month', 2_505_600_000);
  static readonly never = new UpdateFrequency('never', 'Only when I check', null);
  static readonly values: readonly UpdateFrequency[] = [
    UpdateFrequency.daily,
    UpdateFrequency.weekly,
    UpdateFrequency.monthly,
    UpdateFrequency.never,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    /** Milliseconds between launch checks; none for `never`. */
    readonly intervalMs: number | null,
  ) {}

  /** The member of that name; weekly for anything else. */
  static byName(name: string | null): UpdateFrequency {
    return UpdateFrequency.values.find((f) => f.name === name) ?? UpdateFrequency.weekly;
  }
}

/** What the installer reported about an install it started. */
export class InstallResult {
  constructor(
    readonly status: string,
    readonly message: string | null = null,
  ) {}

  get cancelled(): boolean {
    return this.status === 'aborted';
  }

  /** A sentence for the user on why the install did not happen. */
  get explanation(): string {
    const message = this.message ?? '';
    if (message.includes('UPDATE_INCOMPATIBLE') || message.toLowerCase().includes('signature'))
      return "Android refused the update because it isn't signed with the same key as the installed app. That protects you from a tampered copy; this one cannot be installed over it.";
    if (message.includes('VERSION_DOWNGRADE'))
      return 'Android refused it because it is older than the installed app.';
    switch (this.status) {
      case 'blocked':
        return 'Android blocked the install. A device policy or Play Protect may be stopping it.';
      case 'conflict':
        return 'Android refused the update because it conflicts with the installed app (usually a different signing key).';
      case 'incompatible':
        return "This update doesn't work on this phone.";
      case 'invalid':
        return "The downloaded file isn't a valid app, so it was not installed.";
      case 'storage':
        return 'There is not enough free space to install the update.';
      default:
        return `The update didn't install${message !== '' ? ` (${message})` : ''}.`;
    }
  }
}

export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast of install results: each result reaches, a moment after it is published, the
 * listeners that were there when it was published; with nobody listening it is lost.
 */
class ResultBroadcast {
  private readonly listeners = new Set<(result: InstallResult) => void>();

  listen(listener: (result: InstallResult) => void): Subscription {
    // Each listen is its own subscription, even for the same function.
    const own = (result: InstallResult) => listener(result);
    this.listeners.add(own);
    return { cancel: () => void this.listeners.delete(own) };
  }

  publish(result: InstallResult): void {
    for (const l of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(l)) l(result);
      });
    }
  }
}

const broadcast = new ResultBroadcast();
let handledChannel: unknown = null;

async function onHostCall(method: string, args: unknown): Promise<unknown> {
  if (method !== 'installResult' || !isMap(args)) return null;
  const status =
    args.status === undefined || args.status === null ? 'failure' : String(args.status);
  const message = args.message;
  if (message !== undefined && message !== null && typeof message !== 'string')
    throw new Error('installResult: "message" must be text');
  broadcast.publish(new InstallResult(status, message ?? null));
  return null;
}

/** The installer behind the update channel. */
export const UpdateInstaller = {
  /** The installer's results; the first use puts the channel's handler in place. */
  get results(): ResultBroadcast {
    const channel = updateChannel();
    if (handledChannel !== channel) {
      channel.setCallHandler(onHostCall);
      handledChannel = channel;
    }
    return broadcast;
  },

  /** Hands the package file to the installer; completes once the installer has started. */
  async install(path: string): Promise<void> {
    void UpdateInstaller.results;
    try {
      await updateChannel().invoke('install', { path });
    } catch (error) {
      if (error instanceof PlatformError) {
        debugPrint(
          `[Update] install not started: ${error.code}${error.detail ? ` (${error.detail})` : ''}`,
        );
        throw new UpdateFailure(
          `Android couldn't start the install${error.detail ? ` (${error.detail})` : ''}.`,
        );
      }
      throw error;
    }
  },

  async canInstall(): Promise<boolean> {
    return (await updateChannel().invoke('canInstall')) === true;
  },

  /**
   * Opens the system screen that lets this app install packages; false when the platform has no
   * such screen (nothing was opened, so there is nothing to come back from).
   */
  async openInstallSettings(): Promise<boolean> {
    return (await updateChannel().invoke('openInstallSettings')) !== false;
  },
};

const STATUS_FAILURE = (status: number) =>
  `Couldn't download the update (the server said ${status}).`;
const WRONG_LENGTH = "The download wasn't the size it should be. Nothing was installed.";
const TOO_BIG = 'The download was bigger than it should be. Nothing was installed.';
const STOPPED = 'The download stopped part way. Check the connection and try again.';
const WRONG_DIGEST =
  "The download didn't match the release (its checksum was wrong), so it was not installed. Try again later.";
const NO_DOWNLOAD = "Couldn't download the update. Check the connection and try again.";

export const UpdateService = {
  /** The update feed's base: "https://" and the feed's host. */
  get site(): URL {
    return new URL(`https://${updateFeed().host}`);
  },

  /** Whether a package may be downloaded from `uri`: https on exactly the feed's host and port. */
  isOurs(uri: URL): boolean {
    const site = UpdateService.site;
    return (
      uri.protocol === 'https:' &&
      uri.host === site.host &&
      uri.username === '' &&
      uri.password === ''
    );
  },

  /** The feed's latest release, or none (unreachable, slow, not 200, not a valid record). */
  async fetchLatest(): Promise<AppRelease | null> {
    let client: PlainHttpClient | null = null;
    let timer: TimerHandle | null = null;
    let late = false;
    try {
      const c = newPlainHttpClient();
      client = c;
      timer = clock().setTimeout(() => {
        late = true;
        c.close();
      }, FEED_TIMEOUT_MS);
      const response = await c.get(updateRequestUrl(new URL('/api/latest', UpdateService.site)));
      if (response.status !== 200) {
        debugPrint(`[Update] feed check failed: the feed answered ${response.status}`);
        return null;
      }
      const release = AppRelease.fromJson(JSON.parse(await readText(response, MAX_FEED_BYTES)));
      if (!release) debugPrint('[Update] feed check failed: the release record was refused');
      return release;
    } catch (error) {
      const why = late ? `no answer within ${FEED_TIMEOUT_MS / 1000} s` : describeError(error);
      debugPrint(`[Update] feed check failed: ${why}`);
      return null;
    } finally {
      clock().clearTimeout(timer);
      client?.close();
    }
  },

  /** The installed version, or none when the update channel cannot tell it. */
  async installed(): Promise<AppVersion | null> {
    try {
      const answer = await updateChannel().invoke('appVersion');
      if (!isMap(answer)) return null;
      const { name, code } = answer;
      if (typeof name !== 'string' || !Number.isSafeInteger(code)) return null;
      return new AppVersion(name, (((code as number) % 1000) + 1000) % 1000);
    } catch (error) {
      debugPrint(`[Update] installed version unknown: ${describeError(error)}`);
      return null;
    }
  },

  frequency(prefs: SimplePrefs): UpdateFrequency {
    return UpdateFrequency.byName(prefs.getString(FREQUENCY_KEY));
  },

  setFrequency(prefs: SimplePrefs, frequency: UpdateFrequency): Promise<void> {
    return prefs.setString(FREQUENCY_KEY, frequency.name);
  },

  /**
   * The release to offer at launch, or none: only when a check is due by the chosen frequency, the
   * feed has a newer build than the installed one, and that build was not offered before.
   */
  async checkOnLaunch(prefs: SimplePrefs): Promise<AppRelease | null> {
    const interval = UpdateService.frequency(prefs).intervalMs;
    if (interval === null) return null;
    const now = clock().now().getTime();
    // Read and moved in one step, so two tabs starting together do not both check.
    let due = false;
    await prefs.update(LAST_CHECK_KEY, (stored) => {
      const last = stored?.kind === 'int' ? stored.value : null;
      // A last check in the future means the clock was set back: the check is due.
      if (last !== null && last <= now && now - last < interval) return undefined;
      due = true;
      // Stored before the network is asked, so a failed check waits a whole interval too.
      return { kind: 'int', value: now };
    });
    if (!due) return null;
    const [release, installed] = await Promise.all([
      UpdateService.fetchLatest(),
      UpdateService.installed(),
    ]);
    if (!release || !installed || release.build <= installed.build) return null;
    let fresh = false;
    await prefs.update(OFFERED_BUILD_KEY, (stored) => {
      if (stored?.kind === 'int' && stored.value === release.build) return undefined;
      fresh = true;
      return { kind: 'int', value: release.build };
    });
    return fresh ? release : null;
  },

  /**
   * Downloads the release's package into `directory` and answers its path, or fails with
   * `UpdateFailure`. The body is checked as it arrives and never held whole; whatever fails, no
   * file is left behind. `client` is the caller's: closing it cancels the download.
   */
  async download(
    release: AppRelease,
    directory: string,
    client: PlainHttpClient,
    onProgress: (received: number, total: number) => void,
  ): Promise<string> {
    const files = platformFiles();
    const target = joinPath(directory, `${PACKAGE_PREFIX}${release.build}.apk`);
    let sink: Awaited<ReturnType<typeof files.openWrite>> | null = null;
    try {
      await files.makeDirectory(directory);
      // Earlier packages go first, so they never pile up; only files named as ours.
      for (const entry of await files.list(directory)) {
        if (!entry.isDirectory && PACKAGE_NAME_RE.test(entry.name))
          await files.delete(entry.path).catch(() => undefined);
      }
      if (!UpdateService.isOurs(release.apkUrl)) throw new Error('not the feed’s own address');
      const response = await client.get(updateRequestUrl(release.apkUrl), {
        headersTimeoutMs: RESPONSE_TIMEOUT_MS,
        idleTimeoutMs: CHUNK_TIMEOUT_MS,
      });
      if (response.status !== 200) throw new UpdateFailure(STATUS_FAILURE(response.status));
      if (response.contentLength !== null && response.contentLength !== release.sizeBytes)
        throw new UpdateFailure(WRONG_LENGTH);
      sink = await files.openWrite(target);
      const digest = newSha256();
      let received = 0;
      for (let chunk = await response.read(); chunk; chunk = await response.read()) {
        received += chunk.length;
        if (received > release.sizeBytes) throw new UpdateFailure(TOO_BIG);
        digest.update(chunk);
        await sink.write(chunk);
        onProgress(received, release.sizeBytes);
      }
      const written = sink;
      sink = null;
      await written.close();
      if (received !== release.sizeBytes) throw new UpdateFailure(STOPPED);
      if (digest.hex() !== release.sha256) throw new UpdateFailure(WRONG_DIGEST);
      return target;
    } catch (error) {
      await sink?.close().catch(() => undefined);
      await files.delete(target).catch(() => undefined);
      const failure = error instanceof UpdateFailure ? error : new UpdateFailure(NO_DOWNLOAD);
      debugPrint(
        `[Update] download of ${release.build} failed: ${error instanceof UpdateFailure ? error.message : describeError(error)}`,
      );
      throw failure;
    }
  },
};
