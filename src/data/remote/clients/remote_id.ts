// Ids that come from a service document and are pasted into a URL path (an event's odds, an NCAA
// game's detail). Only plain digit ids pass, so a document can never steer a request elsewhere.

const DIGITS_RE = /^[0-9]{1,24}$/;

export class BadRemoteIdError extends Error {
  override readonly name = 'BadRemoteIdError';

  constructor(readonly id: string) {
    super(`refusing to put the id ${JSON.stringify(id.slice(0, 40))} into a request path`);
  }
}

/** True for a non-empty run of ASCII digits (at most 24). */
export function isDigitsId(id: unknown): id is string {
  return typeof id === 'string' && DIGITS_RE.test(id);
}

/**
 * The id itself when it is a digits id; otherwise fails with `BadRemoteIdError` before any request
 * is built, so the caller's own catch logs it.
 */
export function requireDigitsId(id: string): string {
  if (!isDigitsId(id)) throw new BadRemoteIdError(id);
  return id;
}
