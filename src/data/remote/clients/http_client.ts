// The two HTTP clients every request to the sports services goes through: ESPN (site API, and the
// core API by absolute URL) and the NCAA scoreboard service. One factory fixes the time-outs, the
// JSON decoding and the retry policy; callers name a path and a query and catch what fails.
import { provider } from '../../../core/state';
import {
  type FetchedInput,
  type ParseInput,
  parseFetchedInBackground,
  parseInBackground,
  registerDocumentFetcher,
} from '../../../platform/background_parse';
import { type Clock, clock } from '../../../platform/clock';
import { describeError } from '../../../platform/log';
import { type HostKey, hostKeys, hostsConfigured, remoteHosts } from '../hosts';
import type { JsonObject } from '../json_reader';

/** Query parameters, sent in their given order. */
export type QueryParams = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface RequestOptions {
  readonly method: 'GET';
  /** A path under the client's base URL, or an absolute http(s) URL. */
  readonly path: string;
  readonly queryParameters: QueryParams;
  /** Values that travel with the request, resends included ("retries"). */
  readonly extra: Map<string, unknown>;
}

export interface HttpResponse {
  readonly requestOptions: RequestOptions;
  readonly url: string;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  /**
   * The decoded JSON body; none when the body was empty. For a bad status that is not JSON, its
   * text; the undecoded bytes, in the pieces they came in, when the request asked for them
   * (`getBytes`, `getPieces`).
   */
  readonly data: unknown;
}

export type HttpErrorKind =
  /** No response headers within the connect time-out. */
  | 'connectionTimeout'
  /** The body stalled longer than the receive time-out. */
  | 'receiveTimeout'
  /** A status outside 200 to 299; the response is attached. */
  | 'badResponse'
  /** The connection failed (refused, reset, DNS …). */
  | 'connectionError'
  /** A 2xx body that is not JSON, or not the JSON the caller expects. */
  | 'badData';

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    readonly requestOptions: RequestOptions,
    readonly response: HttpResponse | null,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface ErrorInterceptorHandler {
  /** Passes the failure on (to the next interceptor, finally to the caller). */
  next(error: HttpError): void;
  /** Completes the request with a response instead. */
  resolve(response: HttpResponse): void;
}

export interface ErrorInterceptor {
  onError(error: HttpError, handler: ErrorInterceptorHandler): void | Promise<void>;
}

/** What `fetch` the client needs. */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

export type HttpTimers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/** Replaceable pieces of the outside world; tests pass fakes. */
export interface HttpDeps {
  readonly transport?: HttpTransport;
  /** Timers for the time-outs and the retry waits; the installed clock when absent. */
  readonly timers?: HttpTimers;
  /** A uniform number in [0, 1) for the retry jitter. */
  readonly random?: () => number;
}

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly headers: ReadonlyMap<string, string>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /**
   * The service host the base URL is, for a client built by its factory: a background reader can
   * then build the same client and send the same requests itself.
   */
  readonly host?: HostKey;
}

export const connectTimeoutMs = 10_000;
export const receiveTimeoutMs = 15_000;

function queryEntries(query: QueryParams): [string, string][] {
  return query instanceof Map ? [...query.entries()] : Object.entries(query);
}

/** The full URL of a request: an absolute path stands alone, a relative one joins the base URL. */
export function urlOf(baseUrl: string, path: string, query: QueryParams): string {
  const absolute = /^https?:\/\//i.test(path);
  const joined = absolute
    ? path
    : baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  const qs = new URLSearchParams(queryEntries(query)).toString();
  return qs === '' ? joined : `${joined}${joined.includes('?') ? '&' : '?'}${qs}`;
}

/** A failure before a whole answer arrived: one of the time-outs when it fired, else the connection's. */
function transportFailure(
  timedOut: HttpErrorKind | null,
  options: RequestOptions,
  url: string,
  cause: unknown,
): HttpError {
  if (timedOut === 'connectionTimeout') {
    return new HttpError(timedOut, options, null, `connection time-out: GET ${url}`);
  }
  if (timedOut === 'receiveTimeout') {
    return new HttpError(timedOut, options, null, `receive time-out: GET ${url}`);
  }
  return new HttpError('connectionError', options, null, `GET ${url}: ${describeError(cause)}`, {
    cause,
  });
}

