/// <reference types="vite/client" />
// The index of the downloaded logo files: one SQLite table (address, file, fetched at, valid until,
// last used) in an in-memory SQLite database built for the browser, whose bytes the image cache
// keeps in a file. SQLite itself is loaded only when the first logo is asked for.
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

export interface LogoRow {
  /** The image's address. */
  readonly url: string;
  /** The file that holds its bytes, relative to the cache directory. */
  readonly file: string;
  /** Milliseconds since the epoch. */
  readonly fetchedAt: number;
  readonly validUntil: number;
  readonly lastUsed: number;
}

/** Answers the SQLite module, ready to open databases. */
export type SqlLoader = () => Promise<SqlJsStatic>;

let browserModule: Promise<SqlJsStatic> | null = null;

/** SQLite for the page: the library and its WebAssembly file, fetched on first call only. */
export function browserSql(): Promise<SqlJsStatic> {
  browserModule ??= (async () => {
    const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
      import('sql.js'),
      import('sql.js/dist/sql-wasm-browser.wasm?url'),
    ]);
    return initSqlJs({ locateFile: () => wasmUrl });
  })();
  // A failed load may be tried again on a later logo.
  browserModule.catch(() => {
    browserModule = null;
  });
  return browserModule;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS logo_files (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  fetched_at INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  last_used INTEGER NOT NULL
)`;

function rowOf(values: readonly SqlValue[]): LogoRow {
  return {
    url: String(values[0]),
    file: String(values[1]),
    fetchedAt: Number(values[2]),
    validUntil: Number(values[3]),
    lastUsed: Number(values[4]),
  };
}

export class LogoIndex {
  private changes = 0;

  private constructor(private readonly db: Database) {}

  /**
   * Opens the index from the bytes of its file (none: a new, empty index). Bytes that are not a
   * readable index start an empty one: the files it listed are fetched again when asked for.
   */
  static async open(loadSql: SqlLoader, bytes: Uint8Array | null): Promise<LogoIndex> {
    const sql = await loadSql();
    if (bytes && bytes.length > 0) {
      let db: Database | null = null;
      try {
        db = new sql.Database(bytes);
        db.run(SCHEMA);
        db.exec('SELECT url, file, fetched_at, valid_until, last_used FROM logo_files LIMIT 1');
        return new LogoIndex(db);
      } catch {
        db?.close();
      }
    }
    const db = new sql.Database();
    db.run(SCHEMA);
    const index = new LogoIndex(db);
    // An unreadable file is replaced by the empty index at the next save.
    if (bytes !== null) index.changes = 1;
    return index;
  }

  /** Counts the changes made since the index was opened; a save remembers what it wrote. */
  get version(): number {
    return this.changes;
  }

  find(url: string): LogoRow | null {
    const stmt = this.db.prepare(
      'SELECT url, file, fetched_at, valid_until, last_used FROM logo_files WHERE url = ?',
    );
    try {
      stmt.bind([url]);
      return stmt.step() ? rowOf(stmt.get()) : null;
    } finally {
      stmt.free();
    }
  }

  /** Adds a row, or replaces the row of the same address. */
  put(row: LogoRow): void {
    this.db.run(
      `INSERT INTO logo_files (url, file, fetched_at, valid_until, last_used) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(url) DO UPDATE SET file = excluded.file, fetched_at = excluded.fetched_at,
         valid_until = excluded.valid_until, last_used = excluded.last_used`,
      [row.url, row.file, row.fetchedAt, row.validUntil, row.lastUsed],
    );
    this.changes++;
  }

  /** Marks a row used at `at`; nothing when the address has no row. */
  touch(url: string, at: number): void {
    this.db.run('UPDATE logo_files SET last_used = ? WHERE url = ?', [at, url]);
    if (this.db.getRowsModified() > 0) this.changes++;
  }

  remove(url: string): void {
    this.db.run('DELETE FROM logo_files WHERE url = ?', [url]);
    if (this.db.getRowsModified() > 0) this.changes++;
  }

  /** Every row, least recently used first. */
  rows(): LogoRow[] {
    const result = this.db.exec(
      'SELECT url, file, fetched_at, valid_until, last_used FROM logo_files ORDER BY last_used, url',
    );
    return result.length === 0 ? [] : result[0].values.map(rowOf);
  }

  /** The bytes of the database file. */
  export(): Uint8Array {
    return this.db.export();
  }

  close(): void {
    this.db.close();
  }
}
