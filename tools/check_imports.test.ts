import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from './check_imports.mjs';

let roots: string[] = [];

/** A small source tree: a model, a rule, a port, a repository, a screen and the entry. */
function tree(extra: Record<string, string> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  roots.push(root);
  const files: Record<string, string> = {
    'core/models/game.ts': 'export interface Game { id: string }\n',
    'domain/scoring/rating.ts': "import type { Game } from '../../core/models/game';\n",
    'platform/log.ts': 'export function debugPrint(line: string) { console.log(line); }\n',
    'platform/files.ts': 'export interface Files { read(p: string): Promise<string> }\n',
    'platform/web/files.ts': "import type { Files } from '../files';\nexport class WebFiles {}\n",
    'core/state/index.ts': "import { atom } from 'jotai';\nexport const a = atom(0);\n",
    'data/local/repo.ts': "import type { Game } from '../../core/models/game';\n",
    'data/local/store_schema.ts': 'export class Row {}\n',
    'presentation/feed/screen.tsx':
      "import { a } from '../../core/state';\nimport { type Row } from '../../data/local/store_schema';\nimport '../../data/local/repo';\n",
    'main.tsx':
      "import { WebFiles } from './platform/web/files';\nimport './presentation/feed/screen';\n",
    ...extra,
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

describe('the import check', () => {
  it('passes a tree that keeps the floor plan, whatever its comments, strings and locals say', () => {
    const root = tree({
      'domain/feed_rule.ts': [
        "// import { x } from '../presentation/feed/screen';",
        'const text = "import(\'../presentation/feed/screen\')";',
        'export function spread(seconds: number) {',
        '  const window = 60;',
        '  return seconds / window + text.length;',
        '}',
        'export type Starter = () => Worker;',
        '',
      ].join('\n'),
      'presentation/feed/lazy.tsx': [
        "const sheet = () => import('./screen');",
        // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a probe
        'const other = (name: string) => import(`./parts/${name}`);',
        "const w = new Worker(new URL('./ring_worker.ts', import.meta.url));",
        '',
      ].join('\n'),
      'presentation/feed/ring_worker.ts': 'export {};\n',
    });
    expect(checkImports(root)).toEqual([]);
  });

  // Each probe adds one wrong-way file to a clean tree; the check must name it.
  it.each([
    [
      'a store file importing a screen',
      'data/local/bad.ts',
      "import '../../presentation/feed/screen';",
      /data\/local\/bad\.ts \(rank 2\): import .* reaches up/,
    ],
    [
      'the day sync importing a service',
      'domain/usecases/sync.ts',
      "import { W } from '../../services/widget';",
      /domain\/usecases\/sync\.ts \(rank 3\).*services\/widget\.ts \(rank 4\)/,
    ],
    [
      'the theme importing a shared component',
      'core/theme/theme.ts',
      "import { S } from '../../presentation/widgets/common/broadcast';",
      /core\/theme\/theme\.ts \(rank 5\).*\(rank 6\)/,
    ],
    [
      'a re-export pointing up',
      'data/remote/again.ts',
      "export { a } from '../../domain/providers/feed';",
      /data\/remote\/again\.ts.*reaches up to domain\/providers\/feed\.ts/,
    ],
    [
      'a template import() pointing up',
      'services/lazy.ts',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a probe
      'export const f = (n: string) => import(`../presentation/feed/${n}`);',
      /services\/lazy\.ts \(rank 4\): import\(\) .* reaches up to presentation\/feed/,
    ],
    [
      'a worker address pointing up',
      'platform/web/parse.ts',
      "export const u = new URL('../../parse_worker.ts', import.meta.url);",
      /platform\/web\/parse\.ts \(rank 1\): new URL .* parse_worker\.ts \(rank 8\)/,
    ],
    [
      'an import() the check cannot read',
      'presentation/feed/any.ts',
      'export const f = (p: string) => import(p);',
      /presentation\/feed\/any\.ts: import\(\) with an address the check cannot read/,
    ],
    [
      'pure code importing React',
      'domain/scoring/view.ts',
      "import { useState } from 'react';",
      /domain\/scoring\/view\.ts: pure code imports 'react'/,
    ],
    [
      'pure code importing a Node module',
      'core/models/disk.ts',
      "import { readFileSync } from 'node:fs';",
      /core\/models\/disk\.ts: pure code imports Node module 'node:fs'/,
    ],
    [
      'pure code reaching the state kit',
      'domain/rule.ts',
      "import { a } from '../core/state';",
      /domain\/rule\.ts: pure code import .* reaches impure core\/state\/index\.ts/,
    ],
    [
      'pure code touching the page',
      'domain/scoring/size.ts',
      'export const w = () => window.innerWidth;',
      /domain\/scoring\/size\.ts: pure code uses the runtime global 'window'/,
    ],
    [
      'pure code fetching through globalThis',
      'core/models/get.ts',
      "export const g = () => globalThis.fetch('/x');",
      /core\/models\/get\.ts: pure code uses the runtime global 'fetch'/,
    ],
    [
      'a screen importing a platform implementation',
      'presentation/feed/files.ts',
      "import { WebFiles } from '../../platform/web/files';",
      /presentation\/feed\/files\.ts: imports the platform implementation platform\/web\/files\.ts/,
    ],
    [
      'a screen reading Jotai directly',
      'presentation/feed/count.tsx',
      "import { useAtomValue } from 'jotai';",
      /presentation\/feed\/count\.tsx: imports 'jotai' \(read providers through core\/state\)/,
    ],
    [
      'a screen building a stored record',
      'presentation/feed/save.tsx',
      "import { Row } from '../../data/local/store_schema';",
      /presentation\/feed\/save\.tsx: import .* takes the store's record classes/,
    ],
    [
      'a folder without a rank',
      'presentation/gadgets/knob.tsx',
      'export {};',
      /presentation\/gadgets\/: folder has no rank in the check/,
    ],
    [
      'an import leaving the source tree',
      'data/remote/peek.ts',
      "import '../../../test/fixtures/day.json';",
      /data\/remote\/peek\.ts: import .* reaches outside the source tree/,
    ],
  ])('fails %s', (_name, path, text, message) => {
    const problems = checkImports(tree({ [path]: `${text}\n` }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});
