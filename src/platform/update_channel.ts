// The update channel between the app and the side of the platform that knows the installed
// version and can install a new build. The app invokes the host's methods ("appVersion",
// "canInstall", "openInstallSettings", "install"); the host calls the app back ("installResult")
// through the handler the app sets. Values travel as plain data (texts, numbers, booleans, lists,
// maps, none), so either side may receive something malformed and must check it.

export const UPDATE_CHANNEL_NAME = 'com.brenmoor.quillory/updates';

/** The host's side of a method failed; `code` names the failure, `message` may explain it. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    readonly detail: string | null = null,
  ) {
    super(detail ?? code);
  }
}

/** Nothing on the host's side answers the method. */
export class MissingHostError extends Error {
  override readonly name = 'MissingHostError';
  constructor(readonly method: string) {
    super(`No host answers "${method}" on ${UPDATE_CHANNEL_NAME}`);
  }
}

/** The app's side of calls from the host: answers a value or fails. */
export type ChannelCallHandler = (method: string, args: unknown) => Promise<unknown>;

export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** The handler for calls from the host; none removes it. */
  setCallHandler(handler: ChannelCallHandler | null): void;
}

/** A channel with nobody on the other side: every method fails with `MissingHostError`. */
export class NoHostChannel implements MethodChannel {
  readonly name = UPDATE_CHANNEL_NAME;
  async invoke(method: string): Promise<unknown> {
    throw new MissingHostError(method);
  }
  setCallHandler(): void {}
}

let current: MethodChannel = new NoHostChannel();

export function updateChannel(): MethodChannel {
  return current;
}

export function installUpdateChannel(next: MethodChannel): void {
  current = next;
}
