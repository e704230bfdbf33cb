// A build's update package and its entry in the update feed. The package is the build's release
// record (its version, the SHA-256 of every file its service worker keeps and of the worker
// itself); the build writes it as release.json. The feed entry names the package's size and
// digest and where the feed's host serves it.
//
//   node --import tsx tools/release_package.ts [--dist dist] [--host updates.quillory.app] [--note TEXT]…
//
// prints the feed entry ("/api/latest") for the build in --dist; the feed's host serves that and
// the package (a copy of release.json) at the entry's apkUrl.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { updateFeedHost, updateFeedProxyPrefix } from '../src/data/remote/hosts';
import { RELEASE_RECORD_FILE } from '../src/platform/release_record';
import type { BuildVersion } from './build_version';
import { fixtureKey } from './fixture_server';

const sha256 = (bytes: string | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The release record of a build: its version and the digest of each file by its address. */
export function releaseRecord(
  version: BuildVersion,
  files: ReadonlyMap<string, string | Uint8Array>,
  worker: string,
): string {
  const digests: Record<string, string> = {};
  for (const address of [...files.keys()].sort()) digests[address] = sha256(files.get(address)!);
  return `${JSON.stringify({ version, files: digests, worker: sha256(worker) }, null, 1)}\n`;
}

/** Where the feed's host serves a build's package. */
export const packagePath = (code: number) => `/packages/quillory-${code}.json`;

/** The feed's record for a package. */
export function feedEntry(
  record: Uint8Array,
  options: { host?: string; notes?: readonly string[] } = {},
) {
  const { version } = JSON.parse(new TextDecoder().decode(record)) as { version: BuildVersion };
  return {
    versionName: version.name,
    build: version.code % 1000,
    sizeBytes: record.length,
    sha256: sha256(record),
    apkUrl: `https://${options.host ?? updateFeedHost}${packagePath(version.code)}`,
    notes: [...(options.notes ?? [])],
  };
}

/** A fixture server's documents for a feed that offers the package: the entry and the package. */
export function updateFeedDocuments(
  record: Uint8Array,
  notes: readonly string[] = [],
): Map<string, unknown> {
  const { version } = JSON.parse(new TextDecoder().decode(record)) as { version: BuildVersion };
  return new Map<string, unknown>([
    [fixtureKey(`${updateFeedProxyPrefix}/api/latest`), feedEntry(record, { notes })],
    [fixtureKey(`${updateFeedProxyPrefix}${packagePath(version.code)}`), record],
  ]);
}

function main(): void {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist' },
      host: { type: 'string', default: updateFeedHost },
      note: { type: 'string', multiple: true, default: [] },
    },
  });
  const record = readFileSync(resolve(values.dist, RELEASE_RECORD_FILE));
  console.log(
    JSON.stringify(feedEntry(record, { host: values.host, notes: values.note }), null, 2),
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
