// Once per browser-test run: the folder the run keeps its builds in (see `buildAndServe`), removed
// when the run ends, and the run's clock (see run_clock.ts), the same for every file of the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BUILD_CACHE_ENV } from './harness';
import { chooseRunClock } from './run_clock';

export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-e2e-builds-'));
  process.env[BUILD_CACHE_ENV] = dir;
  chooseRunClock();
  return () => rmSync(dir, { recursive: true, force: true });
}
