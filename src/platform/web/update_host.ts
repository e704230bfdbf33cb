// The update channel's host in the browser. The installed version is this build's own. A package
// is a build's release record (release_record.ts), downloaded and checked against the update
// feed's digest by the app. Installing it moves the running app onto that build through the
// service worker's own update path: the record is left where the next build's worker looks for
// it, the registration is asked to update, the new build's worker installs (checking every file it
// fetches from this origin against the record, and failing its install on any difference), takes
// over, and the page reloads on it. The outcome comes back as "installResult".
//
// What a browser cannot do: there is no system screen granting the right to install, and without a
// service worker (a development server, a browser without them) nothing can be installed.
import type { Files } from '../files';
import { debugPrint, describeError } from '../log';
import {
  MAX_RELEASE_RECORD_BYTES,
  parseReleaseRecord,
  type ReleaseRecord,
} from '../release_record';
import {
  type ChannelCallHandler,
  type MethodChannel,
  MissingHostError,
  PlatformError,
  UPDATE_CHANNEL_NAME,
} from '../update_channel';
import type { BuildVersion } from './build_version';

/** Where the page leaves a verified record for the next build's worker. */
export const RELEASE_CACHE = 'quillory-release';
export const PENDING_RELEASE = '/pending-release.json';
/** How long a new build's worker may take to install and take over. */
const TAKEOVER_TIMEOUT_MS = 120_000;
const ASK_TIMEOUT_MS = 5000;

/** How a new build's worker ended: it took over (telling its version), or it did not. */
export type WorkerOutcome =
  | { readonly tookOver: true; readonly version: BuildVersion | null }
  | { readonly tookOver: false; readonly reason: string };

/** A new build's worker on its way in. */
export interface IncomingWorker {
  readonly outcome: Promise<WorkerOutcome>;
}

/** What the host needs of the browser's service worker. */
export interface ServiceWorkerPath {
  /** Whether a service worker runs the app here, so a new build can be installed. */
  available(): Promise<boolean>;
  /** Leaves the verified record where the next build's worker looks for it. */
  stage(record: Uint8Array): Promise<void>;
  /** The version of the worker that runs the app now, or none. */
  activeVersion(): Promise<BuildVersion | null>;
  /** Asks the origin for its newest worker: one now installing, or none when nothing newer is served. */
  update(): Promise<IncomingWorker | null>;
  /** Loads the page again, on the worker that now runs the app. */
  reload(): void;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const labelOf = (v: BuildVersion) => `${v.name} (${v.code})`;

export class WebUpdateHost implements MethodChannel {
  readonly name = UPDATE_CHANNEL_NAME;
  private handler: ChannelCallHandler | null = null;

  constructor(
    private readonly own: BuildVersion,
    private readonly files: () => Files,
    private readonly worker: ServiceWorkerPath,
  ) {}

  setCallHandler(handler: ChannelCallHandler | null): void {
    this.handler = handler;
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case 'appVersion':
        return { name: this.own.name, code: this.own.code };
      case 'canInstall':
        return this.worker.available();
      case 'openInstallSettings':
        // No such screen in a browser: nothing opens, so there is nothing to come back from.
        return false;
      case 'install':
        return this.install(args);
      default:
        throw new MissingHostError(method);
    }
  }

  /** Tells the app how an install ended, as the host's own call. */
  private report(status: string, message: string | null = null): void {
    if (status !== 'success')
      debugPrint(`[Update] install ended: ${status}${message ? ` (${message})` : ''}`);
    const handler = this.handler;
    if (!handler) return;
    setTimeout(() => {
      handler('installResult', { status, message }).catch((error: unknown) =>
        debugPrint(`[Update] install result not taken: ${describeError(error)}`),
      );
    }, 0);
  }

