/*
 * Drives WorkerBackgroundParser with fake workers and hand-fired timers, so each test decides when
 * a worker answers, breaks or goes idle. A run call posts to a fake before it returns if a worker
 * can take the document, which is why tests read `received` straight away. The promise settles
 * only after the test calls answer or fail, or after the parser has turned to reading on the page.
 * Timers, workers and log are fresh for each test, while the registered kind, the fetcher and
 * fetchedOnPage last for the whole module.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../test/manual_timers';
import { registerDocumentFetcher, registerParseKind } from '../background_parse';
import { installClock, systemClock } from '../clock';
import { captureLog, stopCapture } from '../log';
import { type ParseReply, type ParseRequest, WorkerBackgroundParser } from './background_parse';

// The fakes never run this kind: their replies are whatever the test makes up, such as 'answer b'.
// Its parse matters where documents are read on the page, so 'abc' giving 3 there shows the page
// did the work.
registerParseKind<number>('test.length', {
  parse: (text) => {
    if (text === 'bad') throw new SyntaxError('not a document');
    return text.length;
  },
  revive: (data) => data as number,
});

/** Documents a test fetches by name; a fetch of "missing" fails with the fetcher's own failure. */
class MissingDocument extends Error {
  override readonly name = 'MissingDocument';
  constructor(readonly what: string) {
    super(`no document ${what}`);
  }
}
const fetchedOnPage: string[] = [];
registerDocumentFetcher('test.named', {
  async fetch(request) {
    fetchedOnPage.push(request as string);
    if (request === 'missing') throw new MissingDocument('missing');
    return request as string;
  },
  // Undefined marks an error that is not this fetcher's own; answerParseRequest then leaves
  // `plain` out, and the page builds the failure from name and message alone.
  plainError: (error) => (error instanceof MissingDocument ? error.what : undefined),
  reviveError: (plain) => new MissingDocument(plain as string),
});
const named = (name: string) => ({ fetchWith: 'test.named', request: name });

