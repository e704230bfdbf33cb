// The NCAA service's school names by team slug, so the catalogue can name college teams it only
// knows by slug. The list is fetched once, kept in a file for 30 days and in memory for the life
// of the object. Nothing here throws: every failure ends in an empty list and one log line.
import { clock } from '../../platform/clock';
import { joinPath, platformFiles } from '../../platform/files';
import { debugPrint, describeError } from '../../platform/log';
import type { HttpClient } from './clients/http_client';
import { isObject, type JsonObject, textAt } from './json_reader';

export class School {
  constructor(
    readonly slug: string = '',
    readonly name: string = '',
    readonly long: string = '',
  ) {}

  static fromJson(json: JsonObject): School {
    return new School(textAt(json, 'slug'), textAt(json, 'name'), textAt(json, 'long'));
  }

  toJson(): { slug: string; name: string; long: string } {
    return { slug: this.slug, name: this.name, long: this.long };
  }
}

export const SCHOOLS_CACHE_FILE = 'schools_index.json';
/** A cache file is fresh while it is at most this old. */
export const SCHOOLS_CACHE_MAX_AGE_MS = 2_592_000_000;

const LOCK = 'schools_index';

function schoolsOf(list: readonly unknown[]): School[] {
  return list.filter(isObject).map(School.fromJson);
}

async function cachePath(): Promise<{ dir: string; path: string }> {
  const dir = await platformFiles().applicationSupportDirectory();
  return { dir, path: joinPath(dir, SCHOOLS_CACHE_FILE) };
}

export class SchoolsIndex {
  private loaded: School[] | null = null;
  private loading: Promise<School[]> | null = null;

  constructor(private readonly client: HttpClient) {}

  /** Every school with a slug, by slug (a later school wins a shared slug). */
  async bySlug(): Promise<Map<string, School>> {
    const out = new Map<string, School>();
    for (const school of await this.load()) if (school.slug !== '') out.set(school.slug, school);
    return out;
  }

  /** The list; calls that overlap share one load. */
  private load(): Promise<School[]> {
    if (this.loaded) return Promise.resolve(this.loaded);
    if (!this.loading) {
      this.loading = this.loadOnce().finally(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  private async loadOnce(): Promise<School[]> {
    const cached = await this.readCache();
    if (cached) {
      this.loaded = cached;
      return cached;
    }
    let fetched: School[] | null;
    try {
      fetched = await this.fetch();
    } catch (error) {
      debugPrint(`[Schools] fetch failed: ${describeError(error)}`);
      return [];
    }
    if (fetched === null) return [];
    if (fetched.length > 0) await this.writeCache(fetched);
    this.loaded = fetched;
    return fetched;
  }

  /** The service's schools with a slug; none when it answered no body. */
  private async fetch(): Promise<School[] | null> {
    const response = await this.client.get('/schools-index');
    const data = response.data;
    if (data === null || data === undefined) return null;
    if (!Array.isArray(data)) throw new Error('the schools index is not a list');
    return schoolsOf(data).filter((s) => s.slug !== '');
  }

  /** The cached list when the file is fresh, else none. */
  private async readCache(): Promise<School[] | null> {
    try {
      const files = platformFiles();
      const { path } = await cachePath();
      const modified = await files.modifiedAt(path);
      if (modified === null) return null;
      if (clock().now().getTime() - modified > SCHOOLS_CACHE_MAX_AGE_MS) return null;
      const json: unknown = JSON.parse(new TextDecoder().decode(await files.read(path)));
      if (!Array.isArray(json)) throw new Error('the cached schools are not a list');
      return schoolsOf(json);
    } catch (error) {
      debugPrint(`[Schools] cache read failed: ${describeError(error)}`);
      return null;
    }
  }

  /** Replaces the cache file whole: written beside it, then moved over it. */
  private async writeCache(schools: readonly School[]): Promise<void> {
    try {
      const files = platformFiles();
      const { dir, path } = await cachePath();
      const bytes = new TextEncoder().encode(JSON.stringify(schools.map((s) => s.toJson())));
      const staging = `${path}.new`;
      await files.withLock(LOCK, async () => {
        await files.makeDirectory(dir);
        await files.delete(staging);
        await files.append(staging, bytes);
        await files.rename(staging, path);
      });
    } catch (error) {
      debugPrint(`[Schools] cache write failed: ${describeError(error)}`);
    }
  }
}
