// Marks the scripts a page runs at once for eager compilation. Chromium's V8 otherwise compiles a
// function on the page's thread the first time it is called, and at start-up nearly every function
// of these scripts is called (React's, the router's, the theme's, the first screen's): with the
// marker, V8 compiles them all while the script streams in, on a background thread, before the
// page evaluates its modules. Scripts loaded later (the screens and sheets loaded on first use)
// keep the lazy default, since much of them may never run.
//
// A module the page loads through import() as it starts (named in `startUpImports`) counts as run
// at once: its chunk is marked too, and each page that imports it gets a preload link for it, so
// the chunk streams in beside the entry and the import() finds it already there.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** V8's file-wide hint; it must be the file's first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function chunksByName(bundle: OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle))
    if (item.type === 'chunk') chunks.set(item.fileName, item);
  return chunks;
}

/** `from` and, transitively, the chunks it imports statically, added to `found`. */
function withStaticImports(
  from: OutputChunk,
  chunks: ReadonlyMap<string, OutputChunk>,
  found: Map<string, OutputChunk>,
): void {
  if (found.has(from.fileName)) return;
  found.set(from.fileName, from);
  for (const name of from.imports) {
    const imported = chunks.get(name);
    if (imported) withStaticImports(imported, chunks, found);
  }
}

/** The chunks that hold one of the start-up modules `startUpIds` (resolved ids). */
function startUpChunks(
  chunks: ReadonlyMap<string, OutputChunk>,
  startUpIds: ReadonlySet<string>,
): OutputChunk[] {
  return [...chunks.values()].filter((c) => c.moduleIds.some((id) => startUpIds.has(id)));
}

/**
 * The chunks each page loads before it runs: its entry and, transitively, what that imports; and
 * the chunks of the start-up modules `startUpIds` with what they import.
 */
export function firstLoadChunks(
  bundle: OutputBundle,
  startUpIds: ReadonlySet<string> = new Set(),
): OutputChunk[] {
  const chunks = chunksByName(bundle);
  const found = new Map<string, OutputChunk>();
  for (const chunk of chunks.values()) {
    if (chunk.isEntry && chunk.facadeModuleId?.endsWith('.html'))
      withStaticImports(chunk, chunks, found);
  }
  for (const chunk of startUpChunks(chunks, startUpIds)) withStaticImports(chunk, chunks, found);
  return [...found.values()];
}

export function eagerCompile(options: { startUpImports?: readonly string[] } = {}): Plugin {
  const startUpIds = new Set<string>();
  let base = '/';
  return {
    name: 'quillory-eager-compile',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      startUpIds.clear();
      for (const name of options.startUpImports ?? []) {
        const resolved = await this.resolve(name);
        if (!resolved) throw new Error(`start-up import ${name} does not resolve`);
        startUpIds.add(resolved.id);
      }
    },
    generateBundle: {
      // After the build's own rewriting of the chunks, which puts lines in front of their code.
      order: 'post',
      handler(_, bundle) {
        for (const chunk of firstLoadChunks(bundle, startUpIds)) {
          if (!chunk.code.startsWith(EAGER_COMPILE_HINT))
            chunk.code = EAGER_COMPILE_HINT + chunk.code;
        }
      },
    },
    transformIndexHtml: {
      // After the build has written the page's own script and preload tags.
      order: 'post',
      handler(html, context) {
        const { bundle, chunk: entry } = context;
        if (!bundle || !entry) return;
        const chunks = chunksByName(bundle);
        const loaded = new Map<string, OutputChunk>();
        withStaticImports(entry, chunks, loaded);
        const wanted = new Map<string, OutputChunk>();
        for (const chunk of startUpChunks(chunks, startUpIds)) {
          const imported = [...loaded.values()].some((c) =>
            c.dynamicImports.includes(chunk.fileName),
          );
          if (imported) withStaticImports(chunk, chunks, wanted);
        }
        const tags: HtmlTagDescriptor[] = [];
        for (const name of wanted.keys()) {
          if (loaded.has(name)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${name}` },
            injectTo: 'head',
          });
        }
        return { html, tags };
      },
    },
  };
}
