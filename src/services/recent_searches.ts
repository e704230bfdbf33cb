// The user's last search queries, newest first, kept in the simple preferences under
// "recent_searches". The store caches nothing and never fails towards its caller: a list that
// cannot be read is an empty one, a list that cannot be written is logged.
//
// Two tabs of the app may search at the same time, so a change is read, applied and written under
// one lock, on a fresh read of what any context stored last.
import { type Files, platformFiles } from '../platform/files';
import { debugPrint, describeError } from '../platform/log';
import { type SimplePrefs, simplePrefs } from '../platform/simple_prefs';

export const RECENT_SEARCHES_KEY = 'recent_searches';
/** How many queries `withRecentSearch` keeps. */
export const MAX_RECENT_SEARCHES = 5;
/** Queries shorter than this (once trimmed) are not remembered. */
const MIN_QUERY_LENGTH = 2;
const LOCK = 'recent-searches';

/**
 * The list with `query` remembered: trimmed and first, earlier entries equal to it ignoring case
 * dropped, at most five kept. A trimmed query shorter than two characters leaves the list as it
 * was.
 */
export function withRecentSearch(list: readonly string[], query: string): string[] {
  const q = query.trim();
  if (q.length < MIN_QUERY_LENGTH) return [...list];
  const lower = q.toLowerCase();
  return [q, ...list.filter((e) => e.toLowerCase() !== lower)].slice(0, MAX_RECENT_SEARCHES);
}

export class RecentSearches {
  private static shared: RecentSearches | null = null;

  /** The one store of this execution context, over its installed simple preferences. */
  static get instance(): RecentSearches {
    RecentSearches.shared ??= new RecentSearches(simplePrefs);
    return RecentSearches.shared;
  }

  /** This store's own changes run one after another. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: () => SimplePrefs,
    private readonly files: () => Files | null = installedFiles,
  ) {}

  /** The stored queries, or an empty list when there are none or they cannot be read. */
  async load(): Promise<string[]> {
    try {
      return this.read();
    } catch (error) {
      debugPrint(`[Search] recent load failed: ${describeError(error)}`);
      return [];
    }
  }

  /** Stores `list` as it is. */
  async save(list: readonly string[]): Promise<void> {
    try {
      await this.prefs().setStringList(RECENT_SEARCHES_KEY, list);
    } catch (error) {
      debugPrint(`[Search] recent save failed: ${describeError(error)}`);
    }
  }

  /**
   * Applies `transform` to the list stored now (another tab's searches included) and stores the
   * result, all under the store's lock. Answers the stored list, or none when it could not be
   * read or written (the failure is logged).
   */
  change(transform: (list: readonly string[]) => string[]): Promise<string[] | null> {
    const run = this.queue.then(() => this.locked(() => this.changeNow(transform)));
    this.queue = run.catch(() => {});
    return run;
  }

  private async changeNow(
    transform: (list: readonly string[]) => string[],
  ): Promise<string[] | null> {
    let next: string[];
    try {
      await this.prefs().reload();
      next = transform(this.read());
    } catch (error) {
      debugPrint(`[Search] recent load failed: ${describeError(error)}`);
      return null;
    }
    try {
      await this.prefs().setStringList(RECENT_SEARCHES_KEY, next);
      return next;
    } catch (error) {
      debugPrint(`[Search] recent save failed: ${describeError(error)}`);
      return null;
    }
  }

  private read(): string[] {
    return this.prefs().getStringList(RECENT_SEARCHES_KEY) ?? [];
  }

  private locked<T>(body: () => Promise<T>): Promise<T> {
    const files = this.files();
    return files ? files.withLock(LOCK, body) : body();
  }
}

/** The context's files, whose locks every context of the app shares; none when not installed. */
function installedFiles(): Files | null {
  try {
    return platformFiles();
  } catch {
    return null;
  }
}
