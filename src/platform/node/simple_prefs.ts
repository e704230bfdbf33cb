// Simple preferences on Node's file system: one JSON file of every key, shared by the threads and
// processes that open it, each change of a key made under the file's lock.
import { join } from 'node:path';
import {
  CachedSimplePrefs,
  isPrefValue,
  type PrefChange,
  type PrefsBackingStore,
  type PrefValue,
} from '../simple_prefs';
import { JsonFile } from './json_file';

export class NodePrefsBacking implements PrefsBackingStore {
  private readonly file: JsonFile<PrefValue>;

  constructor(path: string) {
    this.file = new JsonFile(path, isPrefValue);
  }

  readAll(): Promise<Map<string, PrefValue>> {
    return this.file.readAll();
  }

  async write(key: string, value: PrefValue): Promise<void> {
    await this.update(key, () => value);
  }

  async delete(key: string): Promise<void> {
    await this.update(key, () => null);
  }

  update(key: string, change: PrefChange): Promise<PrefValue | null> {
    return this.file.transact((all) => {
      const next = change(all.get(key) ?? null);
      if (next === undefined) return all.get(key) ?? null;
      if (next === null) all.delete(key);
      else all.set(key, next);
      return next;
    });
  }
}

/** Node's simple preferences over the file at `path`, loaded. */
export function openNodeSimplePrefs(path: string): Promise<CachedSimplePrefs> {
  return CachedSimplePrefs.open(new NodePrefsBacking(path));
}

/** The preferences file in a folder. */
export function prefsFileIn(folder: string): string {
  return join(folder, 'simple_prefs.json');
}
