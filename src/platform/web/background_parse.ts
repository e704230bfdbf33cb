// Background parsing in the browser: documents are read in module workers, at most two at a time,
// each worker taking one document after another while there are documents waiting and ended after
// a few idle seconds, so a day's fetch does not start a worker per game summary. The worker entry
// registers the same kinds the page does, so both sides read a document alike; the page's entry
// hands over how to start one. A page that cannot start or load a worker reads on the page itself.
//
// A document the worker fetches itself is a request of its own: several may be under way in one
// worker at once (a request mostly waits on the network), each answered under its id, so handing
// requests to the workers keeps them as concurrent as the caller made them.
import {
  type BackgroundParser,
  documentFetcher,
  type FetchedInput,
  inlineBackgroundParser,
  isFetched,
  type ParseInput,
  runParseKind,
} from '../background_parse';
import { clock, type TimerHandle } from '../clock';
import { debugPrint, describeError } from '../log';

export interface ParseRequest {
  readonly kind: string;
  readonly input: ParseInput | FetchedInput;
  readonly arg: string;
  /** Set for a document the worker fetches: its reply carries the same id. */
  readonly id?: number;
}

export type ParseReply =
  | { readonly ok: true; readonly data: unknown; readonly id?: number }
  | {
      readonly ok: false;
      readonly name: string;
      readonly message: string;
      readonly id?: number;
      /** A fetch's failure as its fetcher describes it, to be rebuilt on the page. */
      readonly plain?: unknown;
    }
  /** A line the worker logged, for the page's log. */
  | { readonly log: string };

/**
 * The buffers under a document's bytes when they can be moved to a worker: each piece the whole of
 * a buffer of its own (a view into a larger buffer, or two pieces of one buffer, are copied).
 */
function movableBuffers(input: ParseInput | FetchedInput): ArrayBuffer[] {
  if (typeof input === 'string' || isFetched(input)) return [];
  const pieces: readonly Uint8Array[] = Array.isArray(input) ? input : [input as Uint8Array];
  const buffers = new Set<ArrayBufferLike>();
  for (const p of pieces) {
    if (p.byteOffset !== 0 || p.byteLength !== p.buffer.byteLength || buffers.has(p.buffer)) {
      return [];
    }
    buffers.add(p.buffer);
  }
  return [...buffers].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
}

/**
 * A parse worker's answer to one request (the worker entry's side): the kind's data, or the
 * failure as its name and message, with a fetch's failure as its fetcher describes it.
 */
export async function answerParseRequest(request: ParseRequest): Promise<ParseReply> {
  const { kind, input, arg, id } = request;
  const tagged = id === undefined ? {} : { id };
  try {
    return { ok: true, data: await runParseKind(kind, input, arg), ...tagged };
  } catch (error) {
    const err = error as { name?: string; message?: string } | null;
    const plain = isFetched(input) ? documentFetcher(input.fetchWith).plainError(error) : undefined;
    return {
      ok: false,
      name: err?.name ?? 'Error',
      message: err?.message ?? String(error),
      ...tagged,
      ...(plain === undefined ? {} : { plain }),
    };
  }
}

/** At most this many parse workers run at once. */
const MAX_WORKERS = 2;
/** A worker with nothing left to read is ended after this long. */
const IDLE_MS = 3_000;

