// One JSON object of records in a file, replaced whole through a temporary file and a rename, so
// a reader never sees half a write. Every change takes a folder lock beside the file, so threads
// and processes over the same file (a worker thread running a background task, the test that
// started it) change it one at a time and lose nothing.
import { promises as fsp } from 'node:fs';
import { dirname } from 'node:path';
import { locksOf } from './files';

export class JsonFile<V> {
  constructor(
    readonly path: string,
    private readonly accept: (value: unknown) => value is V,
  ) {}

  /** Every record; an absent file has none, a record of another shape is left out. */
  async readAll(): Promise<Map<string, V>> {
    let text: string;
    try {
      text = await fsp.readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    const out = new Map<string, V>();
    const raw = JSON.parse(text) as Record<string, unknown>;
    for (const [key, value] of Object.entries(raw)) if (this.accept(value)) out.set(key, value);
    return out;
  }

  /** Reads the records, lets `change` change them, and writes them back, under the file's lock. */
  transact<T>(change: (records: Map<string, V>) => T): Promise<T> {
    return locksOf(dirname(this.path)).run(`json:${this.path}`, async () => {
      const records = await this.readAll();
      const before = JSON.stringify(Object.fromEntries(records));
      const result = change(records);
      const after = JSON.stringify(Object.fromEntries(records));
      if (after !== before) {
        const temporary = `${this.path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
        await fsp.mkdir(dirname(this.path), { recursive: true });
        await fsp.writeFile(temporary, after);
        await fsp.rename(temporary, this.path);
      }
      return result;
    });
  }
}
