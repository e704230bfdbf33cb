// A build's release record: the package the browser's updater downloads. It names the build's
// version and the SHA-256 of every file the build's service worker keeps, so the files a new
// worker fetches from the app's origin can be checked against the record whose own digest the
// update feed published. The build writes it as release.json beside its files.

export interface ReleaseRecord {
  readonly version: { readonly name: string; readonly code: number };
  /** The SHA-256 (64 lower-case hexadecimal digits) of each file, by its address ("/" the page). */
  readonly files: Readonly<Record<string, string>>;
  /** The SHA-256 of the build's service worker script, when the record names it. */
  readonly worker: string | null;
}

export const RELEASE_RECORD_FILE = 'release.json';
/** A record lists a build's few dozen files; anything far larger is not one. */
export const MAX_RELEASE_RECORD_BYTES = 1024 * 1024;

const DIGEST_RE = /^[0-9a-f]{64}$/;
const ADDRESS_RE = /^\/[A-Za-z0-9_.,~@/-]*$/;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The record in `text`, or none when it is not one. */
export function parseReleaseRecord(text: string): ReleaseRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(value) || !isMap(value.version) || !isMap(value.files)) return null;
  const { name, code } = value.version;
  if (typeof name !== 'string' || !Number.isSafeInteger(code) || (code as number) < 0) return null;
  const files: Record<string, string> = {};
  for (const [address, digest] of Object.entries(value.files)) {
    if (!ADDRESS_RE.test(address) || address.includes('..')) return null;
    if (typeof digest !== 'string' || !DIGEST_RE.test(digest)) return null;
    files[address] = digest;
  }
  if (Object.keys(files).length === 0) return null;
  const worker = value.worker ?? null;
  if (worker !== null && (typeof worker !== 'string' || !DIGEST_RE.test(worker))) return null;
  return { version: { name, code: code as number }, files, worker };
}
