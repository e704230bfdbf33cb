/*
 * Checks both halves of the assumption behind `styledBase`. One test reads the component library's
 * style engine as text and confirms that it only calls emotion's `styled`; the other bundles a
 * tiny entry with the plugin and confirms that the function is there and the tag list is not. If
 * the first fails, the swap is no longer sound, even if the second still passes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../e2e/harness';
import { EMOTION_STYLED, styledBase } from './styled_base';

/** The source of the style engine the component library itself resolves. */
function styleEngineSource(): string {
  // Resolving from the library's own package finds the engine copy it would load, even one nested
  // in its `node_modules`.
  const fromLibrary = createRequire(join(ROOT, 'node_modules/@mui/material/package.json'));
  const engine = fromLibrary.resolve('@mui/styled-engine/package.json');
  return readFileSync(join(dirname(engine), 'esm/index.js'), 'utf8');
}

/** An entry module that lives in the project (so its packages resolve) without a file. */
function entry(code: string): Plugin {
  const id = join(ROOT, '__styled_entry.js');
  return {
    name: 'entry',
    // Null hands every other import on to `styledBase` and Vite's own resolver.
    resolveId: (source) => (source === id ? id : null),
    load: (loaded) => (loaded === id ? code : null),
  };
}

describe('emotion styled without its prebuilt tags', () => {
  it('the component library only calls emotion styled, never reads a tag off it', () => {
    const source = styleEngineSource();
    const name = /import (\w+) from '@emotion\/styled';/.exec(source)?.[1];
    expect(name).toBeTruthy();
    // Collects the character after each use of the imported name: a call such as `name(tag)` gives
    // `(`, a tag read such as `name.div` gives a dot.
    const uses = [...source.matchAll(new RegExp(`\\b${name}\\b(.)`, 'g'))].map((m) => m[1]);
    // The import itself, then only calls.
    expect(uses.slice(1).length).toBeGreaterThan(0);
    // `every` is true for an empty list, hence the length check before it.
    expect(uses.slice(1).every((next) => next === '(')).toBe(true);
  });

  it('builds the function without the tag list', async () => {
    const out = (await build({
      root: ROOT,
      configFile: false,
      logLevel: 'silent',
      plugins: [
        entry(
          `import styled from '${EMOTION_STYLED}';\nconsole.log(styled('a')({ color: 'red' }));\n`,
        ),
        styledBase(),
      ],
      build: {
        write: false,
        minify: false,
        rollupOptions: { input: join(ROOT, '__styled_entry.js') },
      },
    })) as Rolldown.RolldownOutput;
    const code = out.output.map((c) => (c.type === 'chunk' ? c.code : '')).join('\n');
    // Proves that emotion's function was bundled; without this, an empty bundle would pass the two
    // checks below.
    expect(code).toContain('__emotion_real');
    // The entry itself names the tag `a`, so the check needs a tag that only the prebuilt list
    // would bring in. Both quote styles are tried, as the bundler may print either.
    expect(code).not.toContain("'marquee'");
    expect(code).not.toContain('"marquee"');
  });
});