/** A worker the test answers for: what it was sent, and whether it was ended. */
class FakeWorker {
  onmessage: ((e: { data: ParseReply }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  /**
   * Only the length of the transfer list is kept. Nothing is detached here, so the caller's bytes
   * stay readable even when they count as moved.
   */
  readonly received: { request: ParseRequest; transferred: boolean; moved: number }[] = [];
  ended = false;

  postMessage(request: ParseRequest, transfer: Transferable[] = []): void {
    this.received.push({ request, transferred: transfer.length > 0, moved: transfer.length });
  }

  terminate(): void {
    this.ended = true;
  }

  /**
   * Runs the parser's handler synchronously, including its dispatch of the next waiting document,
   * so what a worker was handed next can be checked right after this call.
   */
  answer(reply: ParseReply): void {
    this.onmessage?.({ data: reply });
  }

  /**
   * What this means to the parser depends on earlier replies: before any answer the worker counts
   * as never loaded, afterwards as broken while running.
   */
  fail(message: string): void {
    this.onerror?.({ message, preventDefault() {} });
  }
}

let timers: ManualTimers;
let workers: FakeWorker[];
let log: string[];

function parser(start?: () => FakeWorker): WorkerBackgroundParser {
  return new WorkerBackgroundParser(
    (start ??
      (() => {
        const w = new FakeWorker();
        // Workers are listed in the order they start and stay listed once ended, so the length
        // counts starts, not running workers.
        workers.push(w);
        return w;
      })) as unknown as () => Worker,
  );
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * setImmediate runs after the pending promise callbacks, so handlers of promises already settled
 * have run when this resolves.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  timers = new ManualTimers();
  workers = [];
  log = captureLog();
  installClock({
    ...systemClock,
    setTimeout: (cb, ms) => timers.setTimeout(cb, ms),
    clearTimeout: (h) => timers.clearTimeout(h),
  });
});

afterEach(() => {
  // The installed clock is shared by the module, so the system one has to be put back for whatever
  // runs next.
  installClock(systemClock);
  stopCapture();
});

describe('WorkerBackgroundParser', () => {
  it('reads two documents at once and hands the next to the first worker that is free', async () => {
    const p = parser();
    const answers: unknown[] = [];
    for (const doc of ['a', 'b', 'c'])
      void p.run('test.length', bytes(doc), doc).then((d) => answers.push(d));
    expect(workers).toHaveLength(2);
    expect(workers.map((w) => w.received.map((r) => r.request.arg))).toEqual([['a'], ['b']]);

    // Frees the second worker while the first is still busy with 'a', so 'c' goes to the second
    // before this call returns.
    workers[1].answer({ ok: true, data: 'answer b' });
    expect(workers.map((w) => w.received.map((r) => r.request.arg))).toEqual([['a'], ['b', 'c']]);
    // A new worker gets a copy of the bytes (it may never load); one that has answered gets them.
    expect(workers[1].received.map((r) => r.transferred)).toEqual([false, true]);
    workers[1].answer({ ok: true, data: 'answer c' });
    workers[0].answer({ ok: true, data: 'answer a' });
    await turn();
    expect(answers).toEqual(['answer b', 'answer c', 'answer a']);
    expect(workers).toHaveLength(2);
  });

  it.each([
    ['pieces, each a buffer of its own', () => [bytes('ab'), bytes('cd'), bytes('e')], 3],
    [
      'a piece that is a view into a larger buffer',
      () => [bytes('abcd').subarray(1), bytes('e')],
      0,
    ],
    [
      'two pieces of one buffer',
      () => {
        // The first view covers 2 of the buffer's 4 bytes, which already rules out moving; one
        // such piece makes the whole document a copy.
        const b = bytes('abcd');
        return [b.subarray(0, 2), b.subarray(2)];
      },
      0,
    ],
    ['no pieces', () => [], 0],
  ])('a worker that has answered is handed %s by moving them (%#)', async (_, pieces, moved) => {
    const p = parser();
    void p.run('test.length', bytes('first'), '');
    // This reply marks the worker as loaded. Without it the second document would also be copied,
    // and the moved count would be 0 in each case.
    workers[0].answer({ ok: true, data: 5 });
    await turn();
    void p.run('test.length', pieces(), '');
    expect(workers[0].received.map((r) => r.moved)).toEqual([0, moved]);
  });

  it('hands documents to fetch to the workers at once, several to a worker, answered by id', async () => {
    const p = parser();
    const answers: unknown[] = [];
    // 'a' starts the first worker and 'b' the second, as the first is no longer idle. For 'c' both
    // hold one fetch, and a tie goes to the earlier worker.
    for (const doc of ['a', 'b', 'c'])
      void p.run('test.length', named(doc), '').then(
        (d) => answers.push(d),
        (e: Error) => answers.push(e),
      );
    expect(workers.map((w) => w.received.map((r) => r.request.input))).toEqual([
      [named('a'), named('c')],
      [named('b')],
    ]);
    const [a, c] = workers[0].received.map((r) => r.request.id);
    // A line the worker logs goes to the page's log and answers nothing.
    workers[0].answer({ log: '[ESPN] a line from the worker' });
    workers[0].answer({ ok: true, data: 'answer c', id: c });
    workers[0].answer({
      ok: false,
      name: 'MissingDocument',
      message: 'no document a',
      id: a,
      plain: 'a',
    });
    workers[1].answer({ ok: true, data: 'answer b', id: workers[1].received[0].request.id });
    await turn();
    expect(answers).toEqual(['answer c', new MissingDocument('a'), 'answer b']);
    expect(log).toEqual(['[ESPN] a line from the worker']);
    // Each worker has its own timer. The first worker's was set by its second answer only, because
    // after 'c' it still held 'a'.
    await timers.fire((ms) => ms === 3_000);
    await timers.fire((ms) => ms === 3_000);
    expect(workers.map((w) => w.ended)).toEqual([true, true]);
  });

  it('fails a fetched document with the failure the fetcher gave in the worker', async () => {
    const p = parser();
    const pending = p.run('test.length', named('missing'), '');
    const { id } = workers[0].received[0].request;
    // The message 'x' differs on purpose from the one expected below, which shows that the error
    // is rebuilt from `plain` and not from the reply's message.
    workers[0].answer({ ok: false, name: 'MissingDocument', message: 'x', id, plain: 'missing' });
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingDocument);
    expect(error).toMatchObject({ what: 'missing', message: 'no document missing' });
  });

  it('fetches on the page what a worker that never loaded was asked to fetch', async () => {
    // beforeEach does not reset this list, so fetches made by other tests would otherwise be
    // counted.
    fetchedOnPage.length = 0;
    const p = parser();
    const pending = [p.run('test.length', named('abc'), ''), p.run('test.length', named('de'), '')];
    // Only the first worker fails, but the fallback ends both and takes back their documents. 'de'
    // is queued from the second, then 'abc' is put in front, giving the order checked below.
    workers[0].fail('404 for the worker script');
    await expect(Promise.all(pending)).resolves.toEqual([3, 2]);
    await expect(p.run('test.length', named('missing'), '')).rejects.toBeInstanceOf(
      MissingDocument,
    );
    expect(fetchedOnPage).toEqual(['abc', 'de', 'missing']);
    expect(log.filter((l) => l.startsWith('[Parse]'))).toHaveLength(1);
  });

  it('ends a worker left without documents, and starts another for the next one', async () => {
    const p = parser();
    const first = p.run('test.length', 'x', '');
    workers[0].answer({ ok: true, data: 1 });
    await first;
    expect(workers[0].ended).toBe(false);
    await timers.fire((ms) => ms === 3_000);
    expect(workers[0].ended).toBe(true);

    void p.run('test.length', 'y', '');
    expect(workers).toHaveLength(2);
    expect(workers[1].received).toHaveLength(1);
  });

  it('fails one document for a failed parse or a worker that breaks after loading', async () => {
    const p = parser();
    const bad = p.run('test.length', 'bad', '');
    // A failed parse is still an answer, so it proves the worker loaded; the later failure then
    // costs one document instead of sending the parser to the page.
    workers[0].answer({ ok: false, name: 'SyntaxError', message: 'not a document' });
    await expect(bad).rejects.toMatchObject({ name: 'SyntaxError', message: 'not a document' });

    const broken = p.run('test.length', 'z', '');
    workers[0].fail('out of memory');
    await expect(broken).rejects.toThrow('Parse worker failed: out of memory');
    expect(workers[0].ended).toBe(true);

    const next = p.run('test.length', 'zz', '');
    expect(workers).toHaveLength(2);
    workers[1].answer({ ok: true, data: 2 });
    await expect(next).resolves.toBe(2);
    expect(log.filter((l) => l.startsWith('[Parse]'))).toEqual([]);
  });

  it.each([
    [
      'a worker that never loads',
      (p: WorkerBackgroundParser) => {
        const pending = p.run('test.length', bytes('abc'), '');
        workers[0].fail('404 for the worker script');
        return pending;
      },
      '[Parse] no parse worker (404 for the worker script); reading documents on the page',
    ],
    [
      'a page that cannot start workers',
      (p: WorkerBackgroundParser) => p.run('test.length', bytes('abc'), ''),
      '[Parse] no parse worker (SecurityError: refused); reading documents on the page',
    ],
  ])('reads on the page after %s, and says so once', async (_, start, line) => {
    const refused = line.includes('refused');
    const p = refused
      ? parser(() => {
          // Thrown inside the parser's own attempt to start a worker, and before anything joins
          // `workers`, hence the expected count of 0.
          throw Object.assign(new Error('refused'), { name: 'SecurityError' });
        })
      : parser();
    await expect(start(p)).resolves.toBe(3);
    await expect(p.run('test.length', 'abcd', '')).resolves.toBe(4);
    // On the page the kind's own SyntaxError comes through, whereas a worker's failed reply
    // becomes a plain Error carrying that name.
    await expect(p.run('test.length', 'bad', '')).rejects.toThrow(SyntaxError);
    expect(workers).toHaveLength(refused ? 0 : 1);
    expect(log.filter((l) => l.startsWith('[Parse]'))).toEqual([line]);
  });
});
