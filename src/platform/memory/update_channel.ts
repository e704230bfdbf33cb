// A scripted update channel for tests: each method answers what the test laid out (a value, or a
// function of the argument that may fail), every invocation is recorded, and `deliver` plays a call
// from the host to the app's handler, answering what the handler answered or its failure.
import {
  type ChannelCallHandler,
  type MethodChannel,
  MissingHostError,
  UPDATE_CHANNEL_NAME,
} from '../update_channel';

export type ScriptedMethod = (args: unknown) => unknown | Promise<unknown>;

export class ScriptedUpdateChannel implements MethodChannel {
  readonly name = UPDATE_CHANNEL_NAME;
  readonly calls: { method: string; args: unknown }[] = [];
  private readonly methods = new Map<string, ScriptedMethod>();
  private handler: ChannelCallHandler | null = null;

  /** `method` answers `answer` (a value, or a function called with the argument). */
  on(method: string, answer: unknown): this {
    this.methods.set(
      method,
      typeof answer === 'function' ? (answer as ScriptedMethod) : () => answer,
    );
    return this;
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args: args ?? null });
    const m = this.methods.get(method);
    if (!m) throw new MissingHostError(method);
    return m(args ?? null);
  }

  setCallHandler(handler: ChannelCallHandler | null): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /** A call from the host; answers none when the app set no handler. */
  async deliver(method: string, args: unknown): Promise<unknown> {
    return this.handler ? this.handler(method, args) : null;
  }

  /** Invocations of one method. */
  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}
