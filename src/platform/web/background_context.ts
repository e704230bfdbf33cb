// Background runs in the browser: each scheduled task and each widget link runs in a fresh module
// worker that builds its own context (its own platform, state container and store handles) and
// shares only storage with the page. The page starts the worker, hands it one request, waits for
// its answer and ends it. A dedicated worker cannot reach the service worker, so the page shows
// the notifications the run asks for.
import { debugPrint, describeError } from '../log';
import {
  BROWSER_SETTINGS_PLACE,
  type NotificationsPort,
  notifications,
  type ShownNotification,
} from '../notifications';

export type BackgroundRequest =
  | { readonly type: 'task'; readonly taskName: string }
  | { readonly type: 'widget-link'; readonly uri: string };

type FromWorker =
  | { type: 'done'; ok: boolean }
  | { type: 'log'; line: string }
  | { type: 'show'; seq: number; notification: ShownNotification }
  | { type: 'allowed'; seq: number };

type ToWorker =
  BackgroundRequest | { type: 'reply'; seq: number; ok: boolean; value?: unknown; error?: string };

/** How long a run may take before the page ends it (a run that hangs holds up every later one). */
export const RUN_TIMEOUT_MS = 3 * 60_000;

function isShown(n: unknown): n is ShownNotification {
  const x = n as ShownNotification | null;
  return (
    typeof x === 'object' &&
    x !== null &&
    Number.isSafeInteger(x.id) &&
    typeof x.title === 'string' &&
    typeof x.body === 'string' &&
    (x.payload === null || typeof x.payload === 'string')
  );
}

/** Runs one request in a fresh worker from `start`, and ends the worker; answers its success. */
export function runInFreshWorker(
  start: () => Worker,
  request: BackgroundRequest,
  options: { timeoutMs?: number; notifications?: () => NotificationsPort } = {},
): Promise<boolean> {
  const port = options.notifications ?? notifications;
  let worker: Worker;
  try {
    worker = start();
  } catch (error) {
    debugPrint(`[BG] background context could not start: ${describeError(error)}`);
    return Promise.resolve(false);
  }
  return new Promise<boolean>((resolve) => {
    let finished = false;
    const finish = (ok: boolean) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      worker.terminate();
      resolve(ok);
    };
    const timer = setTimeout(() => {
      debugPrint('[BG] background run took too long and was ended');
      finish(false);
    }, options.timeoutMs ?? RUN_TIMEOUT_MS);
    const reply = (m: ToWorker) => {
      if (!finished) worker.postMessage(m);
    };
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const m = event.data;
      if (m?.type === 'done') finish(m.ok === true);
      else if (m?.type === 'log' && typeof m.line === 'string') debugPrint(m.line);
      else if (m?.type === 'show' && isShown(m.notification)) {
        port()
          .show(m.notification)
          .then(
            () => reply({ type: 'reply', seq: m.seq, ok: true }),
            (error: unknown) =>
              reply({ type: 'reply', seq: m.seq, ok: false, error: describeError(error) }),
          );
      } else if (m?.type === 'allowed') {
        port()
          .allowed()
          .then(
            (value) => reply({ type: 'reply', seq: m.seq, ok: true, value }),
            () => reply({ type: 'reply', seq: m.seq, ok: true, value: false }),
          );
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      debugPrint(`[BG] background context failed: ${event.message}`);
      finish(false);
    };
    worker.postMessage(request satisfies ToWorker);
  });
}

// ------------------------------------------------------------ inside the worker

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
let nextSeq = 1;
let listening = false;

function scope(): WorkerScope {
  return globalThis as unknown as WorkerScope;
}

function listen(onRequest?: (request: BackgroundRequest) => void): void {
  if (listening) return;
  listening = true;
  scope().addEventListener('message', (event: MessageEvent<ToWorker>) => {
    const m = event.data;
    if (m?.type === 'reply') {
      const waiting = pending.get(m.seq);
      if (!waiting) return;
      pending.delete(m.seq);
      if (m.ok) waiting.resolve(m.value);
      else waiting.reject(new Error(m.error ?? 'failed'));
    } else if (m?.type === 'task' || m?.type === 'widget-link') onRequest?.(m);
  });
}

function call(message: { type: 'show'; notification: ShownNotification } | { type: 'allowed' }) {
  listen();
  const seq = nextSeq++;
  return new Promise<unknown>((resolve, reject) => {
    pending.set(seq, { resolve, reject });
    scope().postMessage({ ...message, seq });
  });
}

/** Notifications of a background worker: shown by the page that started it. */
export class RelayedNotifications implements NotificationsPort {
  readonly settingsPlace = BROWSER_SETTINGS_PLACE;
  async initialize(): Promise<void> {}
  async createChannel(): Promise<void> {}
  async show(notification: ShownNotification): Promise<void> {
    await call({ type: 'show', notification });
  }
  async allowed(): Promise<boolean> {
    return (await call({ type: 'allowed' })) === true;
  }
  async requestPermission(): Promise<boolean> {
    // A background context cannot ask the user.
    return this.allowed();
  }
  async launchPayload(): Promise<string | null> {
    return null;
  }
  async batteryOptimisationExempt(): Promise<boolean> {
    return true;
  }
  async requestBatteryOptimisationExemption(): Promise<void> {}
}

/** Inside the worker: runs the one request the page sends and answers its success. */
export function serveBackgroundRequest(
  run: (request: BackgroundRequest) => Promise<boolean>,
): void {
  let served = false;
  listen((request) => {
    if (served) return;
    served = true;
    run(request).then(
      (ok) => scope().postMessage({ type: 'done', ok }),
      (error: unknown) => {
        debugPrint(`[BG] background run failed: ${describeError(error)}`);
        scope().postMessage({ type: 'done', ok: false });
      },
    );
  });
}
