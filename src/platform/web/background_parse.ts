// Background parsing in the browser: documents are read in module workers, at most two at a time,
// each worker taking one document after another while there are documents waiting and ended after
// a few idle seconds, so a day's fetch does not start a worker per game summary. The worker entry
// registers the same kinds the page does, so both sides read a document alike; the page's entry
// hands over how to start one. A page that cannot start or load a worker reads on the page itself.
import {
  type BackgroundParser,
  inlineBackgroundParser,
  type ParseInput,
} from '../background_parse';
import { clock, type TimerHandle } from '../clock';
import { debugPrint, describeError } from '../log';

export interface ParseRequest {
  readonly kind: string;
  readonly input: ParseInput;
  readonly arg: string;
}

export type ParseReply =
  | { readonly ok: true; readonly data: unknown }
  | { readonly ok: false; readonly name: string; readonly message: string };

/**
 * The buffers under a document's bytes when they can be moved to a worker: each piece the whole of
 * a buffer of its own (a view into a larger buffer, or two pieces of one buffer, are copied).
 */
function movableBuffers(input: ParseInput): ArrayBuffer[] {
  if (typeof input === 'string') return [];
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
  idle: TimerHandle | null;
  /** Whether it has answered once (its script loaded). */
  answered: boolean;
}

export class WorkerBackgroundParser implements BackgroundParser {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  /** Set once a worker could not be had; every document is read on the page from then on. */
  private onPage = false;

  /** `startWorker` starts one parse worker (the entry file knows where it lives). */
  constructor(private readonly startWorker: () => Worker) {}

  run(kind: string, input: ParseInput, arg: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ request: { kind, input, arg }, resolve, reject });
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
    const slot: Slot = { worker, job: null, idle: null, answered: false };
    worker.onmessage = (e: MessageEvent<ParseReply>) => {
      const job = slot.job;
      slot.job = null;
      slot.answered = true;
      const reply = e.data;
      if (job) {
        if (reply.ok) job.resolve(reply.data);
        else job.reject(failure(reply.name, reply.message));
      }
      this.dispatch();
      if (slot.job === null) this.rest(slot);
    };
    worker.onmessageerror = () => {
      const job = slot.job;
      slot.job = null;
      job?.reject(new Error('Parse worker answered a value that could not be read'));
      this.dispatch();
      if (slot.job === null) this.rest(slot);
    };
    worker.onerror = (e) => {
      e.preventDefault?.();
      this.end(slot);
      const job = slot.job;
      slot.job = null;
      // A worker that never answered did not load: read on the page instead.
      if (!slot.answered) {
        this.fallBackToPage(e.message || 'the worker did not load');
        if (job) this.waiting.unshift(job);
      } else {
        job?.reject(new Error(`Parse worker failed: ${e.message}`));
      }
      this.dispatch();
    };
    this.slots.push(slot);
    return slot;
  }

  /** A free worker waits for the next document, and is ended if none comes. */
  private rest(slot: Slot): void {
    slot.idle = clock().setTimeout(() => {
      if (slot.job === null) this.end(slot);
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
      slot.job = null;
      this.end(slot);
    }
  }

  private readOnPage(job: Job): void {
    const { kind, input, arg } = job.request;
    inlineBackgroundParser.run(kind, input, arg).then(job.resolve, job.reject);
  }
}
