// Marks the scripts a page runs at once for eager compilation. Chromium's V8 otherwise compiles a
// function on the page's thread the first time it is called, and at start-up nearly every function
// of these scripts is called (React's, the router's, the theme's, the first screen's): with the
// marker, V8 compiles them all while the script streams in, on a background thread, before the
// page evaluates its modules. Scripts loaded later (the screens and sheets loaded on first use)
// keep the lazy default, since much of them may never run.
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** V8's file-wide hint; it must be the file's first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunks each page loads before it runs: its entry and, transitively, what that imports. */
export function firstLoadChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle))
    if (item.type === 'chunk') chunks.set(item.fileName, item);
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported) visit(imported);
    }
  };
  for (const chunk of chunks.values()) {
    if (chunk.isEntry && chunk.facadeModuleId?.endsWith('.html')) visit(chunk);
  }
  return [...found.values()];
}

export function eagerCompile(): Plugin {
  return {
    name: 'quillory-eager-compile',
    apply: 'build',
    generateBundle: {
      // After the build's own rewriting of the chunks, which puts lines in front of their code.
      order: 'post',
      handler(_, bundle) {
        for (const chunk of firstLoadChunks(bundle)) {
          if (!chunk.code.startsWith(EAGER_COMPILE_HINT))
            chunk.code = EAGER_COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
