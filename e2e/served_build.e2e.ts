// What the browser tests and benches serve when they put test pages beside the app: the app's own
// files must be exactly those `npm run build` writes, whatever the test pages import, so the
// start-up measured there is the one users get.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { buildInto, ROOT, TEST_PAGE_ASSETS } from './harness';

/** Every file under `dir` by its path there, with the SHA-256 of its contents. */
function digests(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    out.set(
      relative(dir, path).split(sep).join('/'),
      createHash('sha256').update(readFileSync(path)).digest('hex'),
    );
  }
  return out;
}

describe('the app served beside test pages', () => {
  const dirs: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillory-served-'));
    dirs.push(dir);
    return dir;
  };

  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('is file for file what `npm run build` writes, and the test pages sit apart', async () => {
    const plain = folder();
    const served = folder();
    // The project's own build command, run as a user would run it (no test environment).
    const env = { ...process.env };
    delete env.NODE_ENV;
    delete env.QUILLORY_UPSTREAM;
    await Promise.all([
      promisify(execFile)(
        process.execPath,
        [
          join(ROOT, 'node_modules/vite/bin/vite.js'),
          'build',
          '--outDir',
          plain,
          '--logLevel',
          'warn',
        ],
        { cwd: ROOT, env },
      ),
      // React in a test page is what makes a shared build split React out of the app's entry.
      buildInto(served, { pages: ['index.html', 'test/pages/empty_react.html'] }),
    ]);
    const app = digests(plain);
    const all = digests(served);
    const testPages = [...all.keys()].filter((f) => !app.has(f));
    expect(new Map([...all].filter(([f]) => app.has(f)))).toEqual(app);
    expect(testPages).toContain('test/pages/empty_react.html');
    for (const f of testPages) expect(f).toMatch(new RegExp(`^(test/pages|${TEST_PAGE_ASSETS})/`));
  });
});
