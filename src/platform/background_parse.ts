// Background parse port: turns a large JSON document (its text, or its UTF-8 bytes as they came
// from the network) into a finished value in a short-lived background context, so the interface
// never stalls on a big document. The page reads documents in module workers of its own; Node,
// the background runs and tests run the same code inline.
//
// A kind is registered once by the module that owns its reading (`registerParseKind`), in every
// context that imports that module: the page and the worker entry alike. Its `parse` runs in the
// background context and answers plain data (what crosses a worker boundary loses its classes);
// its `revive` runs in the caller's context and rebuilds the value from that data.

export interface ParseKind<T> {
  /**
   * Text in, plain data out; runs in the background context. It may answer a promise of that
   * data, when part of the work after the parse is asynchronous: the reply waits for it.
   */
  parse(text: string, arg: string): unknown;
  /** The caller's value from what `parse` answered (in slices, when long: `reviveInSlices`). */
  revive(data: unknown): T | Promise<T>;
  /**
   * The buffers in what `parse` answered that move to the caller rather than being copied (the
   * background context does not read them again). None when absent.
   */
  transfer?(data: unknown): readonly ArrayBuffer[];
}

/** A class value's fields as `parse` answers them: the same data without the class. */
export type Plain<T> = { readonly [K in keyof T]: T[K] };

/**
 * A document as it came: its text, or its UTF-8 bytes, whole or in the pieces the network handed
 * over. Bytes are decoded in the background context and may be handed over to it: the caller does
 * not use them again.
 */
export type ParseInput = string | Uint8Array | readonly Uint8Array[];

/**
 * A document still to be fetched, by the fetcher registered under `fetchWith`, in the context that
 * reads it: its body then never passes through the caller's context. `request` is plain data the
 * fetcher checks before it sends anything.
 */
export interface FetchedInput {
  readonly fetchWith: string;
  readonly request: unknown;
}

/**
 * Fetches a document for a background reading. Registered, like the kinds, by the module that owns
 * the requests, in every context that imports it.
 */
export interface DocumentFetcher {
  /** The document's bytes (the body's pieces); fails as the request fails. */
  fetch(request: unknown): Promise<ParseInput>;
  /** A failure as plain data for the trip back to the caller's context (none: name and message). */
  plainError(error: unknown): unknown;
  /** The caller's failure from what `plainError` answered. */
  reviveError(plain: unknown, request: unknown): Error;
}

/** The text of a document's UTF-8 bytes, whole or in pieces (a character may span two pieces). */
function textOf(input: Uint8Array | readonly Uint8Array[]): string {
  if (!Array.isArray(input)) return new TextDecoder().decode(input as Uint8Array);
  const decoder = new TextDecoder();
  let text = '';
  for (const piece of input) text += decoder.decode(piece, { stream: true });
  return text + decoder.decode();
}

export interface BackgroundParser {
  /** The plain data `parse` of the kind answers for the document. */
  run(kind: string, input: ParseInput | FetchedInput, arg: string): Promise<unknown>;
  /**
   * Whether documents are read in another context that can fetch them itself: then handing over
   * a `FetchedInput` keeps their bodies out of this one. The inline parser cannot.
   */
  readonly fetches?: boolean;
}

const kinds = new Map<string, ParseKind<unknown>>();
const fetchers = new Map<string, DocumentFetcher>();

export function registerDocumentFetcher(name: string, fetcher: DocumentFetcher): void {
  fetchers.set(name, fetcher);
}

/** The fetcher registered under `name`. */
export function documentFetcher(name: string): DocumentFetcher {
  const fetcher = fetchers.get(name);
  if (!fetcher) throw new Error(`No document fetcher registered for "${name}"`);
  return fetcher;
}

export function registerParseKind<T>(name: string, kind: ParseKind<T>): void {
  kinds.set(name, kind as ParseKind<unknown>);
}

function kindNamed(name: string): ParseKind<unknown> {
  const kind = kinds.get(name);
  if (!kind) throw new Error(`No parser registered for "${name}"`);
  return kind;
}

export function isFetched(input: ParseInput | FetchedInput): input is FetchedInput {
  return typeof input === 'object' && !Array.isArray(input) && 'fetchWith' in input;
}

/**
 * Runs a registered kind's `parse` here and now (the worker's side, and the inline parser); a
 * document still to be fetched is fetched here first.
 */
export async function runParseKind(
  name: string,
  input: ParseInput | FetchedInput,
  arg: string,
): Promise<unknown> {
  const kind = kindNamed(name);
  const document = isFetched(input)
    ? await documentFetcher(input.fetchWith).fetch(input.request)
    : input;
  const text = typeof document === 'string' ? document : textOf(document);
  return kind.parse(text, arg);
}

/**
 * The buffers of a kind's answer that move with it to the caller (its `transfer`), each once: a
 * buffer named twice would fail the whole message.
 */
export function answerBuffers(name: string, data: unknown): ArrayBuffer[] {
  return [...new Set(kindNamed(name).transfer?.(data) ?? [])];
}

/**
 * Parses in the calling context, with the same boundary a worker has: the data is copied (or its
 * buffers moved) the way a message does it, so a value that would not survive the trip fails here
 * too.
 */
export const inlineBackgroundParser: BackgroundParser = {
  async run(kind, input, arg) {
    const data = await runParseKind(kind, input, arg);
    return structuredClone(data, { transfer: answerBuffers(kind, data) });
  },
};

let current: BackgroundParser = inlineBackgroundParser;

/** The parser of this context; inline until an entry point installs another. */
export function installBackgroundParser(next: BackgroundParser | null): void {
  current = next ?? inlineBackgroundParser;
}

/** Parses `input` as `kind` (with its argument) in the background and answers the revived value. */
export async function parseInBackground<T>(kind: string, input: ParseInput, arg = ''): Promise<T> {
  const revive = kindNamed(kind).revive;
  return (await revive(await current.run(kind, input, arg))) as T;
}

/**
 * Fetches a document and parses it as `kind` in the background context, when that context can
 * fetch; otherwise `fetchHere` fetches it in this one and it is parsed as `parseInBackground`
 * does. Either way the same value, or the same failure.
 */
export async function parseFetchedInBackground<T>(
  kind: string,
  input: FetchedInput,
  arg: string,
  fetchHere: () => Promise<ParseInput>,
): Promise<T> {
  if (current.fetches !== true) return parseInBackground<T>(kind, await fetchHere(), arg);
  const revive = kindNamed(kind).revive;
  return (await revive(await current.run(kind, input, arg))) as T;
}

/** How long reviving runs before the page gets a turn. */
const REVIVE_SLICE_MS = 4;

/**
 * `revive` of every item, in order, in slices of a few milliseconds with a turn of the event loop
 * (a timer, behind the tasks already waiting) before each: a copy of many records does not hold
 * the page for the whole of its rebuilding.
 */
export async function reviveInSlices<P, T>(
  items: readonly P[],
  revive: (item: P) => T,
): Promise<T[]> {
  const out: T[] = [];
  let i = 0;
  while (i < items.length) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const end = performance.now() + REVIVE_SLICE_MS;
    do out.push(revive(items[i++]));
    while (i < items.length && performance.now() < end);
  }
  return out;
}
