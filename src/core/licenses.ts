// Licence texts of the third-party material the app ships (fonts), listed on demand. An entry's
// text is loaded only when the list is asked for.
import { debugPrint, describeError } from '../platform/log';

export interface LicenseEntry {
  readonly packages: readonly string[];
  /** The text, split at line breaks. */
  readonly paragraphs: readonly string[];
}

type TextSource = string | (() => Promise<string>);

const sources: { packages: readonly string[]; text: TextSource }[] = [];

export const LicenseRegistry = {
  /** Registers one entry; a loader is not called until `all()` is. */
  add(packages: readonly string[], text: TextSource): void {
    sources.push({ packages: [...packages], text });
  },

  /** Every registered entry, in registration order; an entry whose text fails to load is left out. */
  async all(): Promise<LicenseEntry[]> {
    const out: LicenseEntry[] = [];
    for (const s of [...sources]) {
      let text: string;
      try {
        text = typeof s.text === 'string' ? s.text : await s.text();
      } catch (e) {
        debugPrint(`[License] could not load ${s.packages.join(', ')}: ${describeError(e)}`);
        continue;
      }
      out.push({ packages: s.packages, paragraphs: text.split(/\r\n|\r|\n/) });
    }
    return out;
  },

  /** Forgets every entry (tests). */
  clear(): void {
    sources.length = 0;
  },
};
