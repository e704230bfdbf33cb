// The version a build carries: its name and its version code, from QUILLORY_VERSION_NAME and
// QUILLORY_VERSION_CODE when given, else the package's version (code major × 10000 + minor × 100 +
// patch). The app reads it as its installed version; the release record and the service worker of
// the build name it too.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface BuildVersion {
  readonly name: string;
  readonly code: number;
}

function codeOf(name: string): number {
  const [major, minor, patch] = name.split(/[.-]/).map((p) => Number.parseInt(p, 10) || 0);
  return (major ?? 0) * 10_000 + (minor ?? 0) * 100 + (patch ?? 0);
}

export function buildVersionFrom(env: NodeJS.ProcessEnv = process.env): BuildVersion {
  const pkg = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '..', 'package.json'), 'utf8'),
  ) as { version: string };
  const name = env.QUILLORY_VERSION_NAME?.trim() || pkg.version;
  const code = env.QUILLORY_VERSION_CODE?.trim();
  if (code !== undefined && code !== '' && !/^\d+$/.test(code))
    throw new Error(`QUILLORY_VERSION_CODE must be a whole number, not "${code}"`);
  return { name, code: code ? Number(code) : codeOf(name) };
}

/** The Vite `define` that writes a version into the app. */
export function versionDefine(version: BuildVersion): Record<string, string> {
  return { __QUILLORY_VERSION__: JSON.stringify(version) };
}