  private async install(args: unknown): Promise<null> {
    const path = isMap(args) && typeof args.path === 'string' ? args.path : null;
    if (!path) throw new PlatformError('BAD_ARGUMENT', 'no package path');
    if (!(await this.worker.available()))
      throw new PlatformError('NO_SERVICE_WORKER', 'no service worker runs the app here');
    const files = this.files();
    const size = await files.size(path);
    if (size === null) throw new PlatformError('NO_PACKAGE', 'the package file is missing');
    // The installer has started: what it finds from here on is reported as a result.
    const bytes = size <= MAX_RELEASE_RECORD_BYTES ? await files.read(path) : null;
    const record = bytes ? parseReleaseRecord(new TextDecoder().decode(bytes)) : null;
    if (!bytes || !record) {
      this.report('invalid', 'the package is not a release record');
      return null;
    }
    if (record.version.code <= this.own.code) {
      this.report('failure', 'INSTALL_FAILED_VERSION_DOWNGRADE');
      return null;
    }
    await this.worker.stage(bytes);
    let incoming: IncomingWorker | null;
    try {
      incoming = await this.worker.update();
    } catch (error) {
      throw new PlatformError('UPDATE_FAILED', describeError(error));
    }
    if (incoming === null) {
      // The browser may have moved to that build by itself already.
      const active = await this.worker.activeVersion();
      if (active?.code === record.version.code) {
        this.takeOver(`${labelOf(active)}, already installed by the browser,`);
        return null;
      }
      throw new PlatformError('NO_NEWER_BUILD', 'this site does not serve that build yet');
    }
    void incoming.outcome.then((o) => this.settle(o, record));
    return null;
  }

  private settle(outcome: WorkerOutcome, record: ReleaseRecord): void {
    if (!outcome.tookOver) {
      this.report('invalid', outcome.reason);
      return;
    }
    if (outcome.version?.code !== record.version.code) {
      const now = outcome.version ? labelOf(outcome.version) : 'another build';
      this.report('failure', `this site now serves ${now}, not ${labelOf(record.version)}`);
      return;
    }
    this.takeOver(labelOf(outcome.version));
  }

  private takeOver(label: string): void {
    debugPrint(`[Update] ${label} runs the app now; reloading`);
    this.report('success');
    setTimeout(() => this.worker.reload(), 0);
  }
}

/** The browser's service worker, as the host uses it. */
export function browserServiceWorkerPath(): ServiceWorkerPath {
  const sw = () => (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);

  async function registration(): Promise<ServiceWorkerRegistration | undefined> {
    return (await sw()?.getRegistration()) ?? undefined;
  }

  /** A worker's own answer to "which build are you?", or none. */
  function versionOf(worker: ServiceWorker): Promise<BuildVersion | null> {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), ASK_TIMEOUT_MS);
      channel.port1.onmessage = (e: MessageEvent) => {
        clearTimeout(timer);
        const v = isMap(e.data) ? e.data.version : null;
        resolve(
          isMap(v) && typeof v.name === 'string' && Number.isSafeInteger(v.code)
            ? { name: v.name, code: v.code as number }
            : null,
        );
      };
      worker.postMessage({ type: 'build' }, [channel.port2]);
    });
  }

  function follow(worker: ServiceWorker): Promise<WorkerOutcome> {
    const container = sw()!;
    return new Promise((resolve) => {
      let reason: string | null = null;
      let finished = false;
      const onMessage = (e: MessageEvent) => {
        if (isMap(e.data) && e.data.type === 'release-check' && e.data.ok === false)
          reason = String(e.data.reason);
      };
      const finish = (outcome: WorkerOutcome) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        container.removeEventListener('message', onMessage);
        container.removeEventListener('controllerchange', check);
        worker.removeEventListener('statechange', check);
        resolve(outcome);
      };
      const check = () => {
        if (worker.state === 'redundant')
          finish({ tookOver: false, reason: reason ?? 'the new build did not install' });
        else if (container.controller === worker)
          void versionOf(worker).then((version) => finish({ tookOver: true, version }));
      };
      const timer = setTimeout(
        () => finish({ tookOver: false, reason: 'the new build did not take over in time' }),
        TAKEOVER_TIMEOUT_MS,
      );
      container.addEventListener('message', onMessage);
      container.addEventListener('controllerchange', check);
      worker.addEventListener('statechange', check);
      check();
    });
  }

  return {
    async available() {
      return (await registration())?.active != null;
    },
    async stage(record) {
      const cache = await caches.open(RELEASE_CACHE);
      await cache.put(
        PENDING_RELEASE,
        new Response(record.slice(), { headers: { 'content-type': 'application/json' } }),
      );
    },
    async activeVersion() {
      const active = (await registration())?.active;
      return active ? versionOf(active) : null;
    },
    async update() {
      const reg = await registration();
      if (!reg) throw new Error('no service worker is registered');
      const before = reg.active;
      await reg.update();
      const incoming =
        reg.installing ?? reg.waiting ?? (reg.active && reg.active !== before ? reg.active : null);
      return incoming ? { outcome: follow(incoming) } : null;
    },
    reload() {
      location.reload();
    },
  };
}
