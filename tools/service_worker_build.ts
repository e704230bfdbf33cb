// Writes the service worker into the build: src/service_worker.js behind one line naming this
// build (an id from its files' names and contents, its version, the page's entry script, and every
// file the build wrote besides its pages). A new build is a new worker script, so browsers install
// it, and the worker precaches exactly the files of its own build. Beside it goes the build's
// release record (release.json), the in-app updater's package: the SHA-256 of each of those files
// and of the worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { RELEASE_RECORD_FILE } from '../src/platform/release_record';
import { type BuildVersion, buildVersionFrom } from './build_version';
import { releaseRecord } from './release_package';

export const SERVICE_WORKER_FILE = 'sw.js';
const TEMPLATE = resolve(import.meta.dirname, '../src/service_worker.js');
/** The background run the worker imports, built as a module of the app's build. */
const BACKGROUND = resolve(import.meta.dirname, '../src/service_worker_background.ts');

export interface BuildManifest {
  readonly id: string;
  /** The version the build carries (the app's installed version). */
  readonly version: BuildVersion;
  /** The page's entry script: a page that names it is this build's shell. */
  readonly entry: string;
  /** Every file of the build by its address, sorted; the page itself is "/". */
  readonly files: readonly string[];
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

export function serviceWorkerBuild(): Plugin {
  let config: ResolvedConfig;
  let written: { version: BuildVersion; files: readonly string[]; worker: string } | null = null;
  let background: string | null = null;
  return {
    name: 'quillory-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart(options) {
      const input = options.input;
      const entries = Array.isArray(input) ? input : Object.values(input ?? {});
      background = entries.some((e) => /(^|[\\/])index\.html$/.test(e))
        ? this.emitFile({
            type: 'chunk',
            id: BACKGROUND,
            name: 'sw_background',
            preserveSignature: 'strict',
          })
        : null;
    },
    generateBundle(_, bundle) {
      const page = bundle['index.html'];
      // Builds of test pages have no app shell to keep.
      if (page?.type !== 'asset') return;
      const html = String(page.source);
      const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
      if (!entry) this.error('index.html names no entry script');
      const hash = createHash('sha256');
      const files = new Map<string, string | Uint8Array>([['/', html]]);
      for (const [name, item] of Object.entries(bundle)) {
        if (name.endsWith('.html')) continue;
        files.set(`/${name}`, item.type === 'chunk' ? item.code : item.source);
      }
      if (config.publicDir) {
        for (const path of filesUnder(config.publicDir)) {
          const address = `/${relative(config.publicDir, path).split(sep).join('/')}`;
          files.set(address, readFileSync(path));
        }
      }
      const sorted = [...files.keys()].sort();
      for (const address of sorted) hash.update(address).update('\0').update(files.get(address)!);
      // The version the app was built with: an inline `define` (a test's build) over the config's.
      const defined = config.define?.__QUILLORY_VERSION__;
      const version: BuildVersion =
        typeof defined === 'string' ? JSON.parse(defined) : buildVersionFrom();
      const manifest: BuildManifest = {
        id: hash.digest('hex').slice(0, 16),
        version,
        entry,
        files: sorted,
      };
      // A module worker: it imports its background run, a module of this very build.
      const imports = background
        ? `import { runDueTasks } from './${this.getFileName(background)}';\n`
        : 'const runDueTasks = async () => 0;\n';
      const worker = `${imports}const BUILD = ${JSON.stringify(manifest)};\n${readFileSync(TEMPLATE, 'utf8')}`;
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source: worker });
      written = { version, files: sorted, worker };
    },
    // The build's update package, from the files as they were written: later steps of the build
    // still change some chunks after the worker's list is made.
    writeBundle(options) {
      if (!written || !options.dir) return;
      const dir = options.dir;
      const files = new Map<string, Uint8Array>();
      for (const address of written.files) {
        files.set(
          address,
          readFileSync(join(dir, address === '/' ? 'index.html' : address.slice(1))),
        );
      }
      writeFileSync(
        join(dir, RELEASE_RECORD_FILE),
        releaseRecord(written.version, files, written.worker),
      );
      written = null;
    },
  };
}