/** The request extra that asks for a 2xx body as its bytes, undecoded. */
const RAW_BODY = 'rawBody';

/** The pieces of a body as one run of bytes. */
function joined(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    bytes.set(p, at);
    at += p.length;
  }
  return bytes;
}

function decodeBody(text: string): unknown {
  return text.trim() === '' ? null : JSON.parse(text);
}

export class HttpClient {
  readonly interceptors: ErrorInterceptor[] = [];

  constructor(
    readonly options: HttpClientOptions,
    private readonly deps: HttpDeps = {},
  ) {}

  private timers(): HttpTimers {
    return this.deps.timers ?? clock();
  }

  /** GET a path (relative to the base URL, or absolute) and answer the decoded response. */
  get(path: string, query: QueryParams = {}, extra?: Map<string, unknown>): Promise<HttpResponse> {
    return this.fetch({ method: 'GET', path, queryParameters: query, extra: extra ?? new Map() });
  }

  /**
   * GET a JSON object: the body as an object, none when the answer had no body. A body of another
   * JSON kind fails.
   */
  async getObject(path: string, query: QueryParams = {}): Promise<JsonObject | null> {
    const response = await this.get(path, query);
    const data = response.data;
    if (data === null || data === undefined) return null;
    if (typeof data !== 'object' || Array.isArray(data)) {
      throw new HttpError(
        'badData',
        response.requestOptions,
        response,
        `expected a JSON object from GET ${response.url}`,
      );
    }
    return data as JsonObject;
  }

  /**
   * GET a body as its bytes, not decoded (for documents read elsewhere, such as a background
   * parse); no bytes when the answer had no body. Failures are those of `get`.
   */
  async getBytes(path: string, query: QueryParams = {}): Promise<Uint8Array> {
    return joined(await this.getPieces(path, query));
  }

  /**
   * As `getBytes`, in the pieces the network handed over: joining them makes a second copy of the
   * body on the page, which a reader in another context does not need. No pieces when the answer
   * had no body.
   */
  async getPieces(path: string, query: QueryParams = {}): Promise<readonly Uint8Array[]> {
    const extra = new Map<string, unknown>([[RAW_BODY, true]]);
    const response = await this.get(path, query, extra);
    return Array.isArray(response.data) ? (response.data as Uint8Array[]) : [];
  }

  /**
   * GET a document and parse it as the background kind `kind` (with its argument): the revived
   * value, as `parseInBackground` answers it for the body's pieces. Where the background context
   * can fetch, it sends the request itself with a client built the same way, so the body never
   * passes through this context; the failures are the same as `getPieces`'s, and the kind's.
   */
  async getParsed<T>(path: string, query: QueryParams, kind: string, arg = ''): Promise<T> {
    const request = this.backgroundRequest(path, query);
    if (request === null) return parseInBackground<T>(kind, await this.getPieces(path, query), arg);
    const input: FetchedInput = { fetchWith: SERVICE_FETCHER, request };
    return parseFetchedInBackground<T>(kind, input, arg, () => this.getPieces(path, query));
  }

  /**
   * The request as a background reader receives it, when it can build this same client: a
   * factory's client with the hosts of this context and nothing of its own (a transport or timers
   * handed in live here only).
   */
  private backgroundRequest(path: string, query: QueryParams): ServiceRequest | null {
    const host = this.options.host;
    const { transport, timers, random } = this.deps;
    if (host === undefined || transport || timers || random || hostsConfigured()) return null;
    if (this.options.baseUrl !== remoteHosts()[host]) return null;
    return { host, path, query: queryEntries(query) };
  }

  /** Sends the request; a failure passes through the error interceptors, which may resend it. */
  async fetch(options: RequestOptions): Promise<HttpResponse> {
    try {
      return await this.send(options);
    } catch (e) {
      const error =
        e instanceof HttpError
          ? e
          : new HttpError('connectionError', options, null, describeError(e), { cause: e });
      return this.intercepted(error);
    }
  }

