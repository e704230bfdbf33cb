import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompile } from './eager_compile';

describe('eager compilation of what a page runs at once', () => {
  const root = mkdtempSync(join(tmpdir(), 'quillory-eager-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('marks the entry and its static imports, not the chunks loaded later', async () => {
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><script type="module" src="./main.js"></script>',
    );
    // The entry loads a screen later, so the build writes its preload table in front of the
    // entry's code: the marker must still come first.
    writeFileSync(
      join(root, 'main.js'),
      "import { shared } from './shared.js';\nconsole.log('entry-text', shared());\n" +
        "document.onclick = () => import('./later.js').then((m) => m.later());\n",
    );
    writeFileSync(join(root, 'shared.js'), "export const shared = () => 'shared-text';\n");
    writeFileSync(
      join(root, 'later.js'),
      "import { shared } from './shared.js';\nexport const later = () => console.log('later-text', shared());\n",
    );
    const outDir = join(root, 'dist');
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [eagerCompile()],
      build: {
        outDir,
        emptyOutDir: true,
        // One chunk per source file, so each can be told apart by its text.
        rollupOptions: {
          output: { manualChunks: (id) => (id.endsWith('shared.js') ? 'shared' : undefined) },
        },
      },
    });
    const files = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    const text = (marker: string) => {
      const file = files.find((f) =>
        readFileSync(join(outDir, 'assets', f), 'utf8').includes(marker),
      );
      if (!file) throw new Error(`no chunk holds ${marker}`);
      return readFileSync(join(outDir, 'assets', file), 'utf8');
    };
    const entry = text('entry-text');
    expect(entry).toContain('__vite__mapDeps');
    expect(entry.startsWith(EAGER_COMPILE_HINT)).toBe(true);
    expect(text('shared-text').startsWith(EAGER_COMPILE_HINT)).toBe(true);
    expect(text('later-text')).not.toContain(EAGER_COMPILE_HINT);
  });

  it('marks and preloads a module the page loads through import() as it starts', async () => {
    const dir = join(root, 'start-up');
    mkdirSync(dir);
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html><head><script type="module" src="./main.js"></script></head></html>',
    );
    writeFileSync(
      join(dir, 'main.js'),
      "import('./boot.js').then((m) => m.boot());\n" +
        "document.onclick = () => import('./later.js').then((m) => m.later());\n",
    );
    writeFileSync(join(dir, 'boot.js'), "export const boot = () => console.log('boot-text');\n");
    writeFileSync(join(dir, 'later.js'), "export const later = () => console.log('later-text');\n");
    const outDir = join(dir, 'dist');
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [eagerCompile({ startUpImports: ['./boot.js'] })],
      build: { outDir, emptyOutDir: true },
    });
    const files = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    const fileWith = (marker: string) => {
      const file = files.find((f) =>
        readFileSync(join(outDir, 'assets', f), 'utf8').includes(marker),
      );
      if (!file) throw new Error(`no chunk holds ${marker}`);
      return file;
    };
    const boot = fileWith('boot-text');
    const later = fileWith('later-text');
    const code = (file: string) => readFileSync(join(outDir, 'assets', file), 'utf8');
    expect(code(boot).startsWith(EAGER_COMPILE_HINT)).toBe(true);
    expect(code(later)).not.toContain(EAGER_COMPILE_HINT);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="/assets/${boot}">`);
    expect(html).not.toContain(later);
  });
});
