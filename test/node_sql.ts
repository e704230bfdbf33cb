// SQLite for Node tests: the library with its WebAssembly file read from node_modules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

const require = createRequire(import.meta.url);
let module: Promise<SqlJsStatic> | null = null;

export function nodeSql(): Promise<SqlJsStatic> {
  module ??= initSqlJs({
    wasmBinary: readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm')).buffer as ArrayBuffer,
  });
  return module;
}