  private intercepted(first: HttpError): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let index = 0;
      const step = (error: HttpError): void => {
        const interceptor = this.interceptors[index++];
        if (!interceptor) {
          reject(error);
          return;
        }
        let settled = false;
        const handler: ErrorInterceptorHandler = {
          next: (e) => {
            if (settled) return;
            settled = true;
            step(e);
          },
          resolve: (r) => {
            if (settled) return;
            settled = true;
            resolve(r);
          },
        };
        // An interceptor that throws passes the failure it was given on.
        Promise.resolve()
          .then(() => interceptor.onError(error, handler))
          .catch(() => handler.next(error));
      };
      step(first);
    });
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const url = urlOf(this.options.baseUrl, options.path, options.queryParameters);
    const transport = this.deps.transport ?? ((u, init) => globalThis.fetch(u, init));
    const timers = this.timers();
    const controller = new AbortController();
    let timedOut: HttpErrorKind | null = null;

    const connectTimer = timers.setTimeout(() => {
      timedOut = 'connectionTimeout';
      controller.abort();
    }, this.options.connectTimeoutMs);
    let res: Response;
    try {
      res = await transport(url, {
        method: 'GET',
        headers: Object.fromEntries(this.options.headers),
        signal: controller.signal,
        credentials: 'omit',
        redirect: 'follow',
        // Scores change by the second: an answer the browser kept for a service's max-age would
        // make a refresh report an update it never fetched.
        cache: 'no-store',
      });
    } catch (e) {
      throw transportFailure(timedOut, options, url, e);
    } finally {
      timers.clearTimeout(connectTimer);
    }

    let pieces: Uint8Array[];
    try {
      pieces = await this.readBody(res, controller, timers, () => {
        timedOut = 'receiveTimeout';
      });
    } catch (e) {
      throw transportFailure(timedOut, options, url, e);
    }

    const ok = res.status >= 200 && res.status <= 299;
    const raw = ok && options.extra.get(RAW_BODY) === true;
    const text = raw ? '' : new TextDecoder().decode(joined(pieces));
    let data: unknown;
    try {
      data = raw ? pieces : decodeBody(text);
    } catch (e) {
      if (ok) {
        throw new HttpError(
          'badData',
          options,
          null,
          `GET ${url}: body is not JSON (${describeError(e)})`,
          { cause: e },
        );
      }
      data = text;
    }
    const response: HttpResponse = {
      requestOptions: options,
      url,
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
      data,
    };
    if (!ok) {
      throw new HttpError(
        'badResponse',
        options,
        response,
        `status ${res.status}${res.statusText ? ` ${res.statusText}` : ''}: GET ${url}`,
      );
    }
    return response;
  }

  /** Reads the body's pieces; fails when no piece arrives within the receive time-out. */
  private async readBody(
    res: Response,
    controller: AbortController,
    timers: HttpTimers,
    onTimeout: () => void,
  ): Promise<Uint8Array[]> {
    if (!res.body) return [];
    const reader = res.body.getReader();
    let stalled = false;
    const chunks: Uint8Array[] = [];
    for (;;) {
      const timer = timers.setTimeout(() => {
        stalled = true;
        onTimeout();
        controller.abort();
        reader.cancel().catch(() => {});
      }, this.options.receiveTimeoutMs);
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } finally {
        timers.clearTimeout(timer);
      }
      // A cancelled read may end "done": the flag tells it from a complete body.
      if (stalled) throw new Error('receive time-out');
      if (chunk.done) break;
      chunks.push(chunk.value);
    }
    return chunks;
  }
}

/** Statuses worth another try: precondition required, too many requests, unavailable. */
const RETRIABLE_STATUSES: ReadonlySet<number> = new Set([428, 429, 503]);

