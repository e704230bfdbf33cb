// Background parse port: turns a large JSON text into a finished value in a short-lived
// background context, so the interface never stalls on a big document. The page runs each parse in
// a module worker of its own; Node and tests run the same code inline.
//
// A kind is registered once by the module that owns its reading (`registerParseKind`), in every
// context that imports that module: the page and the worker entry alike. Its `parse` runs in the
// background context and answers plain data (what crosses a worker boundary loses its classes);
// its `revive` runs in the caller's context and rebuilds the value from that data.

export interface ParseKind<T> {
  /** Text in, plain data out; runs in the background context. */
  parse(text: string, arg: string): unknown;
  /** The caller's value from what `parse` answered. */
  revive(data: unknown): T;
}

export interface BackgroundParser {
  /** The plain data `parse` of the kind answers for the text. */
  run(kind: string, text: string, arg: string): Promise<unknown>;
}

const kinds = new Map<string, ParseKind<unknown>>();

export function registerParseKind<T>(name: string, kind: ParseKind<T>): void {
  kinds.set(name, kind as ParseKind<unknown>);
}

function kindNamed(name: string): ParseKind<unknown> {
  const kind = kinds.get(name);
  if (!kind) throw new Error(`No parser registered for "${name}"`);
  return kind;
}

/** Runs a registered kind's `parse` here and now (the worker's side, and the inline parser). */
export function runParseKind(name: string, text: string, arg: string): unknown {
  return kindNamed(name).parse(text, arg);
}

/**
 * Parses in the calling context, with the same boundary a worker has: the data is copied the way a
 * message copies it, so a value that would not survive the trip fails here too.
 */
export const inlineBackgroundParser: BackgroundParser = {
  async run(kind, text, arg) {
    return structuredClone(runParseKind(kind, text, arg));
  },
};

let current: BackgroundParser = inlineBackgroundParser;

/** The parser of this context; inline until an entry point installs another. */
export function installBackgroundParser(next: BackgroundParser | null): void {
  current = next ?? inlineBackgroundParser;
}

/** Parses `text` as `kind` (with its argument) in the background and answers the revived value. */
export async function parseInBackground<T>(kind: string, text: string, arg = ''): Promise<T> {
  const revive = kindNamed(kind).revive;
  return revive(await current.run(kind, text, arg)) as T;
}
