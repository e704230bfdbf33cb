// Plain HTTP client port, for the update feed and the package download: a GET whose body is read
// chunk by chunk. Nothing is added to a request (no headers of the app's own, no credentials or
// cookies), a redirect is never followed (a 3xx comes back as the answer, or the request fails
// where the platform hides the redirect), and there is no chain of interceptors. Each client
// belongs to one caller: closing it aborts whatever it is sending or reading, at once.
//
// The implementations only move bytes (`PlainTransport`); the time-outs and the closing live
// here, over the clock port, so every platform keeps the same limits and tests can fire them.
import { type Clock, clock } from './clock';

/** Longest wait for a response to begin (its status and headers). */
export const HEADERS_TIMEOUT_MS = 20_000;
/** Longest wait for the next chunk of a body, the first one included. */
export const IDLE_TIMEOUT_MS = 30_000;

/** A wait ran out: no headers, or no chunk, in time. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
}

/** The client was closed by its owner while the request or the body was under way. */
export class HttpClosedError extends Error {
  override readonly name = 'HttpClosedError';
  constructor() {
    super('The HTTP client was closed');
  }
}

/** What a platform hands back once a response has begun. */
export interface TransportResponse {
  readonly status: number;
  /** The declared Content-Length, or none. */
  readonly contentLength: number | null;
  /** The next chunk of the body, or none at its end. */
  read(): Promise<Uint8Array | null>;
}

/** Sends one GET; rejects when `signal` aborts. */
export type PlainTransport = (url: string, signal: AbortSignal) => Promise<TransportResponse>;

export interface PlainResponse {
  readonly status: number;
  readonly contentLength: number | null;
  /**
   * The next chunk, or none at the end of the body. Fails with `HttpTimeoutError` after the idle
   * time-out and with `HttpClosedError` once the client is closed.
   */
  read(): Promise<Uint8Array | null>;
}

export interface GetOptions {
  readonly headersTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
}

export interface PlainHttpClient {
  /** Sends a GET; answers once the response has begun. */
  get(url: string, options?: GetOptions): Promise<PlainResponse>;
  /** Aborts everything under way; later requests fail with `HttpClosedError`. */
  close(): void;
  readonly closed: boolean;
}

export type PlainTimers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/** The client over a platform's transport. */
export class TimedPlainClient implements PlainHttpClient {
  private readonly aborter = new AbortController();
  private readonly closing: Promise<never>;
  private fail!: (error: Error) => void;

  constructor(
    private readonly transport: PlainTransport,
    private readonly timers: PlainTimers = clock(),
  ) {
    this.closing = new Promise<never>((_, reject) => {
      this.fail = reject;
    });
    // Nobody may be waiting on it when the client closes.
    this.closing.catch(() => undefined);
  }

  get closed(): boolean {
    return this.aborter.signal.aborted;
  }

  close(): void {
    if (this.closed) return;
    this.aborter.abort();
    this.fail(new HttpClosedError());
  }

  /** `work` unless the time runs out or the client closes first. */
  private within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
    if (this.closed) {
      work.catch(() => undefined);
      return Promise.reject(new HttpClosedError());
    }
    let timer: ReturnType<PlainTimers['setTimeout']> | null = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => {
        reject(new HttpTimeoutError(`${what} took longer than ${ms / 1000} s`));
        // The transport stops too: nothing more is read from this connection.
        this.close();
      }, ms);
    });
    work.catch(() => undefined);
    return Promise.race([work, timeout, this.closing]).finally(() =>
      this.timers.clearTimeout(timer),
    );
  }

  async get(url: string, options: GetOptions = {}): Promise<PlainResponse> {
    const idle = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
    const begun = await this.within(
      this.transport(url, this.aborter.signal),
      options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      'The response',
    );
    return {
      status: begun.status,
      contentLength: begun.contentLength,
      read: () => this.within(begun.read(), idle, 'The next chunk'),
    };
  }
}

/** Reads a whole body as text; fails when it grows beyond `maxBytes`. */
export async function readText(response: PlainResponse, maxBytes: number): Promise<string> {
  if (response.contentLength !== null && response.contentLength > maxBytes)
    throw new Error(`The body is larger than ${maxBytes} bytes`);
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let chunk = await response.read(); chunk; chunk = await response.read()) {
    total += chunk.length;
    if (total > maxBytes) throw new Error(`The body is larger than ${maxBytes} bytes`);
    parts.push(chunk);
  }
  const all = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return new TextDecoder().decode(all);
}

let factory: (() => PlainHttpClient) | null = null;

/** A new client of the installed platform; throws when the entry point installed none. */
export function newPlainHttpClient(): PlainHttpClient {
  if (!factory) throw new Error('No plain HTTP client installed');
  return factory();
}

export function installPlainHttp(next: (() => PlainHttpClient) | null): void {
  factory = next;
}