function retriesOf(options: RequestOptions): number {
  const n = options.extra.get('retries');
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

function isRetriable(error: HttpError): boolean {
  if (error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout') return true;
  return error.response !== null && RETRIABLE_STATUSES.has(error.response.status);
}

/**
 * Resends a request after a time-out or a 428, 429 or 503 answer, up to `maxRetries` times along one
 * chain, waiting 400 ms × 2^n plus 0 to 249 ms before resend n + 1. When the resend fails the
 * failure this call received is passed on, so the caller sees the first failure of the chain.
 */
class _RetryInterceptor implements ErrorInterceptor {
  constructor(
    readonly client: HttpClient,
    readonly maxRetries: number,
    private readonly deps: HttpDeps,
  ) {}

  async onError(error: HttpError, handler: ErrorInterceptorHandler): Promise<void> {
    const n = retriesOf(error.requestOptions);
    if (!isRetriable(error) || n >= this.maxRetries) {
      handler.next(error);
      return;
    }
    const random = this.deps.random ?? Math.random;
    const jitter = Math.min(249, Math.max(0, Math.floor(random() * 250)));
    await this.wait(400 * 2 ** n + jitter);
    error.requestOptions.extra.set('retries', n + 1);
    try {
      handler.resolve(await this.client.fetch(error.requestOptions));
    } catch {
      handler.next(error);
    }
  }

  private wait(ms: number): Promise<void> {
    const timers = this.deps.timers ?? clock();
    return new Promise((resolve) => {
      timers.setTimeout(resolve, ms);
    });
  }
}

function _buildHttp(host: HostKey, deps: HttpDeps = {}): HttpClient {
  const baseUrl = remoteHosts()[host];
  const options = { baseUrl, headers: new Map(), connectTimeoutMs, receiveTimeoutMs, host };
  const client = new HttpClient(options, deps);
  client.interceptors.push(new _RetryInterceptor(client, 4, deps));
  return client;
}

/** The client for ESPN's site API host (the core API is reached through it by absolute URL). */
export function espnHttp(deps?: HttpDeps): HttpClient {
  return _buildHttp('espnSiteApi', deps);
}

/** The client for the NCAA scoreboard service host. */
export function ncaaHttp(deps?: HttpDeps): HttpClient {
  return _buildHttp('ncaaService', deps);
}

// --- requests sent by a background reader ----------------------------------------------------

/** The fetcher under which a background reader sends a client's request. */
export const SERVICE_FETCHER = 'http.service';

/** A request as it travels to a background reader: which service, and a path under it. */
interface ServiceRequest {
  readonly host: HostKey;
  readonly path: string;
  readonly query: readonly (readonly [string, string])[];
}

/**
 * The request's URL, when it is one a factory's client of this context would build: a relative
 * path under one of the sports services' hosts. Anything else (an absolute URL, a path that leaves
 * the host's base) is refused before a request is sent.
 */
function serviceUrlOf(request: ServiceRequest): string {
  const { host, path, query } = request;
  if (!hostKeys.includes(host) || host === 'espnLogo') {
    throw new Error(`not a sports service: ${String(host)}`);
  }
  const base = new URL(remoteHosts()[host]);
  const basePath = base.pathname.replace(/\/+$/, '');
  const url = new URL(urlOf(base.href, path, new Map(query)));
  const within = url.pathname === basePath || url.pathname.startsWith(`${basePath}/`);
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || url.origin !== base.origin || !within) {
    throw new Error(`not a sports service URL: ${path}`);
  }
  return url.href;
}

/** An `HttpError` as plain data, for the trip back from a background reader. */
interface PlainHttpError {
  readonly kind: HttpErrorKind;
  readonly message: string;
  readonly response: {
    readonly url: string;
    readonly status: number;
    readonly statusText: string;
    readonly data: unknown;
  } | null;
}

registerDocumentFetcher(SERVICE_FETCHER, {
  async fetch(request): Promise<ParseInput> {
    const sent = request as ServiceRequest;
    serviceUrlOf(sent);
    return _buildHttp(sent.host).getPieces(sent.path, new Map(sent.query));
  },
  plainError(error): PlainHttpError | undefined {
    if (!(error instanceof HttpError)) return undefined;
    const r = error.response;
    return {
      kind: error.kind,
      message: error.message,
      response: r && { url: r.url, status: r.status, statusText: r.statusText, data: r.data },
    };
  },
  reviveError(plain, request): Error {
    const p = plain as PlainHttpError;
    const sent = request as ServiceRequest;
    const options: RequestOptions = {
      method: 'GET',
      path: sent.path,
      queryParameters: new Map(sent.query),
      extra: new Map(),
    };
    const response: HttpResponse | null = p.response && {
      requestOptions: options,
      ...p.response,
      headers: new Headers(),
    };
    return new HttpError(p.kind, options, response, p.message);
  },
});

/** Each client is built once per container and lives as long as the app. */
export const espnHttpProvider = provider(() => espnHttp(), { name: 'espnHttpProvider' });
export const ncaaHttpProvider = provider(() => ncaaHttp(), { name: 'ncaaHttpProvider' });