function failure(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

interface Job {
  readonly request: ParseRequest;
  resolve(data: unknown): void;
  reject(error: Error): void;
}

/** One running worker: the document it reads now, or the timer that ends it. */
interface Slot {
  readonly worker: Worker;
  job: Job | null;
  /** The documents it is fetching and reading, by id. */
  readonly fetching: Map<number, Job>;
  idle: TimerHandle | null;
  /** Whether it has answered once (its script loaded). */
  answered: boolean;
}

function isIdle(slot: Slot): boolean {
  return slot.job === null && slot.fetching.size === 0;
}

/** The page's failure for a worker's failed reply. */
function failureOf(reply: Extract<ParseReply, { ok: false }>, request: ParseRequest): Error {
  if (reply.plain !== undefined && isFetched(request.input)) {
    const { fetchWith, request: sent } = request.input;
    return documentFetcher(fetchWith).reviveError(reply.plain, sent);
  }
  return failure(reply.name, reply.message);
}

export class WorkerBackgroundParser implements BackgroundParser {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  /** Set once a worker could not be had; every document is read on the page from then on. */
  private onPage = false;
  private nextId = 1;
  readonly fetches = true;

  /** `startWorker` starts one parse worker (the entry file knows where it lives). */
  constructor(private readonly startWorker: () => Worker) {}

  run(kind: string, input: ParseInput | FetchedInput, arg: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = isFetched(input) ? this.nextId++ : undefined;
      const request: ParseRequest =
        id === undefined ? { kind, input, arg } : { kind, input, arg, id };
      this.waiting.push({ request, resolve, reject });
      this.dispatch();
    });
  }

  /** Hands waiting documents to free workers, starting workers up to the limit. */
  private dispatch(): void {
    while (this.waiting.length > 0) {
      if (this.onPage) {
        this.readOnPage(this.waiting.shift() as Job);
        continue;
      }
      const next = this.waiting[0];
      if (next.request.id !== undefined) {
        const slot = this.leastBusy();
        if (!slot) continue;
        this.waiting.shift();
        this.fetchIn(slot, next);
        continue;
      }
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < MAX_WORKERS) slot = this.started() ?? undefined;
      if (!slot) {
        // None started because none can be: the page reads them (next round of the loop).
        if (this.onPage) continue;
        return;
      }
      this.give(slot, this.waiting.shift() as Job);
    }
  }

  /** An idle worker, a new one while under the limit, else the one fetching the fewest. */
  private leastBusy(): Slot | null {
    const idle = this.slots.find(isIdle);
    if (idle) return idle;
    if (this.slots.length < MAX_WORKERS) {
      const started = this.started();
      if (started) return started;
      if (this.onPage) return null;
    }
    return this.slots.reduce((a, b) => (b.fetching.size < a.fetching.size ? b : a));
  }

  private fetchIn(slot: Slot, job: Job): void {
    if (slot.idle !== null) clock().clearTimeout(slot.idle);
    slot.idle = null;
    slot.fetching.set(job.request.id as number, job);
    slot.worker.postMessage(job.request);
  }

  private give(slot: Slot, job: Job): void {
    if (slot.idle !== null) clock().clearTimeout(slot.idle);
    slot.idle = null;
    slot.job = job;
    // Bytes move to a worker known to run; a new one gets a copy, so that the page still holds
    // them if that worker never loads.
    slot.worker.postMessage(job.request, slot.answered ? movableBuffers(job.request.input) : []);
  }

  /** A new worker in the pool; none (and reading on the page from now on) when it cannot start. */
  private started(): Slot | null {
    let worker: Worker;
    try {
      worker = this.startWorker();
    } catch (error) {
      this.fallBackToPage(describeError(error));
      return null;
    }
    const slot: Slot = { worker, job: null, fetching: new Map(), idle: null, answered: false };
    worker.onmessage = (e: MessageEvent<ParseReply>) => {
      const reply = e.data;
      if ('log' in reply) {
        debugPrint(reply.log);
        return;
      }
      slot.answered = true;
      let job: Job | null;
      if (reply.id !== undefined) {
        job = slot.fetching.get(reply.id) ?? null;
        slot.fetching.delete(reply.id);
      } else {
        job = slot.job;
        slot.job = null;
      }
      if (job) {
        if (reply.ok) job.resolve(reply.data);
        else job.reject(failureOf(reply, job.request));
      }
      this.dispatch();
      if (isIdle(slot)) this.rest(slot);
    };
    worker.onmessageerror = () => {
      // The reply cannot be read, its id with it: the document read now, else the oldest fetch.
      let job = slot.job;
      slot.job = null;
      if (!job) {
        const oldest = slot.fetching.keys().next();
        if (!oldest.done) {
          job = slot.fetching.get(oldest.value) ?? null;
          slot.fetching.delete(oldest.value);
        }
      }
      job?.reject(new Error('Parse worker answered a value that could not be read'));
      this.dispatch();
      if (isIdle(slot)) this.rest(slot);
    };
    worker.onerror = (e) => {
      e.preventDefault?.();
      this.end(slot);
      const jobs = [...(slot.job ? [slot.job] : []), ...slot.fetching.values()];
      slot.job = null;
      slot.fetching.clear();
      // A worker that never answered did not load: read on the page instead.
      if (!slot.answered) {
        this.fallBackToPage(e.message || 'the worker did not load');
        this.waiting.unshift(...jobs);
      } else {
        for (const job of jobs) job.reject(new Error(`Parse worker failed: ${e.message}`));
      }
      this.dispatch();
    };
    this.slots.push(slot);
    return slot;
  }

  /** A free worker waits for the next document, and is ended if none comes. */
  private rest(slot: Slot): void {
    slot.idle = clock().setTimeout(() => {
      if (isIdle(slot)) this.end(slot);
    }, IDLE_MS);
  }

  private end(slot: Slot): void {
    clock().clearTimeout(slot.idle);
    slot.idle = null;
    slot.worker.terminate();
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
  }

  private fallBackToPage(reason: string): void {
    if (this.onPage) return;
    this.onPage = true;
    debugPrint(`[Parse] no parse worker (${reason}); reading documents on the page`);
    for (const slot of [...this.slots]) {
      if (slot.job) this.waiting.push(slot.job);
      this.waiting.push(...slot.fetching.values());
      slot.job = null;
      slot.fetching.clear();
      this.end(slot);
    }
  }

  private readOnPage(job: Job): void {
    const { kind, input, arg } = job.request;
    inlineBackgroundParser.run(kind, input, arg).then(job.resolve, job.reject);
  }
}
