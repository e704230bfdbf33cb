// Once per browser-test run: the folder the run keeps its builds in (see `buildAndServe`), removed
// when the run ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BUILD_CACHE_ENV } from './harness';

export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-e2e-builds-'));
  process.env[BUILD_CACHE_ENV] = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
